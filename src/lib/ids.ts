// Ids arrive as numbers from some answers and as texts from routes and others.

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

function numberOfText(text: string): number {
  return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
}

/**
 * A number equals its decimal text (12 and "12", "12.0"); two texts compare
 * exactly, so uids that merely look numeric ("1e5", "100000") stay apart.
 * Values that are neither numbers nor texts are no ids and equal nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "number") return a === b;
  if (typeof a === "string" && typeof b === "string") return a === b;
  if (typeof a === "number" && typeof b === "string") return a === numberOfText(b);
  if (typeof a === "string" && typeof b === "number") return numberOfText(a) === b;
  return false;
}

/** The number an id spells: 12 for 12 and "12"; NaN for "", "abc" or anything else. */
export function idNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return numberOfText(value);
  return NaN;
}
