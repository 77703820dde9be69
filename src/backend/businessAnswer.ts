// The business data answer (get_kovo_global_app) as typed records: the keys to
// store, the business profile fields of each business record, and the
// directory lists.
import type { BusinessProfile, Coordinates, DirectoryTag, DirectoryVendor, GalleryEntry, MapPoint } from "../state/types";
import { CONTACT_KEYS, SOCIAL_KEYS, globalKey, type GlobalFields } from "../state/contactFields";
import { collection, lastRecord, numOrText, textValue } from "../lib/values";
import { answerObject, textFields, type Decoded, type Rec, type Sanitize } from "./answer";
import { listBuiltOnRead } from "../lib/listOnRead";

export interface BusinessData {
  /** Each present only when the answer holds it as a text; otherwise the stored key stays. */
  settings: { fb_client_ID?: string; stripePublishableKey?: string };
  /**
   * One entry per business record, in order: the profile fields that record
   * writes. A field present with the value undefined becomes absent; a field
   * not present keeps its value (a nested collection the record lacks).
   */
  profiles: Partial<BusinessProfile>[];
  /** Each tag's `vendors`, and the two lists below, are built when first read (lib/listOnRead). */
  tags: DirectoryTag[];
  vendors: DirectoryVendor[];
  map_list: MapPoint[];
}

/** The fields of a record's keys, renamed to the business profile's "global_" names. */
function globalFields<K extends string>(record: Rec, keys: readonly K[]): GlobalFields<{ [P in K]: string | undefined }> {
  const fields = textFields(record, keys);
  return Object.fromEntries(keys.map((key) => [globalKey(key), fields[key]])) as GlobalFields<{ [P in K]: string | undefined }>;
}

function businessProfile(record: Rec): Partial<BusinessProfile> {
  // Plain keys are written every time: a key the record lacks makes its field absent.
  const profile: Partial<BusinessProfile> = {
    global_id: numOrText(record.vendor_id),
    global_uid: textValue(record.vendor_uid),
    // Rich texts unchanged: they are sanitised where they are shown.
    global_title: textValue(record.post_title),
    global_subtitle: textValue(record.post_subtitle),
    global_content: textValue(record.post_content),
    global_gallery_status: textValue(record.gallery_status),
    global_gallery: collection(record.gallery).map((g): GalleryEntry => ({ gal_img_url: textValue(g.gal_img_url) })),
  };
  // Nested collections write their fields from their last record, and only when they hold one.
  const styles = lastRecord(record.app_settings);
  if (styles) profile.global_app_styles = textValue(styles.app_styles);
  const icon = lastRecord(collection(record.images).flatMap((image) => collection(image.icon)));
  if (icon) profile.global_icon_url = textValue(icon.image_url);
  const contact = lastRecord(record.contact_info);
  if (contact) Object.assign(profile, globalFields(contact, CONTACT_KEYS));
  const social = lastRecord(record.social_info);
  if (social) Object.assign(profile, globalFields(social, SOCIAL_KEYS));
  return profile;
}

function coordinates(summary: Rec): Coordinates[] {
  return collection(summary.address_info).map((a) => ({ glat: numOrText(a.glat), glng: numOrText(a.glng) }));
}

/** A vendor summary as the directory lists keep it: title and subtitle sanitised. */
function directoryVendor(summary: Rec, sanitize: Sanitize): DirectoryVendor {
  return {
    ID: numOrText(summary.ID),
    vendor_uid: textValue(summary.vendor_uid),
    icon_url: textValue(summary.icon_url),
    post_title: sanitize(summary.post_title),
    post_subtitle: sanitize(summary.post_subtitle),
    post_name: textValue(summary.post_name),
    currency: textValue(summary.currency),
    address_info: coordinates(summary),
  };
}

/**
 * A tag as the directory keeps it: id, name and slug at once (the home screen shows them);
 * its vendor summaries decoded when the list is first read.
 */
function directoryTag(tag: Rec, sanitize: Sanitize): DirectoryTag {
  return {
    tag_term_id: numOrText(tag.tag_term_id),
    tag_name: sanitize(tag.tag_name),
    tag_slug: sanitize(tag.tag_slug),
    vendors: listBuiltOnRead(() => collection(tag.vendors).map((summary) => directoryVendor(summary, sanitize))),
  };
}

/** One point per address of every summary of every tag; the map's info window shows the title as text, so it is kept as received. */
function mapPoints(tagRecords: readonly Rec[]): MapPoint[] {
  return tagRecords.flatMap((tag) =>
    collection(tag.vendors).flatMap((summary) =>
      coordinates(summary).map((point) => ({ post_name: textValue(summary.post_title), ...point })),
    ),
  );
}

export function decodeBusinessData(answer: unknown, sanitize: Sanitize): Decoded<BusinessData> {
  const object = answerObject(answer, "business data");
  if (!object.ok) return object;
  const data = object.data;

  const settings: BusinessData["settings"] = {};
  const fb = textValue(data.fb_client_ID);
  const stripe = textValue(data.stripePublishable);
  if (fb !== undefined) settings.fb_client_ID = fb;
  if (stripe !== undefined) settings.stripePublishableKey = stripe;

  // The vendor lists are built when first read: a business of thousands of vendors shows its
  // tags without waiting for them. What they are built from is the answer, read by nothing else.
  const tagRecords = collection(data.vendors);
  const tags = tagRecords.map((tag) => directoryTag(tag, sanitize));
  const vendors = listBuiltOnRead(() => tags.flatMap((tag) => tag.vendors.map((vendor) => ({ ...vendor }))));
  const map_list = listBuiltOnRead(() => mapPoints(tagRecords));

  return { ok: true, data: { settings, profiles: collection(data.vendor).map(businessProfile), tags, vendors, map_list } };
}
