// The business's theme text, applied as style rules only. It arrives as markup
// that carries <style> elements; nothing of it is shown and no script of it
// runs: it is parsed into an inert document and only the style text is kept.
// Ionic's elements draw inside shadow DOM, so the theme reaches them through CSS
// variables (--background, --color) on the classed hosts (ion-button.btn_theme);
// the app's own bars and buttons (.bar_theme, .btn_footer) read the same variables.
// The theme's sheet comes last; the rules a part loaded later brings in its script
// (addPartStyles) are placed before it.
import { watch } from "vue";
import type { SessionState } from "../../state/types";

// "<" followed by a tag name, "/", "!" or "?" starts markup; CSS alone has none.
const MARKUP = /<[A-Za-z!/?]/;

// Constructed sheets drop @import in replaceSync; removed here too so the
// theme never loads a further style sheet in any engine.
const IMPORT_RULE = /@import\s+(?:url\(\s*(?:"[^"]*"|'[^']*'|[^)]*)\s*\)|"[^"]*"|'[^']*')[^;]*;?/gi;

/** The style rules a theme text holds: the text of its <style> elements, or the text itself when it has no markup. */
export function extractThemeCss(text: unknown): string {
  if (typeof text !== "string" || text.trim() === "") return "";
  let css: string;
  if (!MARKUP.test(text)) {
    css = text;
  } else {
    // DOMParser documents are inert: scripts do not run and nothing loads.
    const doc = new DOMParser().parseFromString(text, "text/html");
    css = [...doc.querySelectorAll("style")].map((style) => style.textContent ?? "").join("\n");
  }
  return css.replace(IMPORT_RULE, "").trim();
}

// Marks the theme's <style> element where sheets cannot be constructed.
const THEME_ELEMENT = "data-theme";

export interface ThemeSheet {
  /** Replaces the theme's rules with `css` ("" leaves the app's own styles alone). */
  apply(css: string): void;
  /** Takes the theme sheet off the document. */
  remove(): void;
}

/**
 * The theme's sheet: a constructed one where the engine has them (adopted sheets come after
 * every other, and replaceSync refuses what it cannot parse), else a <style> element at the end
 * of the head (iOS before 16.4).
 */
export function createThemeSheet(doc: Document = document): ThemeSheet {
  return canConstructSheets(doc) ? adoptedSheet(doc) : styleElementSheet(doc);
}

function canConstructSheets(doc: Document): boolean {
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (typeof Sheet !== "function" || typeof Sheet.prototype.replaceSync !== "function" || !("adoptedStyleSheets" in doc)) return false;
  try {
    // Engines that have the class but not its constructor throw "Illegal constructor".
    new Sheet();
    return Array.isArray(doc.adoptedStyleSheets);
  } catch {
    return false;
  }
}

function adoptedSheet(doc: Document): ThemeSheet {
  let sheet: CSSStyleSheet | undefined;
  return {
    apply(css) {
      if (!sheet) {
        sheet = new (doc.defaultView ?? window).CSSStyleSheet();
        doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
      }
      try {
        sheet.replaceSync(css);
      } catch {
        // A text the engine refuses altogether leaves the app's own look.
        sheet.replaceSync("");
      }
    },
    remove() {
      if (!sheet) return;
      const own = sheet;
      doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== own);
      sheet = undefined;
    },
  };
}

// The rules of parts loaded after start that bring them in their scripts, in the order they came.
const partSheets = new WeakMap<Document, { texts: Set<string>; sheets: CSSStyleSheet[] }>();

/**
 * Adds the style rules of a part loaded after start that brings them in its script, so that it
 * comes as one file (a slide box, say), once per document. They come after the page's style
 * sheets and those of the parts before, as a style sheet file of the part would, and before the
 * theme's, so the theme still has the last word.
 */
export function addPartStyles(css: string, doc: Document = document): void {
  const parts = partSheets.get(doc) ?? { texts: new Set<string>(), sheets: [] };
  partSheets.set(doc, parts);
  if (parts.texts.has(css)) return;
  parts.texts.add(css);
  if (canConstructSheets(doc)) {
    const sheet = new (doc.defaultView ?? window).CSSStyleSheet();
    sheet.replaceSync(css);
    const others = doc.adoptedStyleSheets.filter((s) => !parts.sheets.includes(s));
    parts.sheets.push(sheet);
    doc.adoptedStyleSheets = [...parts.sheets, ...others];
    return;
  }
  const element = doc.createElement("style");
  element.textContent = css;
  doc.head.insertBefore(element, doc.head.querySelector(`style[${THEME_ELEMENT}]`));
}

function styleElementSheet(doc: Document): ThemeSheet {
  let element: HTMLStyleElement | undefined;
  return {
    apply(css) {
      if (!element) {
        element = doc.createElement("style");
        element.setAttribute(THEME_ELEMENT, "");
      }
      // Text, never markup: nothing in it can end the element. An @import after a rule is void,
      // so the leading empty rule also stops one that the text spells with escapes. Moved to the
      // end of the head at each change, after the style sheets of the screens loaded since.
      element.textContent = `:root{}\n${css}`;
      doc.head.append(element);
    },
    remove() {
      element?.remove();
      element = undefined;
    },
  };
}

/** Applies `global_app_styles` now and whenever it changes; returns a stop function. */
export function watchTheme(session: SessionState, doc: Document = document): () => void {
  const sheet = createThemeSheet(doc);
  const stop = watch(
    () => session.business.global_app_styles,
    (text) => sheet.apply(extractThemeCss(text)),
    { immediate: true },
  );
  return () => {
    stop();
    sheet.remove();
  };
}
