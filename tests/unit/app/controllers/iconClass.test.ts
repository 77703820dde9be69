/*
 * Pins how a value of unknown type becomes an icon: nothing for blank or non-text input, font
 * classes with runs of blanks collapsed, or an ion icon reduced to its bare name.
 */
import { describe, expect, it } from "vitest";
import { iconOfClass } from "../../../../src/app/controllers/iconClass";

describe("iconOfClass", () => {
  // A single hyphenated word without a known prefix counts as an ion name, while "my-icon other"
  // stays font classes. Platform parts go too: "ion-ios-cart" gives "cart".
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["   ", undefined],
    [12, undefined],
    ["fa fa-cutlery", { kind: "font", classes: "fa fa-cutlery" }],
    ["fa-solid  fa-pizza-slice", { kind: "font", classes: "fa-solid fa-pizza-slice" }],
    ["fas fa-beer", { kind: "font", classes: "fas fa-beer" }],
    ["fa-pizza-slice", { kind: "font", classes: "fa-pizza-slice" }],
    ["ion-pizza", { kind: "ion", name: "pizza" }],
    ["icon ion-ios-cart", { kind: "ion", name: "cart" }],
    ["ion-android-restaurant", { kind: "ion", name: "restaurant" }],
    ["pizza-outline", { kind: "ion", name: "pizza-outline" }],
    ["fast-food", { kind: "ion", name: "fast-food" }],
    ["my-icon other", { kind: "font", classes: "my-icon other" }],
  ])("%j → %j", (value, expected) => {
    expect(iconOfClass(value)).toEqual(expected);
  });
});
