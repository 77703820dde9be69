// Applying one vendor data answer: the vendor's profile, its catalogue and the
// category buttons of the vendor home screen.
import type { AppContext } from "../../context";
import type { VendorData } from "../../../backend/vendorAnswer";
import { applyServiceCharge, keepCartOnVendorData } from "../ordering/cartKeeping";

export const VENDOR_DATA_PATH = "/api/kovotakeout/get_vendor/";

/**
 * Empties a list of the profile in place and fills it again, so a screen that
 * still holds the list sees the new entries.
 */
function refill<T>(current: T[] | undefined, items: T[]): T[] {
  if (!current) return items;
  current.splice(0, current.length, ...items);
  return current;
}

/**
 * Applies one decoded vendor data answer to `SessionState`'s vendor record. The
 * record object itself is kept: other screens hold it. The cart is kept for the
 * same vendor (re-priced by the new catalogue) and emptied for another.
 */
export function applyVendorData(ctx: AppContext, app_data: VendorData): void {
  const v = ctx.session.vendor;

  ctx.log.write("Loading Vendor data");

  Object.assign(v, app_data.profile);
  // While an order's outcome is unknown its delivery charge stays with it too.
  const held = ctx.session.order.outcome_unknown === true;
  keepCartOnVendorData(ctx);
  if (!held) {
    Object.assign(ctx.session.order, app_data.order);
    applyServiceCharge(ctx.session.order, v);
  }
  v.sponsors = refill(v.sponsors, app_data.sponsors);
  v.gallery = refill(v.gallery, app_data.gallery);
  v.prod_cats = refill(v.prod_cats, app_data.prod_cats);

  ctx.wait.wait(false);
}
