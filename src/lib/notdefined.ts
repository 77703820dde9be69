// The one test of "is this value set" used throughout the app.

/**
 * True exactly for undefined, null, "", the number 0, false and NaN.
 * Texts such as "0", "0.00" or blanks count as set.
 */
export function notdefined(value: unknown): boolean {
  if (value === undefined || value === null || value === "" || value === false || value === 0) return true;
  return typeof value === "number" && Number.isNaN(value);
}
