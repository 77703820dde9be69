/*
 * Checks when two ids of unknown type count as the same and which values can be read as a numeric
 * id.
 */
import { describe, expect, it } from "vitest";
import { idNumber, sameId } from "../../../src/lib/ids";

describe("ids", () => {
  // A number and a text match by value, so 12 equals "12.0", but two texts must be spelled alike.
  // Missing ids do not match even each other.
  it.each<[unknown, unknown, boolean]>([
    [12, "12", true],
    ["12", 12, true],
    [12, "12.0", true],
    [12, 12, true],
    ["12", "12", true],
    ["12", "12.0", false],
    ["1e5", "100000", false],
    [100000, "1e5", false],
    [12, "0x0c", false],
    [0, "", false],
    ["", 0, false],
    [12, "12abc", false],
    [undefined, undefined, false],
    [null, null, false],
  ])("sameId(%j, %j) -> %s", (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ["12", 12],
    [12, 12],
    [" 7 ", 7],
    ["3.5", 3.5],
  ])("idNumber(%j) -> %s", (value, expected) => {
    expect(idNumber(value)).toBe(expected);
  });

  it.each<unknown>(["", "abc", "0x10", null, undefined, true])("idNumber(%j) -> NaN", (value) => {
    expect(idNumber(value)).toBeNaN();
  });
});
