// What the answer decoders share: the result shape, the check that an answer is
// a JSON object at all, and readers for fields given by a list of keys.
import { isRecord, numOrText, textValue } from "../lib/values";
import { FAILURE_MESSAGES } from "./failureMessages";

/** A decoded answer, or why it could not be read: `message` for the banner, `detail` for the debug log. */
export type Decoded<T> = { ok: true; data: T } | { ok: false; message: string; detail: string };

/** The HTML sanitiser for rich texts. */
export type Sanitize = (html: unknown) => string;

export type Rec = Record<string, unknown>;

/**
 * The answer as a JSON object. Anything else (an empty 204 answer, null, an
 * array, a bare text or number) holds no data to apply: applying it as an empty
 * object would empty the cart and the screen for nothing.
 */
export function answerObject(answer: unknown, what: string): Decoded<Rec> {
  if (isRecord(answer)) return { ok: true, data: answer };
  return { ok: false, message: FAILURE_MESSAGES.unreadable, detail: `The server's answer held no ${what}` };
}

/** One text field per key, each absent when the record lacks it. */
export function textFields<K extends string>(record: Rec, keys: readonly K[]): { [P in K]: string | undefined } {
  return Object.fromEntries(keys.map((key) => [key, textValue(record[key])])) as { [P in K]: string | undefined };
}

/** One id or amount field per key, each in the kind it came (number or text), absent when the record lacks it. */
export function numOrTextFields<K extends string>(record: Rec, keys: readonly K[]): { [P in K]: number | string | undefined } {
  return Object.fromEntries(keys.map((key) => [key, numOrText(record[key])])) as { [P in K]: number | string | undefined };
}

/** Rich text sanitised; a key the record lacks (or null) stays absent rather than "". */
export function richOrAbsent(value: unknown, sanitize: Sanitize): string | undefined {
  return value === undefined || value === null ? undefined : sanitize(value);
}
