// SQLite store of the reference backend: schema, opening, first-start seeding.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { hashPasswordAtStart } from "./passwords.mjs";
import { ADDRESS_META, META_KEYS, MIN_PASSWORD_LENGTH, PHONE_META, SOCIAL_META, USERNAME_PATTERN } from "./users.mjs";
import { idKey, isWireId, records, text } from "./values.mjs";

/** Bumped when the schema changes; a store with another version is refused until it is reseeded. */
export const SCHEMA_VERSION = 3;

// Ids keep the JSON form the seed gave them (`*_json`, e.g. `101` or `"102"`) so the
// wire answers give numbers and texts back as they came; `*_key` is the decimal text
// used for look-ups and joins, so 101 and "101" are the same record.
const SCHEMA = `
CREATE TABLE business (
  business_key       TEXT PRIMARY KEY,
  id_json            TEXT NOT NULL,
  vendor_uid         TEXT NOT NULL UNIQUE,
  bunit              TEXT NOT NULL DEFAULT '',
  fb_client_id       TEXT NOT NULL DEFAULT '',
  stripe_publishable TEXT NOT NULL DEFAULT '',
  profile            TEXT NOT NULL            -- business record as served (JSON)
);

CREATE TABLE tags (
  tag_key      TEXT PRIMARY KEY,
  business_key TEXT NOT NULL REFERENCES business(business_key) ON DELETE CASCADE,
  id_json      TEXT NOT NULL,
  tag_name     TEXT NOT NULL DEFAULT '',
  tag_slug     TEXT NOT NULL DEFAULT '',
  position     INTEGER NOT NULL
);

CREATE TABLE vendors (
  vendor_key    TEXT PRIMARY KEY,
  business_key  TEXT NOT NULL REFERENCES business(business_key) ON DELETE CASCADE,
  id_json       TEXT NOT NULL,
  vendor_uid    TEXT NOT NULL UNIQUE,
  post_name     TEXT NOT NULL DEFAULT '',
  icon_url      TEXT NOT NULL DEFAULT '',
  post_title    TEXT NOT NULL DEFAULT '',
  post_subtitle TEXT NOT NULL DEFAULT '',
  currency      TEXT NOT NULL DEFAULT '',
  address_info  TEXT NOT NULL DEFAULT '[]', -- directory addresses (JSON)
  profile       TEXT NOT NULL,              -- vendor data answer with its catalogue (JSON)
  position      INTEGER NOT NULL
);

CREATE TABLE vendor_tags (
  tag_key    TEXT NOT NULL REFERENCES tags(tag_key) ON DELETE CASCADE,
  vendor_key TEXT NOT NULL REFERENCES vendors(vendor_key) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  PRIMARY KEY (tag_key, vendor_key)
);

CREATE TABLE users (
  user_id       INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email         TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,              -- scrypt$N$r$p$salt$hash, never the password
  displayname   TEXT NOT NULL DEFAULT '',
  firstname     TEXT NOT NULL DEFAULT '',
  lastname      TEXT NOT NULL DEFAULT '',
  loyalty       INTEGER NOT NULL DEFAULT 0, -- stamps on the loyalty card
  facebook_id   TEXT UNIQUE,                -- app-scoped id of the linked Facebook account
  created_at    TEXT NOT NULL
);
CREATE UNIQUE INDEX users_email ON users(email COLLATE NOCASE) WHERE email <> '';

-- Only a digest of each session cookie is kept: a leaked store does not log anyone in.
CREATE TABLE sessions (
  cookie_digest TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at    TEXT NOT NULL,
  expires_at    TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Phone number, address and social links, under the meta keys the app writes.
CREATE TABLE user_meta (
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  meta_key   TEXT NOT NULL,
  meta_value TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, meta_key)
);

-- One-time tokens a registration must carry; kept as digests, like cookies.
CREATE TABLE nonces (
  nonce_digest TEXT PRIMARY KEY,
  action       TEXT NOT NULL,               -- controller/method, e.g. user/register
  address      TEXT NOT NULL DEFAULT '',    -- who asked: each address keeps only its own few
  expires_at   TEXT NOT NULL
);
CREATE INDEX nonces_address ON nonces(address, expires_at);

CREATE TABLE vouchers (
  voucher_key    TEXT PRIMARY KEY,
  id_json        TEXT NOT NULL,
  vendor_key     TEXT REFERENCES vendors(vendor_key) ON DELETE CASCADE, -- NULL: any vendor
  voucher_icon   TEXT NOT NULL DEFAULT '',
  voucher_name   TEXT NOT NULL DEFAULT '',
  voucher_code   TEXT NOT NULL DEFAULT '',
  voucher_info   TEXT NOT NULL DEFAULT '',
  voucher_type   TEXT NOT NULL DEFAULT '',
  voucher_value  TEXT NOT NULL DEFAULT '', -- JSON, wire form kept
  voucher_expire TEXT NOT NULL DEFAULT '',
  position       INTEGER NOT NULL
);

CREATE TABLE user_vouchers (
  user_id     INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  voucher_key TEXT NOT NULL REFERENCES vouchers(voucher_key) ON DELETE CASCADE,
  PRIMARY KEY (user_id, voucher_key)
);

CREATE TABLE devices (
  uuid          TEXT PRIMARY KEY,
  vendor_id     TEXT NOT NULL DEFAULT '',   -- as the app sent it (business or vendor id)
  device_info   TEXT NOT NULL DEFAULT '',   -- the app's device record, JSON text as sent
  user_id       INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  registered_at TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

CREATE TABLE messages (
  message_key TEXT PRIMARY KEY,
  id_json     TEXT NOT NULL,
  source_key  TEXT,                         -- business or vendor key; NULL: from the business for any vendor
  user_id     INTEGER REFERENCES users(user_id) ON DELETE CASCADE, -- NULL: every device
  title       TEXT NOT NULL DEFAULT '',
  text        TEXT NOT NULL DEFAULT '',
  position    INTEGER NOT NULL
);

-- A message goes to each device once; the app reports when it fired and was tapped.
CREATE TABLE message_receipts (
  message_key  TEXT NOT NULL REFERENCES messages(message_key) ON DELETE CASCADE,
  uuid         TEXT NOT NULL REFERENCES devices(uuid) ON DELETE CASCADE,
  delivered_at TEXT NOT NULL,
  triggered_at TEXT,
  viewed_at    TEXT,
  PRIMARY KEY (message_key, uuid)
);

CREATE TABLE orders (
  order_id         INTEGER PRIMARY KEY,
  vendor_key       TEXT REFERENCES vendors(vendor_key) ON DELETE SET NULL,
  user_id          INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  payment_method   TEXT NOT NULL,           -- COD or Card
  status           TEXT NOT NULL,           -- placed (cash to pay) or paid
  service          TEXT NOT NULL,           -- Delivery or Pickup
  deliver_time     TEXT NOT NULL DEFAULT '',
  notes            TEXT NOT NULL DEFAULT '',
  subtotal         TEXT NOT NULL,           -- amounts as the app sent them
  delivery_charge  TEXT NOT NULL,
  total            TEXT NOT NULL,
  voucher_key      TEXT,                    -- the voucher whose discount the total holds
  charge_id        TEXT,
  card_brand       TEXT,
  card_last4       TEXT,
  transaction_data TEXT NOT NULL DEFAULT '', -- the tokeniser's answer as sent; it holds no card number
  created_at       TEXT NOT NULL
);

CREATE TABLE order_lines (
  order_id      INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  term_id_json  TEXT NOT NULL,
  name          TEXT NOT NULL DEFAULT '',   -- from the catalogue, for the shop's eyes
  price_json    TEXT NOT NULL,              -- unit price as sent (number or text)
  quantity      INTEGER NOT NULL,
  extras        TEXT NOT NULL DEFAULT '[]', -- [{id, parent, price}] as sent
  PRIMARY KEY (order_id, position)
);

-- The first outcome of each order key (crm/orderKeys.mjs): a stored order or a decline.
CREATE TABLE order_keys (
  order_key  TEXT PRIMARY KEY,
  digest     TEXT NOT NULL,                 -- of the order's values, to refuse a key sent with others
  answer     TEXT NOT NULL,                 -- the answer as first sent (JSON)
  created_at TEXT NOT NULL
);

-- Share-by-e-mail invitations: stored for the business to send, never sent from here.
CREATE TABLE outbox (
  email_id     INTEGER PRIMARY KEY,
  business_key TEXT NOT NULL REFERENCES business(business_key) ON DELETE CASCADE,
  recipients   TEXT NOT NULL,               -- JSON list of addresses
  created_at   TEXT NOT NULL
);

-- Stand-ins for the outside services in local runs (crm/stand-ins/).
CREATE TABLE standin_card_tokens (
  token_id   TEXT PRIMARY KEY,
  card_id    TEXT NOT NULL,
  brand      TEXT NOT NULL,
  last4      TEXT NOT NULL,                 -- never the whole number
  exp_month  INTEGER NOT NULL,
  exp_year   INTEGER NOT NULL,
  decline    TEXT,                          -- decline code of a test card declined at charge time
  created_at TEXT NOT NULL,
  used_at    TEXT
);

CREATE TABLE standin_facebook_users (
  fb_id    TEXT PRIMARY KEY,
  profile  TEXT NOT NULL,                   -- the Graph /me record (JSON)
  position INTEGER NOT NULL
);

CREATE TABLE standin_facebook_tokens (
  token_digest TEXT PRIMARY KEY,
  fb_id        TEXT NOT NULL REFERENCES standin_facebook_users(fb_id) ON DELETE CASCADE,
  expires_at   TEXT NOT NULL
);
`;

/**
 * Opens the store, creating and seeding it when it is new.
 * @param {{ dbFile: string, seedFile: string, reseed?: boolean }} options
 * @returns {import("better-sqlite3").Database}
 */
export function openDatabase({ dbFile, seedFile, reseed = false }) {
  // ":memory:" is SQLite's name for a store without a file, so the directory, the reseed deletion
  // and WAL mode below are skipped for it, and it is seeded afresh at each opening.
  const inMemory = dbFile === ":memory:";
  if (!inMemory) {
    // Opening a store in a directory that does not exist fails, so it is made first; with
    // `recursive` an existing directory is no error.
    mkdirSync(dirname(dbFile), { recursive: true });
    // Must run before the file is opened. The whole store goes, orders and registered users
    // included, not only the seeded rows. The -wal and -shm files go too, because they belong to
    // the deleted file and a left-over log must not meet a new one. `force` lets missing files
    // pass.
    if (reseed) for (const suffix of ["", "-wal", "-shm"]) rmSync(dbFile + suffix, { force: true });
  }
  const db = new Database(dbFile);
  try {
    // WAL lets other connections read while one writes. The mode is kept in the file, and an
    // in-memory store cannot use it.
    if (!inMemory) db.pragma("journal_mode = WAL");
    // SQLite holds this setting per connection, not in the file, so it is set at each opening. The
    // ON DELETE rules of the schema depend on it, and it has no effect inside a transaction, so it
    // has to come before seeding.
    db.pragma("foreign_keys = ON");
    // `user_version` is an integer in the file's header that SQLite leaves to the application. It
    // is 0 in a new file, and seedDatabase sets it as its last write, so 0 means "not seeded yet".
    const version = /** @type {number} */ (db.pragma("user_version", { simple: true }));
    if (version === 0) {
      // The seed file is read only here, so a store that is already seeded opens without it, and
      // later edits to the seed do not reach that store until a reseed.
      seedDatabase(db, readSeed(seedFile));
    } else if (version !== SCHEMA_VERSION) {
      // There is no migration: an older and a newer version are refused alike, and the data stays
      // untouched until someone asks for a reseed.
      throw new Error(
        `Store ${dbFile} has schema version ${version}, this server needs ${SCHEMA_VERSION}: start with --reseed (or CRM_RESEED=1) to rebuild it from the seed`,
      );
    }
    return db;
  } catch (err) {
    // The caller never receives the handle when opening fails, so it is closed here; this covers a
    // missing or unusable seed as well as a wrong version.
    db.close();
    throw err;
  }
}

/**
 * @param {string} seedFile
 * @returns {Seed}
 */
export function readSeed(seedFile) {
  // Checked apart from parsing so that a wrong path is not reported as bad JSON.
  if (!existsSync(seedFile)) throw new Error(`Seed file not found: ${seedFile}`);
  try {
    // Only the JSON syntax is tested here; prepareSeed checks the contents.
    return JSON.parse(readFileSync(seedFile, "utf8"));
  } catch (err) {
    throw new Error(`Seed file ${seedFile} is not valid JSON: ${/** @type {Error} */ (err).message}`);
  }
}

/**
 * @typedef {string | number} WireId
 * @typedef {{ bunit?: string, fb_client_ID?: string, stripePublishable?: string, profile: Record<string, unknown> }} SeedBusiness
 * @typedef {{ tag_term_id: WireId, tag_name?: string, tag_slug?: string, vendors?: string[] }} SeedTag
 * @typedef {{ ID: WireId, vendor_uid: string, post_name?: string, icon_url?: string, post_title?: string,
 *   post_subtitle?: string, currency?: string, address_info?: unknown[], profile?: Record<string, unknown> }} SeedVendor
 * @typedef {{ username: string, password: string, email?: string, displayname?: string, firstname?: string,
 *   lastname?: string, phone_num?: string, loyalty?: number, address?: Record<string, string>,
 *   social?: Record<string, string>, meta?: Record<string, string>, facebook_id?: string }} SeedUser
 * @typedef {{ ID: WireId, vendor_uid?: string, voucher_icon?: string, voucher_name?: string, voucher_code?: string,
 *   voucher_info?: string, voucher_type?: string, voucher_value?: string | number, voucher_expire?: string,
 *   users?: string[] }} SeedVoucher
 * @typedef {{ ID: WireId, vendor_uid?: string, user?: string, title?: string, text?: string }} SeedMessage
 * @typedef {{ id: string, name?: string, first_name?: string, last_name?: string, email?: string,
 *   location?: { id?: string, name?: string } } & Record<string, unknown>} SeedFacebookUser
 * @typedef {{ business: SeedBusiness, tags?: SeedTag[], vendors?: SeedVendor[], users?: SeedUser[],
 *   vouchers?: SeedVoucher[], messages?: SeedMessage[], stand_ins?: { facebook_users?: SeedFacebookUser[] } }} Seed
 */

/**
 * Checks the seed and derives what the directory needs from each vendor's answer.
 * @param {Seed} seed
 */
function prepareSeed(seed) {
  /** @type {string[]} */
  const problems = [];
  // Findings are gathered in `problems` and thrown together at the end, so one start reports them
  // all. The code up to there therefore has to keep going with entries it has already found wrong.
  const business = seed && seed.business;
  const profile = business && business.profile;
  if (!profile || typeof profile !== "object") problems.push("business.profile is missing");
  else {
    if (!isWireId(profile.vendor_id)) problems.push("business.profile.vendor_id is missing");
    if (typeof profile.vendor_uid !== "string" || profile.vendor_uid === "") problems.push("business.profile.vendor_uid is missing");
  }

  // The order of the seed is kept: seedDatabase stores each entry's index as its `position`, here
  // and for tags, vouchers and messages.
  const vendors = (seed.vendors ?? []).map((v, i) => {
    const where = `vendors[${i}]`;
    if (!isWireId(v.ID)) problems.push(`${where}.ID is missing`);
    if (typeof v.vendor_uid !== "string" || v.vendor_uid === "") problems.push(`${where}.vendor_uid is missing`);
    // The ids filled in below change the record, so a copy is taken and the caller's seed object
    // stays as it was. A vendor without a profile gets an empty answer.
    const answer = structuredClone(v.profile ?? {});
    // The answer's vendor section names the same vendor as the directory entry.
    for (const rec of records(answer.vendor)) {
      // Only an absent id is filled in; one that is given stays and is compared below.
      if (rec.vendor_id === undefined) rec.vendor_id = v.ID;
      if (rec.vendor_uid === undefined) rec.vendor_uid = v.vendor_uid;
      // The ids are compared by key and the uids exactly: with ID 101, a vendor_id of "101"
      // passes, while 102 is reported.
      if (idKey(rec.vendor_id) !== idKey(v.ID) || rec.vendor_uid !== v.vendor_uid) {
        problems.push(`${where}.profile.vendor names another vendor than ID/vendor_uid`);
      }
    }
    // When the answer holds several vendor records, the last one supplies the title, subtitle and
    // currency that the directory entry leaves out. The empty object covers an answer without any.
    const last = records(answer.vendor).at(-1) ?? {};
    // The entry's own list wins, even an empty one. Otherwise the list is built from the answer's
    // addresses, cut down to coordinates and full address.
    const addresses =
      v.address_info ?? records(answer.address_info).map((a) => ({ glat: a.glat, glng: a.glng, fullAddress: a.fullAddress }));
    // `??` falls back only on null or undefined, so a post_title of "" in the seed stays empty and
    // is not replaced by the answer's title.
    return {
      key: idKey(v.ID),
      idJson: JSON.stringify(v.ID),
      uid: v.vendor_uid,
      postName: v.post_name ?? "",
      iconUrl: v.icon_url ?? "",
      postTitle: v.post_title ?? text(last.post_title),
      postSubtitle: v.post_subtitle ?? text(last.post_subtitle),
      currency: v.currency ?? text(last.currency),
      addressInfo: JSON.stringify(addresses),
      profile: JSON.stringify(answer),
    };
  });
  // Serves the reference checks below and, in seedDatabase, turns a vendor_uid into the vendor_key
  // that the tables refer to. A repeated uid would keep only its last vendor, but it is reported
  // below and stops the seeding.
  const byUid = new Map(vendors.map((v) => [v.uid, v]));
  // Compared by key rather than by the value as written, since 101 and "101" would collide on the
  // primary key.
  duplicates(
    vendors.map((v) => v.key),
    "vendor ID",
    problems,
  );
  duplicates(
    vendors.map((v) => v.uid),
    "vendor_uid",
    problems,
  );
  // The profile may be missing at this point, which is already noted above; the fallbacks let the
  // remaining checks run so that their findings are reported too.
  const businessUid = profile && typeof profile === "object" ? profile.vendor_uid : undefined;
  const businessKey = profile && typeof profile === "object" ? idKey(profile.vendor_id) : "";

  const tags = (seed.tags ?? []).map((t, i) => {
    if (!isWireId(t.tag_term_id)) problems.push(`tags[${i}].tag_term_id is missing`);
    // A uid that no vendor has would leave seedDatabase without a key for the link. A uid listed
    // twice under one tag is not an error; the insert drops the repeat.
    for (const uid of t.vendors ?? []) if (!byUid.has(uid)) problems.push(`tags[${i}] lists unknown vendor_uid ${JSON.stringify(uid)}`);
    return {
      key: idKey(t.tag_term_id),
      idJson: JSON.stringify(t.tag_term_id),
      name: t.tag_name ?? "",
      slug: t.tag_slug ?? "",
      vendorUids: t.vendors ?? [],
    };
  });
  duplicates(
    tags.map((t) => t.key),
    "tag_term_id",
    problems,
  );

  // Comes before the users, whose facebook_id must name one of these entries. The id has to be a
  // text: a JSON number above 2^53 would lose digits when parsed.
  const facebookUsers = (seed.stand_ins?.facebook_users ?? []).map((f, i) => {
    if (typeof f.id !== "string" || !/^\d{1,30}$/.test(f.id)) problems.push(`stand_ins.facebook_users[${i}].id must be a text of digits`);
    return f;
  });
  duplicates(
    facebookUsers.map((f) => f.id),
    "Facebook stand-in id",
    problems,
  );
  const facebookIds = new Set(facebookUsers.map((f) => f.id));

  const users = (seed.users ?? []).map((u, i) => {
    const where = `users[${i}]`;
    if (typeof u.username !== "string" || !USERNAME_PATTERN.test(u.username))
      problems.push(`${where}.username is missing or holds other than letters, digits, blanks and . _ - @`);
    if (typeof u.password !== "string" || u.password.length < MIN_PASSWORD_LENGTH)
      problems.push(`${where}.password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    // A missing count passes and is stored as 0. Of the given ones, 0 and 7 pass, while -1, 2.5,
    // "7" and null are reported.
    if (u.loyalty !== undefined && !(Number.isInteger(u.loyalty) && u.loyalty >= 0))
      problems.push(`${where}.loyalty must be a whole number of stamps`);
    // The copying below walks the known names only, so a misspelt one would vanish without a word
    // if it were not reported here; the same goes for `social`.
    for (const key of Object.keys(u.address ?? {}))
      if (!(key in ADDRESS_META)) problems.push(`${where}.address has unknown key ${JSON.stringify(key)}`);
    for (const key of Object.keys(u.social ?? {}))
      if (!(key in SOCIAL_META)) problems.push(`${where}.social has unknown key ${JSON.stringify(key)}`);
    // `meta` is written with the stored meta keys themselves, unlike `address` and `social`, whose
    // wire names are translated through their tables.
    for (const key of Object.keys(u.meta ?? {}))
      if (!META_KEYS.includes(key)) problems.push(`${where}.meta has unknown meta key ${JSON.stringify(key)}`);
    if (u.facebook_id !== undefined && !facebookIds.has(u.facebook_id))
      problems.push(`${where}.facebook_id names no stand_ins.facebook_users entry`);
    /** @type {Map<string, string>} */
    const meta = new Map(Object.entries(u.meta ?? {}).map(([k, v]) => [k, text(v)]));
    // A value can arrive by its short field and again under `meta`. The map holds one value per
    // key, as the primary key of user_meta demands, and the clash is reported instead of letting
    // the later value win.
    const put = (/** @type {string} */ key, /** @type {unknown} */ value) => {
      if (meta.has(key)) problems.push(`${where} gives meta ${key} twice`);
      meta.set(key, text(value));
    };
    if (u.phone_num !== undefined) put(PHONE_META, u.phone_num);
    // Only undefined counts as not given; an empty text is stored as an empty value.
    for (const [wire, key] of Object.entries(ADDRESS_META)) if (u.address?.[wire] !== undefined) put(key, u.address[wire]);
    for (const [wire, key] of Object.entries(SOCIAL_META)) if (u.social?.[wire] !== undefined) put(key, u.social[wire]);
    // In this copy `meta` is no longer the seed's plain object but the merged map, which
    // seedDatabase walks as key and value pairs.
    return { ...u, meta };
  });
  // The username column ignores case, so "Ann" and "ann" would break its UNIQUE rule. NOCASE folds
  // ASCII letters only and toLowerCase folds more, so this check is the stricter of the two.
  duplicates(
    users.map((u) => String(u.username).toLowerCase()),
    "username",
    problems,
  );
  // Empty addresses are left out, as in the partial index users_email: many users may have none,
  // but a given one must be unique in any case.
  duplicates(users.map((u) => (u.email ?? "").toLowerCase()).filter(Boolean), "user email", problems);
  // Users without a linked account are left out; they are stored as NULL, which a UNIQUE column
  // accepts repeatedly.
  duplicates(users.map((u) => u.facebook_id ?? "").filter(Boolean), "user facebook_id", problems);
  // Vouchers and messages must name a user in the exact case of the seed: "ann" does not find
  // "Ann", here or in the `userIds` map that seedDatabase fills.
  const usernames = new Set(users.map((u) => u.username));

  const vouchers = (seed.vouchers ?? []).map((v, i) => {
    if (!isWireId(v.ID)) problems.push(`vouchers[${i}].ID is missing`);
    // Without a vendor_uid the voucher is valid at any vendor. The business's own uid is not
    // accepted in its place, unless a vendor has that uid; messages differ in this.
    if (v.vendor_uid !== undefined && !byUid.has(v.vendor_uid))
      problems.push(`vouchers[${i}] names unknown vendor_uid ${JSON.stringify(v.vendor_uid)}`);
    for (const name of v.users ?? []) if (!usernames.has(name)) problems.push(`vouchers[${i}] names unknown user ${JSON.stringify(name)}`);
    return v;
  });
  duplicates(
    vouchers.map((v) => idKey(v.ID)),
    "voucher ID",
    problems,
  );

  const messages = (seed.messages ?? []).map((m, i) => {
    if (!isWireId(m.ID)) problems.push(`messages[${i}].ID is missing`);
    // Without a vendor_uid, a message to everyone comes from the business, and a message to one
    // user gets null, which stands for the business writing on behalf of any vendor. A given
    // vendor_uid replaces either value below.
    let sourceKey = m.user === undefined ? businessKey : null;
    if (m.vendor_uid !== undefined) {
      // The business is tried first, so it wins if a vendor carries the same uid.
      if (m.vendor_uid === businessUid) sourceKey = businessKey;
      else if (byUid.has(m.vendor_uid)) sourceKey = /** @type {{ key: string }} */ (byUid.get(m.vendor_uid)).key;
      else problems.push(`messages[${i}] names unknown vendor_uid ${JSON.stringify(m.vendor_uid)}`);
    }
    if (m.user !== undefined && !usernames.has(m.user)) problems.push(`messages[${i}] names unknown user ${JSON.stringify(m.user)}`);
    return { ...m, sourceKey };
  });
  duplicates(
    messages.map((m) => idKey(m.ID)),
    "message ID",
    problems,
  );

  // Past this point each vendor_uid and username that a tag, voucher or message refers to is known
  // to exist, which is why seedDatabase uses its look-ups without testing them.
  if (problems.length > 0) throw new Error(`Seed is not usable:\n- ${problems.join("\n- ")}`);
  return { business, tags, vendors, byUid, users, vouchers, messages, facebookUsers };
}

/**
 * @param {string[]} keys
 * @param {string} what
 * @param {string[]} problems
 */
function duplicates(keys, what, problems) {
  const seen = new Set();
  for (const k of keys) {
    // Each repeat is reported, not each value: a key that occurs three times gives two lines.
    if (seen.has(k)) problems.push(`duplicate ${what} ${JSON.stringify(k)}`);
    seen.add(k);
  }
}

/**
 * Creates the schema and loads the seed in one write transaction: a bad seed leaves an
 * empty file that the next start seeds again, and two servers starting on one new file
 * seed it once.
 * @param {import("better-sqlite3").Database} db
 * @param {Seed} seed
 */
export function seedDatabase(db, seed) {
  // Runs before anything is written, so an unusable seed throws while the store is still empty and
  // its version still 0.
  const s = prepareSeed(seed);
  // One instant for the whole run, so the seeded users share the same created_at.
  const now = new Date().toISOString();
  // Hashing is slow on purpose; do it before the write transaction.
  const hashes = new Map(s.users.map((u) => [u.username, hashPasswordAtStart(u.password)]));
  const profile = s.business.profile;
  const businessKey = idKey(profile.vendor_id);

  // Returning commits and throwing rolls back. SQLite covers table creation and `user_version` by
  // the transaction too, so a failed insert leaves neither tables nor a version behind.
  const seedOnce = db.transaction(() => {
    // Another process may have seeded the file since we looked.
    if (db.pragma("user_version", { simple: true }) !== 0) return;
    // The CREATE statements have no IF NOT EXISTS, so they rely on the version test above. The
    // statements below can be prepared only after this, because preparing one needs its table to
    // exist.
    db.exec(SCHEMA);
    // Foreign keys are checked as each row goes in, so the order of the inserts matters: the
    // business first, then vendors, then tags and their links, and users before their meta rows,
    // vouchers and messages.
    db.prepare(
      `INSERT INTO business (business_key, id_json, vendor_uid, bunit, fb_client_id, stripe_publishable, profile)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      businessKey,
      JSON.stringify(profile.vendor_id),
      profile.vendor_uid,
      s.business.bunit ?? "",
      s.business.fb_client_ID ?? "",
      s.business.stripePublishable ?? "",
      JSON.stringify(profile),
    );

    const addVendor = db.prepare(
      `INSERT INTO vendors (vendor_key, business_key, id_json, vendor_uid, post_name, icon_url, post_title,
         post_subtitle, currency, address_info, profile, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    s.vendors.forEach((v, i) =>
      addVendor.run(
        v.key,
        businessKey,
        v.idJson,
        v.uid,
        v.postName,
        v.iconUrl,
        v.postTitle,
        v.postSubtitle,
        v.currency,
        v.addressInfo,
        v.profile,
        i,
      ),
    );

    const addTag = db.prepare(`INSERT INTO tags (tag_key, business_key, id_json, tag_name, tag_slug, position) VALUES (?, ?, ?, ?, ?, ?)`);
    // OR IGNORE keeps the first place of a vendor listed twice: ["a","b","a"] gives a at 0 and b
    // at 1, and the third entry is dropped.
    const addVendorTag = db.prepare(`INSERT OR IGNORE INTO vendor_tags (tag_key, vendor_key, position) VALUES (?, ?, ?)`);
    s.tags.forEach((t, i) => {
      // The tag's row has to exist before the links that refer to it.
      addTag.run(t.key, businessKey, t.idJson, t.name, t.slug, i);
      t.vendorUids.forEach((uid, j) => addVendorTag.run(t.key, /** @type {{ key: string }} */ (s.byUid.get(uid)).key, j));
    });

    const addFacebookUser = db.prepare(`INSERT INTO standin_facebook_users (fb_id, profile, position) VALUES (?, ?, ?)`);
    // The record is stored whole, fields unknown to the checks included.
    s.facebookUsers.forEach((f, i) => addFacebookUser.run(f.id, JSON.stringify(f), i));

    // user_id is left out, so SQLite assigns it; in the empty table the users get 1, 2, 3 and so
    // on in the order of the seed.
    const addUser = db.prepare(
      `INSERT INTO users (username, email, password_hash, displayname, firstname, lastname, loyalty, facebook_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addMeta = db.prepare(`INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)`);
    /** @type {Map<string, number | bigint>} */
    const userIds = new Map();
    for (const u of s.users) {
      // The display name falls back to the username, the other texts to "". A missing facebook_id
      // must become NULL, because a second "" would break the UNIQUE rule.
      const { lastInsertRowid } = addUser.run(
        u.username,
        u.email ?? "",
        hashes.get(u.username),
        u.displayname ?? u.username,
        u.firstname ?? "",
        u.lastname ?? "",
        u.loyalty ?? 0,
        u.facebook_id ?? null,
        now,
      );
      // The seed names users by username while the tables refer to user_id, so the assigned id is
      // kept for the vouchers and messages below.
      userIds.set(u.username, lastInsertRowid);
      for (const [key, value] of u.meta) addMeta.run(lastInsertRowid, key, value);
    }

    const addVoucher = db.prepare(
      `INSERT INTO vouchers (voucher_key, id_json, vendor_key, voucher_icon, voucher_name, voucher_code, voucher_info,
         voucher_type, voucher_value, voucher_expire, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const giveVoucher = db.prepare(`INSERT INTO user_vouchers (user_id, voucher_key) VALUES (?, ?)`);
    s.vouchers.forEach((v, i) => {
      const key = idKey(v.ID);
      // voucher_value goes through JSON so that number and text stay apart: 10 is stored as 10 and
      // "10" with its quotes. A missing value is therefore stored as two quote characters, not as
      // the empty column default, and can be parsed like the others.
      addVoucher.run(
        key,
        JSON.stringify(v.ID),
        v.vendor_uid === undefined ? null : /** @type {{ key: string }} */ (s.byUid.get(v.vendor_uid)).key,
        v.voucher_icon ?? "",
        v.voucher_name ?? "",
        v.voucher_code ?? "",
        v.voucher_info ?? "",
        v.voucher_type ?? "",
        JSON.stringify(v.voucher_value ?? ""),
        v.voucher_expire ?? "",
        i,
      );
      // Follows the voucher's own insert, since user_vouchers refers to that row. A voucher
      // without `users` is stored but given to nobody.
      for (const name of v.users ?? []) giveVoucher.run(userIds.get(name), key);
    });

    const addMessage = db.prepare(
      `INSERT INTO messages (message_key, id_json, source_key, user_id, title, text, position) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // A message without `user` gets a NULL user_id and so is meant for every device. One with
    // neither `user` nor `vendor_uid` is stored with the business key as its source.
    s.messages.forEach((m, i) =>
      addMessage.run(
        idKey(m.ID),
        JSON.stringify(m.ID),
        m.sourceKey,
        m.user === undefined ? null : userIds.get(m.user),
        m.title ?? "",
        m.text ?? "",
        i,
      ),
    );

    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  // Immediate takes the write lock at the start, before the version is read again. Of two servers
  // starting together, the second waits, then finds a non-zero version and returns without
  // writing. A deferred transaction would let both read 0 first.
  seedOnce.immediate();
}
