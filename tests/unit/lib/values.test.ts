import { describe, expect, it } from "vitest";
import { notdefined } from "../../../src/lib/notdefined";
import { moneyDisplay, readPrice, twoDecimals } from "../../../src/lib/money";
import { idNumber, sameId } from "../../../src/lib/ids";
import { collection, isOn, lastRecord, numOrText, textValue } from "../../../src/lib/values";
import { escapeHtml } from "../../../src/lib/escape";
import { unique } from "../../../src/lib/unique";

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

describe("readPrice", () => {
  it.each<[unknown, number]>([
    [4.5, 4.5],
    ["4.50", 4.5],
    ["12.50 EUR", 12.5],
    [" 4.5", 4.5],
    [".5", 0.5],
    ["-3.25", -3.25],
    ["+2", 2],
    ["12.", 12],
    ["7abc", 7],
    ["2e3", 2],
    ["1,234.50", 1],
  ])("%j -> %s", (value, expected) => {
    expect(readPrice(value)).toBe(expected);
  });

  it.each<unknown>(["", "EUR 12", "abc", ".", "-", null, undefined, true, {}, []])("%j -> NaN", (value) => {
    expect(readPrice(value)).toBeNaN();
  });
});

describe("money display", () => {
  it.each<[string | undefined, unknown, string]>([
    ["$", 1234.5, "$1,234.50"],
    ["$", "1234.5", "$1,234.50"],
    ["€", 0, "€0.00"],
    [undefined, 9, "9.00"],
    ["$", 1234567.891, "$1,234,567.89"],
    ["$", 0.30000000000000004, "$0.30"],
    ["$", 2.7755575615628914e-17, "$0.00"],
    ["$", -2.7755575615628914e-17, "$0.00"],
    ["$", -5, "$-5.00"],
    ["$", 0.125, "$0.13"],
    ["$", "n/a", "$0.00"],
    ["$", undefined, "$0.00"],
  ])("moneyDisplay(%j, %j) -> %s", (symbol, amount, expected) => {
    expect(moneyDisplay(symbol, amount)).toBe(expected);
  });

  it("twoDecimals has no symbol", () => {
    expect(twoDecimals("12.5 EUR")).toBe("12.50");
    expect(twoDecimals(1000)).toBe("1,000.00");
  });
});

describe("ids", () => {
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

describe("collection", () => {
  const a = { id: 1 };
  const b = { id: 2 };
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
    expect(isOn(value)).toBe(on);
  });

  it("takes the last record of a collection", () => {
    expect(lastRecord([{ n: 1 }, { n: 2 }, "x"])).toEqual({ n: 2 });
    expect(lastRecord({ a: { n: 1 }, b: { n: 3 } })).toEqual({ n: 3 });
    expect(lastRecord([])).toBeUndefined();
    expect(lastRecord(null)).toBeUndefined();
  });
});

describe("escapeHtml", () => {
  it("escapes what markup reads as syntax and nothing else", () => {
    expect(escapeHtml(`<a href="x">Tom's & Co</a> ©`)).toBe("&lt;a href=&quot;x&quot;&gt;Tom&#39;s &amp; Co&lt;/a&gt; ©");
  });
});

describe("unique", () => {
  it("keeps the first item per value; items lacking the key share one value", () => {
    const items = [{ k: "a", n: 1 }, { k: "b", n: 2 }, { k: "a", n: 3 }, { n: 4 }, { n: 5 }];
    const copy = structuredClone(items);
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
