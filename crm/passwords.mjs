// Password hashing: scrypt with a random salt per password. Requests hash off the event loop,
// so a burst of registrations does not hold up everyone else's requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/**
 * @param {Buffer} salt
 * @param {Buffer} hash
 */
const stored = (salt, hash) => ["scrypt", N, R, P, salt.toString("base64"), hash.toString("base64")].join("$");

/**
 * @param {string} password
 * @returns {Promise<string>} `scrypt$N$r$p$salt$hash`, salt and hash in base64
 */
export function hashPassword(password) {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, KEY_LENGTH, { N, r: R, p: P }, (err, hash) =>
      err ? reject(err) : resolve(stored(salt, hash)),
    );
  });
}

/**
 * The same hash, made on the spot: only for seeding a store at start, before any request is served.
 * @param {string} password
 */
export function hashPasswordAtStart(password) {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password.normalize("NFKC"), salt, KEY_LENGTH, { N, r: R, p: P }));
}

/**
 * @param {string} password
 * @param {string} stored a value made by hashPassword
 * @returns {Promise<boolean>}
 */
export function verifyPassword(password, stored) {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return Promise.resolve(false);
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  return new Promise((resolve) => {
    scrypt(password.normalize("NFKC"), salt, expected.length, { N: n, r, p }, (err, actual) => {
      resolve(!err && actual.length === expected.length && timingSafeEqual(actual, expected));
    });
  });
}
