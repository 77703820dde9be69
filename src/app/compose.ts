// The composition root: picks, once, the adapter of every port (the phone's plugin
// inside the app shell, the browser's own service or our stand-in for it on the web)
// and builds the app context over them, for the app and for the tests alike.
import { reactive } from "vue";
import { isNativeRuntime } from "../platform/capacitor/runtime";
import type { BuildSettings } from "./buildSettings";
import type { Platform } from "../platform/ports";
import type { AppContext } from "./context";
import type { NavigationShell } from "./shell/contracts";
import { createPopups, type Popups } from "./shell/popups";
import { createSettingsStore } from "../state/SettingsStore";
import { createSessionState } from "../state/SessionState";
import { createBackendClient } from "../backend/BackendClient";
import { sanitizeHtml } from "../lib/sanitizer";
import { createCartService } from "./services/kovo_CartService";
import { createWaitService } from "./services/kovo_appService";
import { createDebugLog } from "./services/debugLog";
import { createHooks } from "./services/hooks";
import { createErrorBanner } from "./shell/errorBanner";
import { afterStart, onFirstUse } from "./shell/laterCode";
import { attachMessagesAfterStart } from "./controllers/engagement/messagesAfterStart";
import { CardInputValidator } from "../platform/web/cardValidator";
import { WebDevice } from "../platform/web/device";
import { PopupDialogs } from "../platform/web/dialogs";
import { WebGeolocation } from "../platform/web/geolocation";
import { WebKeyboard } from "../platform/web/keyboard";
import { WebLifecycle } from "../platform/web/lifecycle";
import { WebLinks } from "../platform/web/links";
import { browserNetworkSource, TrackedNetwork } from "../platform/web/network";
import { WebPreferences } from "../platform/web/preferences";
import { WebSplashOverlay } from "../platform/web/splashOverlay";
import { WebStatusBar } from "../platform/web/statusBar";
import { WindowTimers } from "../platform/web/timers";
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

/**
 * Every port's adapter for this run. Inside the phone's app shell the Capacitor adapters are
 * loaded first (their own chunk); in a browser no Capacitor code is downloaded.
 */
export async function createPlatform(build: BuildSettings, hooks: PlatformHooks = {}): Promise<Platform> {
  const timers = new WindowTimers();
  // Ending the app in a page: nothing of it may go on running behind the closed page.
  const closeInPage = () => {
    network.stop();
    timers.clearAll();
    hooks.onWebExit?.();
  };
  const webLifecycle = new WebLifecycle(closeInPage);
  const phone = isNativeRuntime()
    ? (await import("../platform/capacitor/phone")).phoneAdapters(timers, () => webLifecycle.exit())
    : undefined;
  const native = phone !== undefined;
  const network = phone ? new TrackedNetwork(phone.networkSource) : new TrackedNetwork(browserNetworkSource(), navigator.onLine);
  const nativeContacts = phone?.hasPlugin("Contacts") ?? false;
  const popups = createPopups();
  const facebook = new LazyFacebook(async () =>
    native
      ? new (await import("../platform/capacitor/facebook")).BrowserTabFacebook(build, timers)
      : new (await import("../platform/web/facebookPopup")).PopupFacebook(build, timers),
  );
  // On the web the popup must open within the tap: the adapter is there before the customer
  // can reach the login screen.
  if (!native) onFirstUse(() => facebook.preload());

  return {
    device: phone?.device ?? new WebDevice(),
    network,
    lifecycle: phone?.lifecycle ?? webLifecycle,
    keyboard: phone?.keyboard ?? new WebKeyboard(),
    statusBar: phone?.statusBar ?? new WebStatusBar(),
    splash: phone?.splash ?? new WebSplashOverlay(),
    geolocation: phone?.geolocation ?? new WebGeolocation(timers),
    maps: new LazyMaps(async () => {
      const [{ GoogleMapsAdapter }, { MapsLoader }] = await Promise.all([
        import("../platform/web/maps"),
        import("../platform/web/mapsLoader"),
      ]);
      return new GoogleMapsAdapter(new MapsLoader(build));
    }),
    links: phone?.links ?? new WebLinks(),
    // In a browser nothing can fire before the app schedules: the start loads nothing for the listeners.
    notifications: new LazyNotifications(async () => new (await import("../platform/capacitor/notifications")).CapacitorNotifications(), {
      loadForListeners: native,
    }),
    timers,
    contacts: new LazyContacts(async () =>
      nativeContacts
        ? new (await import("../platform/capacitor/contacts")).CapacitorContacts()
        : new (await import("../platform/web/contactPicker")).ContactPicker(),
    ),
    sms: new LazySms(async () => {
      const { SmsLink, followLink } = await import("../platform/web/sms");
      return new SmsLink(phone?.handOff ?? followLink);
    }),
    dialogs: phone?.dialogs ?? new PopupDialogs((title, text, buttonText) => popups.alert({ title, text, buttonText })),
    facebook,
    // Stripe.js loads when the checkout screen is first built, not at start.
    cardTokenizer: new LazyCardTokenizer(
      async () => new (await import("../platform/web/stripeTokenizer")).StripeTokenizer(build.stripeJsUrl, timers),
    ),
    cardValidator: new CardInputValidator(),
    siteSeal: new LazySiteSeal(async () => new (await import("../platform/web/siteSeal")).ScriptSiteSeal(build.sitesealScriptUrl)),
    // The phone's app shell has the files already; a browser gets the build's service worker,
    // and the page its manifest. Both once the app has started, so that they never compete with the start.
    update: new ServiceWorkerUpdate(
      native
        ? {}
        : {
            loadRegister: async () => {
              await afterStart;
              const [{ registerSW }, { linkWebManifest }] = await Promise.all([
                import("virtual:pwa-register"),
                import("../platform/web/webManifest"),
              ]);
              linkWebManifest(document);
              return registerSW;
            },
          },
    ),
    // Native storage in the app shell; in a browser, localStorage laid out as Capacitor's web plugin kept it.
    preferences: phone?.preferences ?? new WebPreferences(),
  };
}

export interface AppDeps {
  build: BuildSettings;
  platform: Platform;
  /** The HTTP client the backend client sends with. */
  fetch: typeof fetch;
  popups: Popups;
  shell: NavigationShell;
  /** Resolves once the app has started: the code nothing needs before loads then (at once when absent). */
  started?: Promise<unknown>;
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
  const messages = attachMessagesAfterStart(ctx, deps.started ?? Promise.resolve());
  messages.catch(() => undefined);
  // Without a start to wait for (tests, tools) the context comes with the polls' code in.
  if (!deps.started) await messages;
  return ctx;
}
