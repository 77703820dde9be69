import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DevicePort } from "../device";
import { domReady } from "../web/domReady";

const PLATFORM_NAMES: Record<string, string> = { android: "Android", ios: "iOS" };

/** Device identity; on the web the plugin keeps a random id in localStorage. */
export class CapacitorDevice implements DevicePort {
  private readiness: Promise<void> | undefined;

  ready(): Promise<void> {
    this.readiness ??= domReady();
    return this.readiness;
  }

  async uniqueId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async platformName(): Promise<string> {
    return PLATFORM_NAMES[Capacitor.getPlatform()] ?? "web";
  }

  async info(): Promise<Record<string, unknown>> {
    try {
      return { ...(await Device.getInfo()) };
    } catch {
      // The web plugin refuses without a user agent; the record is informative only.
      return { platform: Capacitor.getPlatform() };
    }
  }
}
