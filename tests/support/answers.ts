// Raw backend answers decoded as the loaders decode them, for tests that apply one directly.
import { decodeBusinessData, type BusinessData } from "../../src/backend/businessAnswer";
import { decodeVendorData, type VendorData } from "../../src/backend/vendorAnswer";
import { decodeCatalogue } from "../../src/backend/catalogue";
import type { Decoded } from "../../src/backend/answer";
import type { CategoryRecord } from "../../src/state/types";
import { purifyHtml } from "../../src/lib/domPurify";

/**
 * Unwraps a decoder's result for the two answer helpers below: a failed decode throws with the
 * decoder's own message, so a malformed fixture stops the test here.
 */
function ok<T>(decoded: Decoded<T>): T {
  if (!decoded.ok) throw new Error(`the fixture is no answer: ${decoded.message}`);
  // The throw above narrows the union, so `data` is readable as `T` without a cast.
  return decoded.data;
}

export function businessData(answer: unknown): BusinessData {
  // The decoder takes its HTML sanitiser as an argument; this passes the one from src/lib, not a
  // stub.
  return ok(decodeBusinessData(answer, purifyHtml));
}

export function vendorData(answer: unknown): VendorData {
  return ok(decodeVendorData(answer, purifyHtml));
}

export function catalogue(productsList: unknown): CategoryRecord[] {
  // Returns the records directly, with no `ok` flag to unwrap, so no decode failure is reported
  // through `ok()` here.
  return decodeCatalogue(productsList);
}
