// Picks, once, the adapter of every port: the phone's plugin inside the app
// shell, the browser's own service (or our stand-in for it) on the web.
import { Capacitor } from "@capacitor/core";
import type { BuildSettings } from "../app/context";
import type { Platform } from "./ports";
import { CapacitorDevice } from "./capacitor/device";
import { CapacitorDialogs } from "./capacitor/dialogs";
import { CapacitorGeolocation } from "./capacitor/geolocation";
import { CapacitorKeyboard } from "./capacitor/keyboard";
import { CapacitorLifecycle } from "./capacitor/lifecycle";
import { CapacitorLinks, handOffToPhone } from "./capacitor/links";
import { capacitorNetworkSource } from "./capacitor/network";
import { CapacitorPreferences } from "./capacitor/preferences";
import { CapacitorSplash } from "./capacitor/splash";
import { CapacitorStatusBar } from "./capacitor/statusBar";
import { CardInputValidator } from "./web/cardValidator";
import { IonicDialogs } from "./web/dialogs";
import { WebGeolocation } from "./web/geolocation";
import { WebKeyboard } from "./web/keyboard";
import { WebLifecycle } from "./web/lifecycle";
import { browserNavigation, WebLinks } from "./web/links";
import { browserNetworkSource, TrackedNetwork } from "./web/network";
import { WebSplashOverlay } from "./web/splashOverlay";
import { WebStatusBar } from "./web/statusBar";
import { WindowTimers } from "./web/timers";
import { UnavailableCardTokenizer, UnavailableFacebook } from "./web/unavailable";
import { ServiceWorkerUpdate } from "./web/update";
import { LazyContacts, LazyMaps, LazyNotifications, LazySms } from "./lazy";

export interface PlatformHooks {
  /** Unmounts the Vue app when the app ends in a page (browser, or a phone that cannot end apps). */
  onWebExit?: () => void;
}

/**
 * Decides between phone and web up front, then builds one set of adapters. The lazy ones get a
 * callback that imports their code on first need. Each call makes its own timers and network
 * tracker, and closing one set doesn't stop another's.
 */
export function createPlatform(build: BuildSettings, hooks: PlatformHooks = {}): Platform {
  const native = Capacitor.isNativePlatform();
  // For plugins that may be absent from a given app shell: without the plugin, the phone gets the
  // web adapter as well. On the web the answer is false before the plugin is looked up.
  const nativePlugin = (name: string) => native && Capacitor.isPluginAvailable(name);

  const timers = new WindowTimers();
  // Both sources end up in the same TrackedNetwork class, so `stop()` below works on either
  // platform. Only the browser supplies a starting state, from navigator.onLine.
  const network = native ? new TrackedNetwork(capacitorNetworkSource()) : new TrackedNetwork(browserNetworkSource(), navigator.onLine);

  // Ending the app in a page: nothing of it may go on running behind the closed page.
  const closeInPage = () => {
    // Network and timers stop before the hook runs, so neither is still active while the app is
    // being unmounted. They stop even when no hook was given.
    network.stop();
    timers.clearAll();
    hooks.onWebExit?.();
  };
  // Built on the phone too, because CapacitorLifecycle is handed its `exit` as a callback; closing
  // in a page then goes through the same clean-up on both platforms.
  const webLifecycle = new WebLifecycle(closeInPage);
  // Settled now, although the contacts adapter itself is imported only when LazyContacts first
  // needs it.
  const nativeContacts = nativePlugin("Contacts");
  const smsHandOff = native ? handOffToPhone : browserNavigation.handOff;

  return {
    device: new CapacitorDevice(),
    network,
    lifecycle: native ? new CapacitorLifecycle(() => webLifecycle.exit()) : webLifecycle,
    keyboard: nativePlugin("Keyboard") ? new CapacitorKeyboard() : new WebKeyboard(),
    statusBar: nativePlugin("StatusBar") ? new CapacitorStatusBar() : new WebStatusBar(),
    splash: native ? new CapacitorSplash() : new WebSplashOverlay(),
    geolocation: native ? new CapacitorGeolocation() : new WebGeolocation(),
    maps: new LazyMaps(async () => {
      // Both modules are fetched in parallel. If either import fails the whole load rejects, and
      // LazyMaps answers createMap with an error result.
      const [{ GoogleMapsAdapter }, { MapsLoader }] = await Promise.all([import("./web/maps"), import("./web/mapsLoader")]);
      return new GoogleMapsAdapter(new MapsLoader(build));
    }),
    links: native ? new CapacitorLinks() : new WebLinks(),
    notifications: new LazyNotifications(async () => new (await import("./capacitor/notifications")).CapacitorNotifications()),
    timers,
    contacts: new LazyContacts(async () =>
      nativeContacts ? new (await import("./capacitor/contacts")).CapacitorContacts() : new (await import("./web/contactPicker")).ContactPicker(),
    ),
    sms: new LazySms(async () => new (await import("./web/sms")).SmsLink(smsHandOff)),
    dialogs: native ? new CapacitorDialogs() : new IonicDialogs(),
    facebook: new UnavailableFacebook(),
    cardTokenizer: new UnavailableCardTokenizer(),
    cardValidator: new CardInputValidator(),
    update: new ServiceWorkerUpdate(),
    preferences: new CapacitorPreferences(),
  };
}
