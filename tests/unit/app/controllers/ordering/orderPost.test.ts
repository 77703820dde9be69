/*
 * Pins how two kinds of order answer are read. For a decline, isDecline looks at the record's
 * http_status and declineMessages then collects the texts from json_body; for a cash order,
 * cashFailure gives the failure text, or undefined when there is no failure.
 */
import { describe, expect, it } from "vitest";
import { cashFailure, declineMessages, isDecline } from "../../../../../src/app/controllers/ordering/orderPost";

describe("reading the order post's answer", () => {
  // The status counts as number or text but must match whole, so "4020" is no decline. The body
  // may be a list, a record of records or JSON text of either kind of value; members with an
  // absent or empty message are left out, and no body gives an empty list.
  it.each<[string, unknown, boolean, string[]]>([
    ["402 with a list", { http_status: 402, json_body: [{ message: "a" }, { message: "b" }] }, true, ["a", "b"]],
    ["the text 402 with a record of records", { http_status: "402", json_body: { error: { message: "only" } } }, true, ["only"]],
    ["402 with the body as JSON text", { http_status: 402, json_body: '{"error":{"message":"x"}}' }, true, ["x"]],
    [
      "402 with members lacking a message",
      { http_status: 402, json_body: [{ code: 1 }, { message: "" }, { message: "kept" }] },
      true,
      ["kept"],
    ],
    ["402 without a body", { http_status: 402 }, true, []],
    ["another status", { http_status: 200, tranc_status: "OK" }, false, []],
    ["the text 4020", { http_status: "4020" }, false, []],
    ["no record", ["402"], false, []],
  ])("%s", (_name, answer, decline, messages) => {
    expect(isDecline(answer)).toBe(decline);
    // Messages are compared for declines alone; the empty lists in the other rows are just
    // fillers.
    if (decline) expect(declineMessages(answer)).toEqual(messages);
  });

  // An empty string and undefined differ here: "" is a failure that came without a text, undefined
  // is no failure. Callers must therefore compare with undefined rather than test for truthiness.
  it.each<[unknown, string | undefined]>([
    [{ status: "error", error: "Closed" }, "Closed"],
    [{ status: "error", msg: "Try later" }, "Try later"],
    [{ status: "error" }, ""],
    [{ status: "ok", error: "ignored" }, undefined],
    [null, undefined],
  ])("a cash answer %j reports the failure %j", (answer, failure) => {
    expect(cashFailure(answer)).toBe(failure);
  });
});
