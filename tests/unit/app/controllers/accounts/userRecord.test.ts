/*
 * Checks the pure functions that turn backend answers into app data: stamp count, profile, login
 * result and voucher list. They take input of unsure shape, so much of the table data is missing,
 * mistyped or empty, and the expected result is a defined fallback instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { loyaltyCount, profileOf, readLoginAnswer, vouchersOf } from "../../../../../src/app/controllers/accounts/userRecord";
import { ANN_PROFILE, userRecord } from "./fixtures";

describe("user record", () => {
  // Blank text and null count as 0, whereas a value that is no number gives undefined, so "no
  // stamps" and "unreadable" stay apart. "4 stamps" is refused whole, not cut down to 4.
  it.each([
    [4, 4],
    ["4", 4],
    [" 4 ", 4],
    ["2.5", 2.5],
    ["", 0],
    ["  ", 0],
    [null, 0],
    ["four", undefined],
    ["4 stamps", undefined],
    [undefined, undefined],
    [true, undefined],
  ])("loyalty %j gives the stamp count %j", (loyalty, count) => {
    expect(loyaltyCount(loyalty)).toBe(count);
  });

  it("fills all eighteen fields from the record", () => {
    expect(profileOf(userRecord())).toEqual(ANN_PROFILE);
  });

  it("gives absent fields for missing keys, a missing address or social object, and values that are no texts", () => {
    // The nested object is no text and is dropped, while the number 412 becomes "412". The id "17"
    // stays a text.
    const profile = profileOf({
      status: "ok",
      cookie: "c",
      user: { id: "17", firstname: "Ann", lastname: { nested: true }, phone_num: 412 },
    });
    // toEqual treats a key holding undefined like an absent one, so either form of result passes.
    expect(profile).toEqual({ cookie: "c", userid: "17", firstname: "Ann", user_phonenum: "412" });
    expect(Object.values(profileOf({ status: "ok" })).every((v) => v === undefined)).toBe(true);
  });

  // "ok" needs both that status and a cookie that is not empty. An error keeps its reason
  // unaltered, markup included, and everything else falls to "other".
  it.each([
    ["ok with a cookie", { status: "ok", cookie: "c" }, { kind: "ok" }],
    ["error with its reason", { status: "error", error: "Invalid <b>password</b>" }, { kind: "error", error: "Invalid <b>password</b>" }],
    ["error without a reason", { status: "error" }, { kind: "error", error: "" }],
    ["ok without a cookie", { status: "ok", user: { id: 1 } }, { kind: "other" }],
    ["ok with an empty cookie", { status: "ok", cookie: "" }, { kind: "other" }],
    ["another status", { status: "pending", cookie: "c" }, { kind: "other" }],
    ["no status", { cookie: "c" }, { kind: "other" }],
    ["not an object", "ok", { kind: "other" }],
    ["null", null, { kind: "other" }],
  ])("a login answer %s reads as %j", (_label, data, expected) => {
    expect(readLoginAnswer(data)).toEqual(expected);
  });

  it("reads vouchers from a list or a record of records, in order, and none from a missing or empty list", () => {
    const entry = {
      ID: 5,
      voucher_icon: "fa-gift",
      voucher_name: "Ten off",
      voucher_code: "TEN",
      voucher_info: "Ten percent",
      voucher_type: "percentage",
      voucher_value: "10",
      voucher_expire: "31-12-2030",
    };
    const voucher = {
      voucher_id: 5,
      voucher_icon: "fa-gift",
      voucher_name: "Ten off",
      voucher_code: "TEN",
      voucher_info: "Ten percent",
      voucher_type: "percentage",
      voucher_value: "10",
      voucher_expire: "31-12-2030",
    };
    // ID becomes voucher_id, and the types stay as they came: "6" remains a text and 5 a number.
    expect(vouchersOf({ user_vouchers: [entry, { ID: "6", voucher_type: "fixed_price", voucher_value: 5 }] })).toEqual([
      voucher,
      { voucher_id: "6", voucher_type: "fixed_price", voucher_value: 5 },
    ]);
    expect(vouchersOf({ user_vouchers: { a: entry } })).toEqual([voucher]);
    expect(vouchersOf({ user_vouchers: [] })).toEqual([]);
    expect(vouchersOf({ status: "ok" })).toEqual([]);
    expect(vouchersOf(null)).toEqual([]);
  });
});
