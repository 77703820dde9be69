/*
 * Checks what happens to a filled cart when data is applied again, by crossing each trigger with
 * each state of the vendor's catalogue. A trigger has one of three outcomes: the lines are kept,
 * revised against the new catalogue, or emptied. Every case starts from the same cart, filled
 * through the real product screens over a fake server whose answers can be swapped. The later
 * tests follow the notice that a revision leaves in the cart, and a revision that has to wait for
 * an unknown order.
 */
import { describe, expect, it } from "vitest";
import { createTestContext, type TestContext } from "../../../../support/context";
import { screenHandle } from "../../../../support/screenHandle";
import type { RecordedRequest } from "../../../../support/fakeFetch";
import { businessAnswer } from "../directory/fixtures";
import { homeBoot } from "../../../../../src/app/controllers/directory/homeBoot";
import { vendorinfoCtrl } from "../../../../../src/app/controllers/storefront/vendorinfoCtrl";
import { prodinfoCtrl } from "../../../../../src/app/controllers/storefront/prodinfoCtrl";
import { cartCtrl } from "../../../../../src/app/controllers/ordering/cartCtrl";
import { checkoutCtrl } from "../../../../../src/app/controllers/ordering/checkoutCtrl";
import { changeCart } from "../../../../../src/app/controllers/ordering/cartGuard";
import { CART_NOTICE_TITLE } from "../../../../../src/app/controllers/ordering/cartKeeping";
import { emptyCart } from "../../../../../src/app/controllers/ordering/cartEmptying";

// The vendor's catalogue: a plain product, a product with options, a product with extras.
const cola = (price = "2.50") => ({ term_id: 3, name: "Cola", price });
/**
 * Small is present whatever options are passed, so pizza([]) is still a product with options and
 * only the line for Large loses its match.
 */
const pizza = (options = [{ term_id: 71, parent: 7, name: "Large", price: "12.00" }]) => ({
  term_id: 7,
  name: "Pizza",
  price: "9.00",
  subproducts: [...options, { term_id: 72, parent: 7, name: "Small", price: "8.00" }],
});
const CHEESE = { term_id: 901, parent: 5, name: "Cheese", price: "1.50" };
const BACON = { term_id: 902, parent: 5, name: "Bacon", price: 0.75 };
const burger = (extras = [CHEESE, BACON]) => ({ term_id: 5, name: "Burger", price: "10.00", prod_xtra: extras });

/**
 * Each variant differs from unchanged in a single point, so a changed line can be traced to one
 * cause.
 */
const CATALOGUES = {
  unchanged: [cola(), pizza(), burger()],
  repriced: [cola("3.00"), pizza(), burger()],
  "extra gone": [cola(), pizza(), burger([CHEESE])],
  "option gone": [cola(), pizza([]), burger()],
  "product gone": [pizza(), burger()],
};
type Change = keyof typeof CATALOGUES;

const vendorAnswer = (uid: string, products: unknown[]) => ({
  vendor: [{ vendor_id: uid === "v-7" ? 7 : 8, vendor_uid: uid, currency: "$" }],
  delivery_info: [{ deliveries: "on", pick_up: "on", delivery_charge: "5.00", delivery_time: 30 }],
  products_list: [{ term_id: 1, name: "Menu", products }],
});

/** The lines as the customer sees them: name, unit price, quantity, extras. */
type Shown = [string | undefined, unknown, number, unknown[]?];
/**
 * The burger's price includes its extras: 10.00 + 1.50 + 0.75 = 12.25. It is a plain unit price,
 * so a vanished extra has to lower it.
 */
const FILLED: Shown[] = [
  ["Cola", "2.50", 2],
  ["Pizza - Large", "12.00", 1],
  ["Burger", "12.25", 1, [901, 902]],
];
/**
 * The expected result per catalogue when the lines are revised. Without bacon the burger costs
 * 10.00 + 1.50 = 11.50, so that notice speaks of the extra and of the price. A line that goes
 * altogether is reported as an item only, with no word about prices.
 */
const REVISED: Record<Change, { lines: Shown[]; notice?: string }> = {
  unchanged: { lines: FILLED },
  repriced: { lines: [["Cola", "3.00", 2], FILLED[1], FILLED[2]], notice: "Prices in your cart have changed." },
  "extra gone": {
    lines: [FILLED[0], FILLED[1], ["Burger", "11.50", 1, [901]]],
    notice: "Your cart was updated: 1 extra is no longer available. Prices in your cart have changed.",
  },
  "option gone": { lines: [FILLED[0], FILLED[2]], notice: "Your cart was updated: 1 item is no longer available." },
  "product gone": { lines: [FILLED[1], FILLED[2]], notice: "Your cart was updated: 1 item is no longer available." },
};

async function openVendor(t: TestContext, uid: string): Promise<void> {
  await vendorinfoCtrl(t.ctx, { VUID: uid }, screenHandle()).ready;
}

/** Started, vendor v-7 opened, and the cart filled from its product screens with Pick-up, a time, a note and a voucher. */
async function filledCart(): Promise<TestContext> {
  const t = await createTestContext();
  // The fake server's answers read these two variables at each request, so the setters below
  // change what the next request gets without registering it again.
  let business = businessAnswer();
  let catalogue: unknown[] = CATALOGUES.unchanged;
  t.fetch
    .respond("reg_push_device", { status: "ok" })
    .respond("get_kovo_global_app", () => ({ json: business }))
    .respond("get_vendor", (req: RecordedRequest) => ({ json: vendorAnswer(req.params.vendor_uid, catalogue) }));
  // The order matters: the start loads the business, then the vendor is opened, and only then are
  // product screens built, since those are given a term id and no product.
  await homeBoot(t.ctx, screenHandle());
  await openVendor(t, "v-7");
  const build = async (term_id: string) => {
    const screen = prodinfoCtrl(t.ctx, { name: "x", term_id });
    await screen.ready;
    return screen;
  };
  const colaScreen = await build("3");
  // Two taps on the same product make one line with quantity 2, as in the first row of FILLED.
  colaScreen.prod_to_cart(colaScreen.items[0]);
  colaScreen.prod_to_cart(colaScreen.items[0]);
  const pizzaScreen = await build("7");
  pizzaScreen.subprod_to_cart("Pizza", pizzaScreen.items[0].subproducts?.[0]);
  const burgerScreen = await build("5");
  burgerScreen.prod_to_cart(burgerScreen.items[0]);
  for (const extra of burgerScreen.sheet.extras) burgerScreen.sheet.add_extras(extra, true);
  burgerScreen.sheet.xtrs_to_cart(burgerScreen.items);
  const order = t.ctx.session.order;
  // The choices are written straight into the order. The charge of 0 goes with Pick-up, and the
  // time lies far ahead so that it does not count as passed.
  Object.assign(order, { service: "Pickup", delivery_charge: 0, setdeltime: "2099-01-02T12:00:00", notes: "Gate 4" });
  Object.assign(order, { show_voucher: "true", voucher_id: 31, voucher_type: "fixed_price", voucher_value: 1 });
  Object.assign(t, {
    setCatalogue: (change: Change) => (catalogue = CATALOGUES[change]),
    setBusinessUid: (uid: string) => (business = businessAnswer({ vendor: [{ ...businessAnswer().vendor[0], vendor_uid: uid }] })),
  });
  return t;
}

/**
 * The two setters are attached by filledCart at run time, which its return type does not tell;
 * callers have to cast.
 */
type Filled = TestContext & { setCatalogue(change: Change): void; setBusinessUid(uid: string): void };

const shown = (t: TestContext): Shown[] =>
  t.ctx.cart.cart.cart.map((l) => {
    const row: Shown = [l.cart_item_name, l.cart_item_price, l.cart_item_qty];
    // Extras are added only where the line has them, so a plain line compares equal to a row of
    // three.
    if (l.cart_xtras) row.push(l.cart_xtras.map((e) => e.term_id));
    return row;
  });

type Outcome = "kept" | "revised" | "emptied";
/**
 * Each trigger returns once its own work is done. The entries with a comma expression first change
 * a piece of state and then run the step that reacts to it.
 */
const TRIGGERS: Array<[string, (t: Filled) => Promise<void>, Outcome]> = [
  ["start", (t) => homeBoot(t.ctx, screenHandle()), "kept"],
  ["reconnect", async (t) => (t.platform.network.goOnline(), await t.flush()), "kept"],
  [
    "the home screen built anew",
    async (t) => {
      const screen = screenHandle();
      await homeBoot(t.ctx, screen);
      screen.contentLoaded();
      await t.flush();
    },
    "kept",
  ],
  ["the same vendor again from its tag list", (t) => openVendor(t, "v-7"), "revised"],
  ["the same vendor's home by back from an account screen", (t) => openVendor(t, "v-7"), "revised"],
  ["another vendor", (t) => openVendor(t, "v-8"), "emptied"],
  ["a new business uid", async (t) => (t.setBusinessUid("other-business"), await homeBoot(t.ctx, screenHandle())), "emptied"],
  ["a paid order", async (t) => emptyCart(t.ctx), "emptied"],
  [
    "the same vendor while an order's outcome is unknown",
    async (t) => ((t.ctx.session.order.outcome_unknown = true), await openVendor(t, "v-7")),
    "kept",
  ],
  [
    "another vendor while an order's outcome is unknown",
    async (t) => ((t.ctx.session.order.outcome_unknown = true), await openVendor(t, "v-8")),
    "kept",
  ],
];

/**
 * Every trigger meets every catalogue, 10 × 5 = 50 cases. "Kept" triggers are thus also shown to
 * ignore a catalogue that has changed.
 */
const CASES = TRIGGERS.flatMap(([name, run, outcome]) =>
  (Object.keys(CATALOGUES) as Change[]).map((change) => [name, change, run, outcome] as const),
);

describe("the cart across re-applied data", () => {
  it.each(CASES)("%s, catalogue %s", async (_name, change, run, outcome) => {
    const t = (await filledCart()) as Filled;
    const order = t.ctx.session.order;
    const choices = () => [order.service, order.setdeltime, order.notes, order.show_voucher, order.voucher_id];
    // Copied as plain values before the trigger runs, because the order object itself is changed
    // in place.
    const before = choices();
    // Set before the trigger, so that any vendor request it makes already gets the new catalogue.
    t.setCatalogue(change);

    await run(t);
    await t.flush();

    const expected = outcome === "kept" ? FILLED : outcome === "revised" ? REVISED[change].lines : [];
    // Kept means the old lines and prices even where the catalogue has moved on; only a revision
    // looks at REVISED.
    expect(shown(t)).toEqual(expected);
    // The one write path: the cart's totals and the badge's copies follow the lines.
    const amount = expected.reduce((sum, [, price, qty]) => sum + Number(price) * qty, 0);
    // For the unchanged cart that is 2 × 2.50 + 12.00 + 12.25 = 29.25.
    expect(t.ctx.cart.cart.total_amount).toBeCloseTo(amount, 10);
    expect([order.total_amount, order.total_qty]).toEqual([t.ctx.cart.cart.total_amount, t.ctx.cart.cart.total_qty]);
    if (outcome === "emptied") {
      // Emptying takes the customer's choices along with the lines, so the next order starts
      // without an old note or voucher.
      expect(choices()).toEqual(["", undefined, "", "false", ""]);
    } else {
      expect(choices()).toEqual(before);
      // A kept pick-up stays free of the delivery charge.
      expect(order.delivery_charge).toBe(0);
    }

    // Told once, on the next cart screen.
    const notice = outcome === "revised" ? REVISED[change].notice : undefined;
    // Two cart screens in a row: the first shows the notice and uses it up, the second must stay
    // silent.
    await cartCtrl(t.ctx).ready;
    await cartCtrl(t.ctx).ready;
    expect(t.popups.history.filter((p) => p.title === CART_NOTICE_TITLE).map((p) => p.text)).toEqual(notice ? [notice] : []);
  });
});

describe("the cart notice", () => {
  const notices = (t: TestContext) => t.popups.history.filter((p) => p.title === CART_NOTICE_TITLE).map((p) => p.text);

  it("shows on the checkout screen when that is shown first, and not again on the cart", async () => {
    const t = (await filledCart()) as Filled;
    t.setCatalogue("product gone");
    await openVendor(t, "v-7");
    // The checkout screen takes the same notice from the cart, so whichever screen comes first
    // tells it.
    await checkoutCtrl(t.ctx).ready;
    await cartCtrl(t.ctx).ready;
    expect(notices(t)).toEqual(["Your cart was updated: 1 item is no longer available."]);
  });

  it("counts every line gone and keeps a multi-select line by its own id", async () => {
    const t = (await filledCart()) as Filled;
    // A second line for the same product under a line id of its own. It belongs to Cola by its
    // term_id, so when the product goes, both lines go and the notice counts 2.
    void changeCart(t.ctx, () => t.ctx.cart.cart.add({ id: "5123var", term_id: 3, name: "Cola", price: "2.50" }, 1));
    t.setCatalogue("product gone");
    await openVendor(t, "v-7");
    expect(t.ctx.cart.notice).toBe("Your cart was updated: 2 items are no longer available.");
    t.setCatalogue("unchanged");
    // The stale name and price stand for an older catalogue. Revising replaces both by the
    // product's present ones, "Cola" and "2.50", and leaves the line id alone.
    void changeCart(t.ctx, () => t.ctx.cart.cart.add({ id: "777var", term_id: 3, name: "Old name", price: "1.00" }, 1));
    await openVendor(t, "v-7");
    const kept = t.ctx.cart.cart.cart.find((l) => l.cart_item_id === "777var");
    expect([kept?.cart_item_name, kept?.cart_item_price]).toEqual(["Cola", "2.50"]);
  });

  it("a re-application held while the outcome was unknown applies once a new order starts", async () => {
    const t = (await filledCart()) as Filled;
    t.ctx.session.order.outcome_unknown = true;
    t.setCatalogue("repriced");
    await openVendor(t, "v-7");
    expect(shown(t)).toEqual(FILLED);
    // The change waits for the answer, so the promise is kept and its result read after yes; true
    // means it was made.
    const change = changeCart(t.ctx, () => t.ctx.cart.cart.increment(3));
    await t.flush();
    t.popups.closeTop(true);
    expect(await change).toBe(true);
    // Both effects are in the line: the held revision brings the price 3.00, and the customer's
    // own tap brings the quantity from 2 to 3.
    expect(shown(t)).toEqual([["Cola", "3.00", 3], FILLED[1], FILLED[2]]);
    expect(t.ctx.cart.notice).toBe("Prices in your cart have changed.");
  });
});
