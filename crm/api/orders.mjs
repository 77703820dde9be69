// The order post: cash on delivery, or a card token charged through the card provider.
import { OrderProblem, checkAmounts, orderTotal, priceOrder, readOrderLines } from "../orders.mjs";
import { idKey, money, records, text } from "../values.mjs";
import { stampQueries } from "../stamps.mjs";
import { fail, param } from "./reply.mjs";
import { createOrderKeys } from "../orderKeys.mjs";

const MAX_NOTES_LENGTH = 2000;
const MAX_TIME_LENGTH = 100;
/**
 * Counted in UTF-8 bytes, while the two limits above count string length: an "é" is 1 there and 2
 * here.
 */
const MAX_TRANSACTION_BYTES = 8192;

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {import("better-sqlite3").Database} db
 * @param {{ cards: import("../stand-ins/stripe.mjs").StripeStandIn, limited: import("../rateLimits.mjs").RateLimitHooks }} services
 */
export function registerOrders(app, db, { cards, limited }) {
  const stamps = stampQueries(db);
  const vendorByKey = db.prepare(`SELECT vendor_key, profile FROM vendors WHERE vendor_key = ?`);
  const userExists = db.prepare(`SELECT 1 FROM users WHERE user_id = ?`);
  const usableVouchers = db.prepare(
    `SELECT v.voucher_key AS key, v.voucher_type AS type, v.voucher_value AS value_json
       FROM user_vouchers uv JOIN vouchers v ON v.voucher_key = uv.voucher_key
      WHERE uv.user_id = ? AND (v.vendor_key IS NULL OR v.vendor_key = ?) ORDER BY v.position`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (vendor_key, user_id, payment_method, status, service, deliver_time, notes, subtotal, delivery_charge,
       total, voucher_key, charge_id, card_brand, card_last4, transaction_data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, term_id_json, name, price_json, quantity, extras) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  /**
   * Checks, charges and stores one order in one transaction: a failed charge stores nothing,
   * and a token is charged once.
   * @param {import("fastify").FastifyRequest} request
   */
  const placeOrder = db.transaction((request) => {
    const q = request.query;
    const method = param(q, "pay_status");
    if (method !== "COD" && method !== "Card") throw new OrderProblem(400, "pay_status must be COD or Card.");
    const service = param(q, "pay_take_del_status");
    if (service !== "Delivery" && service !== "Pickup") throw new OrderProblem(400, "pay_take_del_status must be Delivery or Pickup.");
    const vendor = /** @type {{ vendor_key: string, profile: string } | undefined} */ (vendorByKey.get(idKey(param(q, "pay_vendor_id"))));
    if (!vendor) throw new OrderProblem(404, "Unknown vendor");
    const userText = param(q, "pay_user_id").trim();
    // A customer who registered in this run of the app has no id yet: the order is taken without one.
    const userId = userText === "" ? null : Number(userText);
    if (userId !== null && (!/^\d{1,15}$/.test(userText) || !userExists.get(userId))) throw new OrderProblem(404, "Unknown user");
    const notes = param(q, "pay_notes");
    const deliverTime = param(q, "pay_deliver_time");
    if (notes.length > MAX_NOTES_LENGTH) throw new OrderProblem(400, `Notes hold at most ${MAX_NOTES_LENGTH} characters.`);
    if (deliverTime.length > MAX_TIME_LENGTH) throw new OrderProblem(400, "pay_deliver_time is too long.");

    const profile = JSON.parse(vendor.profile);
    const order = priceOrder(profile, readOrderLines(param(q, "pay_usrorder")), service);
    const held = /** @type {{ key: string, type: string, value_json: string }[]} */ (
      userId === null ? [] : usableVouchers.all(userId, vendor.vendor_key)
    ).map((v) => ({ key: v.key, type: v.type, value: JSON.parse(v.value_json) }));
    const stated = { subtotal: param(q, "pay_subtotal"), deliveryCharge: param(q, "pay_del_charge"), total: param(q, "pay_total") };

    /** @type {ReturnType<typeof checkAmounts>} */
    let voucher;
    let transactionData = "";
    if (method === "Card") {
      const voucherText = idKey(param(q, "pay_voucher_id"));
      const named = voucherText === "" || voucherText === "0" ? undefined : held.find((v) => v.key === voucherText);
      if (voucherText !== "" && voucherText !== "0" && !named) throw new OrderProblem(409, "This voucher cannot be used for this order.");
      voucher = checkAmounts(order, stated, { named });
      transactionData = param(q, "transaction_data");
      if (Buffer.byteLength(transactionData, "utf8") > MAX_TRANSACTION_BYTES) throw new OrderProblem(400, "transaction_data is too large.");
      if (param(q, "stripe_token") === "") throw new OrderProblem(400, "Missing stripe_token.");
    } else {
      voucher = checkAmounts(order, stated, { candidates: held });
    }

    const total = orderTotal(order, voucher);
    /** @type {{ chargeId?: string, brand: string, last4: string } | undefined} */
    let card;
    if (method === "Card") {
      // Nothing to charge still needs a token the provider issued, and uses it up.
      const token = param(q, "stripe_token");
      const result = total >= 0.005 ? cards.charge(token) : cards.useUp(token);
      if (!result.ok) return { declined: result.jsonBody };
      card = result;
    }

    const { lastInsertRowid: orderId } = insertOrder.run(
      vendor.vendor_key,
      userId,
      method,
      method === "Card" ? "paid" : "placed",
      service,
      deliverTime,
      notes,
      stated.subtotal,
      stated.deliveryCharge,
      stated.total,
      voucher?.key ?? null,
      card?.chargeId ?? null,
      card?.brand ?? null,
      card?.last4 ?? null,
      transactionData,
      new Date().toISOString(),
    );
    order.lines.forEach((line, i) =>
      insertLine.run(
        orderId,
        i,
        JSON.stringify(line.id),
        line.name,
        JSON.stringify(line.price ?? 0),
        line.purchaseQuantity,
        JSON.stringify(line.extras_selected),
      ),
    );
    stamps.award(userId, profile);
    const last = records(profile.vendor).at(-1) ?? {};
    const charged = card?.chargeId === undefined ? undefined : card;
    return { orderId: Number(orderId), method, service, total, charged, title: text(last.post_title), symbol: text(last.currency) };
  });

  /**
   * @param {import("fastify").FastifyRequest} request
   * @param {import("fastify").FastifyReply} reply
   */
  const answerOrder = (request, reply) => {
    /** @type {ReturnType<typeof placeOrder>} */
    let placed;
    try {
      placed = placeOrder(request);
    } catch (err) {
      if (err instanceof OrderProblem) return fail(reply, err.statusCode, err.message);
      throw err;
    }
    // A declined card is an ordinary answer: the app shows the provider's message and keeps the cart.
    if ("declined" in placed) return { http_status: 402, json_body: placed.declined };
    const amountText = money(placed.symbol, placed.total);
    const opening = `Thank you! Your order no. ${placed.orderId} is with ${placed.title}.`;
    if (placed.method === "Card") {
      const paid = placed.charged
        ? ` Your card ending in ${placed.charged.last4} was charged ${amountText}.`
        : " Nothing was charged to your card.";
      return { status: "ok", order_id: placed.orderId, tranc_status: "Payment Successful", msg: opening + paid };
    }
    const when = placed.service === "Pickup" ? "when you pick it up" : "on delivery";
    return {
      status: "ok",
      order_id: placed.orderId,
      tranc_status: "Order Received",
      msg: `${opening} Please pay ${amountText} in cash ${when}.`,
    };
  };
  // A repeated order key gets its first outcome: no second order, no second charge.
  app.post("/api/kovotakeout/post_pay/", { onRequest: limited.order }, createOrderKeys(db).once(answerOrder));
}
