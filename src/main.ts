// Composition root: picks the adapters, builds the context and mounts the app.
import { createApp, reactive, type App as VueApp } from "vue";
import { IonicVue } from "@ionic/vue";

import "@ionic/vue/css/core.css";
import "@ionic/vue/css/normalize.css";
import "@ionic/vue/css/structure.css";
import "@ionic/vue/css/typography.css";
import "@ionic/vue/css/padding.css";
import "@ionic/vue/css/flex-utils.css";
import "@ionic/vue/css/display.css";
import "./css/app.css";

import type { AppContext } from "./app/context";
import { readBuildSettings } from "./app/buildSettings";
import { createPlatform } from "./platform";
import { createSettingsStore } from "./state/SettingsStore";
import { createSessionState } from "./state/SessionState";
import { createCartService } from "./app/services/kovo_CartService";
import { createWaitService } from "./app/services/kovo_appService";
import { createDebugLog } from "./app/debugLog";
import { createHooks } from "./app/hooks";
import { createErrorBanner } from "./app/errorBanner";
import { createBackendClient } from "./backend/BackendClient";
import { sanitizeHtml } from "./app/sanitize";
import { createPopups } from "./app/popups";
import { createNavigationShell } from "./app/shell/navigationShell";
import { launchStep } from "./app/launch";
import { CONTEXT_KEY } from "./app/shell/useScreen";
import AppShell from "./app/shell/AppShell.vue";

async function main(): Promise<void> {
  const build = readBuildSettings(import.meta.env);
  const app: VueApp = createApp(AppShell);
  const platform = createPlatform(build, { onWebExit: () => app.unmount() });

  const log = createDebugLog();
  const wait = createWaitService();
  const banner = createErrorBanner(wait);
  const settings = createSettingsStore(platform.preferences);
  await settings.load();

  const shell = createNavigationShell({ lifecycle: platform.lifecycle });
  const ctx: AppContext = {
    build,
    settings,
    session: createSessionState(),
    cart: reactive(createCartService(log)),
    backend: createBackendClient({ fetch: window.fetch.bind(window), settings, banner, log }),
    platform,
    shell,
    popups: createPopups(),
    wait,
    log,
    banner,
    hooks: createHooks(),
    sanitize: sanitizeHtml,
  };
  // The debug log holds fixed texts and error objects only; browser tests read it.
  (window as unknown as { __kovoDebugLog: readonly string[] }).__kovoDebugLog = log.entries;

  launchStep(ctx);

  app.use(IonicVue, { innerHTMLTemplatesEnabled: true });
  app.provide(CONTEXT_KEY, ctx);
  shell.install(app);
  app.mount("#app");
}

void main();
