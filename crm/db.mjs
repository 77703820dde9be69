// SQLite store of the reference backend: schema, opening, first-start seeding.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { hashPassword } from "./passwords.mjs";

/** Bumped when the schema changes; a store with a lower version is migrated or rebuilt. */
export const SCHEMA_VERSION = 1;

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
  username      TEXT NOT NULL UNIQUE,
  email         TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,              -- scrypt$N$r$p$salt$hash, never the password
  displayname   TEXT NOT NULL DEFAULT '',
  firstname     TEXT NOT NULL DEFAULT '',
  lastname      TEXT NOT NULL DEFAULT '',
  phone_num     TEXT NOT NULL DEFAULT '',
  loyalty       INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL
);
CREATE UNIQUE INDEX users_email ON users(email) WHERE email <> '';

-- Only a digest of each session cookie is kept: a leaked store does not log anyone in.
CREATE TABLE sessions (
  cookie_digest TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at    TEXT NOT NULL,
  expires_at    TEXT NOT NULL
);

CREATE TABLE user_meta (
  user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  meta_key   TEXT NOT NULL,
  meta_value TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, meta_key)
);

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
  voucher_expire TEXT NOT NULL DEFAULT ''
);

CREATE TABLE user_vouchers (
  user_id     INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  voucher_key TEXT NOT NULL REFERENCES vouchers(voucher_key) ON DELETE CASCADE,
  used_at     TEXT,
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
  message_id INTEGER PRIMARY KEY,
  vendor_id  TEXT NOT NULL DEFAULT '',
  user_id    INTEGER REFERENCES users(user_id) ON DELETE CASCADE, -- NULL: every device of the vendor
  title      TEXT NOT NULL DEFAULT '',
  text       TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE message_receipts (
  message_id   INTEGER NOT NULL REFERENCES messages(message_id) ON DELETE CASCADE,
  uuid         TEXT NOT NULL,
  delivered_at TEXT,
  triggered_at TEXT,
  viewed_at    TEXT,
  PRIMARY KEY (message_id, uuid)
);

CREATE TABLE orders (
  order_id       INTEGER PRIMARY KEY,
  vendor_key     TEXT REFERENCES vendors(vendor_key) ON DELETE SET NULL,
  user_id        INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  payment_method TEXT NOT NULL DEFAULT '',
  status         TEXT NOT NULL DEFAULT '',
  total_amount   TEXT NOT NULL DEFAULT '',
  details        TEXT NOT NULL DEFAULT '{}', -- lines, options, totals (JSON); never card data
  created_at     TEXT NOT NULL
);
`;

/**
 * Opens the store, creating and seeding it when it is new.
 * @param {{ dbFile: string, seedFile: string, reseed?: boolean }} options
 * @returns {import("better-sqlite3").Database}
 */
export function openDatabase({ dbFile, seedFile, reseed = false }) {
  const inMemory = dbFile === ":memory:";
  if (!inMemory) {
    mkdirSync(dirname(dbFile), { recursive: true });
    if (reseed) for (const suffix of ["", "-wal", "-shm"]) rmSync(dbFile + suffix, { force: true });
  }
  const db = new Database(dbFile);
  try {
    if (!inMemory) db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    const version = /** @type {number} */ (db.pragma("user_version", { simple: true }));
    if (version === 0) {
      seedDatabase(db, readSeed(seedFile));
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `Store ${dbFile} has schema version ${version}, this server needs ${SCHEMA_VERSION}; start with reseed to rebuild it`,
      );
    }
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * @param {string} seedFile
 * @returns {Seed}
 */
export function readSeed(seedFile) {
  if (!existsSync(seedFile)) throw new Error(`Seed file not found: ${seedFile}`);
  try {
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
 *   lastname?: string, phone_num?: string, loyalty?: number, meta?: Record<string, string> }} SeedUser
 * @typedef {{ ID: WireId, vendor_uid?: string, voucher_icon?: string, voucher_name?: string, voucher_code?: string,
 *   voucher_info?: string, voucher_type?: string, voucher_value?: string | number, voucher_expire?: string,
 *   users?: string[] }} SeedVoucher
 * @typedef {{ business: SeedBusiness, tags?: SeedTag[], vendors?: SeedVendor[], users?: SeedUser[], vouchers?: SeedVoucher[] }} Seed
 */

/** @param {unknown} id */
export function idKey(id) {
  return typeof id === "number" ? String(id) : typeof id === "string" ? id.trim() : "";
}

/** @param {unknown} id */
function isWireId(id) {
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id.trim() !== "");
}

/**
 * @param {unknown} value
 * @returns {Record<string, unknown>[]}
 */
function records(value) {
  const list = Array.isArray(value) ? value : value && typeof value === "object" ? Object.values(value) : [];
  return list.filter((r) => r && typeof r === "object" && !Array.isArray(r));
}

/** @param {unknown} value */
function text(value) {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * Checks the seed and derives what the directory needs from each vendor's answer.
 * @param {Seed} seed
 */
function prepareSeed(seed) {
  /** @type {string[]} */
  const problems = [];
  const business = seed && seed.business;
  const profile = business && business.profile;
  if (!profile || typeof profile !== "object") problems.push("business.profile is missing");
  else {
    if (!isWireId(profile.vendor_id)) problems.push("business.profile.vendor_id is missing");
    if (typeof profile.vendor_uid !== "string" || profile.vendor_uid === "") problems.push("business.profile.vendor_uid is missing");
  }

  const vendors = (seed.vendors ?? []).map((v, i) => {
    const where = `vendors[${i}]`;
    if (!isWireId(v.ID)) problems.push(`${where}.ID is missing`);
    if (typeof v.vendor_uid !== "string" || v.vendor_uid === "") problems.push(`${where}.vendor_uid is missing`);
    const answer = structuredClone(v.profile ?? {});
    // The answer's vendor section names the same vendor as the directory entry.
    for (const rec of records(answer.vendor)) {
      if (rec.vendor_id === undefined) rec.vendor_id = v.ID;
      if (rec.vendor_uid === undefined) rec.vendor_uid = v.vendor_uid;
      if (idKey(rec.vendor_id) !== idKey(v.ID) || rec.vendor_uid !== v.vendor_uid) {
        problems.push(`${where}.profile.vendor names another vendor than ID/vendor_uid`);
      }
    }
    const last = records(answer.vendor).at(-1) ?? {};
    const addresses =
      v.address_info ?? records(answer.address_info).map((a) => ({ glat: a.glat, glng: a.glng, fullAddress: a.fullAddress }));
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
  const byUid = new Map(vendors.map((v) => [v.uid, v]));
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

  const tags = (seed.tags ?? []).map((t, i) => {
    if (!isWireId(t.tag_term_id)) problems.push(`tags[${i}].tag_term_id is missing`);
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

  const users = (seed.users ?? []).map((u, i) => {
    if (typeof u.username !== "string" || u.username === "") problems.push(`users[${i}].username is missing`);
    if (typeof u.password !== "string" || u.password.length < 8) problems.push(`users[${i}].password needs at least 8 characters`);
    return u;
  });
  duplicates(
    users.map((u) => u.username),
    "username",
    problems,
  );
  const usernames = new Set(users.map((u) => u.username));

  const vouchers = (seed.vouchers ?? []).map((v, i) => {
    if (!isWireId(v.ID)) problems.push(`vouchers[${i}].ID is missing`);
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

  if (problems.length > 0) throw new Error(`Seed is not usable:\n- ${problems.join("\n- ")}`);
  return { business, tags, vendors, byUid, users, vouchers };
}

/**
 * @param {string[]} keys
 * @param {string} what
 * @param {string[]} problems
 */
function duplicates(keys, what, problems) {
  const seen = new Set();
  for (const k of keys) {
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
  const s = prepareSeed(seed);
  const now = new Date().toISOString();
  // Hashing is slow on purpose; do it before the write transaction.
  const hashes = new Map(s.users.map((u) => [u.username, hashPassword(u.password)]));
  const profile = s.business.profile;
  const businessKey = idKey(profile.vendor_id);

  const seedOnce = db.transaction(() => {
    // Another process may have seeded the file since we looked.
    if (db.pragma("user_version", { simple: true }) !== 0) return;
    db.exec(SCHEMA);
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
    const addVendorTag = db.prepare(`INSERT OR IGNORE INTO vendor_tags (tag_key, vendor_key, position) VALUES (?, ?, ?)`);
    s.tags.forEach((t, i) => {
      addTag.run(t.key, businessKey, t.idJson, t.name, t.slug, i);
      t.vendorUids.forEach((uid, j) => addVendorTag.run(t.key, /** @type {{ key: string }} */ (s.byUid.get(uid)).key, j));
    });

    const addUser = db.prepare(
      `INSERT INTO users (username, email, password_hash, displayname, firstname, lastname, phone_num, loyalty, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addMeta = db.prepare(`INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)`);
    /** @type {Map<string, number | bigint>} */
    const userIds = new Map();
    for (const u of s.users) {
      const { lastInsertRowid } = addUser.run(
        u.username,
        u.email ?? "",
        hashes.get(u.username),
        u.displayname ?? u.username,
        u.firstname ?? "",
        u.lastname ?? "",
        u.phone_num ?? "",
        Number.isInteger(u.loyalty) ? u.loyalty : 0,
        now,
      );
      userIds.set(u.username, lastInsertRowid);
      for (const [key, value] of Object.entries(u.meta ?? {})) addMeta.run(lastInsertRowid, key, text(value));
    }

    const addVoucher = db.prepare(
      `INSERT INTO vouchers (voucher_key, id_json, vendor_key, voucher_icon, voucher_name, voucher_code, voucher_info,
         voucher_type, voucher_value, voucher_expire)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const giveVoucher = db.prepare(`INSERT INTO user_vouchers (user_id, voucher_key) VALUES (?, ?)`);
    for (const v of s.vouchers) {
      const key = idKey(v.ID);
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
      );
      for (const name of v.users ?? []) giveVoucher.run(userIds.get(name), key);
    }

    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  seedOnce.immediate();
}
