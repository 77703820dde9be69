/*
 * Covers the readers that turn loosely typed backend values into lists, texts, numbers and
 * switches. Records are taken from arrays and keyed objects alike, and unsuitable input gives an
 * empty list, undefined or false instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { collection, isOn, lastRecord, numOrText, textValue } from "../../../src/lib/values";

describe("collection", () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // An array does not count as a record, so the nested [b] is dropped along with null, numbers and
  // texts, while b itself stays.
  it.each<[string, unknown, unknown[]]>([
    ["an array of records", [a, b], [a, b]],
    ["an object whose members are the records, in member order", { x: b, y: a }, [b, a]],
    ["an array with non-records dropped", [a, null, 3, "x", [b], b], [a, b]],
    ["an object with non-record members dropped", { x: a, n: 1, s: "t", z: null }, [a]],
    ["null", null, []],
    ["absent", undefined, []],
    ["a text", "abc", []],
    ["a number", 5, []],
  ])("%s", (_label, value, expected) => {
    expect(collection(value)).toEqual(expected);
  });
});

describe("value readers", () => {
  it.each<[unknown, string | undefined, number | string | undefined]>([
    ["abc", "abc", "abc"],
    ["", "", ""],
    [12, "12", 12],
    [0, "0", 0],
    [1.5, "1.5", 1.5],
    // A backend's false for "none" must not become the set text "false".
    [false, undefined, undefined],
    [true, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [{ a: 1 }, undefined, undefined],
    [[1], undefined, undefined],
  ])("%j: text %j, id or amount %j", (value, text, kept) => {
    // textValue turns 12 into "12" where numOrText keeps the number. Zero and empty text are
    // values, not absences.
    expect(textValue(value)).toBe(text);
    expect(numOrText(value)).toBe(kept);
  });

  it.each<[unknown, boolean]>([
    ["on", true],
    ["ON", false],
    [" on", false],
    [true, false],
    ["off", false],
    [undefined, false],
  ])("switch %j is on: %s", (value, on) => {
    // Only the exact lower-case text counts; even the boolean true is not on.
    expect(isOn(value)).toBe(on);
  });

  it("takes the last record of a collection", () => {
    // The trailing "x" is no record, so the last one is { n: 2 }.
    expect(lastRecord([{ n: 1 }, { n: 2 }, "x"])).toEqual({ n: 2 });
    expect(lastRecord({ a: { n: 1 }, b: { n: 3 } })).toEqual({ n: 3 });
    expect(lastRecord([])).toBeUndefined();
    expect(lastRecord(null)).toBeUndefined();
  });
});
