// Picks, once, the adapter of every port: the phone's plugin inside the app
// shell, the browser's own service (or our stand-in for it) on the web.
import { Capacitor } from "@capacitor/core";
import type { BuildSettings } from "../app/context";
import type { Platform } from "./ports";
import { CapacitorContacts } from "./capacitor/contacts";
import { CapacitorDevice } from "./capacitor/device";
import { CapacitorDialogs } from "./capacitor/dialogs";
import { CapacitorGeolocation } from "./capacitor/geolocation";
import { CapacitorKeyboard } from "./capacitor/keyboard";
import { CapacitorLifecycle } from "./capacitor/lifecycle";
import { CapacitorLinks, handOffToPhone } from "./capacitor/links";
import { capacitorNetworkSource } from "./capacitor/network";
import { CapacitorNotifications } from "./capacitor/notifications";
import { CapacitorPreferences } from "./capacitor/preferences";
import { CapacitorSplash } from "./capacitor/splash";
import { CapacitorStatusBar } from "./capacitor/statusBar";
import { CardInputValidator } from "./web/cardValidator";
import { ContactPicker } from "./web/contactPicker";
import { IonicDialogs } from "./web/dialogs";
import { WebGeolocation } from "./web/geolocation";
import { WebKeyboard } from "./web/keyboard";
import { WebLifecycle } from "./web/lifecycle";
import { browserNavigation, WebLinks } from "./web/links";
import { GoogleMapsAdapter } from "./web/maps";
import { MapsLoader } from "./web/mapsLoader";
import { browserNetworkSource, TrackedNetwork } from "./web/network";
import { SmsLink } from "./web/sms";
import { WebSplashOverlay } from "./web/splashOverlay";
import { WebStatusBar } from "./web/statusBar";
import { WindowTimers } from "./web/timers";
import { UnavailableCardTokenizer, UnavailableFacebook } from "./web/unavailable";
import { ServiceWorkerUpdate } from "./web/update";

export interface PlatformHooks {
  /** Unmounts the Vue app when the app ends in a page (browser, or a phone that cannot end apps). */
  onWebExit?: () => void;
}

export function createPlatform(build: BuildSettings, hooks: PlatformHooks = {}): Platform {
  const native = Capacitor.isNativePlatform();
  const nativePlugin = (name: string) => native && Capacitor.isPluginAvailable(name);

  const timers = new WindowTimers();
  const network = native ? new TrackedNetwork(capacitorNetworkSource()) : new TrackedNetwork(browserNetworkSource(), navigator.onLine);

  // Ending the app in a page: nothing of it may go on running behind the closed page.
  const closeInPage = () => {
    network.stop();
    timers.clearAll();
    hooks.onWebExit?.();
  };
  const webLifecycle = new WebLifecycle(closeInPage);

  return {
    device: new CapacitorDevice(),
    network,
    lifecycle: native ? new CapacitorLifecycle(() => webLifecycle.exit()) : webLifecycle,
    keyboard: nativePlugin("Keyboard") ? new CapacitorKeyboard() : new WebKeyboard(),
    statusBar: nativePlugin("StatusBar") ? new CapacitorStatusBar() : new WebStatusBar(),
    splash: native ? new CapacitorSplash() : new WebSplashOverlay(),
    geolocation: native ? new CapacitorGeolocation() : new WebGeolocation(),
    maps: new GoogleMapsAdapter(new MapsLoader(build)),
    links: native ? new CapacitorLinks() : new WebLinks(),
    notifications: new CapacitorNotifications(),
    timers,
    contacts: nativePlugin("Contacts") ? new CapacitorContacts() : new ContactPicker(),
    sms: new SmsLink(native ? handOffToPhone : browserNavigation.handOff),
    dialogs: native ? new CapacitorDialogs() : new IonicDialogs(),
    facebook: new UnavailableFacebook(),
    cardTokenizer: new UnavailableCardTokenizer(),
    cardValidator: new CardInputValidator(),
    update: new ServiceWorkerUpdate(),
    preferences: new CapacitorPreferences(),
  };
}
