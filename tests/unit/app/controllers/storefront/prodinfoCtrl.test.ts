/*
 * Exercises the product detail screen together with a real cart in the test context. Each test
 * builds the screen for one product id, picks an option where there is one, adds to the cart and
 * then reads both the cart lines and the totals copied into the session's order. The sheet for
 * extras should stay shut throughout the cases that check it.
 */
import { describe, expect, it } from "vitest";
import { addToCart, detailOf, pizza } from "./productFixtures";
import { appFileUrl } from "../../../../../src/lib/appFiles";

describe("prodinfoCtrl set-up", () => {
  // The product is listed under the number 3 and again under the text "3", and both count as
  // matches, so the screen holds two items.
  it("shows a product once per listing, with price or 0, and nothing chosen", async () => {
    const { scope, ctx } = await detailOf([{ term_id: 3, name: "Cola" }], "3", undefined, [
      { term_id: 2, products: [{ term_id: "3", name: "Cola" }] },
    ]);
    expect(scope.items.map((i) => [i.name, i.price])).toEqual([
      ["Cola", 0],
      ["Cola", 0],
    ]);
    expect(scope.prod_price).toBe(0);
    // The numeric price falls back to 0 for calculations, but the price block is left out and does
    // not show $0.00.
    expect(scope.priceText).toBeUndefined();
    expect(scope.selected.val).toBeUndefined();
    expect(scope.sheet.xtr_selected).toEqual([]);
    expect(scope.title).toBe("Title");
    expect(ctx.wait.shown).toBe(false);
    expect(scope.showPicture(scope.items[0])).toBe(true);
    expect(scope.pictureOf(scope.items[0])).toBe(appFileUrl("images/no_image_available.jpg"));
  });

  it("gives an empty screen for an unknown product", async () => {
    const { scope, ctx } = await detailOf([{ term_id: 3 }], "4");
    expect(scope.items).toEqual([]);
    expect(scope.priceText).toBeUndefined();
    expect(ctx.wait.shown).toBe(false);
  });
});

describe("adding products and options", () => {
  // Both adds carry the same id, 3, so the cart raises the quantity of one line: 2 at 2.50 makes a
  // total of 5.
  it("merges two adds of a plain product and copies the totals", async () => {
    const { scope, ctx } = await detailOf([{ term_id: "3", name: "Cola", price: "2.50", prod_image: "cola.jpg" }], "3");
    addToCart(scope, scope.items[0]);
    addToCart(scope, scope.items[0]);
    expect(ctx.cart.cart.cart).toEqual([
      expect.objectContaining({
        cart_item_id: 3,
        cart_term_id: 3,
        cart_item_name: "Cola",
        cart_item_image: "cola.jpg",
        cart_item_price: "2.50",
        cart_item_qty: 2,
      }),
    ]);
    expect(ctx.session.order).toMatchObject({ total_qty: 2, total_amount: 5 });
  });

  // Capital "YES" draws a new id for each add, so equal products stay on separate lines: 0.1 gives
  // 1100 and 0.2 gives 2100. Lower-case "yes" keeps id 3 and the adds merge. The total quantity is
  // 2 either way.
  it.each([
    ["YES", 2],
    ["yes", 1],
  ])("multiselect %s added twice gives %i line(s)", async (multiselect, lines) => {
    const draws = [0.1, 0.2];
    const { scope, ctx } = await detailOf([{ term_id: 3, name: "Cola", price: 2, multiselect }], "3", () => draws.shift() ?? 0);
    scope.prod_to_cart(scope.items[0]);
    scope.prod_to_cart(scope.items[0]);
    expect(ctx.cart.cart.cart).toHaveLength(lines);
    if (lines === 2) expect(ctx.cart.cart.cart.map((l) => l.cart_item_id)).toEqual(["1100var", "2100var"]);
    expect(ctx.session.order.total_qty).toBe(2);
  });

  it("adds the chosen option named after its product and shows its price", async () => {
    const { scope, ctx } = await detailOf([pizza()], "7");
    // Before a choice the block shows the product's own price; choosing an option replaces it with
    // the option's.
    expect(scope.priceText).toBe("$9.00");
    expect(scope.items[0].subproducts?.map((o) => scope.optionLabel(o))).toEqual(["Large @ $12.00", "Small @ "]);
    scope.select_options(scope.items[0].subproducts?.[0]);
    // The selection is the very option object from the item, not a copy, so it can be compared by
    // identity.
    expect(scope.selected.val).toBe(scope.items[0].subproducts?.[0]);
    expect(scope.priceText).toBe("$12.00");
    addToCart(scope, scope.items[0]);
    expect(ctx.cart.cart.cart).toEqual([
      expect.objectContaining({
        cart_item_id: 71,
        cart_term_id: 71,
        cart_item_name: "Pizza - Large",
        cart_item_image: "large.jpg",
        cart_item_price: "12.00",
      }),
    ]);
    expect(ctx.session.order.total_amount).toBe(12);
    // The choice outlives the add, so a customer can add the same option again.
    expect(scope.selected.val?.name).toBe("Large");
  });

  it("adds an option without price at 0 and hides the Price block", async () => {
    const { scope, ctx } = await detailOf([pizza()], "7");
    scope.select_options(scope.items[0].subproducts?.[1]);
    // An option without a price hides the block; it does not fall back to the product's $9.00,
    // which would differ from the 0 charged in the cart.
    expect(scope.priceText).toBeUndefined();
    addToCart(scope, scope.items[0]);
    expect(ctx.cart.cart.cart[0]).toMatchObject({ cart_item_name: "Pizza - Small", cart_item_price: 0 });
  });

  // A product with options cannot go in by itself, as the cart line takes its id and price from
  // the chosen option.
  it("does nothing on Add to Cart before an option is chosen", async () => {
    const { scope, ctx } = await detailOf([pizza()], "7");
    addToCart(scope, scope.items[0]);
    expect(ctx.cart.cart.cart).toEqual([]);
    expect(scope.sheet.open).toBe(false);
  });

  // An empty array is truthy, so a check for mere presence would wait for a choice that cannot be
  // made.
  it("treats an empty option or extras list as none, so the product can still be added", async () => {
    const { scope, ctx } = await detailOf([{ term_id: 3, name: "Cola", price: 1, subproducts: [], prod_xtra: [] }], "3");
    addToCart(scope, scope.items[0]);
    expect(scope.sheet.open).toBe(false);
    expect(ctx.cart.cart.cart).toHaveLength(1);
  });
});
