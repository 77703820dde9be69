// The rule of a confirmation field (a password typed twice): it must equal the first field exactly.

/** True while the confirmation equals the first field's text; letter case counts. */
export function confirmationMatches(confirmation: string, first: string): boolean {
  return confirmation === first;
}
