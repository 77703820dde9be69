// The query string of a backend request: the caller's keys in the caller's order.

import { shortestDecimal } from "./numbers";

/** A query value: texts and backend values go as they came, computed numbers in shortest form. */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

// encodeURIComponent throws on a lone surrogate (a half-deleted emoji in a form
// field); such a value goes with U+FFFD in its place instead of failing the request.
// A pair is matched first and kept, so no look-behind is needed (Safari before 16.4
// refuses the whole script over one).
const SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(SURROGATE, (unit) => (unit.length === 2 ? unit : "\uFFFD")));
}

function valueText(value: QueryValue): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return shortestDecimal(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return value;
}

/** "k=v&k2=v2", every value percent-encoded; an absent value is sent empty ("k="). */
export function buildQuery(query: Query): string {
  return query.map(([key, value]) => `${encode(key)}=${encode(valueText(value))}`).join("&");
}
