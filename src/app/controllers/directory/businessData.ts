// Loading and applying the business data: profile, tags, vendors, map points.
import type { AppContext } from "../../context";
import type { DirectoryVendor, GalleryEntry } from "../../../state/types";
import { collection, numOrText, textValue } from "../../../lib/values";

export const BUSINESS_DATA_PATH = "/api/kovotheme/get_kovo_global_app/";
export const REG_PUSH_DEVICE_PATH = "/api/kovotheme/reg_push_device/";

const POSITION_REQUEST = { timeout: 10000, enableHighAccuracy: true } as const;

type Rec = Record<string, unknown>;

const text = textValue;
const idValue = numOrText;

/**
 * Registers the device, asks for the position and requests the business data.
 * The backend client reads the base URL from the same setting the caller passes.
 */
export async function get_global_app_info(ctx: AppContext, _crmUrl: string, businessUid: string | undefined): Promise<void> {
  const position = ctx.platform.geolocation.currentPosition(POSITION_REQUEST);

  void ctx.platform.device.info().then((info) =>
    ctx.backend.get(REG_PUSH_DEVICE_PATH, [
      ["vendor_id", ctx.settings.text("global_app_id")],
      ["uuid", ctx.settings.text("device_uuid")],
      ["device_info", JSON.stringify(info)],
    ]),
  );

  const found = await position;
  let lat: number | undefined;
  let lng: number | undefined;
  if (found.kind === "position") {
    lat = found.latitude;
    lng = found.longitude;
    ctx.session.device.latitude = lat;
    ctx.session.device.longitude = lng;
  } else {
    // Without a position the request still goes, with lat and lng empty, so a
    // customer who refuses location still gets the app.
    ctx.log.json(found);
  }

  const answer = await ctx.backend.get(BUSINESS_DATA_PATH, [
    ["bunit", ctx.settings.text("bunit")],
    ["vendor_uid", businessUid],
    ["lat", lat],
    ["lng", lng],
  ]);
  if (!answer.ok) {
    // The client has raised the banner; start-up must not stay behind the splash screen.
    await ctx.platform.splash.hide();
    return;
  }
  ctx.log.write("Got Globals Info From The Web");
  set_data(ctx, answer.data);
}

/** Applies one business data answer. */
export function set_data(ctx: AppContext, app_data: unknown): void {
  const data: Rec = app_data !== null && typeof app_data === "object" ? (app_data as Rec) : {};
  const { session, settings } = ctx;

  ctx.cart.cart.reset();

  session.business.global_app_build = settings.text("global_app_build");

  const fb = text(data.fb_client_ID);
  const stripe = text(data.stripePublishable);
  if (fb !== undefined) settings.set("fb_client_ID", fb);
  if (stripe !== undefined) settings.set("stripePublishableKey", stripe);

  for (const record of collection(data.vendor)) applyBusinessRecord(ctx, record);

  session.tags.splice(0, session.tags.length);
  session.vendors.splice(0, session.vendors.length);
  session.map_list.splice(0, session.map_list.length);

  for (const tag of collection(data.vendors)) {
    session.tags.push({
      tag_term_id: idValue(tag.tag_term_id),
      tag_name: ctx.sanitize(tag.tag_name),
      tag_slug: ctx.sanitize(tag.tag_slug),
      vendors: tag.vendors,
    });
    for (const summary of collection(tag.vendors)) {
      session.vendors.push(directoryVendor(ctx, summary));
      for (const address of collection(summary.address_info)) {
        session.map_list.push({ post_name: text(summary.post_title), glat: idValue(address.glat), glng: idValue(address.glng) });
      }
    }
  }

  if (settings.get("first_load") === true) {
    ctx.log.write("This is Globals first load");
    void ctx.platform.splash.hide();
  }
}

function applyBusinessRecord(ctx: AppContext, record: Rec): void {
  const b = ctx.session.business;
  b.global_id = idValue(record.vendor_id);
  b.global_uid = text(record.vendor_uid);
  b.global_title = text(record.post_title);
  b.global_subtitle = text(record.post_subtitle);
  b.global_content = text(record.post_content);

  for (const s of collection(record.app_settings)) b.global_app_styles = text(s.app_styles);
  for (const image of collection(record.images)) {
    for (const icon of collection(image.icon)) b.global_icon_url = text(icon.image_url);
  }

  b.global_gallery_status = text(record.gallery_status);
  const gallery: GalleryEntry[] = collection(record.gallery).map((g) => ({ gal_img_url: text(g.gal_img_url) }));
  b.global_gallery = gallery;

  for (const c of collection(record.contact_info)) {
    b.global_cstName = text(c.cstName);
    b.global_ph_num1 = text(c.ph_num1);
    b.global_ph_num2 = text(c.ph_num2);
    b.global_fax_num = text(c.fax_num);
    b.global_email = text(c.email);
    b.global_weburl = text(c.weburl);
  }
  for (const s of collection(record.social_info)) {
    b.global_facebook = text(s.facebook);
    b.global_googleplus = text(s.googleplus);
    b.global_twitter = text(s.twitter);
  }

  ctx.hooks.businessDataApplied.run();
}

/** A vendor summary as the directory lists keep it: title and subtitle sanitised. */
export function directoryVendor(ctx: AppContext, summary: Rec): DirectoryVendor {
  return {
    ID: idValue(summary.ID),
    vendor_uid: text(summary.vendor_uid),
    icon_url: text(summary.icon_url),
    post_title: ctx.sanitize(summary.post_title),
    post_subtitle: ctx.sanitize(summary.post_subtitle),
    post_name: text(summary.post_name),
    currency: text(summary.currency),
    address_info: summary.address_info,
  };
}
