/*
 * Checks that unique filters a list by one property, keeping first occurrences in their order
 * without changing the list it was given.
 */
import { describe, expect, it } from "vitest";
import { unique } from "../../../src/lib/unique";

describe("unique", () => {
  it("keeps the first item per value; items lacking the key share one value", () => {
    const items = [{ k: "a", n: 1 }, { k: "b", n: 2 }, { k: "a", n: 3 }, { n: 4 }, { n: 5 }];
    const copy = structuredClone(items);
    // n 3 goes because "a" was already seen with n 1; n 5 goes because n 4 already stands for the
    // missing key.
    expect(unique(items, "k").map((item) => item.n)).toEqual([1, 2, 4]);
    expect(items).toEqual(copy);
  });

  it("compares values exactly", () => {
    const items = [{ k: 12 }, { k: "12" }, { k: 12 }];
    expect(unique(items, "k")).toEqual([{ k: 12 }, { k: "12" }]);
  });

  it.each([[[]], [null], [undefined]])("%j gives an empty list", (value) => {
    expect(unique(value, "k")).toEqual([]);
  });

  it("returns a new list", () => {
    const items = [{ k: 1 }];
    expect(unique(items, "k")).not.toBe(items);
  });
});
