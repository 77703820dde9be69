/*
 * Checks the cart's lines and running totals, then that the order's totals in the session stay
 * equal to them. The first groups use a cart with nothing around it and cover merging, prices
 * given as text, removal and Vue's wrapping. The last group runs real screens and data loads
 * against one shared context and compares both sets of totals after every step, since the badge
 * reads the copies and not the cart.
 */
import { describe, expect, it } from "vitest";
import { isReactive, reactive } from "vue";
import { createCartService } from "../../../../src/app/services/kovo_CartService";
import type { DebugLog } from "../../../../src/app/services/debugLog";
import type { ExtraItem, LineRequest, NumOrText } from "../../../../src/state/types";
import { createTestContext, type TestContext } from "../../../support/context";
import { businessData, vendorData } from "../../../support/answers";
import { prodinfoCtrl, type ProdinfoScope } from "../../../../src/app/controllers/storefront/prodinfoCtrl";
import { cartCtrl, type CartScope } from "../../../../src/app/controllers/ordering/cartCtrl";
import { applyVendorData } from "../../../../src/app/controllers/storefront/vendorData";
import { set_data } from "../../../../src/app/controllers/directory/businessData";

/**
 * A text id gets the fixed term id 7, because the term id then cannot be taken from it. The
 * further fields are spread last and can replace any of the defaults.
 */
function line(id: NumOrText, price: NumOrText, more: Partial<LineRequest> = {}): LineRequest {
  return { id, term_id: typeof id === "number" ? id : 7, name: `Item ${id}`, price, ...more };
}

/**
 * Gives every test its own cart and a log that simply collects its texts.
 */
function setup() {
  const entries: string[] = [];
  const log: DebugLog = { entries, write: (text) => entries.push(text), json: () => undefined };
  const { cart } = createCartService(log);
  return { cart, log };
}

describe("cart add", () => {
  it("merges the same line id, counting the stored line's price and keeping its own fields", () => {
    const { cart, log } = setup();
    const extras: ExtraItem[] = [{ term_id: 1, name: "Cheese", price: "0.5", isChecked: true }];
    cart.add(line("p1", "4.00", { extras_selected: extras, image: "a.png" }), 1);
    cart.add(line("p1", "9.99", { name: "Other", image: "b.png", extras_selected: [] }), 1);
    expect(cart.cart).toHaveLength(1);
    expect(cart.cart[0]).toMatchObject({ cart_item_qty: 2, cart_item_name: "Item p1", cart_item_image: "a.png", cart_item_price: "4.00" });
    expect(cart.cart[0].cart_xtras).toHaveLength(1);
    expect(cart.total_qty).toBe(2);
    // Two items at the stored price of 4.00 give 8. Counting the second request's 9.99 would give
    // 13.99, which no longer matches the line's price times its quantity.
    expect(cart.total_amount).toBe(8);
    expect(log.entries).toEqual(["new Item Added!", "Already in Cart!"]);
  });

  it("builds the line field by field and keeps the price in the form it came", () => {
    const { cart } = setup();
    cart.add({ id: "12_3", term_id: 12, image: "i.png", name: "Pizza - Large", pre_price: "8", price: "9.50", extras_selected: [] }, 1);
    // The price stays the text 9.50 in the line; it is turned into a number only for the totals.
    expect(cart.cart[0]).toEqual({
      cart_item_id: "12_3",
      cart_term_id: 12,
      cart_item_image: "i.png",
      cart_item_name: "Pizza - Large",
      cart_item_preprice: "8",
      cart_item_price: "9.50",
      cart_item_qty: 1,
      cart_xtras: [],
    });
  });

  it("treats the number 12 and the text 12 as two line ids", () => {
    const { cart } = setup();
    cart.add(line(12, 1), 1);
    cart.add(line("12", 1), 1);
    expect(cart.cart.map((l) => l.cart_item_id)).toEqual([12, "12"]);
    // The search gives a position, or -1 when nothing matches, and compares without converting: a
    // caller holding a text id will not find a line stored under a number.
    expect(cart.find(12)).toBe(0);
    expect(cart.find("12")).toBe(1);
    expect(cart.find("13")).toBe(-1);
  });

  it.each<[string, NumOrText, number]>([
    ["a text with a currency", "12.50 EUR", 12.5],
    ["a number", 3.25, 3.25],
    ["a text without a leading number (counted as 0)", "free", 0],
  ])("reads a price given as %s", (_label, price, expected) => {
    const { cart } = setup();
    cart.add(line("x", price), 1);
    // Only the leading number of a text counts, so 12.50 EUR adds 12.5. A text without one adds 0;
    // NaN would spoil every later total.
    expect(cart.total_amount).toBe(expected);
    expect(cart.cart[0].cart_item_price).toBe(price);
  });

  it("keeps the extras as chosen when the sheet later unticks its records", () => {
    const { cart } = setup();
    const extras: ExtraItem[] = [{ term_id: 5, name: "Olives", price: 1, isChecked: true }];
    cart.add(line("p", 5, { extras_selected: extras }), 1);
    // Changes a record and then the list itself, so the cart must have copied both; a copy of the
    // list alone would still show the unticked record.
    extras[0].isChecked = false;
    extras.push({ term_id: 6, name: "Ham", price: 2, isChecked: true });
    expect(cart.cart[0].cart_xtras).toEqual([{ term_id: 5, name: "Olives", price: 1, isChecked: true }]);
  });

  it("ignores a quantity below 1 so no line ever holds 0 items", () => {
    const { cart } = setup();
    cart.add(line("p", 5), 0);
    // NaN is not less than 1, so a bare comparison with 1 would let it through.
    cart.add(line("p", 5), NaN);
    expect(cart.cart).toEqual([]);
    expect(cart.total_qty).toBe(0);
    expect(cart.total_amount).toBe(0);
  });
});

describe("cart quantity changes", () => {
  it("increment on a line priced by the text 4.50 gives quantity 2 and amount 9", () => {
    const { cart } = setup();
    cart.add(line("p", "4.50"), 1);
    cart.increment("p");
    expect(cart.cart[0].cart_item_qty).toBe(2);
    expect(cart.total_qty).toBe(2);
    // The text has to be read as a number before it is added: 4.5 plus 4.5 is 9, whereas joining
    // texts would not give a sum.
    expect(cart.total_amount).toBe(9);
  });

  it("decrement on a line of quantity 1 removes it and the others keep their order", () => {
    const { cart } = setup();
    for (const id of ["a", "b", "c"]) cart.add(line(id, 1), 1);
    cart.decrement("b");
    expect(cart.cart.map((l) => l.cart_item_id)).toEqual(["a", "c"]);
    expect(cart.total_qty).toBe(2);
    expect(cart.total_amount).toBe(2);
  });

  it("decrement on a larger quantity keeps the line", () => {
    const { cart } = setup();
    cart.add(line("a", 2), 1);
    cart.increment("a");
    cart.decrement("a");
    expect(cart.cart[0].cart_item_qty).toBe(1);
    expect(cart.total_amount).toBe(2);
  });

  it("drop on a line of quantity 3 priced 2.50 lowers the totals by 3 and 7.5", () => {
    const { cart } = setup();
    cart.add(line("keep", 1), 1);
    cart.add(line("p", "2.50"), 1);
    cart.increment("p");
    cart.increment("p");
    // One item at 1 and three at 2.50 make 4 items and 8.5; dropping the second line takes off all
    // three at once.
    expect([cart.total_qty, cart.total_amount]).toEqual([4, 8.5]);
    cart.drop("p");
    expect([cart.total_qty, cart.total_amount]).toEqual([1, 1]);
    expect(cart.cart.map((l) => l.cart_item_id)).toEqual(["keep"]);
  });

  it.each(["increment", "decrement", "drop"] as const)("%s with an unknown id changes nothing", (operation) => {
    const { cart } = setup();
    cart.add(line(12, "3.00"), 1);
    const before = JSON.stringify(cart.cart);
    // The stored id is the number 12, so the text 12 is as unknown as 99.
    cart[operation]("12");
    cart[operation](99);
    expect(JSON.stringify(cart.cart)).toBe(before);
    expect([cart.total_qty, cart.total_amount]).toEqual([1, 3]);
  });
});

describe("cart totals", () => {
  it("is never rounded: 0.1 and 0.2 added and removed leave the double residue", () => {
    const { cart } = setup();
    cart.add(line("a", 0.1), 1);
    cart.add(line("b", 0.2), 1);
    expect(cart.total_amount).toBe(0.30000000000000004);
    cart.drop("a");
    cart.drop("b");
    expect(cart.cart).toEqual([]);
    expect(cart.total_qty).toBe(0);
    // The total is changed by each step and not summed up again from the lines, so an empty cart
    // can hold a tiny remainder. Code must not test for an empty cart by comparing the amount with
    // 0.
    expect(cart.total_amount).toBe(2.7755575615628914e-17);
  });

  it("reset empties the same list in place and zeroes both totals, also when already empty", () => {
    const { cart } = setup();
    cart.reset();
    expect([cart.cart.length, cart.total_qty, cart.total_amount]).toEqual([0, 0, 0]);
    cart.add(line("a", 0.1), 1);
    const list = cart.cart;
    cart.reset();
    expect(list).toHaveLength(0);
    // The same list object has to survive, because screens may hold it; the totals are set to
    // exactly 0, which also removes any rounding remainder.
    expect(cart.cart).toBe(list);
    expect([cart.total_qty, cart.total_amount]).toEqual([0, 0]);
  });
});

describe("cart and Vue", () => {
  it("is reactive itself and its methods work when wrapped again or called detached", () => {
    const { cart } = setup();
    expect(isReactive(cart)).toBe(true);
    const wrapped = reactive(cart);
    wrapped.add(line("a", 2), 1);
    // Taken off the cart and called without it, so the methods must not depend on this.
    const { increment } = cart;
    increment("a");
    expect(cart.total_amount).toBe(4);
    expect(wrapped.cart[0].cart_item_qty).toBe(2);
  });
});

describe("one write path: the badge's copies follow every cart change", () => {
  interface Screens {
    detail: ProdinfoScope;
    cart: CartScope;
  }
  // The name appears in a failure message, and the function performs one change through a screen,
  // a data load or the cart itself.
  type Step = [name: string, run: (t: TestContext, s: Screens) => void];

  const addCola: Step = ["add from the product detail", (_t, s) => s.detail.prod_to_cart(s.detail.items[0])];
  // Goes past every screen, so the order's totals must follow the cart itself and not the code of
  // a button.
  const direct: Step = ["a line added straight to the cart", (t) => t.ctx.cart.cart.add(line("x", "1.25"), 1)];
  const plus: Step = ["plus on the cart screen", (_t, s) => s.cart.inc(3)];
  const minus: Step = ["minus on the cart screen", (_t, s) => s.cart.dec(3)];
  const remove: Step = ["delete on the cart screen", (_t, s) => s.cart.removeFromCart(3)];
  const vendorSwitch: Step = ["another vendor's data applied", (t) => applyVendorData(t.ctx, vendorData({ vendor: [{ vendor_id: 8 }] }))];
  const businessReload: Step = ["the business data applied again", (t) => set_data(t.ctx, businessData({}))];
  const newBusiness: Step = ["another business's data applied", (t) => set_data(t.ctx, businessData({ vendor: [{ vendor_uid: "b-2" }] }))];
  // The answer names no vendor, so the cart is kept and its line takes the new price: two colas go
  // from 5 to 6.
  const repriced: Step = [
    "the same vendor's data with a new price",
    (t) => applyVendorData(t.ctx, vendorData({ products_list: [{ term_id: 1, products: [{ term_id: 3, name: "Cola", price: "3.00" }] }] })),
  ];

  // Each step with the item count and amount the cart, and so the badge, then holds.
  it.each<[string, Array<[Step, number, number]>]>([
    [
      "add and merge",
      [
        [addCola, 1, 2.5],
        [addCola, 2, 5],
      ],
    ],
    [
      "the cart screen's buttons",
      [
        [addCola, 1, 2.5],
        [direct, 2, 3.75],
        [plus, 3, 6.25],
        [minus, 2, 3.75],
        [remove, 1, 1.25],
      ],
    ],
    [
      "vendor switch after adds",
      [
        [addCola, 1, 2.5],
        [direct, 2, 3.75],
        [vendorSwitch, 0, 0],
        [addCola, 1, 2.5],
      ],
    ],
    [
      "business data again, a new price, another business",
      [
        [addCola, 1, 2.5],
        [addCola, 2, 5],
        [businessReload, 2, 5],
        [repriced, 2, 6],
        [newBusiness, 0, 0],
      ],
    ],
  ])("%s", async (_name, steps) => {
    const t = await createTestContext();
    const catalogue = [{ term_id: 1, products: [{ term_id: 3, name: "Cola", price: "2.50" }] }];
    Object.assign(t.ctx.session.vendor, { cur_symbol: "$", products_list: catalogue });
    // The route gives the id as the text 3 while the catalogue holds the number 3; the product
    // must be found all the same.
    const detail = prodinfoCtrl(t.ctx, { name: "Cola", term_id: "3" });
    await detail.ready;
    const cart = cartCtrl(t.ctx);
    await cart.ready;
    // The steps share one context, so each expected pair builds on the steps before it and their
    // order matters.
    for (const [[name, run], qty, amount] of steps) {
      run(t, { detail, cart });
      const { order } = t.ctx.session;
      // The step's name is part of both sides, so a mismatch shows at which step the copies parted
      // from the cart.
      expect({ step: name, qty: order.total_qty, amount: order.total_amount }).toEqual({ step: name, qty, amount });
      expect({ step: name, qty: t.ctx.cart.cart.total_qty, amount: t.ctx.cart.cart.total_amount }).toEqual({ step: name, qty, amount });
    }
  });
});
