// Mounts the app over the context that the composition root builds.
import { createApp, type App as VueApp } from "vue";
import { createWebHashHistory } from "vue-router";

import "@ionic/vue/css/core.css";
import "@ionic/vue/css/normalize.css";
import "@ionic/vue/css/structure.css";
import "@ionic/vue/css/typography.css";
import "@ionic/vue/css/padding.css";
import "./css/app.css";

import { readBuildSettings } from "./app/buildSettings";
import { createAppContext, createPlatform } from "./app/compose";
import { loadSanitizer } from "./lib/sanitizer";
import { fetchWithReadAhead } from "./backend/readAhead";
import { appFileUrl, appFolderToMoveTo } from "./lib/appFiles";
import { APP_CONFIG_FILE } from "./app/controllers/directory/appConfig";
import { nextTask } from "./lib/nextTask";
import { createPopups } from "./app/shell/popups";
import { createNavigationShell } from "./app/shell/navigationShell";
import { createShellRouter } from "./app/shell/routes";
import { launchStep } from "./app/shell/launch";
import { setUpIonic } from "./app/shell/ionicSetup";
import { afterStart, loadLaterCode } from "./app/shell/laterCode";
import { CONTEXT_KEY } from "./app/shell/useScreen";
import AppShell from "./app/shell/AppShell.vue";

async function main(): Promise<void> {
  const appFolder = appFolderToMoveTo(window.location.href);
  if (appFolder) {
    window.location.replace(appFolder);
    return;
  }
  // The home boot's first read, started before anything else so it does not wait for the set-up.
  const fetch = fetchWithReadAhead(window.fetch.bind(window), [appFileUrl(APP_CONFIG_FILE)]);
  // The sanitiser's chunk downloads while the app starts; the first backend text waits for it.
  loadSanitizer().catch(() => undefined);
  const build = readBuildSettings(import.meta.env);
  const app: VueApp = createApp(AppShell);
  const platform = await createPlatform(build, { onWebExit: () => app.unmount() });
  // The scripts' own start, the set-up and the first drawing are a task each.
  await nextTask(platform.timers);

  const shell = createNavigationShell({ lifecycle: platform.lifecycle, router: createShellRouter(createWebHashHistory()) });
  const ctx = await createAppContext({
    build,
    platform,
    fetch,
    popups: createPopups((target) => void platform.links.open(target)),
    shell,
    started: afterStart,
  });
  // The debug log holds fixed texts and error messages only; development and the browser tests read it.
  if (build.exposeDebugLog) (window as unknown as { __kovoDebugLog: readonly string[] }).__kovoDebugLog = ctx.log.entries;

  launchStep(ctx);
  ctx.hooks.started.on(loadLaterCode);

  setUpIonic({ innerHTMLTemplatesEnabled: true });
  await nextTask(platform.timers);
  app.provide(CONTEXT_KEY, ctx);
  shell.install(app);
  app.mount("#app");
  // The page paints nothing before this script has drawn the shell, so the first frame is laid
  // out here, in the same task. (Lighthouse's simulation takes a module script for one that the
  // first paint does not wait on, unless the task that draws the page lays it out, as
  // Ionic's own router outlet does when it mounts.)
  void document.body.offsetHeight;
}

void main();
