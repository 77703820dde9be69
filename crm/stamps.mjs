// Loyalty stamps: a placed order of a logged-in customer at a vendor whose stamp card is on
// earns one stamp, up to the card's nine.
import { records } from "./values.mjs";

export const STAMP_CARD_SIZE = 9;

/**
 * Whether the vendor's stamp card is on (its last loyalty record says so, as the app reads it).
 * @param {Record<string, unknown>} profile the vendor data answer
 */
export function stampCardOn(profile) {
  return records(profile.loyalty_info).at(-1)?.loyalty_status === "on";
}

/** @param {import("better-sqlite3").Database} db */
export function stampQueries(db) {
  const addStamp = db.prepare(`UPDATE users SET loyalty = loyalty + 1 WHERE user_id = ? AND loyalty < ${STAMP_CARD_SIZE}`);
  return {
    /**
     * @param {number | null} userId the customer, or null for an order without one
     * @param {Record<string, unknown>} profile the vendor data answer
     */
    award(userId, profile) {
      if (userId !== null && stampCardOn(profile)) addStamp.run(userId);
    },
  };
}
