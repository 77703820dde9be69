/*
 * Checks that a change to the cart is held back by one question while the last order's outcome is
 * unknown. The same list of operations runs through the "yes" and the "no" case, from both the
 * product screen and the cart screen, which share one context and so one cart and one order. Yes
 * gives up the old order key and lets the held change through; no leaves everything as it was.
 */
import { describe, expect, it } from "vitest";
import { cartCtrl, type CartScope } from "../../../../../src/app/controllers/ordering/cartCtrl";
import { NEW_ORDER_QUESTION } from "../../../../../src/app/controllers/ordering/cartGuard";
import type { ProdinfoScope } from "../../../../../src/app/controllers/storefront/prodinfoCtrl";
import { burger, detailOf } from "../storefront/productFixtures";

interface Screens {
  detail: ProdinfoScope;
  cart: CartScope;
}

// Each cart-changing operation, and the cart's lines [id, qty] once it has gone through.
const OPERATIONS: Array<[string, (s: Screens) => unknown, Array<[unknown, number]>]> = [
  [
    "add from the product screen",
    (s) => s.detail.prod_to_cart(s.detail.items[1]),
    [
      [5, 1],
      [6, 2],
    ],
  ],
  [
    "add from the extras sheet",
    (s) => {
      s.detail.prod_to_cart(s.detail.items[0]);
      s.detail.sheet.add_extras(s.detail.sheet.extras[0], true);
      s.detail.sheet.xtrs_to_cart(s.detail.items);
    },
    [
      [5, 2],
      [6, 1],
    ],
  ],
  [
    "plus",
    (s) => s.cart.inc(6),
    [
      [5, 1],
      [6, 2],
    ],
  ],
  ["minus", (s) => s.cart.dec(6), [[5, 1]]],
  ["remove", (s) => s.cart.removeFromCart(5), [[6, 1]]],
];

async function lockedCart() {
  // Two products under one id so both screens' items are at hand: 5 with extras, 6 without.
  const d = await detailOf([burger(), { term_id: "5", name: "Fries", price: "3.00" }], "5");
  const cart = d.ctx.cart.cart;
  // Both lines are added straight to the cart, with the outcome not yet unknown, so setting up
  // raises no question.
  cart.add({ id: 5, term_id: 5, name: "Burger", price: "11.50", extras_selected: [] }, 1);
  cart.add({ id: 6, term_id: 6, name: "Fries", price: "3.00" }, 1);
  // The second item stands for another product: its line id is 6.
  d.scope.items[1].id = 6;
  d.scope.items[1].term_id = 6;
  const screens: Screens = { detail: d.scope, cart: cartCtrl(d.ctx) };
  await screens.cart.ready;
  // Set last, once the cart is filled and the cart screen is ready. From here on any guarded
  // change has to ask.
  Object.assign(d.ctx.session.order, { order_key: "k-1", outcome_unknown: true });
  const lines = () => cart.cart.map((l) => [l.cart_item_id, l.cart_item_qty]);
  return { ...d, screens, lines };
}

describe("a cart change while the last order's outcome is unknown", () => {
  it.each(OPERATIONS)("%s asks first; yes starts a new order and makes the change", async (_name, run, after) => {
    const t = await lockedCart();
    run(t.screens);
    await t.flush();
    expect(t.popups.shown.map((p) => [p.kind, p.title, p.text])).toEqual([["confirm", NEW_ORDER_QUESTION.title, NEW_ORDER_QUESTION.text]]);
    // While the question is up the lines are still the old ones; the change is held, not made and
    // taken back.
    expect(t.lines()).toEqual([
      [5, 1],
      [6, 1],
    ]);
    t.popups.closeTop(true);
    await t.flush();
    expect(t.lines()).toEqual(after);
    expect(t.ctx.session.order).toMatchObject({ order_key: undefined, outcome_unknown: false });
    // The order keeps its own copy of the quantity, which has to follow the cart after a held
    // change as well.
    expect([t.ctx.session.order.total_qty, t.ctx.cart.cart.total_qty]).toEqual([
      t.ctx.cart.cart.total_qty,
      after.reduce((n, [, q]) => n + q, 0),
    ]);
  });

  it.each(OPERATIONS)("%s: no leaves the cart and the order as they are", async (_name, run) => {
    const t = await lockedCart();
    run(t.screens);
    await t.flush();
    t.popups.closeTop(false);
    await t.flush();
    expect(t.lines()).toEqual([
      [5, 1],
      [6, 1],
    ]);
    expect(t.ctx.session.order).toMatchObject({ order_key: "k-1", outcome_unknown: true });
  });

  it("asks once for taps made while the question is up, and applies each after yes", async () => {
    const t = await lockedCart();
    // Two taps wait behind one question. After yes both count: 1 + 2 = 3.
    t.screens.cart.inc(6);
    t.screens.cart.inc(6);
    await t.flush();
    expect(t.popups.shown).toHaveLength(1);
    t.popups.closeTop(true);
    await t.flush();
    expect(t.lines()).toEqual([
      [5, 1],
      [6, 3],
    ]);
  });

  it("asks nothing once the outcome is known", async () => {
    const t = await lockedCart();
    t.ctx.session.order.outcome_unknown = false;
    t.screens.cart.inc(6);
    // Read without a flush: with no question to ask, the change is made at once.
    expect(t.lines()).toEqual([
      [5, 1],
      [6, 2],
    ]);
    expect(t.popups.history).toEqual([]);
  });
});
