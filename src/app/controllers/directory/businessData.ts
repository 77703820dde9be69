// Loading and applying the business data: profile, tags, vendors, map points.
import type { AppContext } from "../../context";
import { askPosition } from "../askPosition";
import { decodeAnswer } from "../decodeAnswer";
import { nextTask } from "../../../lib/nextTask";
import { decodeBusinessData, type BusinessData } from "../../../backend/businessAnswer";
import { keepCartOnBusinessData } from "../ordering/cartEmptying";
import { replaceList, replaceListOnRead } from "../../../state/replaceList";

export const BUSINESS_DATA_PATH = "/api/kovotheme/get_kovo_global_app/";
export const REG_PUSH_DEVICE_PATH = "/api/kovotheme/reg_push_device/";

/**
 * Registers the device, asks for the position and requests the business data.
 * The backend client reads the base URL from the same setting the caller passes.
 */
export async function get_global_app_info(ctx: AppContext, _crmUrl: string, businessUid: string | undefined): Promise<void> {
  const position = askPosition(ctx);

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
  const decoded = await decodeAnswer(ctx, answer.data, decodeBusinessData);
  if (!decoded) {
    // Nothing to apply: the cart and the screens keep what they show.
    await ctx.platform.splash.hide();
    return;
  }
  // Decoding (every rich text through the sanitiser) and drawing the data are each a good
  // part of a frame on a phone: a task each keeps the page responsive in between.
  await nextTask(ctx.platform.timers);
  set_data(ctx, decoded);
}

/** Applies one decoded business data answer. The cart stays unless the business is another. */
export function set_data(ctx: AppContext, app_data: BusinessData): void {
  const { session, settings } = ctx;

  session.business.global_app_build = settings.text("global_app_build");

  const { fb_client_ID, stripePublishableKey } = app_data.settings;
  if (fb_client_ID !== undefined) settings.set("fb_client_ID", fb_client_ID);
  if (stripePublishableKey !== undefined) settings.set("stripePublishableKey", stripePublishableKey);

  for (const profile of app_data.profiles) {
    Object.assign(session.business, profile);
    ctx.hooks.businessDataApplied.run();
  }
  keepCartOnBusinessData(ctx);

  replaceList(session.tags, app_data.tags);
  // Built when a screen first reads them: every vendor of every tag need not wait for the tags to show.
  const { vendors, map_list } = app_data;
  replaceListOnRead(session.vendors, () => vendors);
  replaceListOnRead(session.map_list, () => map_list);

  if (settings.get("first_load") === true) {
    ctx.log.write("This is Globals first load");
    void ctx.platform.splash.hide();
  }
}
