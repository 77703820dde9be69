/*
 * Drives the cart controller through service, voucher and quantity changes and checks both the
 * order's numeric total and the rows shown to the customer. Each case builds a fresh context, so
 * no voucher or quantity carries over from one case to the next. The quantity changes after the
 * voucher is chosen, which makes the discount follow the new subtotal rather than the one at the
 * time of choosing.
 */
import { describe, expect, it } from "vitest";
import { cartCtrl } from "../../../../../src/app/controllers/ordering/cartCtrl";
import type { Voucher } from "../../../../../src/state/types";
import { line, orderingContext, VOUCHERS } from "./fixtures";

type VoucherKey = keyof typeof VOUCHERS | "none";

/** Opens the cart of one line at $4.00, chooses the service, then the voucher, then changes the quantity. */
async function totalAfter(service: "Delivery" | "Pickup", voucher: VoucherKey, plusTaps: number) {
  const t = await orderingContext({ lines: [[line(1, "4.00"), 1]] });
  const scope = cartCtrl(t.ctx);
  // The controller's start-up work has to finish before the choices below are made on it.
  await scope.ready;
  scope.service_opt(service);
  // The controller takes a position in the session's list. indexOf compares by identity, which
  // works because the fixture copies the array but keeps the same voucher objects.
  if (voucher !== "none") scope.chooseVoucher((t.ctx.session.vouchers ?? []).indexOf(VOUCHERS[voucher] as Voucher));
  for (let i = 0; i < plusTaps; i++) scope.inc(1);
  // Keying the rows by label makes an absent row read as undefined, which is how the table states
  // that no Voucher row is shown.
  return { order: t.ctx.session.order, rows: Object.fromEntries(scope.totals.map((r) => [r.label, r.amount])) };
}

// Worked through for delivery with two plus taps: percent10 gives 12 − 1.20 + 5 = 15.80, while
// huge is cut from 1234.50 to 12, leaving the 5.00 charge. An unknown voucher type discounts
// nothing and shows no row.
describe("the order total: subtotal − discount (at most the subtotal) + delivery charge", () => {
  // Delivery costs $5.00; the subtotal is $4.00, or $12.00 after two plus taps.
  it.each<[string, VoucherKey, number, number, string | undefined]>([
    ["Delivery", "none", 0, 9, undefined],
    ["Delivery", "percent10", 0, 8.6, "10%"],
    ["Delivery", "fixed5", 0, 5, "$5.00"],
    ["Delivery", "huge", 0, 5, "$1,234.50"],
    ["Delivery", "unknown", 0, 9, undefined],
    ["Delivery", "none", 2, 17, undefined],
    ["Delivery", "percent10", 2, 15.8, "10%"],
    ["Delivery", "fixed5", 2, 12, "$5.00"],
    ["Delivery", "huge", 2, 5, "$1,234.50"],
    ["Delivery", "unknown", 2, 17, undefined],
    ["Pickup", "none", 0, 4, undefined],
    ["Pickup", "percent10", 0, 3.6, "10%"],
    ["Pickup", "fixed5", 0, 0, "$5.00"],
    ["Pickup", "huge", 0, 0, "$1,234.50"],
    ["Pickup", "unknown", 0, 4, undefined],
    ["Pickup", "none", 2, 12, undefined],
    ["Pickup", "percent10", 2, 10.8, "10%"],
    ["Pickup", "fixed5", 2, 7, "$5.00"],
    ["Pickup", "huge", 2, 0, "$1,234.50"],
    ["Pickup", "unknown", 2, 12, undefined],
  ])("%s, voucher %s, %i plus taps: total %d", async (service, voucher, plusTaps, total, voucherRow) => {
    const { order, rows } = await totalAfter(service as "Delivery" | "Pickup", voucher, plusTaps);
    // Compared with a tolerance, as sums such as 4 − 0.4 + 5 need not be exact in floating point.
    expect(order.total).toBeCloseTo(total, 10);
    expect(order.total).toBeGreaterThanOrEqual(0);
    expect(rows.Total).toBe(`$${total.toFixed(2)}`);
    // The Voucher row shows the voucher's own value; only the total is capped.
    expect(rows.Voucher).toBe(voucherRow);
  });

  it("a quantity change keeps the voucher row and fields and takes the discount off the new subtotal", async () => {
    const { order } = await totalAfter("Delivery", "percent10", 1);
    // One plus tap makes two items at $4.00, so total_amount is 8. It holds the subtotal, before
    // discount and delivery; voucher_value stays the text "10" as the voucher gave it.
    expect(order).toMatchObject({ show_voucher: "true", voucher_id: 31, voucher_type: "percentage", voucher_value: "10", total_amount: 8 });
    // The discount is 10% of 8, not of the earlier 4, so the total is 12.20.
    expect(order.total).toBeCloseTo(8 - 0.8 + 5, 10);
  });
});
