// One-line texts kept in memory for the running app and echoed to console.debug.

export interface DebugLog {
  /** Every line written so far, oldest first. */
  readonly entries: readonly string[];
  write(text: string): void;
  /** Writes a value as its JSON text (error objects keep their name and message only; records are written whole). */
  json(value: unknown): void;
}

// Error objects (and GeolocationPositionError, whose fields are prototype
// getters) serialise as "{}". Keep what tells what went wrong, their name,
// message and numeric code, and nothing else: on a phone these lines reach
// the system log, and an error's other fields may carry a request or a value.
function errorFields(value: object): Record<string, unknown> | undefined {
  if (!("message" in value) || Object.prototype.propertyIsEnumerable.call(value, "message")) return undefined;
  const source = value as { code?: unknown; name?: unknown; message?: unknown };
  const fields: Record<string, unknown> = {};
  if (typeof source.code === "number") fields.code = source.code;
  if (value instanceof Error || value instanceof DOMException) fields.name = source.name;
  fields.message = source.message;
  return fields;
}

function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value, (_key, member: unknown) =>
      typeof member === "object" && member !== null ? (errorFields(member) ?? member) : member,
    );
    return text ?? String(value);
  } catch {
    // Cycles and BigInt values cannot be JSON; their text form still helps.
    return String(value);
  }
}

export function createDebugLog(): DebugLog {
  const entries: string[] = [];
  const write = (text: string): void => {
    entries.push(text);
    console.debug(text);
  };
  return {
    entries,
    write,
    json: (value: unknown) => write(jsonText(value)),
  };
}
