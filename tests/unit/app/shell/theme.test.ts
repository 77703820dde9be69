/*
 * Checks the path of theme text from session state to the page: extractThemeCss takes the CSS out
 * of mixed markup, and watchTheme applies it and follows later changes. Styles added by parts
 * through addPartStyles must stay ahead of the theme, so that the theme wins between rules of
 * equal weight. Both are tested with adopted style sheets and with the <style> elements used where
 * sheets cannot be constructed, for which some tests build documents that imitate such engines.
 */
import { describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { addPartStyles, createThemeSheet, extractThemeCss, watchTheme } from "../../../../src/app/shell/theme";
import { createSessionState } from "../../../../src/state/SessionState";

describe("theme text", () => {
  // Contents of several style elements are joined by a newline in source order. Text without
  // markup is taken as CSS unchanged, whereas markup without a style element gives an empty
  // string.
  it.each([
    ["style elements among markup", `<p>Hi</p><style>.bar_theme{--background:#123}</style><div>x</div>`, ".bar_theme{--background:#123}"],
    [
      "several style elements, in order",
      `<style>.a{color:red}</style><span></span><style>.b{color:blue}</style>`,
      ".a{color:red}\n.b{color:blue}",
    ],
    ["CSS without markup", `ion-toolbar.bar_theme { --background: #336; }`, "ion-toolbar.bar_theme { --background: #336; }"],
    ["script and markup only", `<script>window.pwned = 1</script><img src=x onerror="window.pwned = 2"><b>bold</b>`, ""],
    [
      "@import dropped, rules kept",
      `<style>@import url("https://evil.test/x.css"); @import 'y.css' screen; .a{color:red}</style>`,
      ".a{color:red}",
    ],
    ["absent", undefined, ""],
    ["blank", "   ", ""],
  ])("%s", (_name, text, css) => {
    expect(extractThemeCss(text)).toBe(css);
    // The script row would set this to 1, or its image handler to 2, if the text were run as page
    // content; it stays undefined when extraction only reads the text.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it("applies the theme as one adopted sheet, replaced when the text changes and removed on stop", async () => {
    // A sheet that belongs to someone else, there to show that applying and stopping leave foreign
    // entries in the list alone.
    const own = new CSSStyleSheet();
    document.adoptedStyleSheets = [own];
    const session = createSessionState();
    const stop = watchTheme(session);
    // Whitespace is stripped because the CSSOM prints rules in its own layout, which would
    // otherwise have to be matched exactly.
    const themeRules = () =>
      document.adoptedStyleSheets.filter((s) => s !== own).flatMap((s) => [...s.cssRules].map((r) => r.cssText.replace(/\s+/g, "")));

    expect(themeRules()).toEqual([]);
    session.business.global_app_styles = "<style>.bar_theme{--background:red}</style><p>shown?</p>";
    // The watcher reacts after the assignment, not during it, so the sheet can be read only after
    // the tick.
    await nextTick();
    expect(themeRules()).toEqual([".bar_theme{--background:red;}"]);

    session.business.global_app_styles = "<style>.btn_theme{--color:blue}</style>";
    await nextTick();
    expect(themeRules()).toEqual([".btn_theme{--color:blue;}"]);
    // The foreign sheet plus one for the theme: a new text takes the place of the old one and does
    // not pile up.
    expect(document.adoptedStyleSheets).toHaveLength(2);
    expect(document.body.textContent).not.toContain("shown?");

    stop();
    expect(document.adoptedStyleSheets).toEqual([own]);
  });
});

describe("style rules a part brings in its script", () => {
  const rulesOf = (sheet: CSSStyleSheet) => [...sheet.cssRules].map((r) => r.cssText.replace(/\s+/g, "")).join(" ");

  it("come in the order the parts came, once each, and before the theme's sheet whenever that came", async () => {
    const doc = document.implementation.createHTMLDocument("parts");
    // A document made by createHTMLDocument has no window of its own, so it is lent this one to
    // supply the CSSStyleSheet constructor.
    Object.defineProperty(doc, "defaultView", { value: window });
    const session = createSessionState();
    session.business.global_app_styles = ".bar_theme{--background:red}";
    const stop = watchTheme(session, doc);

    addPartStyles(".swiper{display:block}", doc);
    addPartStyles(".gallery-slide{display:flex}", doc);
    // Same text as the first part, so it must add no second sheet and must not move the first.
    addPartStyles(".swiper{display:block}", doc);
    expect(doc.adoptedStyleSheets.map(rulesOf)).toEqual([
      ".swiper{display:block;}",
      ".gallery-slide{display:flex;}",
      ".bar_theme{--background:red;}",
    ]);
    stop();
    expect(doc.adoptedStyleSheets.map(rulesOf)).toEqual([".swiper{display:block;}", ".gallery-slide{display:flex;}"]);
  });

  it("where sheets cannot be constructed: <style> elements in that order, before the theme's", () => {
    const doc = document.implementation.createHTMLDocument("old engine");
    // A CSSStyleSheet without replaceSync is enough to bring about the <style> element path.
    Object.defineProperty(doc, "defaultView", { value: { CSSStyleSheet: class NoReplaceSync {} } });
    const theme = createThemeSheet(doc);
    theme.apply(".bar_theme{--background:red}");
    addPartStyles(".swiper{display:block}", doc);
    addPartStyles(".gallery-slide{display:flex}", doc);
    addPartStyles(".swiper{display:block}", doc);
    // Applied again after the parts came, to show that the theme's element still ends up last with
    // its new text.
    theme.apply(".bar_theme{--background:blue}");
    expect([...doc.head.querySelectorAll("style")].map((s) => s.textContent)).toEqual([
      ".swiper{display:block}",
      ".gallery-slide{display:flex}",
      ":root{}\n.bar_theme{--background:blue}",
    ]);
  });
});

describe("the theme where constructable style sheets are missing (iOS before 16.4)", () => {
  // Has replaceSync but throws on `new`, so looking for the method alone would not detect this
  // engine; construction has to be tried.
  class IllegalConstructor {
    constructor() {
      throw new TypeError("Illegal constructor");
    }
    replaceSync(): void {}
  }
  class NoReplaceSync {}
  // A document of the engine in question: its window's CSSStyleSheet as that engine has it.
  function engineDocument(CSSStyleSheet: unknown): Document {
    const doc = document.implementation.createHTMLDocument("old engine");
    // The string "no window" is a marker, not a class: it leaves defaultView as null.
    if (CSSStyleSheet !== "no window") Object.defineProperty(doc, "defaultView", { value: { CSSStyleSheet } });
    return doc;
  }

  it.each<[string, unknown]>([
    ["the class that cannot be constructed", IllegalConstructor],
    ["no replaceSync", NoReplaceSync],
    ["no window at all", "no window"],
  ])("%s: one <style> element at the end of the head, replaced on change and removed on stop", (_label, Sheet) => {
    const doc = engineDocument(Sheet);
    const sheet = createThemeSheet(doc);
    const themeElements = () => [...doc.head.querySelectorAll("style[data-theme]")];

    sheet.apply(".bar_theme{--background:red}");
    // Something else lands behind the theme's element, so the next apply must bring the theme back
    // to the end as well as change its text.
    doc.head.append(doc.createElement("link"));
    sheet.apply(".btn_theme{--color:blue}");
    expect(themeElements()).toHaveLength(1);
    expect(doc.head.lastElementChild).toBe(themeElements()[0]);
    expect(themeElements()[0].textContent).toBe(":root{}\n.btn_theme{--color:blue}");
    // An engine of this kind may lack adoptedStyleSheets altogether, which counts as an empty list
    // here.
    expect(doc.adoptedStyleSheets ?? []).toEqual([]);

    sheet.remove();
    expect(themeElements()).toEqual([]);
  });

  it("keeps a text that closes the element as text: no markup of it reaches the page", () => {
    const doc = engineDocument(IllegalConstructor);
    // Parsed as HTML, the closing tag would end the element and create the image. Set as text, all
    // of it stays inside the one <style> element.
    createThemeSheet(doc).apply('.a{color:red}</style><img src=x onerror="window.pwned=3">');
    expect(doc.querySelector("img")).toBeNull();
    expect(doc.head.querySelectorAll("style")).toHaveLength(1);
  });
});
