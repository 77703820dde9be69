// The cart's voucher choice in `OrderState`: a voucher of a type the total rule
// knows, or none.
import type { OrderState, Voucher } from "../../../state/types";
import { updateTotal, voucherType } from "./orderTotals";
import { NO_VOUCHER_CHOICE } from "./voucherFields";

/** Holds `voucher` on the order (or none, for "-- Select --" and unknown types) and writes the total. */
export function chooseVoucher(order: OrderState, voucher: Voucher | undefined): void {
  const type = voucherType(voucher?.voucher_type);
  if (voucher && type) {
    Object.assign(order, {
      show_voucher: "true",
      voucher_id: voucher.voucher_id,
      voucher_type: type,
      voucher_value: voucher.voucher_value,
    });
  } else {
    Object.assign(order, NO_VOUCHER_CHOICE);
  }
  updateTotal(order);
}
