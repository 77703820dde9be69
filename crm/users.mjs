// Users: the user record of the wire format, built from the users table and the user meta.

/** The user meta keys the app writes; nothing else is stored as user meta. */
export const META_KEYS = Object.freeze([
  "kovo_app_registered",
  "kovo_user_phonenum",
  "kovo_user_fullAddress",
  "kovo_user_streetNumber",
  "kovo_user_streetName",
  "kovo_user_city",
  "kovo_user_county",
  "kovo_user_country",
  "kovo_user_zipCode",
  "facebook",
  "googleplus",
  "twitter",
]);

/** The user record's `address` keys and the meta key each is read from. */
export const ADDRESS_META = Object.freeze({
  streetNumber: "kovo_user_streetNumber",
  streetName: "kovo_user_streetName",
  city: "kovo_user_city",
  county: "kovo_user_county",
  zipCode: "kovo_user_zipCode",
  country: "kovo_user_country",
});

/** The user record's `social` keys and the meta key each is read from. */
export const SOCIAL_META = Object.freeze({ facebook: "facebook", googleplus: "googleplus", twitter: "twitter" });

export const PHONE_META = "kovo_user_phonenum";

/** A meta value longer than this is refused: the values are phone numbers, addresses and links. */
export const MAX_META_VALUE_LENGTH = 1000;

export const MIN_PASSWORD_LENGTH = 8;

// User names: letters, digits, blanks, dots, underscores, hyphens and at signs.
export const USERNAME_PATTERN = /^[\p{L}\p{N} ._@-]{1,60}$/u;

// A workable e-mail address: one at sign, no blanks, a dot in the domain.
export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * @typedef {{ user_id: number, username: string, email: string, displayname: string, firstname: string,
 *   lastname: string, loyalty: number }} UserRow
 * @typedef {{ id: number, displayname: string, username: string, firstname: string, lastname: string,
 *   email: string, phone_num: string, loyalty: number, address: Record<keyof typeof ADDRESS_META, string>,
 *   social: Record<keyof typeof SOCIAL_META, string> }} WireUser
 */

/**
 * @param {import("better-sqlite3").Database} db
 */
export function userQueries(db) {
  const byId = db.prepare(`SELECT user_id, username, email, displayname, firstname, lastname, loyalty FROM users WHERE user_id = ?`);
  const metaOf = db.prepare(`SELECT meta_key, meta_value FROM user_meta WHERE user_id = ?`);
  return {
    /**
     * The `user` object of the user record, keys in the wire order; undefined for an unknown id.
     * @param {number} userId
     * @returns {WireUser | undefined}
     */
    wireUser(userId) {
      const row = /** @type {UserRow | undefined} */ (byId.get(userId));
      if (!row) return undefined;
      const meta = new Map(
        /** @type {{ meta_key: string, meta_value: string }[]} */ (metaOf.all(userId)).map((m) => [m.meta_key, m.meta_value]),
      );
      /** @param {Readonly<Record<string, string>>} keys */
      const section = (keys) => Object.fromEntries(Object.entries(keys).map(([wire, key]) => [wire, meta.get(key) ?? ""]));
      return {
        id: row.user_id,
        displayname: row.displayname,
        username: row.username,
        firstname: row.firstname,
        lastname: row.lastname,
        email: row.email,
        phone_num: meta.get(PHONE_META) ?? "",
        loyalty: row.loyalty,
        address: /** @type {WireUser["address"]} */ (section(ADDRESS_META)),
        social: /** @type {WireUser["social"]} */ (section(SOCIAL_META)),
      };
    },
  };
}
