// Backend collections come as arrays of records or as objects whose member values are the records.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The records of a collection, in order; anything that is not a collection gives []. */
export function collection(value: unknown): Record<string, unknown>[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  if (isRecord(value)) return Object.values(value).filter(isRecord);
  return [];
}

/** A backend text field: numbers and booleans as their text, anything else absent. */
export function textValue(v: unknown): string | undefined {
  return typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : undefined;
}

/** An id or amount kept in the form it came: a number or a text, anything else absent. */
export function numOrText(v: unknown): number | string | undefined {
  return typeof v === "number" || typeof v === "string" ? v : undefined;
}
