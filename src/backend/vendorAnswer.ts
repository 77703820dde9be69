// The vendor data answer (get_vendor) as typed records: the vendor profile
// fields it writes, its lists and its catalogue.
import type { GalleryEntry, OrderState, ProductCategory, SponsorEntry, VendorProfile } from "../state/types";
import { CONTACT_KEYS, SOCIAL_KEYS } from "../state/contactFields";
import { collection, lastRecord, numOrText, textValue } from "../lib/values";
import { answerObject, richOrAbsent, textFields, type Decoded, type Rec, type Sanitize } from "./answer";
import { decodeCatalogue } from "./catalogue";

/** The lists of the profile, rebuilt on every application. */
type ProfileLists = "sponsors" | "gallery" | "prod_cats";

export interface VendorData {
  /**
   * The profile fields this answer writes. A field present with the value
   * undefined becomes absent; a field not present keeps its value (the fields
   * of a section the answer lacks, or holds empty).
   */
  profile: Partial<Omit<VendorProfile, ProfileLists>>;
  sponsors: SponsorEntry[];
  gallery: GalleryEntry[];
  prod_cats: ProductCategory[];
  /** The order's copy of the delivery charge: present when the delivery section sets it. */
  order: Pick<OrderState, "delivery_charge">;
}

const DAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"] as const;
const SPONSOR_KEYS = [
  "sponsor_name",
  "sponsor_cont_name",
  "sponsor_cont_ph",
  "sponsor_cont_email",
  "sponsor_cont_url",
  "sponsor_img",
] as const;
const STAMP_POSITIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

type Profile = VendorData["profile"];

/** The value of `key` in the last record of an image list; absent when the list is empty. */
function lastImage(list: unknown, key: string): string | undefined {
  return textValue(lastRecord(list)?.[key]);
}

function stampPositions(r: Rec): Pick<VendorProfile, `loyalty_stmp_pos${(typeof STAMP_POSITIONS)[number]}`> {
  return Object.fromEntries(STAMP_POSITIONS.map((n) => [`loyalty_stmp_pos${n}`, textValue(r[`kovo_lStmp_pos${n}`])]));
}

// Each section's fields from one record: every field is written, a key the record lacks making it absent.
const SECTIONS: ReadonlyArray<[section: string, fields: (r: Rec, sanitize: Sanitize) => Profile]> = [
  [
    "vendor",
    (r, sanitize) => ({
      vendor_id: numOrText(r.vendor_id),
      vendor_uid: textValue(r.vendor_uid),
      post_title: richOrAbsent(r.post_title, sanitize),
      post_subtitle: richOrAbsent(r.post_subtitle, sanitize),
      post_content: richOrAbsent(r.post_content, sanitize),
      cur_symbol: textValue(r.currency),
    }),
  ],
  ["contact_info", (r) => textFields(r, CONTACT_KEYS)],
  ["social_info", (r) => textFields(r, SOCIAL_KEYS)],
  ["address_info", (r) => ({ full_address: textValue(r.fullAddress), lat: numOrText(r.glat), lng: numOrText(r.glng) })],
  ["openhours", (r) => textFields(r, DAYS)],
  [
    "delivery_info",
    (r) => ({
      takeway: textValue(r.takeway),
      deliveries: textValue(r.deliveries),
      pick_up: textValue(r.pick_up),
      delivery_charge: numOrText(r.delivery_charge),
      min_ord_items: numOrText(r.min_ord_items),
      delivery_time: numOrText(r.delivery_time),
    }),
  ],
  [
    "loyalty_info",
    (r, sanitize) => ({
      voucher_status: textValue(r.voucher_status),
      instructions: richOrAbsent(r.instructions, sanitize),
      min_ord_amount: numOrText(r.min_ord_amount),
      loyalty_stmp_uid: textValue(r.loyalty_stmp_uid),
      loyalty_status: textValue(r.loyalty_status),
      loyalty_stmp_inst: textValue(r.loyalty_stmp_inst),
      ...stampPositions(r),
    }),
  ],
];

export function decodeVendorData(answer: unknown, sanitize: Sanitize): Decoded<VendorData> {
  const object = answerObject(answer, "vendor data");
  if (!object.ok) return object;
  const data = object.data;

  // A section's records each set all its fields in turn, so the last one decides;
  // a missing, null or empty section sets nothing.
  const sections: Profile = {};
  for (const [section, fields] of SECTIONS) {
    const record = lastRecord(data[section]);
    if (record) Object.assign(sections, fields(record, sanitize));
  }

  const images = lastRecord(data.images);
  const delivery = lastRecord(data.delivery_info);
  const catalogue = data.products_list === undefined || data.products_list === null ? undefined : decodeCatalogue(data.products_list);

  const profile: Profile = {
    ...sections,
    // Plain members are copied on every application: a missing key makes the field absent.
    app_status: data.app_status,
    open_hours_enbld: textValue(data.enable_open_hours),
    googleplay: textValue(data.googleplay),
    applestore: textValue(data.applestore),
    sms_msg: textValue(data.sms_msg),
    sponsor_status: textValue(data.sponsors_enabled),
    // Cleared on every application, so a vendor without images shows no logo of the one before.
    // logo and banner hold `image_url`; the others a key named after the list.
    logo_url: lastImage(images?.logo, "image_url"),
    banner_url: lastImage(images?.banner, "image_url"),
    icon_url: lastImage(images?.icon, "icon_url"),
    background_url: lastImage(images?.background, "background_url"),
    loyalitycrd_url: lastImage(images?.loyalitycrd, "loyalitycrd_url"),
    gallery_status: textValue(data.gallery_status),
    prod_img_status: textValue(data.prod_img_enable),
    products_list: catalogue,
  };

  return {
    ok: true,
    data: {
      profile,
      sponsors: collection(data.sponsors).map((s): SponsorEntry => textFields(s, SPONSOR_KEYS)),
      gallery: collection(data.gallery).map((g): GalleryEntry => ({ gal_img_url: textValue(g.gal_img_url) })),
      prod_cats: (catalogue ?? []).map((c): ProductCategory => ({ fa_icon: c.app_icon, term_id: c.term_id, name: c.name })),
      order: delivery ? { delivery_charge: numOrText(delivery.delivery_charge) } : {},
    },
  };
}
