// Mounts the app over the context that the composition root builds.
import { createApp, type App as VueApp } from "vue";
import { createWebHashHistory } from "vue-router";
import { IonicVue } from "@ionic/vue";

import "@ionic/vue/css/core.css";
import "@ionic/vue/css/normalize.css";
import "@ionic/vue/css/structure.css";
import "@ionic/vue/css/typography.css";
import "@ionic/vue/css/padding.css";
import "@ionic/vue/css/flex-utils.css";
import "@ionic/vue/css/display.css";
import "./css/app.css";

import { readBuildSettings } from "./app/buildSettings";
import { createAppContext, createPlatform } from "./app/compose";
import { createPopups } from "./app/shell/popups";
import { createNavigationShell } from "./app/shell/navigationShell";
import { createShellRouter } from "./app/shell/routes";
import { launchStep } from "./app/shell/launch";
import { CONTEXT_KEY } from "./app/shell/useScreen";
import AppShell from "./app/shell/AppShell.vue";

async function main(): Promise<void> {
  const build = readBuildSettings(import.meta.env);
  const app: VueApp = createApp(AppShell);
  const platform = createPlatform(build, { onWebExit: () => app.unmount() });

  const shell = createNavigationShell({ lifecycle: platform.lifecycle, router: createShellRouter(createWebHashHistory()) });
  const ctx = await createAppContext({
    build,
    platform,
    fetch: window.fetch.bind(window),
    popups: createPopups((target) => void platform.links.open(target)),
    shell,
  });
  // The debug log holds fixed texts and error messages only; development and the browser tests read it.
  if (build.exposeDebugLog) (window as unknown as { __kovoDebugLog: readonly string[] }).__kovoDebugLog = ctx.log.entries;

  launchStep(ctx);

  app.use(IonicVue, { innerHTMLTemplatesEnabled: true });
  app.provide(CONTEXT_KEY, ctx);
  shell.install(app);
  app.mount("#app");
}

void main();
