// The one rule for the order's total, on the cart and checkout screens and in
// `pay_total`: subtotal − discount + delivery charge, the discount never more
// than the subtotal, so no voucher can make a total negative.
import type { OrderState } from "../../../state/types";
import { moneyDisplay, readPrice } from "../../../lib/money";

/** An amount from the backend or the cart as a number; unreadable counts 0 so a total never turns NaN. */
function amount(value: unknown): number {
  const n = readPrice(value);
  return Number.isFinite(n) ? n : 0;
}

export type VoucherType = "percentage" | "fixed_price";

/** The voucher types that take something off; any other type is no voucher. */
export function voucherType(type: unknown): VoucherType | undefined {
  return type === "percentage" || type === "fixed_price" ? type : undefined;
}

/** The voucher `OrderState` holds, or none: only while its row shows and its type is one we know. */
export function heldVoucher(order: OrderState): { type: VoucherType; value: number } | undefined {
  if (order.show_voucher !== "true") return undefined;
  const type = voucherType(order.voucher_type);
  return type ? { type, value: amount(order.voucher_value) } : undefined;
}

/** The discount on `subtotal`: percentage of it or a fixed value, kept between 0 and the subtotal. */
export function discountOf(order: OrderState, subtotal: number): number {
  const voucher = heldVoucher(order);
  if (!voucher) return 0;
  const raw = voucher.type === "percentage" ? (subtotal * voucher.value) / 100 : voucher.value;
  // A negative subtotal is only ever the cart's rounding residue: nothing to take off then.
  return Math.min(Math.max(raw, 0), Math.max(subtotal, 0));
}

export function orderTotal(order: OrderState): number {
  const subtotal = order.total_amount ?? 0;
  return subtotal - discountOf(order, subtotal) + amount(order.delivery_charge);
}

/** Writes `total` from the fields it depends on; every change of them calls this. */
export function updateTotal(order: OrderState): void {
  order.total = orderTotal(order);
}

export interface TotalsRow {
  label: string;
  amount: string;
}

/** "Subtotal", "Voucher" (while it shows), "Delivery", "Total", as money in the vendor's currency. */
export function totalsRows(order: OrderState, symbol: string | undefined): TotalsRow[] {
  const rows: TotalsRow[] = [{ label: "Subtotal", amount: moneyDisplay(symbol, order.total_amount ?? 0) }];
  if (order.show_voucher === "true") {
    // The voucher's own value, as the customer knows it; only the total is capped.
    const value = order.voucher_value ?? 0;
    const shown = order.voucher_type === "percentage" ? `${String(value)}%` : moneyDisplay(symbol, value);
    rows.push({ label: "Voucher", amount: shown });
  }
  rows.push({ label: "Delivery", amount: moneyDisplay(symbol, order.delivery_charge ?? 0) });
  rows.push({ label: "Total", amount: moneyDisplay(symbol, order.total ?? 0) });
  return rows;
}
