// Stand-in for the card provider in local runs: a Stripe.js v2 look-alike script, the token
// API it calls, and the charge that post_pay makes. No card number is stored: a token keeps
// the brand, last four digits and expiry, and whether its test card is declined at charge time.
import { readFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";

export const STRIPE_SCRIPT_PATH = "/stand-ins/stripe/v2/";
export const STRIPE_TOKENS_PATH = "/stand-ins/stripe/v1/tokens";

/** Test cards that tokenise but are declined when charged, with their decline codes. */
export const DECLINED_CARDS = Object.freeze({
  4000000000000002: "generic_decline",
  4000000000009995: "insufficient_funds",
});

const DECLINE_MESSAGES = Object.freeze({
  generic_decline: "Your card was declined.",
  insufficient_funds: "Your card has insufficient funds.",
});

/** Tokens kept at most; the oldest go first. */
const MAX_TOKENS = 10000;

/** @param {number} length */
function randomId(length) {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  return [...randomBytes(length)].map((b) => alphabet[b % alphabet.length]).join("");
}

/** @param {string} digits */
export function luhnValid(digits) {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/**
 * Card brands by the number's leading digits (pattern sources, first match wins): the token
 * API reads this list, and the served script gets it written in (see BRANDS_MARK).
 * @type {readonly (readonly [string, string])[]}
 */
export const CARD_BRANDS = Object.freeze([
  ["^4", "Visa"],
  ["^(5[1-5]|2(2[2-9]|[3-6]\\d|7[01]|720))", "MasterCard"],
  ["^3[47]", "American Express"],
  ["^(6011|65|64[4-9])", "Discover"],
  ["^35", "JCB"],
  ["^(36|30[0-5]|38)", "Diners Club"],
]);

/** @param {string} digits */
export function cardBrand(digits) {
  const found = CARD_BRANDS.find(([pattern]) => new RegExp(pattern).test(digits));
  return found ? found[1] : "Unknown";
}

// Where stripe-v2.js takes the brand list; the served script carries CARD_BRANDS there.
const BRANDS_MARK = "/* CARD_BRANDS */ []";
const scriptSource = readFileSync(fileURLToPath(new URL("./stripe-v2.js", import.meta.url)), "utf8");
if (!scriptSource.includes(BRANDS_MARK)) throw new Error("stripe-v2.js has no place for the card brands");
const script = scriptSource.replace(BRANDS_MARK, () => JSON.stringify(CARD_BRANDS));

/**
 * @param {string} code
 * @param {string} message
 * @param {string} param
 */
function cardError(code, message, param) {
  return { statusCode: 402, body: { error: { type: "card_error", code, message, param } } };
}

/**
 * Checks the card as the provider's token API does.
 * @param {unknown} card
 * @returns {{ statusCode: number, body: { error: Record<string, string> } } | { digits: string, month: number, year: number, name: string }}
 */
function readCard(card) {
  const c = /** @type {Record<string, unknown>} */ (card && typeof card === "object" ? card : {});
  const field = (/** @type {string} */ key) => (typeof c[key] === "string" || typeof c[key] === "number" ? String(c[key]).trim() : "");
  const number = field("number");
  if (number === "")
    return {
      statusCode: 400,
      body: { error: { type: "invalid_request_error", message: "Missing required param: card[number].", param: "card[number]" } },
    };
  const digits = number.replace(/[\s-]/g, "");
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) return cardError("incorrect_number", "Your card number is incorrect.", "number");
  const month = Number(field("exp_month"));
  if (!Number.isInteger(month) || month < 1 || month > 12)
    return cardError("invalid_expiry_month", "Your card's expiration month is invalid.", "exp_month");
  const yearText = field("exp_year");
  const year = /^\d{2}$/.test(yearText) ? 2000 + Number(yearText) : Number(yearText);
  const now = new Date();
  if (!/^\d{2}(\d{2})?$/.test(yearText) || year < now.getUTCFullYear() || year > now.getUTCFullYear() + 50) {
    return cardError("invalid_expiry_year", "Your card's expiration year is invalid.", "exp_year");
  }
  if (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)
    return cardError("invalid_expiry_month", "Your card's expiration month is invalid.", "exp_month");
  const cvc = field("cvc");
  if (cvc !== "" && !/^\d{3,4}$/.test(cvc)) return cardError("invalid_cvc", "Your card's security code is invalid.", "cvc");
  return { digits, month, year, name: field("name") };
}

/**
 * @param {import("better-sqlite3").Database} db
 */
export function stripeStandIn(db) {
  const knownKey = db.prepare(`SELECT 1 FROM business WHERE stripe_publishable = ? AND stripe_publishable <> ''`);
  const insertToken = db.prepare(
    `INSERT INTO standin_card_tokens (token_id, card_id, brand, last4, exp_month, exp_year, decline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dropOldest = db.prepare(
    `DELETE FROM standin_card_tokens WHERE token_id IN
       (SELECT token_id FROM standin_card_tokens ORDER BY created_at LIMIT max(0, (SELECT count(*) FROM standin_card_tokens) - ?))`,
  );
  const tokenById = db.prepare(`SELECT brand, last4, decline, used_at FROM standin_card_tokens WHERE token_id = ?`);
  const useToken = db.prepare(`UPDATE standin_card_tokens SET used_at = ? WHERE token_id = ? AND used_at IS NULL`);

  /**
   * Marks an issued, unused token used; else the provider's error record.
   * @param {string} tokenId
   * @returns {{ brand: string, last4: string, decline: string | null } | { jsonBody: { error: Record<string, string> } }}
   */
  const take = (tokenId) => {
    const row = /** @type {{ brand: string, last4: string, decline: string | null, used_at: string | null } | undefined} */ (
      tokenId === "" ? undefined : tokenById.get(tokenId)
    );
    if (!row) return { jsonBody: { error: { type: "invalid_request_error", message: "No such token.", param: "source" } } };
    if (row.used_at !== null || useToken.run(new Date().toISOString(), tokenId).changes !== 1) {
      return {
        jsonBody: { error: { type: "invalid_request_error", message: "You cannot use a card token more than once.", param: "source" } },
      };
    }
    return row;
  };

  return {
    script,
    /**
     * The token API: a token answer (200) or the provider's error record.
     * @param {unknown} body `{ key, card: { number, cvc, exp_month, exp_year, name } }`
     * @returns {{ statusCode: number, body: Record<string, unknown> }}
     */
    createToken(body) {
      const b = /** @type {Record<string, unknown>} */ (body && typeof body === "object" ? body : {});
      const key = typeof b.key === "string" ? b.key : "";
      if (!key.startsWith("pk_") || !knownKey.get(key)) {
        return { statusCode: 401, body: { error: { type: "invalid_request_error", message: "Invalid API Key provided." } } };
      }
      const card = readCard(b.card);
      if ("statusCode" in card) return card;
      const token = {
        id: `tok_${randomId(24)}`,
        object: "token",
        card: {
          id: `card_${randomId(24)}`,
          object: "card",
          brand: cardBrand(card.digits),
          funding: "credit",
          last4: card.digits.slice(-4),
          exp_month: card.month,
          exp_year: card.year,
          country: "US",
          name: card.name === "" ? null : card.name,
          cvc_check: "pass",
        },
        client_ip: null,
        created: Math.floor(Date.now() / 1000),
        livemode: false,
        type: "card",
        used: false,
      };
      const decline = /** @type {Record<string, string>} */ (DECLINED_CARDS)[card.digits] ?? null;
      dropOldest.run(MAX_TOKENS - 1);
      insertToken.run(
        token.id,
        token.card.id,
        token.card.brand,
        token.card.last4,
        card.month,
        card.year,
        decline,
        new Date().toISOString(),
      );
      return { statusCode: 200, body: token };
    },
    /**
     * Charges a token once. A failure carries the provider's error record, as its API answers it.
     * @param {string} tokenId
     * @returns {{ ok: true, chargeId: string, brand: string, last4: string } | { ok: false, jsonBody: { error: Record<string, string> } }}
     */
    charge(tokenId) {
      const row = take(tokenId);
      if ("jsonBody" in row) return { ok: false, jsonBody: row.jsonBody };
      if (row.decline !== null) {
        const message = /** @type {Record<string, string>} */ (DECLINE_MESSAGES)[row.decline] ?? "Your card was declined.";
        return { ok: false, jsonBody: { error: { type: "card_error", code: "card_declined", decline_code: row.decline, message } } };
      }
      return { ok: true, chargeId: `ch_${randomId(24)}`, brand: row.brand, last4: row.last4 };
    },
    /**
     * Uses a token up without a charge (nothing to pay): it must be one this stand-in issued and never used.
     * @param {string} tokenId
     * @returns {{ ok: true, brand: string, last4: string } | { ok: false, jsonBody: { error: Record<string, string> } }}
     */
    useUp(tokenId) {
      const row = take(tokenId);
      return "jsonBody" in row ? { ok: false, jsonBody: row.jsonBody } : { ok: true, brand: row.brand, last4: row.last4 };
    },
  };
}

/** @typedef {ReturnType<typeof stripeStandIn>} StripeStandIn */

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {StripeStandIn} stripe
 */
export function registerStripeStandIn(app, stripe) {
  app.get(STRIPE_SCRIPT_PATH, (_request, reply) => {
    reply.header("cache-control", "no-cache").type("text/javascript; charset=utf-8").send(stripe.script);
  });
  app.post(STRIPE_TOKENS_PATH, (request, reply) => {
    const { statusCode, body } = stripe.createToken(request.body);
    return reply.code(statusCode).send(body);
  });
}
