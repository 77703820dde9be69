// When the cart is emptied: only for another vendor, another business, after a
// paid order, and with the app. Business and vendor data applied again keep it.
import type { AppContext } from "../../context";
import type { OrderState, VendorProfile } from "../../../state/types";
import { NO_VOUCHER_CHOICE } from "./voucherFields";

/** The customer's choices for the cart, as a cart that never had any. */
const NO_CHOICES = {
  service: "",
  setdeltime: undefined,
  deliver_time: "",
  notes: "",
  delivery_charge: 0,
  pay_option: "",
  total: 0,
} as const satisfies OrderState;

/** A vendor's identity as the cart records it: its uid, or its id when it has none. */
export function vendorKey(vendor: VendorProfile): string | undefined {
  if (vendor.vendor_uid) return vendor.vendor_uid;
  return vendor.vendor_id === undefined ? undefined : String(vendor.vendor_id);
}

/** Empties the cart and the choices made for it (service, time, notes, voucher); the badge follows. */
export function emptyCart(ctx: AppContext): void {
  const { cart } = ctx;
  cart.cart.reset();
  cart.owner.vendor = undefined;
  cart.owner.business = undefined;
  cart.notice = undefined;
  cart.held = false;
  Object.assign(ctx.session.order, NO_CHOICES, NO_VOUCHER_CHOICE);
}

/** The first line of a cart makes it the current vendor's, under the current business. */
export function claimCart(ctx: AppContext): void {
  if (ctx.cart.cart.cart.length > 0) return;
  ctx.cart.owner.vendor = vendorKey(ctx.session.vendor);
  ctx.cart.owner.business = ctx.session.business.global_uid;
}

/** While an order's outcome is unknown the cart stays as it is; the check runs again when a new order starts. */
export function heldBack(ctx: AppContext): boolean {
  if (ctx.session.order.outcome_unknown !== true) return false;
  if (ctx.cart.cart.cart.length > 0) ctx.cart.held = true;
  return true;
}

/** After business data is applied: a cart filled under another business is emptied. */
export function keepCartOnBusinessData(ctx: AppContext): void {
  if (heldBack(ctx) || ctx.cart.cart.cart.length === 0) return;
  if (ctx.cart.owner.business !== ctx.session.business.global_uid) emptyCart(ctx);
}
