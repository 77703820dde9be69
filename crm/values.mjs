// Readers for the loose values of seed records and query strings.

/**
 * The look-up key of a wire id: 101 and "101" are the same record.
 * @param {unknown} id
 */
export function idKey(id) {
  return typeof id === "number" ? String(id) : typeof id === "string" ? id.trim() : "";
}

/** @param {unknown} id */
export function isWireId(id) {
  return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id.trim() !== "");
}

/**
 * A collection as a list of records: a JSON array, or an object whose member values are the records.
 * @param {unknown} value
 * @returns {Record<string, unknown>[]}
 */
export function records(value) {
  const list = Array.isArray(value) ? value : value && typeof value === "object" ? Object.values(value) : [];
  return list.filter((r) => r && typeof r === "object" && !Array.isArray(r));
}

/** @param {unknown} value */
export function text(value) {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/**
 * An amount: a number as it is, a text read as its longest leading decimal number.
 * Anything else, or a text without a leading number, is NaN.
 * @param {unknown} value
 */
export function amount(value) {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return NaN;
  const match = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(value);
  return match ? Number(match[0]) : NaN;
}

/**
 * An amount that counts 0 when it is missing or not a number.
 * @param {unknown} value
 */
export function amountOrZero(value) {
  const n = amount(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Two amounts agree when they are within half a cent: the app sums doubles in its own order.
 * @param {number} a
 * @param {number} b
 */
export function sameAmount(a, b) {
  return Math.abs(a - b) < 0.005;
}

/**
 * Money for the customer's eyes: the symbol, then the amount with two decimals and thousands separators.
 * @param {string} symbol
 * @param {number} value
 */
export function money(symbol, value) {
  const [whole, cents] = Math.abs(value).toFixed(2).split(".");
  return `${value < 0 ? "-" : ""}${symbol}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${cents}`;
}
