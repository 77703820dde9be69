// The cart kept across the same vendor's data applied again: its lines re-priced by
// the new catalogue, and the customer told once what changed.
import type { AppContext } from "../../context";
import type { OrderState, VendorProfile } from "../../../state/types";
import { updateTotal } from "./orderTotals";
import { reviseLines, revisionNotice } from "./cartRevision";
import { emptyCart, heldBack, vendorKey } from "./cartEmptying";

export const CART_NOTICE_TITLE = "Cart Updated";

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
