/*
 * Pins down, as one table of inputs and results, how iconOfClass turns a class text into an icon.
 * A value ends as a font icon with its filtered classes, as an ion icon with a bare name, or as
 * undefined when nothing usable is in it.
 */
import { describe, expect, it } from "vitest";
import { iconOfClass } from "../../../../src/app/controllers/iconClass";

describe("iconOfClass", () => {
  // Ion rows lose the prefix and a platform part: ion-android-restaurant gives restaurant.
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
    // Classes of no icon font are dropped: they would lend the icon one of the app's own styles.
    ["fa error-banner wait-backdrop", { kind: "font", classes: "fa" }],
    ["wait-backdrop fa-pizza-slice btn_theme", { kind: "font", classes: "fa-pizza-slice" }],
    ["far fa-bell fa-spin", { kind: "font", classes: "far fa-bell fa-spin" }],
    ["fab fa-cc-visa shell-screen--shown", { kind: "font", classes: "fab fa-cc-visa" }],
    ["fax fa- fa_x", undefined],
    ["ion-cart wait-backdrop", { kind: "ion", name: "cart" }],
    ["ion-ios-cart_x", undefined],
    ["my-icon other", undefined],
    ["wait-backdrop error-banner", undefined],
  ])("%j → %j", (value, expected) => {
    // toEqual treats a property set to undefined as absent, so it does not tell the two apart.
    expect(iconOfClass(value)).toEqual(expected);
  });
});
