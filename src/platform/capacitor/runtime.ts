import { Capacitor } from "@capacitor/core";

/** True inside the phone's app shell, false in a browser. */
export function isNativeRuntime(): boolean {
  return Capacitor.isNativePlatform();
}

/** True when the app shell carries the named plugin's native part. */
export function hasNativePlugin(name: string): boolean {
  return isNativeRuntime() && Capacitor.isPluginAvailable(name);
}
