/*
 * Checks how prices are read from loose input and how amounts are then shown with two decimals and
 * grouped thousands.
 */
import { describe, expect, it } from "vitest";
import { moneyDisplay, readPrice, twoDecimals } from "../../../src/lib/money";

describe("readPrice", () => {
  // Reading stops at the first character that cannot continue a plain decimal, so "2e3" gives 2
  // and "1,234.50" gives 1.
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
  // Unreadable amounts show as zero, and a tiny negative left by float arithmetic loses its minus
  // sign. A real minus follows the symbol, and 0.125 rounds up to 0.13.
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
