// The business's theme text, applied as style rules only. It arrives as markup
// that carries <style> elements; nothing of it is shown and no script of it
// runs: it is parsed into an inert document and only the style text is kept.
// Ionic's toolbars and buttons draw inside shadow DOM, so the theme reaches
// them through CSS variables (--background, --color) on the classed hosts
// (ion-toolbar.bar_theme, ion-button.btn_theme, ion-button.btn_footer).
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

export interface ThemeSheet {
  /** Replaces the theme's rules with `css` ("" leaves the app's own styles alone). */
  apply(css: string): void;
  /** Takes the theme sheet off the document. */
  remove(): void;
}

export function createThemeSheet(doc: Document = document): ThemeSheet {
  let sheet: CSSStyleSheet | undefined;
  return {
    apply(css) {
      if (!sheet) {
        sheet = new CSSStyleSheet();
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
