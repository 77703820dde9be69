// The composition root: picks, once, the adapter of every port (the phone's plugin
// inside the app shell, the browser's own service or our stand-in for it on the web)
// and builds the app context over them, for the app and for the tests alike.
import { reactive } from "vue";
import { hasNativePlugin, isNativeRuntime } from "../platform/capacitor/runtime";
import type { BuildSettings } from "./buildSettings";
import type { Platform } from "../platform/ports";
import type { AppContext } from "./context";
import type { NavigationShell } from "./shell/navigationShell";
import { createPopups, type Popups } from "./shell/popups";
import { createSettingsStore } from "../state/SettingsStore";
import { createSessionState } from "../state/SessionState";
import { createBackendClient } from "../backend/BackendClient";
import { sanitizeHtml } from "../lib/sanitize";
import { createCartService } from "./services/kovo_CartService";
import { createWaitService } from "./services/kovo_appService";
import { createDebugLog } from "./services/debugLog";
import { createHooks } from "./services/hooks";
import { createErrorBanner } from "./shell/errorBanner";
import { attachMessages } from "./controllers/engagement/messages";
import { CapacitorDevice } from "../platform/capacitor/device";
import { CapacitorDialogs } from "../platform/capacitor/dialogs";
import { CapacitorGeolocation } from "../platform/capacitor/geolocation";
import { CapacitorKeyboard } from "../platform/capacitor/keyboard";
import { CapacitorLifecycle } from "../platform/capacitor/lifecycle";
import { CapacitorLinks, handOffToPhone } from "../platform/capacitor/links";
import { capacitorNetworkSource } from "../platform/capacitor/network";
import { CapacitorPreferences } from "../platform/capacitor/preferences";
import { CapacitorSplash } from "../platform/capacitor/splash";
import { CapacitorStatusBar } from "../platform/capacitor/statusBar";
import { CardInputValidator } from "../platform/web/cardValidator";
import { PopupDialogs } from "../platform/web/dialogs";
import { WebGeolocation } from "../platform/web/geolocation";
import { WebKeyboard } from "../platform/web/keyboard";
import { WebLifecycle } from "../platform/web/lifecycle";
import { WebLinks } from "../platform/web/links";
import { browserNetworkSource, TrackedNetwork } from "../platform/web/network";
import { WebSplashOverlay } from "../platform/web/splashOverlay";
import { WebStatusBar } from "../platform/web/statusBar";
import { WindowTimers } from "../platform/web/timers";
import { PopupFacebook } from "../platform/web/facebookPopup";
import { ServiceWorkerUpdate } from "../platform/web/update";
import {
  LazyCardTokenizer,
  LazyContacts,
  LazyFacebook,
  LazyMaps,
  LazyNotifications,
  LazySiteSeal,
  LazySms,
} from "../platform/lazy/adapters";

export interface PlatformHooks {
  /** Unmounts the Vue app when the app ends in a page (browser, or a phone that cannot end apps). */
  onWebExit?: () => void;
}

export function createPlatform(build: BuildSettings, hooks: PlatformHooks = {}): Platform {
  const native = isNativeRuntime();
  const nativePlugin = hasNativePlugin;

  const timers = new WindowTimers();
  const network = native ? new TrackedNetwork(capacitorNetworkSource()) : new TrackedNetwork(browserNetworkSource(), navigator.onLine);

  // Ending the app in a page: nothing of it may go on running behind the closed page.
  const closeInPage = () => {
    network.stop();
    timers.clearAll();
    hooks.onWebExit?.();
  };
  const webLifecycle = new WebLifecycle(closeInPage);
  const nativeContacts = nativePlugin("Contacts");
  const popups = createPopups();

  return {
    device: new CapacitorDevice(),
    network,
    lifecycle: native ? new CapacitorLifecycle(() => webLifecycle.exit()) : webLifecycle,
    keyboard: nativePlugin("Keyboard") ? new CapacitorKeyboard() : new WebKeyboard(),
    statusBar: nativePlugin("StatusBar") ? new CapacitorStatusBar() : new WebStatusBar(),
    splash: native ? new CapacitorSplash() : new WebSplashOverlay(),
    geolocation: native ? new CapacitorGeolocation(timers) : new WebGeolocation(timers),
    maps: new LazyMaps(async () => {
      const [{ GoogleMapsAdapter }, { MapsLoader }] = await Promise.all([
        import("../platform/web/maps"),
        import("../platform/web/mapsLoader"),
      ]);
      return new GoogleMapsAdapter(new MapsLoader(build));
    }),
    links: native ? new CapacitorLinks() : new WebLinks(),
    notifications: new LazyNotifications(async () => new (await import("../platform/capacitor/notifications")).CapacitorNotifications()),
    timers,
    contacts: new LazyContacts(async () =>
      nativeContacts
        ? new (await import("../platform/capacitor/contacts")).CapacitorContacts()
        : new (await import("../platform/web/contactPicker")).ContactPicker(),
    ),
    sms: new LazySms(async () => {
      const { SmsLink, followLink } = await import("../platform/web/sms");
      return new SmsLink(native ? handOffToPhone : followLink);
    }),
    dialogs: native ? new CapacitorDialogs() : new PopupDialogs((title, text, buttonText) => popups.alert({ title, text, buttonText })),
    // On the web the popup must open within the tap, so that adapter is not loaded lazily.
    facebook: native
      ? new LazyFacebook(async () => new (await import("../platform/capacitor/facebook")).BrowserTabFacebook(build, timers))
      : new PopupFacebook(build, timers),
    // Stripe.js loads when the checkout screen is first built, not at start.
    cardTokenizer: new LazyCardTokenizer(
      async () => new (await import("../platform/web/stripeTokenizer")).StripeTokenizer(build.stripeJsUrl, timers),
    ),
    cardValidator: new CardInputValidator(),
    siteSeal: new LazySiteSeal(async () => new (await import("../platform/web/siteSeal")).ScriptSiteSeal(build.sitesealScriptUrl)),
    // The phone's app shell has the files already; a browser gets the build's service worker.
    update: new ServiceWorkerUpdate(native ? {} : { loadRegister: async () => (await import("virtual:pwa-register")).registerSW }),
    preferences: new CapacitorPreferences(),
  };
}

export interface AppDeps {
  build: BuildSettings;
  platform: Platform;
  /** The HTTP client the backend client sends with. */
  fetch: typeof fetch;
  popups: Popups;
  shell: NavigationShell;
}

/** Builds the app context; the settings are loaded from the preferences port before it resolves. */
export async function createAppContext(deps: AppDeps): Promise<AppContext> {
  const { build, platform } = deps;
  const log = createDebugLog();
  const wait = createWaitService();
  const banner = createErrorBanner(wait);
  const settings = createSettingsStore(platform.preferences);
  await settings.load();
  const session = createSessionState();
  const ctx: AppContext = {
    build,
    settings,
    session,
    // The cart keeps OrderState's copies of its totals itself: one write path for cart and badge.
    cart: reactive(createCartService(log, session.order)),
    backend: createBackendClient({ fetch: deps.fetch, settings, banner, log, timers: platform.timers }),
    platform,
    shell: deps.shell,
    popups: deps.popups,
    wait,
    log,
    banner,
    hooks: createHooks(),
    sanitize: sanitizeHtml,
  };
  // The message polls and notification handlers hang on the context's hooks for the app's life.
  attachMessages(ctx);
  return ctx;
}
