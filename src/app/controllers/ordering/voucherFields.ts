// The order's voucher fields when no voucher is chosen: after "-- Select --",
// on a new cart and at log-out.
import type { OrderState } from "../../../state/types";

/** The cart's voucher fields with no voucher chosen. */
export const NO_VOUCHER_CHOICE = {
  show_voucher: "false",
  voucher_id: "",
  voucher_type: "",
  voucher_value: 0,
} as const satisfies OrderState;
