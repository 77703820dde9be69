/*
 * Checks that the built page's style sheet link is swapped for the sheet's own rules, and that
 * pageStyles can read them back from the result. Each test passes inlineSheets a lookup from the
 * link's href to a file and its CSS, so no build is needed.
 */
import { describe, expect, it } from "vitest";
import { inlineSheets, pageStyles } from "../../../scripts/inline-css.mjs";

const PAGE = `<head>
    <script type="module" crossorigin src="./assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b2.css">
  </head>`;

describe("the first screen's sheet written into the page", () => {
  it("replaces the link with the sheet's rules, which the size gate and the bench then read back", () => {
    // The lookup gets the href exactly as the page writes it, "./" included, and undefined means
    // the sheet is unknown.
    const sheet = (href: string) =>
      href === "./assets/index-b2.css" ? { file: "assets/index-b2.css", css: ".a{color:red}\n" } : undefined;
    const { html, inlined } = inlineSheets(PAGE, sheet);
    expect(inlined).toEqual(["assets/index-b2.css"]);
    expect(html).not.toContain('<link rel="stylesheet"');
    expect(html).toContain('<script type="module" crossorigin src="./assets/index-a1.js"></script>');
    // The line break at the end of the sheet does not come back.
    expect(pageStyles(html)).toEqual([".a{color:red}"]);
  });

  it("leaves a link to a sheet that is not the build's own", () => {
    const { html, inlined } = inlineSheets(PAGE, () => undefined);
    expect(inlined).toEqual([]);
    expect(html).toBe(PAGE);
  });

  it.each([
    ["a sheet that would end the style element", ".a::after{content:'</style><script>x()</script>'}", "</style"],
    ["a sheet that names an address, which would then be read from the page's folder", ".a{background:url(../images/x.png)}", "url()"],
  ])("refuses %s", (_name, css, reason) => {
    // A string given to toThrow has to appear somewhere in the message, so each refusal must name
    // its cause.
    expect(() => inlineSheets(PAGE, () => ({ file: "assets/index-b2.css", css }))).toThrow(reason);
  });

  it("takes pictures written into the sheet itself", () => {
    // A data: address carries its content with it, so it means the same in the page as in the
    // sheet.
    const css = `.a{background:url("data:image/svg+xml,%3Csvg%3E%3C/svg%3E")}`;
    expect(pageStyles(inlineSheets(PAGE, () => ({ file: "assets/index-b2.css", css })).html)).toEqual([css]);
  });
});
