/*
 * Checks how a computed colour string becomes an accent: a colour, its bare channel list and a
 * black or white contrast, or undefined when there is no usable colour.
 */
import { describe, expect, it } from "vitest";
import { accentOf } from "../../../../src/app/shell/themeAccent";

describe("accentOf (the theme's button colour for Ionic's controls)", () => {
  // Fractions are rounded, so 33.4 33.6 33 becomes 33, 34, 33. Alpha 0 gives undefined although
  // its channels are readable.
  it.each<[string, ReturnType<typeof accentOf>]>([
    ["rgb(198, 40, 40)", { color: "rgb(198, 40, 40)", rgb: "198, 40, 40", contrast: "#ffffff" }],
    ["rgba(255, 235, 59, 1)", { color: "rgb(255, 235, 59)", rgb: "255, 235, 59", contrast: "#000000" }],
    ["rgb(33.4 33.6 33)", { color: "rgb(33, 34, 33)", rgb: "33, 34, 33", contrast: "#ffffff" }],
    ["  rgb(255, 255, 255) ", { color: "rgb(255, 255, 255)", rgb: "255, 255, 255", contrast: "#000000" }],
    // No colour of the theme's own: Ionic's stays.
    ["rgba(0, 0, 0, 0)", undefined],
    ["transparent", undefined],
    ["", undefined],
    ["var(--x)", undefined],
  ])("%j", (computed, expected) => {
    expect(accentOf(computed)).toEqual(expected);
  });
});
