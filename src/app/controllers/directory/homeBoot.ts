// The home boot: splash screen, connectivity, and the online and offline starts.
import type { AppContext } from "../../context";
import type { ScreenHandle } from "../../shell/contracts";
import { APP_CONFIG_FILE, parseAppConfig } from "./appConfig";
import { notdefined } from "../../../lib/notdefined";
import { get_global_app_info } from "./businessData";

/**
 * Asks the platform for the network state and takes one of two starts. Online, the packaged
 * configuration is copied into the settings and the business data is requested with it; offline,
 * the stored global_app_id decides between a notice and leaving the app. Later connectivity
 * changes run the same two functions again.
 */
export const OFFLINE_TITLE = "Internet Disconnected";
export const OFFLINE_TEXT = "This App is currently in Offline. Your order will not be processed untill you are back online";
export const EXIT_TEXT = "The internet is disconnected on your device. Please ensure you are connected to use the app.";
export const CONFIG_UNREADABLE = "The app's configuration (app_config.xml) could not be read. Please reinstall or update the app.";

// The connectivity subscriptions outlive the home screen: once per app life.
const subscribed = new WeakSet<AppContext>();

export async function homeBoot(ctx: AppContext, screen: ScreenHandle): Promise<void> {
  screen.onContentLoaded(() => void kovo_online(ctx));

  if (ctx.settings.get("first_load") === true) {
    ctx.log.write("This is Globals first load");
    await ctx.platform.splash.show();
  }

  ctx.hooks.notificationSetup.run();

  const status = await ctx.platform.network.status();
  ctx.session.device.network = status.connectionType;
  ctx.session.device.isOnline = status.online;

  // Not awaited yet: the offline start waits on a popup, and the connectivity handlers below must
  // be in place meanwhile.
  const start = status.online ? kovo_online(ctx) : kovo_offline(ctx);

  // A second boot with the same context would otherwise add another pair of handlers, and one
  // reconnection would load the business data twice.
  if (!subscribed.has(ctx)) {
    subscribed.add(ctx);
    ctx.platform.network.onOnline(() => {
      void kovo_online(ctx);
      void ctx.platform.update.sync();
    });
    ctx.platform.network.onOffline(() => void kovo_offline(ctx));
  }
  try {
    await start;
  } finally {
    // Runs even when the start rejects; the rejection still reaches the caller afterwards.
    ctx.hooks.started.run();
  }
}

export async function kovo_online(ctx: AppContext): Promise<void> {
  ctx.log.write("Globals are online");
  const file = await ctx.backend.readPackaged(APP_CONFIG_FILE);
  const config = file.ok ? parseAppConfig(file.data) : undefined;
  if (!config) {
    ctx.log.write(`Could not read ${APP_CONFIG_FILE}`);
    await ctx.platform.splash.hide();
    ctx.banner.raise(CONFIG_UNREADABLE);
    return;
  }

  // These settings come before get_global_app_info, which sends device_uuid and global_app_id to
  // register the device, and whose set_data copies global_app_build into the profile.
  ctx.settings.set("device_uuid", await ctx.platform.device.uniqueId());
  ctx.settings.set("global_app_id", config.pid);
  ctx.settings.set("global_app_uid", config.kovo_busUID);
  ctx.settings.set("global_app_title", config.post_title);
  ctx.settings.set("global_app_build", config.app_build);

  await get_global_app_info(ctx, ctx.settings.text("kovo_crm_url") ?? "", ctx.settings.text("global_app_uid"));
}

export async function kovo_offline(ctx: AppContext): Promise<void> {
  ctx.log.write("Globals are Offline");
  // kovo_online sets this id before requesting the data, so it counts as local data even if that
  // request failed.
  if (!notdefined(ctx.settings.get("global_app_id"))) {
    ctx.log.write("Globals have local data");
    await ctx.platform.splash.hide();
    await ctx.popups.alert({ title: OFFLINE_TITLE, text: OFFLINE_TEXT });
    return;
  }
  ctx.log.write("There is no local data");
  await ctx.platform.splash.hide();
  await ctx.popups.alert({ title: OFFLINE_TITLE, text: EXIT_TEXT });
  await ctx.platform.lifecycle.exit();
}
