// @vitest-environment node
import { describe, expect, it } from "vitest";
import { getJson, login, query, server, writeSeed, type Json } from "./testServer";
import type { CrmServer } from "../../../crm/server.mjs";
import { KEY_CONFLICT } from "../../../crm/orderKeys.mjs";

// One shop with one product: a pizza at 10.00, delivery 5.00.
const seed = {
  business: { bunit: "t", fb_client_ID: "fb-1", stripePublishable: "pk_test_shop", profile: { vendor_id: 7, vendor_uid: "biz-7" } },
  vendors: [
    {
      ID: 70,
      vendor_uid: "v-1",
      profile: {
        vendor: [{ post_title: "Shop One", currency: "£" }],
        delivery_info: [{ deliveries: "on", pick_up: "on", delivery_charge: "5.00" }],
        products_list: [{ term_id: 1, name: "Mains", products: [{ term_id: 11, name: "Pizza", price: "10.00" }] }],
      },
    },
  ],
  users: [
    { username: "ann", password: "ann-pass-123" },
    { username: "bob", password: "bob-pass-123" },
  ],
};

/**
 * A key the server accepts: 32 characters, letters and digits. The last test shows what it
 * refuses: 5 characters, 129 characters, or a slash in the key.
 */
const KEY = "0123456789abcdef0123456789abcdef";
const CARDS = { charged: "4242424242424242", declined: "4000000000000002" };

type Post = Record<string, string | number>;

/**
 * Each test starts its own server, because the exact counts below need an orders table and a card
 * token table that begin empty.
 */
async function shop() {
  const app = server({ seedFile: writeSeed(seed) });
  const ann = await login(app, { username: "ann", password: "ann-pass-123" });
  return { app, ann };
}

/** The order post's query in the app's key order; the key goes last. */
function cashOrder(userId: number, over: Post = {}): Post {
  // Two pizzas at 10.00 make 20, and delivery brings the total to 25. Spreading over last replaces
  // a known key in place, while a new one such as pay_order_key lands at the end of the query.
  return {
    pay_status: "COD",
    pay_vendor_id: 70,
    pay_user_id: userId,
    pay_usrorder: JSON.stringify({ user_order: [{ id: 11, price: "10.00", purchaseQuantity: 2, extras_selected: [] }] }),
    pay_take_del_status: "Delivery",
    pay_deliver_time: "ASAP",
    pay_notes: "",
    pay_del_charge: "5.00",
    pay_subtotal: 20,
    pay_total: 25,
    ...over,
  };
}

async function cardOrder(app: CrmServer, userId: number, number: string, over: Post = {}): Promise<Post> {
  const res = await app.inject({
    method: "POST",
    url: "/stand-ins/stripe/v1/tokens",
    payload: { key: "pk_test_shop", card: { number, cvc: "123", exp_month: 12, exp_year: 2035 } },
  });
  const token = res.json() as { id: string } & Json;
  // These three are taken out so that they can be added again after the card fields, which keeps
  // the order key last. pay_status stays in rest and is overwritten at its place.
  const { pay_subtotal, pay_total, pay_order_key, ...rest } = { ...cashOrder(userId), ...over };
  return {
    ...rest,
    pay_status: "Card",
    stripe_token: token.id,
    transaction_data: JSON.stringify(token),
    pay_voucher_id: "",
    pay_subtotal,
    pay_total,
    ...(pay_order_key === undefined ? {} : { pay_order_key }),
  };
}

const post = (app: CrmServer, pairs: Post) => getJson(app, `/api/kovotakeout/post_pay/?${query(pairs)}`, "POST");
const count = (app: CrmServer, sql: string) => (app.db.prepare(sql).get() as { n: number }).n;
const orders = (app: CrmServer) => count(app, "SELECT count(*) AS n FROM orders");
const charges = (app: CrmServer) => count(app, "SELECT count(*) AS n FROM orders WHERE charge_id IS NOT NULL");
/**
 * Counts spent tokens whether or not an order came of them, so it also shows a declined charge,
 * which leaves no row in orders.
 */
const usedTokens = (app: CrmServer) => count(app, "SELECT count(*) AS n FROM standin_card_tokens WHERE used_at IS NOT NULL");

describe("an order key sent again", () => {
  it.each<[string, (app: CrmServer, userId: number) => Promise<Post>, { orders: number; charges: number; tokens: number }]>([
    ["cash", async (_app, id) => cashOrder(id, { pay_order_key: KEY }), { orders: 1, charges: 0, tokens: 0 }],
    ["a card charged", (app, id) => cardOrder(app, id, CARDS.charged, { pay_order_key: KEY }), { orders: 1, charges: 1, tokens: 1 }],
    ["a card declined", (app, id) => cardOrder(app, id, CARDS.declined, { pay_order_key: KEY }), { orders: 0, charges: 0, tokens: 1 }],
  ])("%s: the first outcome is answered again, nothing stored or charged twice", async (_name, make, after) => {
    const { app, ann } = await shop();
    // Built once and posted three times, so the card rows resend the very same token. A second
    // real charge attempt would answer that the token was already used, and the bodies would
    // differ.
    const order = await make(app, ann.id);
    const first = await post(app, order);
    const second = await post(app, order);
    const third = await post(app, order);
    expect(first.status).toBe(200);
    expect([second, third].map((r) => [r.status, r.body])).toEqual([
      [200, first.body],
      [200, first.body],
    ]);
    // For the declined card this means 0 orders but 1 spent token: the refusal itself is
    // remembered under the key and answered again.
    expect({ orders: orders(app), charges: charges(app), tokens: usedTokens(app) }).toEqual(after);
  });

  it("a card resend with another token gets the first order and the other token is not charged", async () => {
    const { app, ann } = await shop();
    const first = await post(app, await cardOrder(app, ann.id, CARDS.charged, { pay_order_key: KEY }));
    // The new token changes stripe_token and transaction_data, yet the post still counts as the
    // same order: a key's conflict check must not compare the card token.
    const second = await post(app, await cardOrder(app, ann.id, CARDS.charged, { pay_order_key: KEY }));
    expect(second.body).toEqual(first.body);
    expect([orders(app), usedTokens(app)]).toEqual([1, 1]);
  });

  // The first three changes are valid orders by themselves, such as one pizza at 10 plus 5
  // delivery for 15, so only the key can cause the 409. The card row has no token, so the key must
  // be compared before the missing token is reported.
  it.each<[string, Post]>([
    ["another total", { pay_total: 20, pay_del_charge: 0, pay_take_del_status: "Pickup" }],
    [
      "other lines",
      { pay_usrorder: JSON.stringify({ user_order: [{ id: 11, price: "10.00", purchaseQuantity: 1 }] }), pay_subtotal: 10, pay_total: 15 },
    ],
    ["other notes", { pay_notes: "Back door" }],
    ["another payment method", { pay_status: "Card" }],
  ])("with %s is refused with 409 and stores nothing", async (_name, change) => {
    const { app, ann } = await shop();
    const first = await post(app, cashOrder(ann.id, { pay_order_key: KEY }));
    const other = await post(app, { ...cashOrder(ann.id, { pay_order_key: KEY }), ...change });
    expect([other.status, other.body]).toEqual([409, { status: "error", error: KEY_CONFLICT }]);
    expect(orders(app)).toBe(1);
    // The first outcome is still the key's.
    expect((await post(app, cashOrder(ann.id, { pay_order_key: KEY }))).body).toEqual(first.body);
  });

  it("by another customer is refused, and their order is not shown", async () => {
    const { app, ann } = await shop();
    const bob = await login(app, { username: "bob", password: "bob-pass-123" });
    await post(app, cashOrder(ann.id, { pay_order_key: KEY }));
    const other = await post(app, cashOrder(bob.id, { pay_order_key: KEY }));
    expect(other.status).toBe(409);
    // The answer to a placed order says "Your order no. 1", so this text would appear if the
    // stored answer were handed to the wrong customer.
    expect(JSON.stringify(other.body)).not.toMatch(/order no/);
  });

  it("after a refusal stores nothing: the corrected order goes through under the same key", async () => {
    const { app, ann } = await shop();
    // The right total is 25. Had the refusal tied the key to 99, the corrected post would differ
    // from it and end in a key conflict.
    const wrong = await post(app, cashOrder(ann.id, { pay_total: 99, pay_order_key: KEY }));
    expect(wrong.status).toBe(409);
    const right = await post(app, cashOrder(ann.id, { pay_order_key: KEY }));
    expect([right.status, right.body.tranc_status, orders(app)]).toEqual([200, "Order Received", 1]);
  });

  it("no key: each post is its own order, as before", async () => {
    const { app, ann } = await shop();
    await post(app, cashOrder(ann.id));
    await post(app, cashOrder(ann.id));
    expect(orders(app)).toBe(2);
  });

  it.each(["short", "x".repeat(129), "0123456789abcdef/0123"])("a key %j that no app makes is refused with 400", async (key) => {
    const { app, ann } = await shop();
    const res = await post(app, cashOrder(ann.id, { pay_order_key: key }));
    expect(res.status).toBe(400);
    expect(orders(app)).toBe(0);
  });
});
