// When the cart is emptied and when it is kept. It is emptied only for another
// vendor, another business, after a paid order, and with the app; business and
// vendor data applied again keep it, the same vendor's catalogue re-pricing it.
import type { AppContext } from "../../context";
import type { OrderState, VendorProfile } from "../../../state/types";
import { updateTotal } from "./orderTotals";
import { NO_VOUCHER_CHOICE } from "./voucherChoice";
import { reviseLines, revisionNotice } from "./cartRevision";

export const CART_NOTICE_TITLE = "Cart Updated";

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
function heldBack(ctx: AppContext): boolean {
  if (ctx.session.order.outcome_unknown !== true) return false;
  if (ctx.cart.cart.cart.length > 0) ctx.cart.held = true;
  return true;
}

/** After business data is applied: a cart filled under another business is emptied. */
export function keepCartOnBusinessData(ctx: AppContext): void {
  if (heldBack(ctx) || ctx.cart.cart.cart.length === 0) return;
  if (ctx.cart.owner.business !== ctx.session.business.global_uid) emptyCart(ctx);
}

/** After a vendor's data is applied: another vendor's cart is emptied, the same vendor's re-priced. */
export function keepCartOnVendorData(ctx: AppContext): void {
  if (heldBack(ctx)) return;
  checkCart(ctx);
}

/** Empties a cart that is no longer the current vendor's or business's, or checks its lines against the catalogue. */
export function checkCart(ctx: AppContext): void {
  const { cart, session } = ctx;
  cart.held = false;
  if (cart.cart.cart.length === 0) return;
  const owner = cart.owner;
  if (owner.vendor !== vendorKey(session.vendor) || owner.business !== session.business.global_uid) {
    emptyCart(ctx);
    return;
  }
  const revision = reviseLines(cart.cart.cart, { records: session.vendor.products_list, vendor: session.vendor, sanitize: ctx.sanitize });
  cart.cart.revise(revision.lines);
  // A notice not yet shown stays when nothing else changed.
  cart.notice = revisionNotice(revision) ?? cart.notice;
  updateTotal(session.order);
}

/** The vendor's delivery charge for a delivery, none for a pick-up; the total follows. */
export function applyServiceCharge(order: OrderState, vendor: VendorProfile): void {
  order.delivery_charge = order.service === "Pickup" ? 0 : vendor.delivery_charge;
  updateTotal(order);
}

/** Tells the customer, once, how the cart changed since they last saw it. */
export async function tellCartNotice(ctx: AppContext): Promise<void> {
  const text = ctx.cart.notice;
  if (!text) return;
  ctx.cart.notice = undefined;
  await ctx.popups.alert({ title: CART_NOTICE_TITLE, text });
}
