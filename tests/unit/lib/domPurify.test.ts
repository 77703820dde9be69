/*
 * Runs backend markup through purifyHtml and checks what comes out. One table compares whole
 * results, so it fixes both what is dropped and what stays; another only checks that a forbidden
 * piece is gone. The remaining cases cover a second pass over clean markup, text inside a removed
 * form, and values that are not strings.
 */
import { describe, expect, it } from "vitest";
import { purifyHtml } from "../../../src/lib/domPurify";

describe("purifyHtml", () => {
  it("keeps ordinary markup, links and images", () => {
    const html = '<b>Fresh</b> <em>pizza</em> <a href="https://example.com/menu">menu</a> <img src="p.png" alt="P">';
    // The lazy loading attribute on the image is the one change allowed; tags, links, spacing and
    // attribute order have to come back as they went in.
    expect(purifyHtml(html)).toBe(html.replace('alt="P">', 'alt="P" loading="lazy">'));
  });

  // Each row an attack seen through backend texts: what goes in, what must come out.
  it.each([
    ["our overlay's class drawn over the screen", '<div class="wait-backdrop">Sale</div>', "<div>Sale</div>"],
    ["a theme class borrowed", '<a href="https://shop.example" class="btn_theme">Shop</a>', '<a href="https://shop.example">Shop</a>'],
    ["window.google.maps clobbered by ids and names", '<a id="google"></a><a id="google" name="maps"></a>', "<a></a><a></a>"],
    [
      "a document property clobbered by name",
      '<img name="getElementById" src="a.png" alt="A">',
      '<img src="a.png" alt="A" loading="lazy">',
    ],
    ["an open dialog over the tag buttons", "<dialog open><p>You won</p></dialog>", "<p>You won</p>"],
    ["a disclosure box", "<details open><p>More</p></details>", "<p>More</p>"],
    ["a popover", '<div popover="manual">Pop</div><a popovertarget="x" popovertargetaction="show">x</a>', "<div>Pop</div><a>x</a>"],
    ["a style attribute", '<p style="position:fixed;inset:0;z-index:99999">a</p>', "<p>a</p>"],
    ["a style element", "<style>ion-app{display:none}</style><p>a</p>", "<p>a</p>"],
    ["an image without alt", '<img src="deco.png">', '<img src="deco.png" alt="" loading="lazy">'],
    ["an image loaded eagerly", '<img src="p.png" alt="Pizza" loading="eager">', '<img src="p.png" alt="Pizza" loading="lazy">'],
    // What markup may still draw outside its box (an SVG with overflow="visible", a huge image
    // or table) passes here: the rich-text box clips paint and taps to itself (RichText.vue).
    [
      "an SVG link drawn over the whole screen",
      '<svg overflow="visible" width="20" height="20"><a href="https://x.example/"><rect x="-2000" y="-2000" width="5000" height="5000"></rect></a></svg>',
      '<svg overflow="visible" width="20" height="20"><a href="https://x.example/"><rect x="-2000" y="-2000" width="5000" height="5000"></rect></a></svg>',
    ],
    [
      "an image larger than the screen",
      '<img src="a.png" alt="A" width="5000" height="5000">',
      '<img src="a.png" alt="A" width="5000" height="5000" loading="lazy">',
    ],
    ["HTML boxes inside an SVG", '<svg><foreignObject width="5000" height="5000"><p>x</p></foreignObject></svg>', "<svg></svg>"],
    ["an SVG copy of another element", '<svg><use href="#app"></use></svg>', "<svg></svg>"],
    [
      "an SVG animation that sets a link",
      '<svg><a><animate attributeName="href" to="javascript:alert(1)"/></a></svg>',
      "<svg><a></a></svg>",
    ],
    ["embedded objects", '<object data="x.swf"></object><embed src="x.swf"><p>a</p>', "<p>a</p>"],
  ])("%s", (_label, html, expected) => {
    // An exact match also shows how far a removal goes: a dialog loses its tags but keeps its
    // paragraph, while a foreignObject goes together with its content.
    expect(purifyHtml(html)).toBe(expected);
  });

  it("sanitising twice gives the same markup (controllers sanitise, and so does the rich-text view)", () => {
    // This input makes the first pass work: id and class go, and the image gains an empty alt and
    // lazy loading. The second pass must then find nothing left to change, not even add an
    // attribute twice.
    const once = purifyHtml('<img src="x.png" id="a"><p class="c">t</p>');
    expect(purifyHtml(once)).toBe(once);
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
    // Lower-casing the output catches a forbidden tag or attribute written in capitals too.
    expect(purifyHtml(html).toLowerCase()).not.toContain(forbidden);
  });

  // Dropping the form must not drop its children, or a vendor's text would vanish with the tag
  // around it.
  it("keeps the text inside a removed form", () => {
    expect(purifyHtml("<form><p>Order now</p></form>")).toBe("<p>Order now</p>");
  });

  // A finite number such as 12.5 is written out as text. Missing values, NaN, objects and booleans
  // give an empty string, so words like "NaN" or "[object Object]" do not reach the page.
  it.each<[unknown, string]>([
    [undefined, ""],
    [null, ""],
    ["", ""],
    [12.5, "12.5"],
    [NaN, ""],
    [{}, ""],
    [true, ""],
  ])("%j -> %j", (value, expected) => {
    expect(purifyHtml(value)).toBe(expected);
  });
});
