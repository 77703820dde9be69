// The phone's notification id for a backend message id. The plugin keys
// notifications by a 32-bit integer (Android's int), while the backend's id is
// a number or a text; one rule maps both, so the same message always gets the
// same notification id and scheduling it again replaces the one shown.
import { idNumber } from "../../../lib/ids";
import { shortestDecimal } from "../../../backend/numbers";

const INT32_LIMIT = 0x80000000;

/** FNV-1a over the UTF-8 bytes: small, stable across runs and platforms. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * A whole number from 0 to 2^31-1 (given as a number or as its decimal text,
 * which the app treats as the same id) is its own notification id. Any other id
 * is hashed into the negative half, -2^31 to -1, where it cannot take the id of
 * a message whose id is such a number. Undefined when there is no usable id.
 */
export function notificationId(id: unknown): number | undefined {
  if (typeof id !== "number" && typeof id !== "string") return undefined;
  if (typeof id === "string" && id.trim() === "") return undefined;
  const n = idNumber(id);
  // `|| 0` folds -0 (from "-0") into 0.
  if (Number.isInteger(n) && n >= 0 && n < INT32_LIMIT) return n || 0;
  if (typeof id === "number" && !Number.isFinite(id)) return undefined;
  // A number and its decimal text hash alike; other texts hash as they are.
  const key = Number.isFinite(n) ? shortestDecimal(n) : id;
  return -1 - (fnv1a(String(key)) % INT32_LIMIT);
}
