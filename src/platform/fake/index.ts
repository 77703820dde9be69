// In-memory platform for tests: every port with the controls a test needs.
import type { Platform, RequestPort } from "../ports";
import { FakeDevice, FakeKeyboard, FakeLifecycle, FakeNetwork, FakeSplash, FakeStatusBar, FakeUpdate } from "./device";
import { FakeGeolocation, FakeMaps } from "./geo";
import {
  FakeCardTokenizer,
  FakeCardValidator,
  FakeContacts,
  FakeDialogs,
  FakeFacebook,
  FakeLinks,
  FakeNotifications,
  FakePreferences,
  FakeSiteSeal,
  FakeSms,
  FakeTimers,
} from "./services";
import { NoServerRequests } from "./requests";

export * from "./device";
export * from "./geo";
export * from "./services";
export * from "./requests";

/**
 * Narrows the ports from their interfaces to the fake classes, so a test reaches controls such as
 * `geolocation.hold` or `maps.failWith` without a cast, while the whole still passes wherever a
 * `Platform` is expected.
 */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  splash: FakeSplash;
  geolocation: FakeGeolocation;
  maps: FakeMaps;
  links: FakeLinks;
  notifications: FakeNotifications;
  timers: FakeTimers;
  contacts: FakeContacts;
  sms: FakeSms;
  dialogs: FakeDialogs;
  facebook: FakeFacebook;
  cardTokenizer: FakeCardTokenizer;
  cardValidator: FakeCardValidator;
  siteSeal: FakeSiteSeal;
  update: FakeUpdate;
  preferences: FakePreferences;
  /**
   * Stays the plain port type because the caller may hand in its own implementation; a test that
   * wants to read `sent` must keep its own reference to the `NoServerRequests` it passes.
   */
  requests: RequestPort;
}

export interface FakePlatformOptions {
  /** How requests to the business's server are answered; by default no server is there. */
  requests?: RequestPort;
}

/**
 * Each call constructs new fakes, so positions requested or maps created on one platform do not
 * show up on the next. A `requests` port handed to two calls is shared by both. With no options,
 * `requests.send` records the request and resolves to a "transport" failure; it does not reject.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    device: new FakeDevice(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    geolocation: new FakeGeolocation(),
    maps: new FakeMaps(),
    links: new FakeLinks(),
    notifications: new FakeNotifications(),
    timers: new FakeTimers(),
    contacts: new FakeContacts(),
    sms: new FakeSms(),
    dialogs: new FakeDialogs(),
    facebook: new FakeFacebook(),
    cardTokenizer: new FakeCardTokenizer(),
    cardValidator: new FakeCardValidator(),
    siteSeal: new FakeSiteSeal(),
    update: new FakeUpdate(),
    preferences: new FakePreferences(),
    requests: options.requests ?? new NoServerRequests(),
  };
}
