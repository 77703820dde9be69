// What ends with a placed order: its options, its key and the cart.
import type { AppContext } from "../../context";
import type { OrderState } from "../../../state/types";
import { emptyCart } from "./cartEmptying";

/** The order's outcome is known: its key and the unknown-outcome flag go. */
export function forgetOrderKey(order: OrderState): void {
  delete order.order_key;
  delete order.outcome_unknown;
}

/** After a placed order: the cart and the choices made for it go; the voucher id is 0 as after any paid order. */
export function clearAfterOrder(ctx: AppContext): void {
  emptyCart(ctx);
  ctx.session.order.voucher_id = 0;
  forgetOrderKey(ctx.session.order);
}
