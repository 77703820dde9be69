// Readers of backend values. Collections come as arrays of records or as
// objects whose member values are the records.

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The records of a collection, in order; anything that is not a collection gives []. */
export function collection(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  if (isRecord(value)) return Object.values(value).filter(isRecord);
  return [];
}

/** The last record of a collection; undefined when it holds none. */
export function lastRecord(value: unknown): Record<string, unknown> | undefined {
  const records = collection(value);
  return records[records.length - 1];
}

/**
 * A backend text field: a text as it is, a number as its text, anything else
 * absent. A boolean is no text: a backend's `false` for "none" must not become
 * the set text "false".
 */
export function textValue(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return undefined;
}

/** An id or amount kept in the form it came: a number or a text, anything else absent. */
export function numOrText(v: unknown): number | string | undefined {
  return typeof v === "number" || typeof v === "string" ? v : undefined;
}

/** A switch enables its feature only while it holds the text "on". */
export function isOn(value: unknown): boolean {
  return value === "on";
}
