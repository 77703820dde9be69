/*
 * Checks how an order post is judged and what is sent with it. The first group feeds ready-made
 * backend results straight into the decoder, with no context or network involved. The second runs
 * the whole placement against a context from the fixtures, whose fake fetch both supplies the
 * answer and records the posts. A context has to be filled, then altered, before the order is
 * placed, since the assertions compare the outcome and the recorded posts with that altered state.
 */
import { describe, expect, it } from "vitest";
import { decodeOrderResult, placeOrder, type OrderOutcome } from "../../../../../src/app/controllers/ordering/placeOrder";
import { paymentMethod } from "../../../../../src/app/controllers/ordering/paymentMethods";
import type { BackendResult } from "../../../../../src/backend/BackendClient";
import { orderingContext } from "./fixtures";

const answer = (data: unknown): BackendResult => ({ ok: true, data });

describe("what an order post's result means", () => {
  // The boolean is the online flag, and it decides the transport rows: the same failure is
  // "failed" offline, but "unknown" online, where the order may have reached the backend. Likewise
  // 400 and 409 count as failed, while 5xx, an unreadable 200 or a missing status stay unknown. A
  // decline arrives inside an ok result, with its 402 given as text.
  it.each<[string, BackendResult, boolean, OrderOutcome]>([
    ["a success answer", answer({ tranc_status: "Done", msg: "Thanks" }), true, { kind: "paid", title: "Done", text: "Thanks" }],
    ["an empty record", answer({}), true, { kind: "paid", title: "", text: "" }],
    ["numbers as texts", answer({ tranc_status: 7, msg: 8 }), true, { kind: "paid", title: "7", text: "8" }],
    ["a decline", answer({ http_status: "402", json_body: [{ message: "No" }] }), true, { kind: "declined", messages: ["No"] }],
    ["an error status", answer({ status: "error", error: "Closed" }), true, { kind: "refused", error: "Closed" }],
    ["an error status without reason", answer({ status: "error" }), true, { kind: "refused", error: "" }],
    ["null (or an empty 204)", answer(null), true, { kind: "unknown" }],
    ["a list", answer([]), true, { kind: "unknown" }],
    ["a bare JSON text", answer("x"), true, { kind: "unknown" }],
    ["a bare number", answer(1), true, { kind: "unknown" }],
    ["the time-out", { ok: false, failure: "timeout", message: "m", timedOut: true }, true, { kind: "timedOut" }],
    ["a transport failure while online", { ok: false, failure: "transport", message: "m" }, true, { kind: "unknown" }],
    ["a transport failure while offline", { ok: false, failure: "transport", message: "m" }, false, { kind: "failed" }],
    ["a 500", { ok: false, failure: "http", status: 500, message: "m" }, true, { kind: "unknown" }],
    ["a 502", { ok: false, failure: "http", status: 502, message: "m" }, true, { kind: "unknown" }],
    ["a 504", { ok: false, failure: "http", status: 504, message: "m" }, true, { kind: "unknown" }],
    ["a 200 whose body is no JSON", { ok: false, failure: "unreadable", status: 200, message: "m" }, true, { kind: "unknown" }],
    ["a 400", { ok: false, failure: "http", status: 400, message: "m" }, true, { kind: "failed" }],
    ["a 409", { ok: false, failure: "http", status: 409, message: "m" }, true, { kind: "failed" }],
    ["an HTTP error without a status", { ok: false, failure: "http", message: "m" }, true, { kind: "unknown" }],
  ])("%s", (_name, result, online, outcome) => {
    expect(decodeOrderResult(result, online)).toEqual(outcome);
  });
});

describe("placeOrder", () => {
  const cash = { method: paymentMethod("COD")!, key: "k1" };

  // Each spoil function breaks one thing in an otherwise orderable context. NaN and infinity are
  // separate rows because a check for one does not catch the other.
  it.each<[string, (t: Awaited<ReturnType<typeof orderingContext>>) => void, OrderOutcome]>([
    ["an empty cart", (t) => t.ctx.cart.cart.reset(), { kind: "invalid", problem: "emptyCart" }],
    ["a subtotal of NaN", (t) => (t.ctx.session.order.total_amount = Number.NaN), { kind: "invalid", problem: "total" }],
    ["an infinite subtotal", (t) => (t.ctx.session.order.total_amount = Number.POSITIVE_INFINITY), { kind: "invalid", problem: "total" }],
  ])("refuses %s and sends nothing", async (_name, spoil, outcome) => {
    const t = await orderingContext();
    spoil(t);
    expect(await placeOrder(t.ctx, cash)).toEqual(outcome);
    // The outcome alone would not show whether a post went out before the refusal.
    expect(t.fetch.to("post_pay")).toEqual([]);
  });

  it("writes the total it sends, and sends the key last", async () => {
    const t = await orderingContext();
    t.fetch.respond("post_pay", { tranc_status: "OK" });
    // The 999 is a stale total that must not be sent: one line at 4.00 plus a charge of 0 gives
    // "4".
    Object.assign(t.ctx.session.order, { service: "Pickup", delivery_charge: 0, total: 999 });
    expect(await placeOrder(t.ctx, cash)).toEqual({ kind: "paid", title: "OK", text: "" });
    const [post] = t.fetch.to("post_pay");
    expect(post.params.pay_total).toBe("4");
    expect(post.keys.at(-1)).toBe("pay_order_key");
    expect(post.params.pay_order_key).toBe("k1");
  });
});
