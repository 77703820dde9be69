// Mounts the app that the composition root (app/compose.ts) builds.
import { createApp } from "vue";

import "@ionic/vue/css/core.css";
import "@ionic/vue/css/normalize.css";
import "@ionic/vue/css/structure.css";
import "@ionic/vue/css/typography.css";
import "@ionic/vue/css/padding.css";
import "./css/app.css";

import { composeApp } from "./app/compose";
import { appFolderToMoveTo } from "./lib/appFiles";
import AppShell from "./app/shell/AppShell.vue";

// A page opened below the app's folder moves there first: its scripts would load twice otherwise.
const appFolder = appFolderToMoveTo(window.location.href);
if (appFolder) window.location.replace(appFolder);
else
  void composeApp(() => createApp(AppShell)).then((app) => {
    app.mount("#app");
    // The page paints nothing before this script has drawn the shell, so the first frame is laid
    // out here, in the same task. (Lighthouse's simulation takes a module script for one that the
    // first paint does not wait on, unless the task that draws the page lays it out, as
    // Ionic's own router outlet does when it mounts.)
    void document.body.offsetHeight;
  });
