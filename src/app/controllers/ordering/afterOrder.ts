// What ends with a placed order: its options, its key and the cart.
import type { OrderState } from "../../../state/types";
import type { Cart } from "../../services/kovo_CartService";
import { NO_VOUCHER_CHOICE } from "../shell/logout";

/** The order's outcome is known: its key and the unknown-outcome flag go. */
export function forgetOrderKey(order: OrderState): void {
  delete order.order_key;
  delete order.outcome_unknown;
}

/** After a placed order: the order options are cleared and the cart emptied. */
export function clearAfterOrder(order: OrderState, cart: Cart): void {
  order.pay_option = "";
  order.service = "";
  order.deliver_time = "";
  order.notes = "";
  order.delivery_charge = 0;
  // The voucher went with this order: its choice ends with it, and the id is 0 as after any paid order.
  Object.assign(order, NO_VOUCHER_CHOICE, { voucher_id: 0 });
  order.total = 0;
  forgetOrderKey(order);
  cart.reset();
}
