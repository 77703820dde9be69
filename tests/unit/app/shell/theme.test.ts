/*
 * Follows the theme text from the session to the page. extractThemeCss reduces text that may hold
 * markup to bare CSS, and watchTheme applies session.business.global_app_styles through
 * document.adoptedStyleSheets until the function it returned is called. A change is applied
 * asynchronously, so nextTick is awaited after each assignment before the sheets are read.
 */
import { describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { extractThemeCss, watchTheme } from "../../../../src/app/shell/theme";
import { createSessionState } from "../../../../src/state/SessionState";

describe("theme text", () => {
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
    // One row holds a script and an onerror handler that would set window.pwned if they ran, so
    // this must stay undefined after extraction.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it("applies the theme as one adopted sheet, replaced when the text changes and removed on stop", async () => {
    // Stands for a sheet the page already had: the theme must be added beside it, and stopping
    // must leave it in place.
    const own = new CSSStyleSheet();
    document.adoptedStyleSheets = [own];
    const session = createSessionState();
    const stop = watchTheme(session);
    // Whitespace is stripped because cssText is the engine's own formatting of a rule, not the
    // source text.
    const themeRules = () =>
      document.adoptedStyleSheets.filter((s) => s !== own).flatMap((s) => [...s.cssRules].map((r) => r.cssText.replace(/\s+/g, "")));

    expect(themeRules()).toEqual([]);
    session.business.global_app_styles = "<style>.bar_theme{--background:red}</style><p>shown?</p>";
    await nextTick();
    expect(themeRules()).toEqual([".bar_theme{--background:red;}"]);

    session.business.global_app_styles = "<style>.btn_theme{--color:blue}</style>";
    await nextTick();
    expect(themeRules()).toEqual([".btn_theme{--color:blue;}"]);
    // The page's own sheet plus one theme sheet; a third would mean the first theme had not been
    // replaced.
    expect(document.adoptedStyleSheets).toHaveLength(2);
    expect(document.body.textContent).not.toContain("shown?");

    stop();
    expect(document.adoptedStyleSheets).toEqual([own]);
  });
});
