// Session cookies and one-time nonces: random texts handed out once, kept only as digests.
import { createHash, randomBytes } from "node:crypto";

/** How long a session cookie stays valid. */
export const SESSION_DAYS = 14;
/** How long a registration nonce stays valid. */
export const NONCE_MINUTES = 60;
/** Unused nonces kept at most; the oldest go first. Anyone may ask for one. */
export const MAX_NONCES = 10000;
/** Unused nonces kept per address at most: one address asking again and again pushes out only its own. */
export const MAX_NONCES_PER_ADDRESS = 20;

/** A random text for the wire: 32 bytes, URL-safe base64. */
export function newSecret() {
  return randomBytes(32).toString("base64url");
}

/** @param {string} secret */
export function digest(secret) {
  return createHash("sha256").update(secret, "utf8").digest("base64url");
}

/** @param {number} ms */
function later(ms) {
  return new Date(Date.now() + ms).toISOString();
}

/**
 * @param {import("better-sqlite3").Database} db
 */
export function sessionQueries(db) {
  const insertSession = db.prepare(`INSERT INTO sessions (cookie_digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`);
  const dropExpiredSessions = db.prepare(`DELETE FROM sessions WHERE expires_at <= ?`);
  const sessionUser = db.prepare(`SELECT user_id FROM sessions WHERE cookie_digest = ? AND expires_at > ?`);
  const dropOtherSessions = db.prepare(`DELETE FROM sessions WHERE user_id = ? AND cookie_digest <> ?`);
  const insertNonce = db.prepare(`INSERT INTO nonces (nonce_digest, action, address, expires_at) VALUES (?, ?, ?, ?)`);
  const dropExpiredNonces = db.prepare(`DELETE FROM nonces WHERE expires_at <= ?`);
  const dropOldestNonces = db.prepare(
    `DELETE FROM nonces WHERE nonce_digest IN (SELECT nonce_digest FROM nonces ORDER BY expires_at LIMIT max(0, (SELECT count(*) FROM nonces) - ?))`,
  );
  const dropOldestNoncesOf = db.prepare(
    `DELETE FROM nonces WHERE nonce_digest IN (SELECT nonce_digest FROM nonces WHERE address = @address ORDER BY expires_at
       LIMIT max(0, (SELECT count(*) FROM nonces WHERE address = @address) - @keep))`,
  );
  const takeNonce = db.prepare(`DELETE FROM nonces WHERE nonce_digest = ? AND action = ? AND expires_at > ?`);

  return {
    /**
     * A new session for the user; the cookie itself is returned once and never stored.
     * @param {number | bigint} userId
     */
    open(userId) {
      const now = new Date().toISOString();
      dropExpiredSessions.run(now);
      const cookie = newSecret();
      insertSession.run(digest(cookie), userId, now, later(SESSION_DAYS * 86400000));
      return cookie;
    },
    /**
     * The user id of a live session, or undefined.
     * @param {string} cookie
     * @returns {number | undefined}
     */
    userOf(cookie) {
      if (cookie === "") return undefined;
      const row = /** @type {{ user_id: number } | undefined} */ (sessionUser.get(digest(cookie), new Date().toISOString()));
      return row?.user_id;
    },
    /**
     * Ends every session of the user but this one (after a password change).
     * @param {number} userId
     * @param {string} cookie
     */
    closeOthers(userId, cookie) {
      dropOtherSessions.run(userId, digest(cookie));
    },
    /**
     * A nonce for one use of the action, asked for from the address.
     * @param {string} action
     * @param {string} address
     */
    nonce(action, address) {
      const nonce = newSecret();
      dropExpiredNonces.run(new Date().toISOString());
      dropOldestNoncesOf.run({ address, keep: MAX_NONCES_PER_ADDRESS - 1 });
      dropOldestNonces.run(MAX_NONCES - 1);
      insertNonce.run(digest(nonce), action, address, later(NONCE_MINUTES * 60000));
      return nonce;
    },
    /**
     * Uses up a nonce: true once for a live nonce of the action, false ever after.
     * @param {string} nonce
     * @param {string} action
     */
    useNonce(nonce, action) {
      if (nonce === "") return false;
      return takeNonce.run(digest(nonce), action, new Date().toISOString()).changes === 1;
    },
  };
}
