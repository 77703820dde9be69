// Applying one vendor data answer: the vendor's profile, its catalogue and the
// category buttons of the vendor home screen.
import type { AppContext } from "../../context";
import type { GalleryEntry, ProductCategory, SponsorEntry, VendorProfile } from "../../../state/types";
import { collection, numOrText, textValue } from "../../../lib/values";
import { notdefined } from "../../services/kovoService";

export const VENDOR_DATA_PATH = "/api/kovotakeout/get_vendor/";

type Rec = Record<string, unknown>;

const text = textValue;
/** Absent stays absent: a record lacking a rich text leaves its field undefined, not "". */
const rich = (ctx: AppContext, v: unknown): string | undefined => (v === undefined || v === null ? undefined : ctx.sanitize(v));

type TextField = {
  [K in keyof VendorProfile]-?: VendorProfile[K] extends string | undefined ? (string extends VendorProfile[K] ? K : never) : never;
}[keyof VendorProfile];

const CONTACT_FIELDS = ["cstName", "ph_num1", "ph_num2", "fax_num", "email", "weburl"] as const satisfies readonly TextField[];
const SOCIAL_FIELDS = ["facebook", "googleplus", "twitter"] as const satisfies readonly TextField[];
const DAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"] as const satisfies readonly TextField[];
const STAMP_POSITIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

function setTexts(v: VendorProfile, record: Rec, fields: readonly TextField[]): void {
  for (const field of fields) v[field] = text(record[field]);
}

/** The value of `key` in the last record of a list; absent when the list is empty. */
function lastOf(list: unknown, key: string): string | undefined {
  const records = collection(list);
  return records.length > 0 ? text(records[records.length - 1][key]) : undefined;
}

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
 * Applies one vendor data answer to `SessionState`'s vendor record, in the fixed
 * order the other screens rely on. Each record of a section sets every field of
 * that section (a key it lacks makes the field absent); a missing, null or empty
 * section sets nothing. The record object itself is kept: other screens hold it.
 */
export function applyVendorData(ctx: AppContext, app_data: unknown): void {
  const data: Rec = app_data !== null && typeof app_data === "object" && !Array.isArray(app_data) ? (app_data as Rec) : {};
  const v = ctx.session.vendor;

  ctx.log.write("Loading Vendor data");

  ctx.cart.cart.reset();

  for (const r of collection(data.vendor)) {
    v.vendor_id = numOrText(r.vendor_id);
    v.vendor_uid = text(r.vendor_uid);
    v.post_title = rich(ctx, r.post_title);
    v.post_subtitle = rich(ctx, r.post_subtitle);
    v.post_content = rich(ctx, r.post_content);
    v.cur_symbol = text(r.currency);
  }

  v.app_status = data.app_status;

  for (const r of collection(data.contact_info)) setTexts(v, r, CONTACT_FIELDS);
  for (const r of collection(data.social_info)) setTexts(v, r, SOCIAL_FIELDS);

  for (const r of collection(data.address_info)) {
    v.full_address = text(r.fullAddress);
    v.lat = numOrText(r.glat);
    v.lng = numOrText(r.glng);
  }

  v.open_hours_enbld = text(data.enable_open_hours);
  for (const r of collection(data.openhours)) setTexts(v, r, DAYS);

  v.googleplay = text(data.googleplay);
  v.applestore = text(data.applestore);
  v.sms_msg = text(data.sms_msg);

  for (const r of collection(data.delivery_info)) {
    v.takeway = text(r.takeway);
    v.deliveries = text(r.deliveries);
    v.pick_up = text(r.pick_up);
    v.delivery_charge = numOrText(r.delivery_charge);
    ctx.session.order.delivery_charge = v.delivery_charge;
    v.min_ord_items = numOrText(r.min_ord_items);
    v.delivery_time = numOrText(r.delivery_time);
  }

  for (const r of collection(data.loyalty_info)) {
    v.voucher_status = text(r.voucher_status);
    v.instructions = rich(ctx, r.instructions);
    v.min_ord_amount = numOrText(r.min_ord_amount);
    v.loyalty_stmp_uid = text(r.loyalty_stmp_uid);
    v.loyalty_status = text(r.loyalty_status);
    v.loyalty_stmp_inst = text(r.loyalty_stmp_inst);
    for (const n of STAMP_POSITIONS) v[`loyalty_stmp_pos${n}` as const] = text(r[`kovo_lStmp_pos${n}`]);
  }

  v.sponsor_status = text(data.sponsors_enabled);
  const sponsors: SponsorEntry[] = collection(data.sponsors).map((s) => ({
    sponsor_name: text(s.sponsor_name),
    sponsor_cont_name: text(s.sponsor_cont_name),
    sponsor_cont_ph: text(s.sponsor_cont_ph),
    sponsor_cont_email: text(s.sponsor_cont_email),
    sponsor_cont_url: text(s.sponsor_cont_url),
    sponsor_img: text(s.sponsor_img),
  }));
  v.sponsors = refill(v.sponsors, sponsors);

  // Cleared on every application, so a vendor without images shows no logo of the one before.
  v.logo_url = undefined;
  v.banner_url = undefined;
  v.icon_url = undefined;
  v.background_url = undefined;
  v.loyalitycrd_url = undefined;
  for (const r of collection(data.images)) {
    // logo and banner hold `image_url`; the others a key named after the list.
    v.logo_url = lastOf(r.logo, "image_url");
    v.banner_url = lastOf(r.banner, "image_url");
    v.icon_url = lastOf(r.icon, "icon_url");
    v.background_url = lastOf(r.background, "background_url");
    v.loyalitycrd_url = lastOf(r.loyalitycrd, "loyalitycrd_url");
  }

  v.gallery_status = text(data.gallery_status);
  const gallery: GalleryEntry[] = collection(data.gallery).map((g) => ({ gal_img_url: text(g.gal_img_url) }));
  v.gallery = refill(v.gallery, gallery);

  v.prod_img_status = text(data.prod_img_enable);
  v.products_list = data.products_list;
  const categories: ProductCategory[] = collection(data.products_list).map((c) => ({
    fa_icon: text(c.app_icon),
    term_id: numOrText(c.term_id),
    name: text(c.name),
  }));
  v.prod_cats = refill(v.prod_cats, categories);

  ctx.wait.wait(false);
}

/** How a category's icon class is drawn. */
/** `font`: classes of an icon font (Font Awesome) on an <i>; `ion`: an ionicon by name. */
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
