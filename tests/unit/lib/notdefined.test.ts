/*
 * Pins which values notdefined counts as missing: the falsy ones listed here, while "0", text of
 * spaces, true and empty arrays or objects count as present.
 */
import { describe, expect, it } from "vitest";
import { notdefined } from "../../../src/lib/notdefined";

describe("notdefined", () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ["", true],
    [0, true],
    [-0, true],
    [false, true],
    [NaN, true],
    ["0", false],
    ["0.00", false],
    ["  ", false],
    [1, false],
    [true, false],
    ["false", false],
    [[], false],
    [{}, false],
  ])("%j -> %s", (value, expected) => {
    expect(notdefined(value)).toBe(expected);
  });
});
