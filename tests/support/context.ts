// createTestContext(): the app context over fakes — a recording fetch, fake
// ports with test controls, readable popups and a recording shell.
import { vi } from "vitest";
import type { AppContext } from "../../src/app/context";
import type { BuildSettings } from "../../src/app/buildSettings";
import { createAppContext } from "../../src/app/compose";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
import { FetchRequests } from "../../src/platform/web/request";
import { createSettingsStore, type SettingKey, type SettingValue } from "../../src/state/SettingsStore";
import { FakeFetch } from "./fakeFetch";
import { FakeShell } from "./fakeShell";
import { FakePopups } from "./fakePopups";

export const TEST_BUILD: BuildSettings = {
  crmUrl: "https://crm.test",
  businessUnit: "kovomart",
  mapsKey: "",
  mapsScriptUrl: "https://maps.test/js",
  stripeJsUrl: "https://stripe.test/v2/",
  facebookGraphVersion: "v2.7",
  facebookPermissions: ["email", "public_profile", "user_website", "user_location"],
  facebookOauthUrl: "https://facebook.test/v2.7/dialog/oauth",
  facebookGraphUrl: "https://graph.facebook.test",
  facebookWebUrl: "https://facebook.test",
  sitesealScriptUrl: "",
  cspExtraSources: "",
  exposeDebugLog: false,
};

export const TEST_APP_CONFIG = `\uFEFF<?xml version="1.0" encoding="UTF-8"?>
<business_info>
  <pid>4242</pid>
  <kovo_busUID>5f3a9c2b1d4e7</kovo_busUID>
  <post_title>Kovomart</post_title>
  <app_build>3.0.10</app_build>
</business_info>
`;

export interface TestContext {
  ctx: AppContext;
  platform: FakePlatform;
  fetch: FakeFetch;
  popups: FakePopups;
  shell: FakeShell;
  /** Lets every pending promise chain settle (works under fake timers too). */
  flush(): Promise<void>;
}

export interface TestContextOptions {
  /** Settings stored before the app starts, as an earlier run left them. */
  stored?: Partial<Record<SettingKey, SettingValue>>;
  /** Settings written by the launch step (kovo_crm_url, bunit, first_load); on by default. */
  launched?: boolean;
  build?: Partial<BuildSettings>;
  /** The app's start, after which the after-start code loads (already started when absent). */
  started?: Promise<unknown>;
}

export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const fetch = new FakeFetch();
  // The browser's request adapter over the recording fetch: requests and packaged reads alike are recorded.
  const platform = createFakePlatform({ requests: new FetchRequests(fetch.fetch) });
  fetch.respond("app_config.xml", () => ({ text: TEST_APP_CONFIG }));
  const popups = new FakePopups();
  const shell = new FakeShell(platform.lifecycle);
  const build = { ...TEST_BUILD, ...options.build };
  // What an earlier run left in the preferences, written the way the app writes it.
  const earlier = createSettingsStore(platform.preferences);
  for (const [k, v] of Object.entries(options.stored ?? {})) earlier.set(k as SettingKey, v as SettingValue);
  await earlier.flush();
  const ctx = await createAppContext({ build, platform, fetch: fetch.fetch, popups, shell, started: options.started });
  if (options.launched !== false) {
    ctx.settings.set("kovo_crm_url", build.crmUrl);
    ctx.settings.set("first_load", true);
    ctx.settings.set("bunit", build.businessUnit);
  }
  const microtasks = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  // The app yields to the page between long steps (a 0 ms timer): with real timers one
  // task is let through too; under fake timers the test advances them itself.
  const flush = async () => {
    await microtasks();
    if (vi.isFakeTimers()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await microtasks();
  };
  return { ctx, platform, fetch, popups, shell, flush };
}
