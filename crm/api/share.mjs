// Share by e-mail: the invitations are stored in the outbox for the business to send;
// this server never sends mail.
import { EMAIL_PATTERN } from "../users.mjs";
import { fail, param } from "./reply.mjs";

export const MAX_RECIPIENTS = 50;
export const MAX_OUTBOX = 10000;

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {import("better-sqlite3").Database} db
 */
export function registerShare(app, db) {
  const businessOf = db.prepare(
    `SELECT business_key FROM business WHERE vendor_uid = ? UNION ALL SELECT business_key FROM vendors WHERE vendor_uid = ? LIMIT 1`,
  );
  const outboxSize = db.prepare(`SELECT count(*) AS n FROM outbox`);
  const store = db.prepare(`INSERT INTO outbox (business_key, recipients, created_at) VALUES (?, ?, ?)`);

  app.get("/api/kovotakeout/sendemail/", (request, reply) => {
    const uid = param(request.query, "vendor_uid");
    const business = /** @type {{ business_key: string } | undefined} */ (uid === "" ? undefined : businessOf.get(uid, uid));
    if (!business) return fail(reply, 404, "Unknown business");
    // The app joins addresses with "; "; people also type commas and blanks.
    const addresses = [
      ...new Map(
        param(request.query, "email_list")
          .split(/[;,\s]+/)
          .filter(Boolean)
          .map((a) => [a.toLowerCase(), a]),
      ).values(),
    ];
    if (addresses.length === 0) return fail(reply, 400, "No e-mail address given");
    if (addresses.length > MAX_RECIPIENTS) return fail(reply, 400, `At most ${MAX_RECIPIENTS} addresses at a time`);
    const bad = addresses.filter((a) => a.length > 254 || !EMAIL_PATTERN.test(a));
    if (bad.length > 0) return fail(reply, 400, `Not an e-mail address: ${bad.join(", ")}`);
    if (/** @type {{ n: number }} */ (outboxSize.get()).n >= MAX_OUTBOX) return fail(reply, 503, "The outbox is full");
    store.run(business.business_key, JSON.stringify(addresses), new Date().toISOString());
    return { status: "ok", msg: `Invitation stored for ${addresses.length} ${addresses.length === 1 ? "address" : "addresses"}.` };
  });
}
