import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { prodinfoCtrl } from "../../../../../src/app/controllers/storefront/prodinfoCtrl";
import { fakeScreenHandle } from "../../../../support/fakeScreenHandle";
import type { CategoryRecord, ExtraItem, ProductRecord } from "../../../../../src/state/types";

const cheese = (): ExtraItem => ({ term_id: 901, parent: 5, name: "Cheese", price: "1.50" });
const bacon = (): ExtraItem => ({ term_id: 902, parent: 5, name: "Bacon", price: 0.75 });

/** One category holding the given products; returns the context, the scope and the raw catalogue. */
async function detailOf(products: ProductRecord[], termId: string, random?: () => number, extraCategories: CategoryRecord[] = []) {
  const t = await createTestContext();
  const catalogue: CategoryRecord[] = [{ term_id: 1, name: "Menu", products }, ...extraCategories];
  Object.assign(t.ctx.session.vendor, { cur_symbol: "$", prod_img_status: "on", products_list: catalogue });
  const screen = fakeScreenHandle();
  const scope = prodinfoCtrl(t.ctx, { name: "Title", term_id: termId }, screen, { random });
  await scope.ready;
  return { ...t, scope, catalogue, drop: screen.drop };
}

const pizza = (): ProductRecord => ({
  term_id: 7,
  name: "Pizza",
  price: "9.00",
  subproducts: [
    { term_id: 71, parent: 7, name: "Large", price: "12.00", image: "large.jpg" },
    { term_id: 72, parent: 7, name: "Small" },
  ],
});

const burger = (extra: Partial<ProductRecord> = {}): ProductRecord => ({
  term_id: "5",
  name: "Burger",
  price: "10.00",
  prod_image: "burger.jpg",
  prod_xtra: [cheese(), bacon()],
  ...extra,
});

describe("prodinfoCtrl set-up", () => {
  it("shows a product once per listing, with price or 0, and nothing chosen", async () => {
    const { scope, ctx } = await detailOf([{ term_id: 3, name: "Cola" }], "3", undefined, [
      { term_id: 2, products: [{ term_id: "3", name: "Cola" }] },
    ]);
    expect(scope.items.map((i) => [i.name, i.price])).toEqual([
      ["Cola", 0],
      ["Cola", 0],
    ]);
    expect(scope.prod_price).toBe(0);
    expect(scope.priceText).toBeUndefined();
    expect(scope.selected.val).toBeUndefined();
    expect(scope.xtr_selected).toEqual([]);
    expect(scope.title).toBe("Title");
    expect(ctx.wait.shown).toBe(false);
    expect(scope.showPicture(scope.items[0])).toBe(true);
    expect(scope.pictureOf(scope.items[0])).toBe("images/no_image_available.jpg");
  });

  it("gives an empty screen for an unknown product", async () => {
    const { scope, ctx } = await detailOf([{ term_id: 3 }], "4");
    expect(scope.items).toEqual([]);
    expect(scope.priceText).toBeUndefined();
    expect(ctx.wait.shown).toBe(false);
  });
});

describe("adding products and options", () => {
  it("merges two adds of a plain product and copies the totals", async () => {
    const { scope, ctx } = await detailOf([{ term_id: "3", name: "Cola", price: "2.50", prod_image: "cola.jpg" }], "3");
    scope.addToCart(scope.items[0]);
    scope.addToCart(scope.items[0]);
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
    expect(scope.priceText).toBe("$9.00");
    expect(scope.items[0].subproducts?.map((o) => scope.optionLabel(o))).toEqual(["Large @ $12.00", "Small @ "]);
    scope.choose(scope.items[0], 0);
    expect(scope.chosenIndex(scope.items[0])).toBe(0);
    expect(scope.priceText).toBe("$12.00");
    scope.addToCart(scope.items[0]);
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
    expect(scope.selected.val?.name).toBe("Large");
  });

  it("adds an option without price at 0 and hides the Price block", async () => {
    const { scope, ctx } = await detailOf([pizza()], "7");
    scope.choose(scope.items[0], 1);
    expect(scope.priceText).toBeUndefined();
    scope.addToCart(scope.items[0]);
    expect(ctx.cart.cart.cart[0]).toMatchObject({ cart_item_name: "Pizza - Small", cart_item_price: 0 });
  });

  it("does nothing on Add to Cart before an option is chosen", async () => {
    const { scope, ctx } = await detailOf([pizza()], "7");
    scope.addToCart(scope.items[0]);
    expect(ctx.cart.cart.cart).toEqual([]);
    expect(scope.sheet.open).toBe(false);
  });

  it("treats an empty option or extras list as none, so the product can still be added", async () => {
    const { scope, ctx } = await detailOf([{ term_id: 3, name: "Cola", price: 1, subproducts: [], prod_xtra: [] }], "3");
    scope.addToCart(scope.items[0]);
    expect(scope.sheet.open).toBe(false);
    expect(ctx.cart.cart.cart).toHaveLength(1);
  });
});

describe("extras sheet", () => {
  it("opens for a product with extras and adds nothing", async () => {
    const { scope, ctx, catalogue } = await detailOf([burger()], "5");
    scope.addToCart(scope.items[0]);
    expect(scope.sheet.open).toBe(true);
    expect(scope.sheet.extras.map((e) => scope.extraLabel(e))).toEqual(["Cheese\u00a0@ $1.50", "Bacon\u00a0@ $0.75"]);
    expect(scope.sheet.product).toBe(scope.items);
    expect(ctx.cart.cart.cart).toEqual([]);
    // The toggles act on the catalogue's own records.
    scope.toggleExtra(scope.sheet.extras[0], true);
    expect(catalogue[0].products?.[0].prod_xtra?.[0].isChecked).toBe(true);
  });

  it("submits base plus extras in the order they were switched on, then closes", async () => {
    const { scope, ctx, catalogue } = await detailOf([burger()], "5");
    scope.addToCart(scope.items[0]);
    const [cheeseItem, baconItem] = scope.sheet.extras;
    scope.toggleExtra(baconItem, true);
    scope.toggleExtra(cheeseItem, true);
    scope.xtrs_to_cart(scope.sheet.product);

    const [line] = ctx.cart.cart.cart;
    expect(line).toMatchObject({
      cart_item_id: 5,
      cart_term_id: 5,
      cart_item_name: "Burger",
      cart_item_image: "burger.jpg",
      cart_item_preprice: "10.00",
      cart_item_price: "12.25",
    });
    expect(line.cart_xtras?.map((e) => e.name)).toEqual(["Bacon", "Cheese"]);
    expect(ctx.session.order).toMatchObject({ total_qty: 1, total_amount: 12.25 });
    // Closed: selection emptied, catalogue toggles off; the screen itself unchanged.
    expect(scope.sheet.open).toBe(false);
    expect(scope.xtr_selected).toEqual([]);
    expect(catalogue[0].products?.[0].prod_xtra?.map((e) => e.isChecked)).toEqual([false, false]);
    expect(line.cart_xtras).toHaveLength(2);
    expect(scope.title).toBe("Title");
    expect(scope.priceText).toBe("$10.00");
  });

  it.each([
    ["YES", 2],
    [undefined, 1],
  ])("multiselect %s submitted twice gives %i line(s)", async (multiselect, lines) => {
    const { scope, ctx } = await detailOf(
      [burger({ multiselect })],
      "5",
      (() => {
        let n = 0;
        return () => (n++ % 2) / 2;
      })(),
    );
    for (const extra of [0, 1]) {
      scope.addToCart(scope.items[0]);
      scope.toggleExtra(scope.sheet.extras[extra], true);
      scope.xtrs_to_cart(scope.sheet.product);
    }
    expect(ctx.cart.cart.cart).toHaveLength(lines);
    // A merged line keeps its first price and extras.
    expect(ctx.cart.cart.cart[0]).toMatchObject({ cart_item_price: "11.50", cart_xtras: [expect.objectContaining({ name: "Cheese" })] });
  });

  it.each([
    ["with nothing switched on", () => {}],
    [
      "after switching an extra on and off again",
      (s: Awaited<ReturnType<typeof detailOf>>["scope"]) => {
        s.toggleExtra(s.sheet.extras[0], true);
        s.toggleExtra(s.sheet.extras[0], false);
      },
    ],
  ])("Submit %s shows the popup, adds nothing and stays open", async (_label, act) => {
    const { scope, ctx, popups } = await detailOf([burger()], "5");
    scope.addToCart(scope.items[0]);
    act(scope);
    scope.xtrs_to_cart(scope.sheet.product);
    expect(popups.shown.map((p) => [p.title, p.text])).toEqual([["No Extras Selected", "You have not selected any Extras"]]);
    expect(ctx.cart.cart.cart).toEqual([]);
    expect(scope.sheet.open).toBe(true);
  });

  it.each([
    ["its close button", (t: Awaited<ReturnType<typeof detailOf>>) => t.scope.closeSheet()],
    ["the phone's back key", (t: Awaited<ReturnType<typeof detailOf>>) => t.platform.lifecycle.pressBack()],
    ["leaving the screen", (t: Awaited<ReturnType<typeof detailOf>>) => t.drop()],
  ])("closing by %s discards the selection", async (_label, close) => {
    const t = await detailOf([burger()], "5");
    const { scope, catalogue, popups, shell } = t;
    scope.addToCart(scope.items[0]);
    scope.toggleExtra(scope.sheet.extras[0], true);
    close(t);
    expect(scope.sheet.open).toBe(false);
    expect(shell.moves).toEqual([]);
    expect(catalogue[0].products?.[0].prod_xtra?.[0].isChecked).toBe(false);
    scope.addToCart(scope.items[0]);
    expect(scope.sheet.extras.every((e) => !e.isChecked)).toBe(true);
    scope.xtrs_to_cart(scope.sheet.product);
    expect(popups.shown).toHaveLength(1);
  });

  it("lets the back key go back again once the sheet is closed", async () => {
    const { scope, platform, shell } = await detailOf([burger()], "5");
    scope.addToCart(scope.items[0]);
    platform.lifecycle.pressBack();
    platform.lifecycle.pressBack();
    expect(shell.moves).toEqual([{ kind: "back" }]);
  });

  it("opens for an option with extras and names the line after the product", async () => {
    const product = pizza();
    product.name = "<b>Pizza</b>";
    product.subproducts![0].prod_xtra = [cheese()];
    const { scope, ctx } = await detailOf([product], "7");
    scope.choose(scope.items[0], 0);
    scope.addToCart(scope.items[0]);
    expect(scope.sheet.product).toBe(scope.selected.val);
    scope.toggleExtra(scope.sheet.extras[0], true);
    scope.xtrs_to_cart(scope.sheet.product);
    expect(ctx.cart.cart.cart[0]).toMatchObject({
      cart_item_id: 71,
      cart_term_id: 71,
      cart_item_name: "<b>Pizza</b> - Large",
      cart_item_image: "large.jpg",
      cart_item_preprice: "12.00",
      cart_item_price: "13.50",
    });
    expect(scope.priceText).toBe("$12.00");
    expect(scope.selected.val?.name).toBe("Large");
  });

  it("a plain add after a closed sheet adds no stale extras", async () => {
    const { scope, ctx } = await detailOf([burger(), { term_id: "5", name: "Burger", price: 4 }], "5", undefined);
    scope.addToCart(scope.items[0]);
    scope.toggleExtra(scope.sheet.extras[0], true);
    scope.addToCart(scope.items[1]);
    expect(scope.sheet.open).toBe(false);
    expect(scope.xtr_selected).toEqual([]);
    expect(ctx.cart.cart.cart[0].cart_xtras).toBeUndefined();
  });
});
