// The composition root: picks, once, the adapter of every port (the phone's plugin
// inside the app shell, the browser's own service or our stand-in for it on the web)
// and builds the app context over them, for the app and for the tests alike.
import { reactive, type App as VueApp } from "vue";
import { createWebHashHistory } from "vue-router";
import { readBuildSettings, type BuildSettings } from "./buildSettings";
import { isNativeRuntime } from "../platform/capacitor/runtime";
import type { PhoneAdapters } from "../platform/capacitor/phone";
import type { Platform } from "../platform/ports";
import type { AppContext } from "./context";
import type { NavigationShell } from "./shell/contracts";
import { createPopups, type Popups } from "./shell/popups";
import { loadSanitizer, sanitizeHtml } from "../lib/sanitizer";
import { createSettingsStore } from "../state/SettingsStore";
import { createSessionState } from "../state/SessionState";
import { createBackendClient } from "../backend/BackendClient";
import { createCartService } from "./services/kovo_CartService";
import { createWaitService } from "./services/kovo_appService";
import { createDebugLog } from "./services/debugLog";
import { createHooks } from "./services/hooks";
import { createErrorBanner } from "./shell/errorBanner";
import { afterStart, loadLaterCode, onFirstUse } from "./shell/laterCode";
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
import { FetchRequests } from "../platform/web/request";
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
// What only the app's own start needs (composeApp) is imported last: in this module order the
// first download compresses best (the size gate's figure).
import { fetchWithReadAhead } from "../backend/readAhead";
import { APP_CONFIG_FILE } from "./controllers/directory/appConfig";
import { appFileUrl } from "../lib/appFiles";
import { nextTask } from "../lib/nextTask";
import { createNavigationShell } from "./shell/navigationShell";
import { createShellRouter } from "./shell/routes";
import { launchStep } from "./shell/launch";
import { appMode, applyAppMode } from "./shell/ionicMode";
import { CONTEXT_KEY } from "./shell/useScreen";

export interface PlatformHooks {
  /** Unmounts the Vue app when the app ends in a page (browser, or a phone that cannot end apps). */
  onWebExit?: () => void;
  /** The app's popups: the web form of the native dialogs shows through them (its own when absent). */
  popups?: Popups;
}

/** What a run has of the phone's app shell: its Capacitor adapters, or none in a browser. */
type Phone = PhoneAdapters | undefined;

/**
 * Every port's adapter for this run. Inside the phone's app shell the Capacitor adapters are
 * loaded first (their own chunk); in a browser no Capacitor code is downloaded. Each group
 * below picks the phone's adapter where there is one and the browser's otherwise.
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
  const phone: Phone = isNativeRuntime()
    ? (await import("../platform/capacitor/phone")).phoneAdapters(timers, () => webLifecycle.exit())
    : undefined;
  const network = phone ? new TrackedNetwork(phone.networkSource) : new TrackedNetwork(browserNetworkSource(), navigator.onLine);
  const popups = hooks.popups ?? createPopups();
  return {
    ...deviceAdapters(phone, webLifecycle, timers),
    network,
    timers,
    dialogs: phone?.dialogs ?? new PopupDialogs((title, text, buttonText) => popups.alert({ title, text, buttonText })),
    ...laterAdapters(build, timers, phone),
    cardValidator: new CardInputValidator(),
    update: updateAdapter(phone !== undefined),
  };
}

type DevicePorts = "device" | "lifecycle" | "keyboard" | "statusBar" | "splash" | "geolocation" | "links" | "preferences" | "requests";

/** The services every start uses: the phone's plugin, or the browser's form of it. */
function deviceAdapters(phone: Phone, webLifecycle: WebLifecycle, timers: WindowTimers): Pick<Platform, DevicePorts> {
  return {
    device: phone?.device ?? new WebDevice(),
    lifecycle: phone?.lifecycle ?? webLifecycle,
    keyboard: phone?.keyboard ?? new WebKeyboard(),
    statusBar: phone?.statusBar ?? new WebStatusBar(),
    splash: phone?.splash ?? new WebSplashOverlay(),
    geolocation: phone?.geolocation ?? new WebGeolocation(timers),
    links: phone?.links ?? new WebLinks(),
    // Native storage in the app shell; in a browser, localStorage laid out as Capacitor's web plugin kept it.
    preferences: phone?.preferences ?? new WebPreferences(),
    // The business's server through the phone's own HTTP stack in the app shell (no CORS there).
    requests: phone?.requests ?? new FetchRequests(window.fetch.bind(window)),
  };
}

type LaterPorts = "maps" | "notifications" | "contacts" | "sms" | "facebook" | "cardTokenizer" | "siteSeal";

/** The services a later screen uses: their code loads when first needed, not at start. */
function laterAdapters(build: BuildSettings, timers: WindowTimers, phone: Phone): Pick<Platform, LaterPorts> {
  const native = phone !== undefined;
  const nativeContacts = phone?.hasPlugin("Contacts") ?? false;
  const facebook = new LazyFacebook(async () =>
    native
      ? new (await import("../platform/capacitor/facebook")).BrowserTabFacebook(build, timers)
      : new (await import("../platform/web/facebookPopup")).PopupFacebook(build, timers),
  );
  // On the web the popup must open within the tap: the adapter is there before the customer
  // can reach the login screen.
  if (!native) onFirstUse(() => facebook.preload());
  return {
    maps: new LazyMaps(async () => {
      const [{ GoogleMapsAdapter }, { MapsLoader }] = await Promise.all([
        import("../platform/web/maps"),
        import("../platform/web/mapsLoader"),
      ]);
      return new GoogleMapsAdapter(new MapsLoader(build));
    }),
    // In a browser nothing can fire before the app schedules: the start loads nothing for the listeners.
    notifications: new LazyNotifications(async () => new (await import("../platform/capacitor/notifications")).CapacitorNotifications(), {
      loadForListeners: native,
    }),
    contacts: new LazyContacts(async () =>
      nativeContacts
        ? new (await import("../platform/capacitor/contacts")).CapacitorContacts()
        : new (await import("../platform/web/contactPicker")).ContactPicker(),
    ),
    sms: new LazySms(async () => {
      const { SmsLink, followLink } = await import("../platform/web/sms");
      return new SmsLink(phone?.handOff ?? followLink);
    }),
    facebook,
    // Stripe.js loads when the checkout screen is first built, not at start.
    cardTokenizer: new LazyCardTokenizer(
      async () => new (await import("../platform/web/stripeTokenizer")).StripeTokenizer(build.stripeJsUrl, timers),
    ),
    siteSeal: new LazySiteSeal(async () => new (await import("../platform/web/siteSeal")).ScriptSiteSeal(build.sitesealScriptUrl)),
  };
}

/**
 * The phone's app shell has the files already; a browser gets the build's service worker,
 * and the page its manifest. Both once the app has started, so that they never compete with the start.
 */
function updateAdapter(native: boolean): ServiceWorkerUpdate {
  if (native) return new ServiceWorkerUpdate({});
  return new ServiceWorkerUpdate({
    loadRegister: async () => {
      await afterStart;
      const [{ registerSW }, { linkWebManifest }] = await Promise.all([
        import("virtual:pwa-register"),
        import("../platform/web/webManifest"),
      ]);
      linkWebManifest(document);
      return registerSW;
    },
  });
}

export interface AppDeps {
  build: BuildSettings;
  platform: Platform;
  /** Reads the app's own packaged files: the web view's fetch on every platform. */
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
    backend: createBackendClient({ requests: platform.requests, readFile: deps.fetch, settings, banner, log, timers: platform.timers }),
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

/**
 * The app over the real adapters, ready to mount: router, shell, popups, context, the launch
 * step, Ionic's set-up and what loads after start. The scripts' own start, the set-up and the
 * first drawing are a task each; the caller mounts in the last one.
 */
export async function composeApp(createVueApp: () => VueApp): Promise<VueApp> {
  // The look (iOS or Material) before anything is drawn; Ionic's own set-up waits for the first
  // of its elements (shell/ionicSetup.ts).
  applyAppMode(document, appMode(window));
  // The home boot's first read, started before anything else so it does not wait for the set-up.
  const fetch = fetchWithReadAhead(window.fetch.bind(window), [appFileUrl(APP_CONFIG_FILE)]);
  // The sanitiser's chunk downloads while the app starts; the first backend text waits for it.
  loadSanitizer().catch(() => undefined);
  const build = readBuildSettings(import.meta.env);
  const app = createVueApp();
  // One set of popups for the app and the web form of the native dialogs; links open through the platform.
  const popups = createPopups((target) => void platform.links.open(target));
  const platform = await createPlatform(build, { onWebExit: () => app.unmount(), popups });
  await nextTask(platform.timers);

  const shell = createNavigationShell({ lifecycle: platform.lifecycle, router: createShellRouter(createWebHashHistory()) });
  const ctx = await createAppContext({ build, platform, fetch, popups, shell, started: afterStart });
  // The debug log holds fixed texts and error messages only; development and the browser tests read it.
  if (build.exposeDebugLog) (window as unknown as { __kovoDebugLog: readonly string[] }).__kovoDebugLog = ctx.log.entries;

  launchStep(ctx);
  ctx.hooks.started.on(loadLaterCode);

  await nextTask(platform.timers);
  app.provide(CONTEXT_KEY, ctx);
  shell.install(app);
  return app;
}
