// Applying one vendor data answer: the vendor's profile, its catalogue and the
// category buttons of the vendor home screen.
import type { AppContext } from "../../context";
import type { VendorData } from "../../../backend/vendorAnswer";
import { notdefined } from "../../../lib/notdefined";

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
 * record object itself is kept: other screens hold it.
 */
export function applyVendorData(ctx: AppContext, app_data: VendorData): void {
  const v = ctx.session.vendor;

  ctx.log.write("Loading Vendor data");

  ctx.cart.cart.reset();

  Object.assign(v, app_data.profile);
  Object.assign(ctx.session.order, app_data.order);
  v.sponsors = refill(v.sponsors, app_data.sponsors);
  v.gallery = refill(v.gallery, app_data.gallery);
  v.prod_cats = refill(v.prod_cats, app_data.prod_cats);

  ctx.wait.wait(false);
}

/** How a category's icon class is drawn. `font`: classes of an icon font (Font Awesome) on an <i>; `ion`: an ionicon by name. */
export type CategoryIcon = { kind: "font"; classes: string } | { kind: "ion"; name: string };

const FONT_AWESOME_CLASS = /^fa[a-z]?(?:-|$)/;
const KEBAB_WORD = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The backend names category icons by class. Rule:
 * - any class starting with "fa" ("fa", "fas", "fa-solid", "fa-pizza-slice"…) → Font Awesome, all classes kept;
 * - else a class "ion-…" (the old icon font: "ion-pizza", "icon ion-ios-cart") or one lone
 *   kebab-case word ("pizza", "pizza-outline") → an ionicon by name, without the "ion-" and
 *   the old platform prefix ("ios-", "md-", "android-");
 * - anything else is kept as classes, which draw nothing unless a style sheet knows them.
 */
export function categoryIcon(fa_icon: unknown): CategoryIcon | undefined {
  if (typeof fa_icon !== "string" || notdefined(fa_icon.trim())) return undefined;
  const classes = fa_icon.trim().split(/\s+/);
  if (classes.some((c) => FONT_AWESOME_CLASS.test(c))) return { kind: "font", classes: classes.join(" ") };
  const ion = classes.find((c) => c.startsWith("ion-")) ?? (classes.length === 1 && KEBAB_WORD.test(classes[0]) ? classes[0] : undefined);
  if (ion !== undefined) {
    const name = ion.replace(/^ion-/, "").replace(/^(?:ios|md|android)-/, "");
    if (KEBAB_WORD.test(name)) return { kind: "ion", name };
  }
  return { kind: "font", classes: classes.join(" ") };
}
