import type { DevicePort } from "../device";
import { domReady } from "./domReady";

/**
 * The key under which Capacitor's web Device plugin kept the browser's random id. Earlier
 * builds registered the device under it, so an update keeps it rather than registering anew.
 */
export const DEVICE_ID_KEY = "_capuid";

interface DeviceRecord {
  model?: string;
  platform: "web";
  operatingSystem: string;
  osVersion?: string;
  manufacturer: string;
  isVirtual: false;
  webViewVersion?: string;
}

/** A random version-4 UUID (crypto.randomUUID needs a secure page; getRandomValues does not). */
function uuid4(random: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

interface BrowserFacts {
  userAgent: string;
  vendor: string;
  oscpu?: string;
  /** window.ApplePaySession is there (Safari). */
  safari: boolean;
  /** window.chrome is there (Chromium browsers). */
  chrome: boolean;
}

/** The version after `word/` in the user agent, as the last matching word gives it. */
function versionAfter(ua: string, word: string): string | undefined {
  let version: string | undefined;
  for (const part of ua.split(" ")) if (part.includes(word)) version = part.split("/")[1];
  return version;
}

/**
 * The device record read from the user agent, field for field as Capacitor's web Device plugin
 * built it: the backend keeps receiving the same record from a browser.
 */
export function deviceRecord({ userAgent: ua, vendor, oscpu, safari, chrome }: BrowserFacts): DeviceRecord {
  const start = ua.indexOf("(") + 1;
  let end = ua.indexOf(") AppleWebKit");
  if (ua.indexOf(") Gecko") !== -1) end = ua.indexOf(") Gecko");
  const fields = ua.substring(start, end);

  let model: string | undefined;
  let osVersion: string | undefined;
  if (ua.indexOf("Android") !== -1) {
    const last = fields.replace("; wv", "").split("; ").pop();
    if (last) model = last.split(" Build")[0];
    osVersion = fields.split("; ")[1];
  } else {
    model = fields.split("; ")[0];
    if (oscpu) osVersion = oscpu;
    else if (ua.indexOf("Windows") !== -1) osVersion = fields;
    else {
      const last = fields.split("; ").pop();
      if (last) {
        const words = last.replace(" like Mac OS X", "").split(" ");
        osVersion = words[words.length - 1].replace(/_/g, ".");
      }
    }
  }

  let operatingSystem = "unknown";
  if (/android/i.test(ua)) operatingSystem = "android";
  else if (/iPad|iPhone|iPod/.test(ua)) operatingSystem = "ios";
  else if (/Win/.test(ua)) operatingSystem = "windows";
  else if (/Mac/i.test(ua)) operatingSystem = "mac";

  const edge = /Edg/.test(ua);
  let webViewVersion: string | undefined;
  const browserWord = /FxiOS/.test(ua)
    ? "FxiOS"
    : /CriOS/.test(ua)
      ? "CriOS"
      : /EdgiOS/.test(ua)
        ? "EdgiOS"
        : safari
          ? "Version"
          : chrome && !edge
            ? "Chrome"
            : undefined;
  if (browserWord) webViewVersion = versionAfter(ua, browserWord);
  else if (/Firefox/.test(ua) || edge) webViewVersion = ua.slice(ua.lastIndexOf("/") + 1);

  return { model, platform: "web", operatingSystem, osVersion, manufacturer: vendor, isVirtual: false, webViewVersion };
}

/** The browser as the device: the id kept in localStorage, the record read from the user agent. */
export class WebDevice implements DevicePort {
  private readiness: Promise<void> | undefined;

  constructor(
    private readonly win: Window = window,
    private readonly random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
  ) {}

  ready(): Promise<void> {
    this.readiness ??= domReady(this.win.document);
    return this.readiness;
  }

  async uniqueId(): Promise<string> {
    let storage: Storage | undefined;
    try {
      storage = this.win.localStorage;
      const kept = storage.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
    } catch {
      // No storage: an id for this run only.
      return uuid4(this.random);
    }
    const id = uuid4(this.random);
    try {
      storage.setItem(DEVICE_ID_KEY, id);
    } catch {
      // Storage full or refused: the id still serves this run.
    }
    return id;
  }

  async platformName(): Promise<string> {
    return "web";
  }

  async info(): Promise<Record<string, unknown>> {
    const nav = this.win.navigator as Navigator & { oscpu?: string };
    if (!nav?.userAgent) return { platform: "web" };
    const win = this.win as Window & { ApplePaySession?: unknown; chrome?: unknown };
    return {
      ...deviceRecord({
        userAgent: nav.userAgent,
        vendor: nav.vendor,
        oscpu: nav.oscpu,
        safari: !!win.ApplePaySession,
        chrome: !!win.chrome,
      }),
    };
  }
}
