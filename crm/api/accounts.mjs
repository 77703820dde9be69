// Account endpoints: password login, current user, vouchers, registration, user meta,
// password change and Facebook connect.
import { hashPassword, hashPasswordAtStart, verifyPassword } from "../passwords.mjs";
import { newSecret, sessionQueries } from "../sessions.mjs";
import { EMAIL_PATTERN, MAX_META_VALUE_LENGTH, META_KEYS, MIN_PASSWORD_LENGTH, USERNAME_PATTERN, userQueries } from "../users.mjs";
import { fail, param } from "./reply.mjs";

const REGISTER_ACTION = "user/register";
const MAX_NAME_LENGTH = 100;

// The answers a refused login or a dead session gets. They are JSON answers (HTTP 200) where
// the app reads them from the answer: the login's "Error" popup, the reset dialog.
const TEXTS = Object.freeze({
  badLogin: "Invalid username and/or password.",
  noSession: "You are not logged in. Please log in first.",
  deadSession: "Your session has ended. Please log in again.",
});

// Compared against when the user name is unknown, so both refusals take as long.
const UNKNOWN_USER_HASH = hashPasswordAtStart(newSecret());

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {import("better-sqlite3").Database} db
 * @param {{ facebook: import("../stand-ins/facebook.mjs").FacebookStandIn, limited: import("../rateLimits.mjs").RateLimitHooks }} services
 */
export function registerAccounts(app, db, { facebook, limited }) {
  const sessions = sessionQueries(db);
  const users = userQueries(db);
  const loginRow = db.prepare(`SELECT user_id, password_hash FROM users WHERE username = ?`);
  const userExists = db.prepare(`SELECT 1 FROM users WHERE user_id = ?`);
  const usernameTaken = db.prepare(`SELECT 1 FROM users WHERE username = ?`);
  const emailOwner = db.prepare(`SELECT user_id, facebook_id FROM users WHERE email = ? COLLATE NOCASE AND email <> ''`);
  const byFacebookId = db.prepare(`SELECT user_id FROM users WHERE facebook_id = ?`);
  const linkFacebook = db.prepare(`UPDATE users SET facebook_id = ? WHERE user_id = ?`);
  const insertUser = db.prepare(
    `INSERT INTO users (username, email, password_hash, displayname, firstname, lastname, loyalty, facebook_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const setPassword = db.prepare(`UPDATE users SET password_hash = ? WHERE user_id = ?`);
  const putMeta = db.prepare(
    `INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)
     ON CONFLICT (user_id, meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
  );
  const vouchersOf = db.prepare(
    `SELECT v.id_json, v.voucher_icon, v.voucher_name, v.voucher_code, v.voucher_info, v.voucher_type, v.voucher_value, v.voucher_expire
       FROM user_vouchers uv JOIN vouchers v ON v.voucher_key = uv.voucher_key
      WHERE uv.user_id = ? ORDER BY v.position`,
  );

  /**
   * The user record of a signed-in user, keys in the wire order.
   * @param {string} cookie
   * @param {number} userId
   */
  const userRecord = (cookie, userId) => ({ status: "ok", cookie, user: users.wireUser(userId) });

  /** @param {string} cookie */
  const sessionError = (cookie) => (cookie === "" ? TEXTS.noSession : TEXTS.deadSession);

  app.get("/api/kovotakeout/generate_auth/", { onRequest: limited.login }, async (request) => {
    const username = param(request.query, "username");
    const password = param(request.query, "password");
    if (username === "" || password === "") return { status: "error", error: "Please give your username and password." };
    const row = /** @type {{ user_id: number, password_hash: string } | undefined} */ (loginRow.get(username));
    const matches = await verifyPassword(password, row?.password_hash ?? UNKNOWN_USER_HASH);
    if (!row || !matches) return { status: "error", error: TEXTS.badLogin };
    return userRecord(sessions.open(row.user_id), row.user_id);
  });

  app.get("/api/kovotakeout/get_currentuserinfo/", (request) => {
    const cookie = param(request.query, "cookie");
    const userId = sessions.userOf(cookie);
    if (userId === undefined) return { status: "error", error: sessionError(cookie) };
    return userRecord(cookie, userId);
  });

  // The app asks with the user id alone (no cookie travels with this call).
  app.get("/api/kovotheme/get_uservouchers/", (request) => {
    const userId = param(request.query, "user_id").trim();
    if (!/^\d{1,15}$/.test(userId) || !userExists.get(Number(userId))) return { status: "error", error: "Unknown user" };
    const rows = /** @type {VoucherRow[]} */ (vouchersOf.all(Number(userId)));
    return {
      status: "ok",
      user_vouchers: rows.map((v) => ({
        ID: JSON.parse(v.id_json),
        voucher_icon: v.voucher_icon,
        voucher_name: v.voucher_name,
        voucher_code: v.voucher_code,
        voucher_info: v.voucher_info,
        voucher_type: v.voucher_type,
        voucher_value: JSON.parse(v.voucher_value),
        voucher_expire: v.voucher_expire,
      })),
    };
  });

  app.get("/api/get_nonce/", { onRequest: limited.nonce }, (request, reply) => {
    const action = `${param(request.query, "controller")}/${param(request.query, "method")}`;
    if (action !== REGISTER_ACTION) return fail(reply, 400, "Nonces are given for controller user, method register only");
    return { status: "ok", controller: "user", method: "register", nonce: sessions.nonce(REGISTER_ACTION, request.ip) };
  });

  /**
   * Why the name or address cannot be registered, if it cannot.
   * @param {string} username
   * @param {string} email
   */
  const takenRefusal = (username, email) =>
    usernameTaken.get(username)
      ? "This username is already taken."
      : emailOwner.get(email)
        ? "This e-mail address is already registered."
        : undefined;

  // Refusals are HTTP errors with `error` in the JSON body: the app shows that text.
  app.get("/api/user/register/", { onRequest: limited.register }, async (request, reply) => {
    const q = request.query;
    if (!sessions.useNonce(param(q, "nonce"), REGISTER_ACTION)) return fail(reply, 403, "Invalid or expired nonce. Please try again.");
    const username = param(q, "username").trim();
    const email = param(q, "email").trim();
    const password = param(q, "user_pass");
    const firstname = param(q, "first_name").trim();
    const lastname = param(q, "last_name").trim();
    const displayname = param(q, "display_name").trim() || firstname || username;
    if (username === "") return fail(reply, 400, "Please give a username.");
    if (!USERNAME_PATTERN.test(username))
      return fail(reply, 400, "A username may hold letters, digits, blanks and . _ - @ only, at most 60.");
    if (email.length > 254 || !EMAIL_PATTERN.test(email)) return fail(reply, 400, "Please give a valid e-mail address.");
    if (password.length < MIN_PASSWORD_LENGTH) return fail(reply, 400, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
    if ([firstname, lastname, displayname].some((n) => n.length > MAX_NAME_LENGTH))
      return fail(reply, 400, `Names hold at most ${MAX_NAME_LENGTH} characters.`);
    const taken = takenRefusal(username, email);
    if (taken) return fail(reply, 409, taken);
    const passwordHash = await hashPassword(password);
    // Another registration may have taken the name while the hash was made.
    const takenSince = takenRefusal(username, email);
    if (takenSince) return fail(reply, 409, takenSince);
    const { lastInsertRowid } = insertUser.run(
      username,
      email,
      passwordHash,
      displayname,
      firstname,
      lastname,
      null,
      new Date().toISOString(),
    );
    return { status: "ok", cookie: sessions.open(lastInsertRowid), user_id: Number(lastInsertRowid) };
  });

  // A dead session is an HTTP error: the change the customer made was not saved.
  app.route({
    method: ["GET", "POST"],
    url: "/api/user/update_user_meta/",
    handler: (request, reply) => {
      const cookie = param(request.query, "cookie");
      const userId = sessions.userOf(cookie);
      if (userId === undefined) return fail(reply, 401, sessionError(cookie));
      const key = param(request.query, "meta_key");
      const value = param(request.query, "meta_value");
      if (!META_KEYS.includes(key)) return fail(reply, 400, "Unknown meta_key");
      if (value.length > MAX_META_VALUE_LENGTH) return fail(reply, 400, `A meta_value holds at most ${MAX_META_VALUE_LENGTH} characters`);
      putMeta.run(userId, key, value);
      return { status: "ok" };
    },
  });

  // The app shows `msg` whatever it says, so refusals come as JSON answers too.
  app.get("/api/kovotakeout/reset_pass/", async (request) => {
    const cookie = param(request.query, "cookie");
    const userId = sessions.userOf(cookie);
    if (userId === undefined) return { status: "error", msg: `${sessionError(cookie)} Your password was not changed.` };
    const password = param(request.query, "pass");
    if (password.length < MIN_PASSWORD_LENGTH)
      return { status: "error", msg: `The new password needs at least ${MIN_PASSWORD_LENGTH} characters. Your password was not changed.` };
    setPassword.run(await hashPassword(password), userId);
    // Sessions started with the old password end; this one goes on.
    sessions.closeOthers(userId, cookie);
    return { status: "ok", msg: "Your password has been changed." };
  });

  // The connect answer's `cookie` is all the app reads: a refusal carries none.
  app.get("/api/user/fb_connect/", async (request) => {
    const profile = facebook.profileOf(param(request.query, "access_token"));
    if (!profile) return { status: "error", error: "Facebook did not accept the access token. Please log in with Facebook again." };
    // No password: a new user signs in through Facebook until they set one.
    const unusable = await hashPassword(newSecret());
    const userId = facebookUser(profile, unusable);
    return { status: "ok", cookie: sessions.open(userId), user_id: userId };
  });

  /**
   * The user linked to the Facebook account: linked before, else the user with the account's
   * e-mail address (Facebook gives verified addresses only), else a new user.
   * @param {Record<string, unknown> & { id: string }} profile
   * @param {string} passwordHash the new user's, if one is made
   * @returns {number}
   */
  const facebookUser = db.transaction((profile, passwordHash) => {
    const linked = /** @type {{ user_id: number } | undefined} */ (byFacebookId.get(profile.id));
    if (linked) return linked.user_id;
    const email = typeof profile.email === "string" ? profile.email.trim() : "";
    const owner = /** @type {{ user_id: number, facebook_id: string | null } | undefined} */ (
      email === "" ? undefined : emailOwner.get(email)
    );
    if (owner && owner.facebook_id === null) {
      linkFacebook.run(profile.id, owner.user_id);
      return owner.user_id;
    }
    const first = typeof profile.first_name === "string" ? profile.first_name : "";
    const last = typeof profile.last_name === "string" ? profile.last_name : "";
    const name = typeof profile.name === "string" && profile.name !== "" ? profile.name : `${first} ${last}`.trim();
    const base =
      `${first}.${last}`
        .toLowerCase()
        .replace(/[^\p{L}\p{N}._-]/gu, "")
        .replace(/^\.+|\.+$/g, "")
        .slice(0, 50) || `facebook${profile.id}`.slice(0, 50);
    let username = base;
    for (let n = 2; usernameTaken.get(username); n += 1) username = `${base}${n}`;
    const { lastInsertRowid } = insertUser.run(
      username,
      owner ? "" : email,
      passwordHash,
      name || username,
      first,
      last,
      profile.id,
      new Date().toISOString(),
    );
    return Number(lastInsertRowid);
  });
}

/**
 * @typedef {{ id_json: string, voucher_icon: string, voucher_name: string, voucher_code: string, voucher_info: string,
 *   voucher_type: string, voucher_value: string, voucher_expire: string }} VoucherRow
 */
