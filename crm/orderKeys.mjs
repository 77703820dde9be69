// One order per order key: the app sends `pay_order_key` with every post of the same
// order, so a post sent again after a lost answer gets the first post's answer instead
// of a second order and a second charge. Only a stored order or a decline is kept per
// key; a refused post (a 4xx) stores nothing, so the customer can correct it and send
// again under the same key. A post without a key is handled as always.
import { createHash } from "node:crypto";
import { fail, param } from "./api/reply.mjs";

export const ORDER_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
export const KEY_CONFLICT = "This order was already sent with other details. Please check your orders with the shop before ordering again.";

// The token travels with the order but is no part of it: a resend carries the same one,
// and the first outcome is answered without charging whatever token comes.
const NOT_ORDER_VALUES = new Set(["pay_order_key", "stripe_token", "transaction_data"]);

/**
 * The order's values as one digest: every `pay_*` key but the order key, by name.
 * @param {unknown} query
 */
export function orderDigest(query) {
  const names = Object.keys(query && typeof query === "object" ? query : {})
    .filter((name) => name.startsWith("pay_") && !NOT_ORDER_VALUES.has(name))
    .sort();
  const values = names.map((name) => [name, param(query, name)]);
  return createHash("sha256").update(JSON.stringify(values)).digest("hex");
}

/**
 * @param {import("better-sqlite3").Database} db
 */
export function createOrderKeys(db) {
  const byKey = db.prepare(`SELECT digest, answer FROM order_keys WHERE order_key = ?`);
  const remember = db.prepare(`INSERT INTO order_keys (order_key, digest, answer, created_at) VALUES (?, ?, ?, ?)`);

  return {
    /**
     * Wraps the order post's handler: an earlier outcome of the key is answered again, a key
     * resent with other values is refused (409), and a new key's answer (HTTP 200: an order
     * or a decline) is kept with it, in the same transaction as the order.
     * @template {import("fastify").FastifyRequest} Req
     * @template {import("fastify").FastifyReply} Rep
     * @param {(request: Req, reply: Rep) => unknown} handler
     * @returns {(request: Req, reply: Rep) => unknown}
     */
    once(handler) {
      const run = db.transaction((/** @type {Req} */ request, /** @type {Rep} */ reply) => {
        const key = param(request.query, "pay_order_key");
        if (key === "") return handler(request, reply);
        if (!ORDER_KEY_PATTERN.test(key)) return fail(reply, 400, "pay_order_key must be 16 to 128 letters, digits, - or _.");
        const digest = orderDigest(request.query);
        const earlier = /** @type {{ digest: string, answer: string } | undefined} */ (byKey.get(key));
        if (earlier) return earlier.digest === digest ? JSON.parse(earlier.answer) : fail(reply, 409, KEY_CONFLICT);
        const answer = handler(request, reply);
        if (answer !== reply && reply.statusCode === 200 && answer && typeof answer === "object") {
          remember.run(key, digest, JSON.stringify(answer), new Date().toISOString());
        }
        return answer;
      });
      return (request, reply) => run(request, reply);
    },
  };
}
