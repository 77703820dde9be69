// createTestContext(): the app context over fakes — a recording fetch, fake
// ports with test controls, readable popups and a recording shell.
import { reactive } from "vue";
import type { AppContext, BuildSettings, SettingKey, SettingValue } from "../../src/app/context";
import { createFakePlatform, type FakePlatform } from "../../src/platform/fake";
import { createSettingsStore } from "../../src/state/SettingsStore";
import { createSessionState } from "../../src/state/SessionState";
import { createCartService } from "../../src/app/services/kovo_CartService";
import { createWaitService } from "../../src/app/services/kovo_appService";
import { createDebugLog } from "../../src/app/debugLog";
import { createHooks } from "../../src/app/hooks";
import { createErrorBanner } from "../../src/app/errorBanner";
import { createBackendClient } from "../../src/backend/BackendClient";
import { sanitizeHtml } from "../../src/app/sanitize";
import { FakeFetch } from "./fakeFetch";
import { FakeShell } from "./fakeShell";
import { FakePopups } from "./fakePopups";

export const TEST_BUILD: BuildSettings = {
  crmUrl: "https://crm.test",
  businessUnit: "kovomart",
  mapsKey: "",
  mapsScriptUrl: "https://maps.test/js",
  stripeJsUrl: "https://stripe.test/v2/",
  facebookOauthUrl: "https://facebook.test/v2.7/dialog/oauth",
  facebookGraphUrl: "https://graph.facebook.test",
  facebookWebUrl: "https://facebook.test",
  sitesealScriptUrl: "",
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
}

export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const platform = createFakePlatform();
  const fetch = new FakeFetch();
  fetch.respond("app_config.xml", () => ({ text: TEST_APP_CONFIG }));
  const popups = new FakePopups();
  const shell = new FakeShell(platform.lifecycle);
  const build = { ...TEST_BUILD, ...options.build };
  const log = createDebugLog();
  const wait = createWaitService();
  const banner = createErrorBanner(wait);
  const settings = createSettingsStore(platform.preferences);
  for (const [k, v] of Object.entries(options.stored ?? {})) settings.set(k as SettingKey, v as SettingValue);
  await settings.flush();
  await settings.load();
  if (options.launched !== false) {
    settings.set("kovo_crm_url", build.crmUrl);
    settings.set("first_load", true);
    settings.set("bunit", build.businessUnit);
  }
  const ctx: AppContext = {
    build,
    settings,
    session: createSessionState(),
    cart: reactive(createCartService(log)),
    backend: createBackendClient({ fetch: fetch.fetch, settings, banner, log }),
    platform,
    shell,
    popups,
    wait,
    log,
    banner,
    hooks: createHooks(),
    sanitize: sanitizeHtml,
  };
  const flush = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  return { ctx, platform, fetch, popups, shell, flush };
}
