// First item per distinct value of one field, used on the contact lists.

/**
 * Keeps each item whose `key` value was not seen before, in order. Values compare
 * exactly (12 and "12" differ); items lacking the field share one value. The
 * input is not changed.
 */
export function unique<T>(collection: readonly T[] | null | undefined, key: string): T[] {
  if (!collection) return [];
  const seen = new Set<unknown>();
  const result: T[] = [];
  for (const item of collection) {
    const value =
      typeof item === "object" && item !== null && Object.prototype.hasOwnProperty.call(item, key)
        ? (item as Record<string, unknown>)[key]
        : undefined;
    if (seen.has(value)) continue;
    seen.add(value);
    result.push(item);
  }
  return result;
}
