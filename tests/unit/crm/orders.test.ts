// @vitest-environment node
import { describe, expect, it } from "vitest";
import { getJson, login, query, server, writeSeed, type Json } from "./testServer";
import type { CrmServer } from "../../../crm/server.mjs";

// One small shop: what each order below should cost can be read off this fixture.
const shopSeed = {
  business: { bunit: "t", fb_client_ID: "fb-1", stripePublishable: "pk_test_shop", profile: { vendor_id: 7, vendor_uid: "biz-7" } },
  vendors: [
    {
      ID: 70,
      vendor_uid: "v-1",
      profile: {
        vendor: [{ post_title: "Shop One", currency: "£" }],
        delivery_info: [{ deliveries: "on", pick_up: "on", delivery_charge: "5.00" }],
        products_list: [
          {
            term_id: 1,
            name: "Mains",
            products: [
              {
                term_id: 11,
                name: "Pizza",
                price: "10.00",
                prod_xtra: [
                  { term_id: 31, parent: 11, name: "Cheese", price: "1.50" },
                  { term_id: 32, parent: 11, name: "Olives", price: 0.75 },
                ],
              },
              {
                term_id: "12",
                name: "Soup",
                price: 4.5,
                subproducts: [
                  {
                    term_id: 21,
                    parent: 12,
                    name: "Large",
                    price: "6.00",
                    prod_xtra: [{ term_id: 33, parent: 21, name: "Bread", price: "1" }],
                  },
                ],
              },
              { term_id: 13, name: "Water" },
              { term_id: 14, name: "Mint", price: "0.10" },
              { term_id: 15, name: "Gum", price: "0.20" },
            ],
          },
        ],
      },
    },
    { ID: 71, vendor_uid: "v-2", profile: { vendor: [{ post_title: "Shop Two", currency: "$" }], products_list: [] } },
  ],
  users: [
    { username: "ann", password: "ann-pass-123" },
    { username: "bob", password: "bob-pass-123" },
  ],
  vouchers: [
    { ID: 1, voucher_type: "percentage", voucher_value: "10", users: ["ann"] },
    { ID: "2", voucher_type: "fixed_price", voucher_value: 5, users: ["ann"] },
    { ID: 3, voucher_type: "fixed_price", voucher_value: "1000", users: ["ann"] },
    { ID: 4, voucher_type: "free_item", voucher_value: "1", users: ["ann"] },
    { ID: 5, vendor_uid: "v-2", voucher_type: "fixed_price", voucher_value: 3, users: ["ann"] },
    { ID: 6, voucher_type: "fixed_price", voucher_value: 1, users: ["bob"] },
  ],
};

const ANN = { username: "ann", password: "ann-pass-123" };
/**
 * Two at 10.00 make the 20 that the default subtotal below relies on; a test that changes the
 * quantity or price must send its own amounts.
 */
const pizza = { id: 11, price: "10.00", purchaseQuantity: 2, extras_selected: [] };

/**
 * The fields are loosely typed so that tests can send what the server has to refuse, such as a
 * quantity given as text or a line without an id.
 */
type Line = { id: unknown; price?: unknown; purchaseQuantity: unknown; extras_selected?: unknown };
/**
 * When lines is a string it is sent exactly as given, which is how the refusal tests post broken
 * JSON or a list under the wrong name.
 */
type OrderPost = {
  pay_status: string;
  pay_vendor_id: string | number;
  pay_user_id: string | number;
  lines: Line[] | string;
  pay_take_del_status: string;
  pay_deliver_time?: string;
  stripe_token?: string;
  transaction_data?: string;
  pay_notes?: string;
  pay_del_charge: string | number;
  pay_voucher_id?: string | number;
  pay_subtotal: string | number;
  pay_total: string | number;
};

/** The order post's query, keys in the app's order for each payment form. */
function orderUrl(o: OrderPost): string {
  const card = o.pay_status === "Card";
  // The token fields and pay_voucher_id are added for card orders only, so a voucher id set on a
  // cash order is silently dropped from the query. Missing optional values are sent as empty text,
  // and the time as ASAP.
  const pairs: Record<string, string | number> = {
    pay_status: o.pay_status,
    pay_vendor_id: o.pay_vendor_id,
    pay_user_id: o.pay_user_id,
    pay_usrorder: typeof o.lines === "string" ? o.lines : JSON.stringify({ user_order: o.lines }),
    pay_take_del_status: o.pay_take_del_status,
    pay_deliver_time: o.pay_deliver_time ?? "ASAP",
    ...(card ? { stripe_token: o.stripe_token ?? "", transaction_data: o.transaction_data ?? "" } : {}),
    pay_notes: o.pay_notes ?? "",
    pay_del_charge: o.pay_del_charge,
    ...(card ? { pay_voucher_id: o.pay_voucher_id ?? "" } : {}),
    pay_subtotal: o.pay_subtotal,
    pay_total: o.pay_total,
  };
  return `/api/kovotakeout/post_pay/?${query(pairs)}`;
}

async function shop() {
  const app = server({ seedFile: writeSeed(shopSeed) });
  const ann = await login(app, ANN);
  return { app, ann };
}

async function cardToken(app: CrmServer, number: string) {
  const res = await app.inject({
    method: "POST",
    url: "/stand-ins/stripe/v1/tokens",
    payload: { key: "pk_test_shop", card: { number, cvc: "123", exp_month: 12, exp_year: 2035 } },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { id: string } & Json;
}

const post = (app: CrmServer, o: OrderPost) => getJson(app, orderUrl(o), "POST");

/**
 * The defaults agree with each other: 20 for the pizzas plus 5.00 delivery is 25. Nothing is
 * recalculated from over, so a test that changes the service must also change the delivery charge
 * and the total, or the server answers 409.
 */
const cash = (userId: number, over: Partial<OrderPost> = {}): OrderPost => ({
  pay_status: "COD",
  pay_vendor_id: 70,
  pay_user_id: userId,
  lines: [pizza],
  pay_take_del_status: "Delivery",
  pay_del_charge: "5.00",
  pay_subtotal: 20,
  pay_total: 25,
  ...over,
});

/**
 * Since over comes last, it can replace any field, the token included. Every call gets a new
 * token; to send one token twice, a test must reuse the returned order.
 */
async function card(app: CrmServer, userId: number, number: string, over: Partial<OrderPost> = {}): Promise<OrderPost> {
  const token = await cardToken(app, number);
  return { ...cash(userId), pay_status: "Card", stripe_token: token.id, transaction_data: JSON.stringify(token), ...over };
}

const orderCount = (app: CrmServer) => (app.db.prepare("SELECT count(*) AS n FROM orders").get() as { n: number }).n;

describe("post_pay, cash on delivery", () => {
  it("stores the order with its lines and answers tranc_status and msg", async () => {
    const { app, ann } = await shop();
    // A line's price includes its extras: 10.00 + 1.50 + 0.75 is 12.25, and Large at 6.00 with
    // Bread at 1 is 7.00. The lines come to 20 + 12.25 + 7 + 13.50 = 52.75, and delivery makes it
    // 57.75. Ids and prices mix text and numbers on purpose, since both forms must match the
    // catalogue.
    const lines = [
      pizza,
      {
        id: 11,
        price: "12.25",
        purchaseQuantity: 1,
        extras_selected: [
          { id: 31, parent: 11, price: "1.50" },
          { id: 32, parent: "11", price: 0.75 },
        ],
      },
      { id: 21, price: "7.00", purchaseQuantity: 1, extras_selected: [{ id: 33, parent: 21, price: "1" }] },
      { id: "12", price: 4.5, purchaseQuantity: 3, extras_selected: [] },
    ];
    const res = await post(
      app,
      cash(ann.id, {
        lines,
        pay_subtotal: 52.75,
        pay_total: 57.75,
        pay_notes: "Ring twice & wait",
        pay_deliver_time: "Mon Dec 19 2016 13:12:00 GMT+0000 (GMT)",
      }),
    );
    expect(res.status).toBe(200);
    // The shop's name and currency sign come from its seeded profile, and the order number in msg
    // is the same as order_id.
    expect(res.body).toEqual({
      status: "ok",
      order_id: 1,
      tranc_status: "Order Received",
      msg: "Thank you! Your order no. 1 is with Shop One. Please pay £57.75 in cash on delivery.",
    });

    // Amounts are kept as text in the form they were posted: 52.75 was sent as a number and 5.00
    // as text, and the zeros of the latter survive. The vendor's numeric ID becomes a text key.
    expect(
      app.db
        .prepare(
          "SELECT vendor_key, user_id, payment_method, status, service, deliver_time, notes, subtotal, delivery_charge, total, voucher_key, charge_id FROM orders",
        )
        .get(),
    ).toEqual({
      vendor_key: "70",
      user_id: ann.id,
      payment_method: "COD",
      status: "placed",
      service: "Delivery",
      deliver_time: "Mon Dec 19 2016 13:12:00 GMT+0000 (GMT)",
      notes: "Ring twice & wait",
      subtotal: "52.75",
      delivery_charge: "5.00",
      total: "57.75",
      voucher_key: null,
      charge_id: null,
    });
    // The ids and prices are stored as JSON, so the text "12" and the number 11 stay
    // distinguishable. An order for a subproduct is named after its parent too, as in "Soup -
    // Large". Positions count from 0 in the order the lines were sent.
    expect(
      app.db.prepare("SELECT position, term_id_json, name, price_json, quantity, extras FROM order_lines ORDER BY position").all(),
    ).toEqual([
      { position: 0, term_id_json: "11", name: "Pizza", price_json: '"10.00"', quantity: 2, extras: "[]" },
      {
        position: 1,
        term_id_json: "11",
        name: "Pizza",
        price_json: '"12.25"',
        quantity: 1,
        extras: '[{"id":31,"parent":11,"price":"1.50"},{"id":32,"parent":"11","price":0.75}]',
      },
      {
        position: 2,
        term_id_json: "21",
        name: "Soup - Large",
        price_json: '"7.00"',
        quantity: 1,
        extras: '[{"id":33,"parent":21,"price":"1"}]',
      },
      { position: 3, term_id_json: '"12"', name: "Soup", price_json: "4.5", quantity: 3, extras: "[]" },
    ]);
  });

  it("says when to pay for a pick-up", async () => {
    const { app, ann } = await shop();
    // A pick-up must send a delivery charge of 0, so the total is the bare 20. The refusal table
    // below shows that a pick-up with 5.00 gets a 409.
    const res = await post(app, cash(ann.id, { pay_take_del_status: "Pickup", pay_del_charge: 0, pay_total: 20 }));
    expect(res.body.msg).toBe("Thank you! Your order no. 1 is with Shop One. Please pay £20.00 in cash when you pick it up.");
  });

  it("takes a total summed in doubles, an item without price, and an order without user id", async () => {
    const { app } = await shop();
    // Water has no price in the catalogue and none in the order, so it adds nothing, and the sum
    // is that of Mint and Gum alone.
    const lines = [
      { id: 14, price: "0.10", purchaseQuantity: 1, extras_selected: [] },
      { id: 15, price: "0.20", purchaseQuantity: 1, extras_selected: [] },
      { id: 13, purchaseQuantity: 1, extras_selected: [] },
    ];
    // In doubles 0.1 + 0.2 is 0.30000000000000004, so the server must compare amounts with some
    // slack instead of exactly. The empty pay_user_id replaces the 0 passed to cash.
    const res = await post(
      app,
      cash(0, { pay_user_id: "", lines, pay_take_del_status: "Pickup", pay_del_charge: 0, pay_subtotal: 0.1 + 0.2, pay_total: 0.1 + 0.2 }),
    );
    expect(res.status).toBe(200);
    // The subtotal is stored as sent, without rounding, and an empty user id becomes null, which
    // marks an order without a customer.
    expect(app.db.prepare("SELECT user_id, subtotal FROM orders").get()).toEqual({ user_id: null, subtotal: "0.30000000000000004" });
  });

  // A cash order names no voucher: its total may hold the discount of a voucher the customer holds for this shop.
  it.each([
    ["no voucher", 25, null],
    ["the 10% voucher", 23, "1"],
    ["the 5 off voucher", 20, "2"],
    ["the voucher larger than the order: free, delivery still charged", 5, "3"],
  ])("takes a total with %s", async (_name, total, voucherKey) => {
    // On the subtotal of 20, 10% off leaves 18 and a total of 23, and 5 off gives 15 + 5 = 20. The
    // 1000 voucher takes off no more than the 20, so the 5 for delivery remains.
    const { app, ann } = await shop();
    expect((await post(app, cash(ann.id, { pay_total: total }))).status).toBe(200);
    // The post names no voucher, so the stored key shows which one the server worked out from the
    // total. It is null when the full price was paid.
    expect(app.db.prepare("SELECT voucher_key FROM orders").get()).toEqual({ voucher_key: voucherKey });
  });

  it.each([
    ["a discount of no voucher the customer holds", "ann", 21],
    ["the discount of another customer's voucher", "bob", 23],
    ["the discount of a voucher for another shop", "ann", 22],
    ["a negative total (an uncapped voucher)", "ann", -975],
  ])("refuses a total with %s", async (_name, who, total) => {
    // Each total would be right under a rule the server must not follow: 23 is ann's 10% voucher
    // sent by bob, 22 is the 3 off meant for Shop Two, and -975 is 20 - 1000 + 5 without the cap.
    // For 21, a discount of 4, no voucher exists.
    const app = server({ seedFile: writeSeed(shopSeed) });
    const user = await login(app, who === "ann" ? ANN : { username: "bob", password: "bob-pass-123" });
    const res = await post(app, cash(user.id, { pay_total: total }));
    expect(res).toMatchObject({
      status: 409,
      body: { status: "error", error: "The order total does not match the shop's prices and your voucher." },
    });
    expect(orderCount(app)).toBe(0);
  });
});

describe("post_pay, card", () => {
  it("charges a 4242 card once and stores the paid order without the card number", async () => {
    const { app, ann } = await shop();
    const order = await card(app, ann.id, "4242424242424242");
    const res = await post(app, order);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      status: "ok",
      order_id: 1,
      tranc_status: "Payment Successful",
      msg: "Thank you! Your order no. 1 is with Shop One. Your card ending in 4242 was charged £25.00.",
    });
    // Only the brand and the last four digits describe the card in the order; charge_id is matched
    // by its prefix because the rest of it changes with each charge.
    expect(app.db.prepare("SELECT payment_method, status, charge_id, card_brand, card_last4 FROM orders").get()).toEqual({
      payment_method: "Card",
      status: "paid",
      charge_id: expect.stringMatching(/^ch_/),
      card_brand: "Visa",
      card_last4: "4242",
    });
    // Whole rows of the three tables are searched, so a column added later that holds the card
    // number is caught as well. The security code is looked for with its quotes, since a bare 123
    // might turn up inside an id or a time.
    const everything = JSON.stringify(
      ["orders", "order_lines", "standin_card_tokens"].map((table) => app.db.prepare(`SELECT * FROM ${table}`).all()),
    );
    expect(everything).not.toContain("4242424242424242");
    expect(everything).not.toContain('"123"');
  });

  it("answers a declined card with http_status 402 and the provider's messages in an HTTP 200, storing no order", async () => {
    const { app, ann } = await shop();
    const res = await post(app, await card(app, ann.id, "4000000000000002"));
    // The HTTP status does not tell a decline from a placed order: both are 200. A caller has to
    // look for http_status in the body.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      http_status: 402,
      json_body: {
        error: { type: "card_error", code: "card_declined", decline_code: "generic_decline", message: "Your card was declined." },
      },
    });
    expect(orderCount(app)).toBe(0);
  });

  it.each([
    ["a token used before", "USED", "You cannot use a card token more than once."],
    ["an unknown token", "tok_made_up", "No such token."],
  ])("answers %s as a failed charge (402), so the app never shows it as paid", async (_name, token, message) => {
    const { app, ann } = await shop();
    const first = await card(app, ann.id, "4242424242424242");
    // The first post succeeds and spends the token. As no order key is sent, the second post is
    // handled as a new order and not answered from the first.
    if (token === "USED") expect((await post(app, first)).status).toBe(200);
    // Only stripe_token is swapped; transaction_data still describes the token issued first. The
    // refusal of the made-up token therefore rests on stripe_token.
    const res = await post(app, { ...first, stripe_token: token === "USED" ? (first.stripe_token as string) : token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ http_status: 402, json_body: { error: { message } } });
    expect(orderCount(app)).toBe(token === "USED" ? 1 : 0);
  });

  // Subtotal 20 and delivery 5: the total is subtotal - discount (never above the subtotal) + delivery.
  it.each([
    ["no voucher (empty)", "", 25, 200],
    ["no voucher (0, after an order)", 0, 25, 200],
    ["the 10% voucher", 1, 23, 200],
    ["the 5 off voucher, named by its text id", "2", 20, 200],
    ["the voucher larger than the order", 3, 5, 200],
    ["a voucher of an unknown type: no discount", 4, 25, 200],
    ["the 10% voucher with the total of no voucher", 1, 25, 409],
    ["the larger voucher with a negative total", 3, -975, 409],
    ["a voucher for another shop", 5, 22, 409],
    ["another customer's voucher", 6, 23, 409],
    ["an unknown voucher", 99, 25, 409],
  ])("with %s and total %s answers %s", async (_name, voucherId, total, status) => {
    // Unlike a cash order, a card order must name its voucher, and the total has to fit that very
    // one: 25 with voucher 1 is refused although it is the full price. An unknown voucher is
    // refused as well, instead of being treated as none.
    const { app, ann } = await shop();
    const res = await post(app, await card(app, ann.id, "4242424242424242", { pay_voucher_id: voucherId, pay_total: total }));
    expect(res.status).toBe(status);
    expect(orderCount(app)).toBe(status === 200 ? 1 : 0);
  });

  it("charges nothing when the voucher leaves nothing to pay, and uses the token up", async () => {
    const { app, ann } = await shop();
    // The voucher's discount stops at the subtotal of 20 and a pick-up adds no delivery, so 0 is
    // due. The card number is the declined one on purpose: had a charge been tried, the answer
    // would be a 402.
    const order = await card(app, ann.id, "4000000000000002", {
      pay_take_del_status: "Pickup",
      pay_del_charge: 0,
      pay_voucher_id: 3,
      pay_total: 0,
    });
    const res = await post(app, order);
    expect(res.body).toMatchObject({
      status: "ok",
      msg: "Thank you! Your order no. 1 is with Shop One. Nothing was charged to your card.",
    });
    // An order with nothing to pay is still stored as paid, with the card's last digits but
    // without a charge id. Code that reads paid orders must therefore cope with a null charge_id.
    expect(app.db.prepare("SELECT status, charge_id, card_last4 FROM orders").get()).toEqual({
      status: "paid",
      charge_id: null,
      card_last4: "0002",
    });
    // Although no money moved, the token was spent, so the same post cannot create a second free
    // order.
    expect((await post(app, order)).body).toMatchObject({ http_status: 402 });
    expect(orderCount(app)).toBe(1);
  });

  it.each([
    ["a made-up token", "tok_made_up", "No such token."],
    ["no token the card stand-in issued", "anything", "No such token."],
    ["a token used before", "USED", "You cannot use a card token more than once."],
  ])("refuses a free card order with %s as a failed charge, storing nothing", async (_name, token, message) => {
    // This order is placed and paid first in all three rows. It spends the token for the last row,
    // and it is the one order that the final count expects.
    const { app, ann } = await shop();
    const used = await card(app, ann.id, "4242424242424242");
    expect((await post(app, used)).status).toBe(200);
    // Voucher 3 and a pick-up bring the amount to 0, so no charge can expose the bad token. The
    // server has to check the token on its own before it stores a free order.
    const free = { ...used, pay_take_del_status: "Pickup", pay_del_charge: 0, pay_voucher_id: 3, pay_total: 0 };
    const res = await post(app, { ...free, stripe_token: token === "USED" ? (used.stripe_token as string) : token });
    expect(res.body).toMatchObject({ http_status: 402, json_body: { error: { message } } });
    expect(orderCount(app)).toBe(1);
  });
});

// The slack is 0.5 cent. One unit at 9.996 is 0.4 cent short and passes, and three at 10.001 are
// 0.3 cent over and pass. Two at 9.997 are 0.6 cent short and fail. At 9.99501 each unit alone
// would pass, but 9,999 of them fall about 49.90 short.
describe("post_pay prices each line's total", () => {
  // Pizza costs 10.00: half a cent of slack on the whole line and on the order, never per unit.
  it.each([
    ["one unit half a cent short", 1, "9.996", 200],
    ["three units a tenth of a cent over each", 3, "10.001", 200],
    ["two units 0.3 cent short each (0.6 cent on the line)", 2, "9.997", 409],
    ["9,999 units 0.499 cent short each", 9999, "9.99501", 409],
  ])("%s: %s", async (_name, quantity, price, status) => {
    const { app, ann } = await shop();
    // The subtotal follows the price that was sent, so it agrees with the order's own lines, and a
    // 409 comes from the comparison with the shop's price.
    const subtotal = Number(price) * quantity;
    const res = await post(
      app,
      cash(ann.id, {
        lines: [{ ...pizza, price, purchaseQuantity: quantity }],
        pay_take_del_status: "Pickup",
        pay_del_charge: 0,
        pay_subtotal: subtotal,
        pay_total: subtotal,
      }),
    );
    expect(res.status).toBe(status);
    expect(orderCount(app)).toBe(status === 200 ? 1 : 0);
  });

  it("charges the shop's prices, not the ones the order sent", async () => {
    const { app, ann } = await shop();
    const order = await card(app, ann.id, "4242424242424242", {
      lines: [{ ...pizza, price: "9.996", purchaseQuantity: 1 }],
      pay_subtotal: 9.996,
      pay_total: 14.996,
    });
    expect((await post(app, order)).body).toMatchObject({ msg: expect.stringContaining("was charged £15.00.") });
  });
});

// The seed holds two loyalty_info entries, and the first is always off. Since stamps are still
// given when the second is on, the setting must not be read from the first entry alone.
describe("loyalty stamps", () => {
  // Shop One's stamp card is on unless a case turns it off; dee starts with 8 stamps, ann with 0.
  const stampSeed = (card: string) => ({
    ...shopSeed,
    vendors: shopSeed.vendors.map((v) =>
      v.vendor_uid === "v-1" ? { ...v, profile: { ...v.profile, loyalty_info: [{ loyalty_status: "off" }, { loyalty_status: card }] } } : v,
    ),
    users: [...shopSeed.users, { username: "dee", password: "dee-pass-123", loyalty: 8 }],
  });
  const stampsOf = (app: CrmServer, id: number) =>
    (app.db.prepare("SELECT loyalty FROM users WHERE user_id = ?").get(id) as { loyalty: number }).loyalty;

  it.each([
    ["a cash order", "on", "COD", 1],
    ["a charged card order", "on", "4242424242424242", 1],
    ["a declined card", "on", "4000000000000002", 0],
    ["a refused order", "on", "COD-refused", 0],
    ["an order at a shop whose card is off", "off", "COD", 0],
  ])("%s adds %s", async (_name, cardStatus, payment, added) => {
    const app = server({ seedFile: writeSeed(stampSeed(cardStatus)) });
    const ann = await login(app, ANN);
    // The payment column is either a marker for cash or a card number passed on to card. The
    // refused case sends a total of 1 where 25 is due, so it fails before an order exists.
    const order =
      payment === "COD" ? cash(ann.id) : payment === "COD-refused" ? cash(ann.id, { pay_total: 1 }) : await card(app, ann.id, payment);
    await post(app, order);
    // ann starts with 0 stamps, so the number added is also her whole count. A declined card must
    // leave it at 0 even though its HTTP status is 200.
    expect(stampsOf(app, ann.id)).toBe(added);
    // The count reaches the app in the next login's user record.
    expect(((await getJson(app, `/api/kovotakeout/generate_auth/?${query(ANN)}`)).body.user as Json).loyalty).toBe(added);
  });

  it("stops at the card's nine stamps, and an order without a customer stamps no one", async () => {
    const app = server({ seedFile: writeSeed(stampSeed("on")) });
    const dee = await login(app, { username: "dee", password: "dee-pass-123" });
    // dee goes from 8 to 9 with the first order; the other two orders are still accepted but add
    // nothing.
    for (let i = 0; i < 3; i += 1) expect((await post(app, cash(dee.id))).status).toBe(200);
    expect(stampsOf(app, dee.id)).toBe(9);
    expect((await post(app, { ...cash(dee.id), pay_user_id: "" })).status).toBe(200);
    // The sum covers all users: 9 for dee and 0 for ann and bob. It would rise if the order
    // without a customer had stamped somebody else.
    expect(app.db.prepare("SELECT sum(loyalty) AS n FROM users").get()).toEqual({ n: 9 });
  });
});

describe("post_pay refusals", () => {
  // Each is an HTTP error: the app raises its banner and keeps the cart.
  it.each([
    ["an unknown payment option", { pay_status: "Cash" }, 400, "pay_status must be COD or Card."],
    ["an unknown service", { pay_take_del_status: "Drone" }, 400, "pay_take_del_status must be Delivery or Pickup."],
    ["an unknown vendor", { pay_vendor_id: 99 }, 404, "Unknown vendor"],
    ["an unknown user", { pay_user_id: 99 }, 404, "Unknown user"],
    ["order lines that are not JSON", { lines: "{user_order:" }, 400, "The order lines are not valid JSON."],
    ["order lines without user_order", { lines: '{"lines":[]}' }, 400, "The order lines hold no user_order list."],
    ["an empty order", { lines: [] }, 400, "The order holds no items."],
    [
      "a quantity of 0",
      { lines: [{ ...pizza, purchaseQuantity: 0 }] },
      400,
      "An order line's quantity must be a whole number from 1 to 9999.",
    ],
    [
      "a quantity given as text",
      { lines: [{ ...pizza, purchaseQuantity: "2" }] },
      400,
      "An order line's quantity must be a whole number from 1 to 9999.",
    ],
    ["a line without id", { lines: [{ price: "10.00", purchaseQuantity: 2 }] }, 400, "An order line has no id."],
    [
      "an item the shop does not sell",
      { lines: [{ ...pizza, id: 999 }] },
      409,
      "An item of the order is no longer in the shop's catalogue. Please reload the shop and try again.",
    ],
    [
      "a price below the shop's",
      { lines: [{ ...pizza, price: "1.00" }], pay_subtotal: 2, pay_total: 7 },
      409,
      "A price of the order does not match the shop's prices. Please reload the shop and try again.",
    ],
    [
      "an extra of another line",
      {
        lines: [{ ...pizza, purchaseQuantity: 1, price: "11.50", extras_selected: [{ id: 31, parent: 21, price: "1.50" }] }],
        pay_subtotal: 11.5,
        pay_total: 16.5,
      },
      409,
      "An extra of the order does not match the shop's catalogue. Please reload the shop and try again.",
    ],
    [
      "an extra the item does not offer",
      {
        lines: [{ ...pizza, purchaseQuantity: 1, price: "11.00", extras_selected: [{ id: 33, parent: 11, price: "1" }] }],
        pay_subtotal: 11,
        pay_total: 16,
      },
      409,
      "An extra of the order does not match the shop's catalogue. Please reload the shop and try again.",
    ],
    [
      "an extra at another price",
      {
        lines: [{ ...pizza, purchaseQuantity: 1, price: "10.50", extras_selected: [{ id: 31, parent: 11, price: "0.50" }] }],
        pay_subtotal: 10.5,
        pay_total: 15.5,
      },
      409,
      "An extra of the order does not match the shop's catalogue. Please reload the shop and try again.",
    ],
    ["a subtotal that is not the lines' sum", { pay_subtotal: 19 }, 409, "The subtotal does not match the order lines."],
    [
      "another delivery charge",
      { pay_del_charge: "1.00", pay_total: 21 },
      409,
      "The delivery charge does not match the shop's. Please reload the shop and try again.",
    ],
    [
      "a pick-up with the delivery charge",
      { pay_take_del_status: "Pickup" },
      409,
      "The delivery charge does not match the shop's. Please reload the shop and try again.",
    ],
    ["over-long notes", { pay_notes: "n".repeat(2001) }, 400, "Notes hold at most 2000 characters."],
  ])("refuses %s", async (_name, change, status, error) => {
    const { app, ann } = await shop();
    // In the rows about prices and extras the amounts are kept consistent, so that the named fault
    // is what gets refused. For example, 10.00 plus Cheese at 1.50 is 11.50, with delivery 16.50,
    // and only the extra's parent 21 is wrong for pizza 11.
    const res = await post(app, cash(ann.id, change as Partial<OrderPost>));
    // The whole answer is compared, so a refusal that carried further fields, such as an order id,
    // would fail here.
    expect(res).toEqual({ status, headers: expect.anything(), body: { status: "error", error } });
    expect(orderCount(app)).toBe(0);
  });

  it("refuses a card order without a token", async () => {
    const { app, ann } = await shop();
    // An empty token counts as missing and gives a 400. An unknown but non-empty token instead
    // gets HTTP 200 with a 402 in the body.
    const res = await post(app, { ...cash(ann.id), pay_status: "Card", stripe_token: "" });
    expect(res).toMatchObject({ status: 400, body: { status: "error", error: "Missing stripe_token." } });
  });

  it("takes the order post by POST only", async () => {
    const { app, ann } = await shop();
    // The URL is the same one that places an order when posted. If GET worked too, merely
    // reloading or prefetching it could order again.
    expect((await getJson(app, orderUrl(cash(ann.id)), "GET")).status).toBe(404);
    expect(orderCount(app)).toBe(0);
  });

  it("takes an order of many lines in its query string", async () => {
    const { app, ann } = await shop();
    const lines = Array.from({ length: 300 }, () => ({ id: 14, price: "0.10", purchaseQuantity: 1, extras_selected: [] }));
    // Adding 0.1 three hundred times in doubles gathers rounding errors, so the sum need not be
    // exactly 30. It is sent as it comes out and has to fall within the server's slack.
    const subtotal = lines.reduce((sum) => sum + 0.1, 0);
    const url = orderUrl(
      cash(ann.id, { lines, pay_take_del_status: "Pickup", pay_del_charge: 0, pay_subtotal: subtotal, pay_total: subtotal }),
    );
    // Guards the test itself: with a shorter URL the request would fit the default limit, and the
    // 200 below would prove nothing.
    expect(url.length).toBeGreaterThan(16 * 1024);
    // Over a real socket: Node's default header limit (16 KiB) would refuse it.
    await app.listen({ host: "127.0.0.1", port: 0 });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real
    // number is known only once listen has finished.
    const { port } = app.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}${url}`, { method: "POST" });
    expect(res.status).toBe(200);
  });
});
