/*
 * Checks sanitizeHtml on ordinary markup, on markup that must lose its active parts, and on values
 * that are not strings.
 */
import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "../../../src/lib/sanitize";

describe("sanitizeHtml", () => {
  it("keeps ordinary markup, links and images", () => {
    const html = '<b>Fresh</b> <em>pizza</em> <a href="https://example.com/menu">menu</a> <img src="p.png" alt="P">';
    // The markup must come back character for character, with nothing added to the image.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ["script", "<p>a</p><script>alert(1)</script>", "<script"],
    ["event handler", '<img src="x.png" onerror="alert(1)">', "onerror"],
    ["style element", "<style>body{display:none}</style><p>a</p>", "<style"],
    ["style attribute", '<p style="position:fixed;inset:0">a</p>', "style="],
    ["form", '<form action="https://evil.example"><p>x</p></form>', "<form"],
    ["input", '<input type="password" name="pw">', "<input"],
    ["button", "<button>Pay</button>", "<button"],
    ["javascript link", '<a href="javascript:alert(1)">x</a>', "javascript:"],
  ])("removes %s", (_label, html, forbidden) => {
    // Only the absence of the forbidden piece is checked, in any letter case; the next test covers
    // text that has to survive.
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(forbidden);
  });

  it("keeps the text inside a removed form", () => {
    expect(sanitizeHtml("<form><p>Order now</p></form>")).toBe("<p>Order now</p>");
  });

  // Of these values only the finite number yields text.
  it.each<[unknown, string]>([
    [undefined, ""],
    [null, ""],
    ["", ""],
    [12.5, "12.5"],
    [NaN, ""],
    [{}, ""],
    [true, ""],
  ])("%j -> %j", (value, expected) => {
    expect(sanitizeHtml(value)).toBe(expected);
  });
});
