/*
 * Checks how values become the text of a URL query: numbers as plain decimals that lose no
 * precision, and pairs joined in their given order with keys and values percent-encoded. The
 * number tests come first, because the query tests expect the same number format. Missing values
 * and broken Unicode must give a usable query and not an exception.
 */
import { describe, expect, it } from "vitest";
import { buildQuery } from "../../../src/backend/query";
import { shortestDecimal } from "../../../src/backend/numbers";

describe("shortestDecimal", () => {
  it.each<[number, string]>([
    [151.25, "151.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-37.92123456789012, "-37.92123456789012"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.2345678901234568e-10, "0.00000000012345678901234568"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [0, "0"],
    [-0, "0"],
    [NaN, ""],
    [Infinity, ""],
    [-Infinity, ""],
  ])("%s -> %s", (n, expected) => {
    // JavaScript itself writes 1e-7 and 1e21 with an exponent, so the digits have to be moved into
    // place: -1.5e-7 has the digits 15 and becomes "-0.00000015". Negative zero loses its sign,
    // and values that are not finite give an empty text.
    expect(shortestDecimal(n)).toBe(expected);
  });

  it.each([1e-7, -1.5e-7, 1.2345678901234568e-10, 1e21, 1.5e22, 5e-324])("reads back as the same double: %s", (n) => {
    // Covers the extremes, down to 5e-324, the smallest positive double. Negative zero and NaN are
    // not listed, since "0" and "" both read back as 0.
    expect(Number(shortestDecimal(n))).toBe(n);
  });
});

describe("buildQuery", () => {
  it("keeps the keys in the given order and encodes every value", () => {
    // A space becomes %20 and not "+", and "é" is encoded as its two UTF-8 bytes, %C3%A9.
    expect(
      buildQuery([
        ["username", "a&b=c"],
        ["password", "p @ss/?#"],
        ["lat", -37.92123456789012],
        ["lng", 1e-7],
        ["ok", true],
        ["no", false],
        ["name", "Café"],
      ]),
    ).toBe("username=a%26b%3Dc&password=p%20%40ss%2F%3F%23&lat=-37.92123456789012&lng=0.0000001&ok=true&no=false&name=Caf%C3%A9");
  });

  it("sends an absent value empty", () => {
    // The key stays, with nothing after its "=". NaN joins the absent values because its decimal
    // text is empty.
    expect(
      buildQuery([
        ["a", undefined],
        ["b", null],
        ["c", ""],
        ["d", NaN],
      ]),
    ).toBe("a=&b=&c=&d=");
  });

  it("sends texts from the backend as they came", () => {
    // Treated as numbers, these would turn into 2.5 and 7.
    expect(
      buildQuery([
        ["delivery_charge", "2.50"],
        ["id", "007"],
      ]),
    ).toBe("delivery_charge=2.50&id=007");
  });

  it("does not fail on a lone surrogate", () => {
    // `encodeURIComponent` throws on half a surrogate pair, so the half must be replaced before
    // encoding.
    expect(buildQuery([["notes", "hi \uD83D"]])).toBe("notes=hi%20%EF%BF%BD");
  });

  // Each lone half becomes U+FFFD (%EF%BF%BD); a whole pair is the emoji it spells.
  it.each<[string, string, string]>([
    ["a whole pair", "\uD83D\uDE00", "%F0%9F%98%80"],
    ["a low half alone", "\uDE00", "%EF%BF%BD"],
    ["a low half before a high half", "\uDE00\uD83D", "%EF%BF%BD%EF%BF%BD"],
    ["a high half before a pair", "\uD83D\uD83D\uDE00", "%EF%BF%BD%F0%9F%98%80"],
    ["a pair before a low half", "\uD83D\uDE00\uDE00", "%F0%9F%98%80%EF%BF%BD"],
    ["two high halves", "\uD800\uDBFF", "%EF%BF%BD%EF%BF%BD"],
    ["halves around a letter", "\uD83Da\uDE00", "%EF%BF%BDa%EF%BF%BD"],
    ["a half in a key", "\uDC00", "%EF%BF%BD"],
  ])("surrogates: %s", (_label, text, encoded) => {
    // The same text serves as key and value, so one case tests both sides. In the row with a high
    // half before a pair, only the first unit is replaced and the next two still form the emoji.
    expect(buildQuery([[text, text]])).toBe(`${encoded}=${encoded}`);
  });

  it("gives an empty text for no pairs", () => {
    // No "?" here: the client puts it in front of this text.
    expect(buildQuery([])).toBe("");
  });
});
