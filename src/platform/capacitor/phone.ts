// The adapters over Capacitor's plugins for a run inside the phone's app shell. The
// composition root loads this module only there, so a browser never downloads Capacitor.
import { Capacitor } from "@capacitor/core";
import type { DevicePort } from "../device";
import type { DialogsPort } from "../dialogs";
import type { GeolocationPort } from "../geolocation";
import type { KeyboardPort } from "../keyboard";
import type { LifecyclePort } from "../lifecycle";
import type { LinksPort } from "../links";
import type { PreferencesPort } from "../preferences";
import type { RequestPort } from "../request";
import type { SplashPort } from "../splash";
import type { StatusBarPort } from "../statusBar";
import type { TimersPort } from "../timers";
import type { NetworkSource } from "../web/network";
import { CapacitorDevice } from "./device";
import { CapacitorDialogs } from "./dialogs";
import { CapacitorGeolocation } from "./geolocation";
import { CapacitorKeyboard } from "./keyboard";
import { CapacitorLifecycle } from "./lifecycle";
import { CapacitorLinks, handOffToPhone } from "./links";
import { capacitorNetworkSource } from "./network";
import { CapacitorPreferences } from "./preferences";
import { NativeRequests } from "./request";
import { CapacitorSplash } from "./splash";
import { CapacitorStatusBar } from "./statusBar";

export interface PhoneAdapters {
  device: DevicePort;
  networkSource: NetworkSource;
  lifecycle: LifecyclePort;
  /** Undefined where the shell lacks the plugin: the browser's form is used. */
  keyboard?: KeyboardPort;
  statusBar?: StatusBarPort;
  splash: SplashPort;
  geolocation: GeolocationPort;
  links: LinksPort;
  dialogs: DialogsPort;
  preferences: PreferencesPort;
  /** Requests to the business's server through the phone's own HTTP stack. */
  requests: RequestPort;
  /** Hands a tel:/mailto:/sms: address to the phone's program for it. */
  handOff: (url: string) => void;
  /** True when the app shell carries the named plugin's native part. */
  hasPlugin: (name: string) => boolean;
}

/**
 * @param timers the timers the position request's time-out runs on
 * @param closeInPage the web way of ending the app, where the platform refuses to (iOS)
 */
export function phoneAdapters(timers: TimersPort, closeInPage: () => Promise<void>): PhoneAdapters {
  const hasPlugin = (name: string) => Capacitor.isPluginAvailable(name);
  return {
    device: new CapacitorDevice(),
    networkSource: capacitorNetworkSource(),
    lifecycle: new CapacitorLifecycle(closeInPage),
    keyboard: hasPlugin("Keyboard") ? new CapacitorKeyboard() : undefined,
    statusBar: hasPlugin("StatusBar") ? new CapacitorStatusBar() : undefined,
    splash: new CapacitorSplash(),
    geolocation: new CapacitorGeolocation(timers),
    links: new CapacitorLinks(),
    dialogs: new CapacitorDialogs(),
    preferences: new CapacitorPreferences(),
    requests: new NativeRequests(),
    handOff: handOffToPhone,
    hasPlugin,
  };
}
