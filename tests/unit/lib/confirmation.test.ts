/*
 * Checks that a confirmation must equal the first entry exactly: case and trailing spaces count,
 * and two empty texts match.
 */
import { describe, expect, it } from "vitest";
import { confirmationMatches } from "../../../src/lib/confirmation";

describe("confirmationMatches", () => {
  it.each([
    ["abc", "abc", true],
    ["", "", true],
    ["Abc", "abc", false],
    ["abc ", "abc", false],
  ])("confirmation %j against %j: matches %s", (confirmation, first, matches) => {
    expect(confirmationMatches(confirmation, first)).toBe(matches);
  });
});
