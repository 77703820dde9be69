import { defineConfig, loadEnv, type Plugin } from "vite";
import browserslistToEsbuild from "browserslist-to-esbuild";
import vue from "@vitejs/plugin-vue";
import { cpSync, createReadStream, existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { checkBuildSettings, readBuildSettings, readWebBasePath } from "./src/app/buildSettings";
import { contentSecurityPolicy } from "./scripts/csp.mjs";
import { webApp } from "./scripts/web-app.mjs";
import { afterStartChunk, afterStartStaysOut } from "./scripts/after-start-chunk.mjs";
import { inlineEntryCss } from "./scripts/inline-css.mjs";

// Ionicons the backend names by class are loaded as SVG files from svg/ (see
// src/app/components/icons/iconAssets.ts): copied into the build, served from node_modules in dev.
function ioniconFiles(): Plugin {
  const source = resolve(__dirname, "node_modules/ionicons/dist/svg");
  let outDir = "dist";
  return {
    name: "ionicon-files",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/svg", (req, res, next) => {
        const name = (req.url ?? "").split("?")[0].replace(/^\//, "");
        const file = join(source, name);
        if (!/^[a-z0-9-]+\.svg$/.test(name) || !existsSync(file)) return next();
        res.setHeader("Content-Type", "image/svg+xml");
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      cpSync(source, join(outDir, "svg"), { recursive: true });
    },
  };
}

// The Content-Security-Policy, from the same build settings the app reads, right after the
// charset (which must stay within the page's first bytes) and before every script. Builds
// only: the dev server's own client and hot reload are not the app's to police.
function contentSecurityPolicyMeta(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(readBuildSettings(config.env));
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error("index.html has no <meta charset>: the Content-Security-Policy goes after it");
        const content = policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
        return html.replace(charset, (meta) => `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`);
      },
    },
  };
}

// The build settings are checked before anything is built (a setting that cannot work stops the
// build and the dev server with its message), and the web base path set: "./" by default, which
// the phone's app shell needs, or an absolute path (VITE_BASE_PATH) for a host that rewrites unknown
// addresses to the app. __APP_ROOT__ leads from a script to the app's own files (src/lib/appFiles.ts):
// built scripts lie in assetsDir below them; the dev server serves them at its base.
function buildSettingsAndBase(): Plugin {
  return {
    name: "build-settings-and-base",
    config(config, { mode, command }) {
      const env = loadEnv(mode, config.envDir || __dirname, "VITE_");
      checkBuildSettings(env);
      const base = readWebBasePath(env);
      const assetsDir = config.build?.assetsDir ?? "assets";
      const depth = assetsDir.split("/").filter((part) => part !== "" && part !== ".").length;
      const root = base !== "./" ? base : command === "build" ? "../".repeat(depth) || "./" : "/";
      return { base, define: { __APP_ROOT__: JSON.stringify(root) } };
    },
  };
}

// Ionic's component modules register custom elements only when used, but Rollup
// cannot see that; declaring them free of side effects keeps unused components
// out of the first chunk.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/core\/dist\/esm\//,
  /node_modules\/ionicons\/components\//,
  // Our own wrappers of those elements, one module each (src/app/components/ionElement.ts).
  /\/src\/app\/components\/ionic\//,
];

// What the app fetches right after start (src/app/shell/laterCode.ts, and the message polls,
// the service worker and the manifest's link that wait for it) comes in one file
// (scripts/after-start-chunk.mjs).
const AFTER_START = "after-start";
const afterStartRoots = [
  /\/src\/app\/shell\/ionicRoot\.ts$/,
  /\/src\/app\/controllers\/engagement\/messages\.ts$/,
  /virtual:pwa-register$/,
  /\/src\/platform\/web\/webManifest\.ts$/,
];

export default defineConfig({
  // The components we use (ours, Ionic's proxies, Swiper's) take no Options API (data, methods…);
  // @ionic/vue's IonPage and IonTabs would, so they cannot be used with this build.
  plugins: [
    buildSettingsAndBase(),
    vue({ features: { optionsAPI: false } }),
    ioniconFiles(),
    contentSecurityPolicyMeta(),
    inlineEntryCss(),
    afterStartStaysOut(AFTER_START),
    // Manifest and service worker; the title comes from the packaged configuration file.
    webApp({ appConfigFile: resolve(__dirname, "public/app_config.xml"), indexHtmlFile: resolve(__dirname, "index.html") }),
  ],
  resolve: {
    // One ionicon's SVG file, for a later screen to import as text (`ionicon-svg/call.svg?raw`):
    // ionicons/icons is a single module in the first chunk, so every icon taken from it lands there.
    alias: [
      { find: /^ionicon-svg\//, replacement: `${resolve(__dirname, "node_modules/ionicons/dist/svg")}/` },
      // @ionic/vue registers ion-icon from ionicons, which carries a second Stencil runtime;
      // @ionic/core ships the same element built on its own runtime.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: resolve(__dirname, "node_modules/@ionic/core/components/ion-icon.js") },
    ],
  },
  build: {
    // The engines of package.json's browserslist (Ionic 8's floor: iOS 15, Chromium 89).
    target: browserslistToEsbuild(),
    // Engines without modulepreload (Safari before 17) fetch a screen's parts as it loads
    // them; the polyfill would cost every start its bytes.
    modulePreload: { polyfill: false },
    // Terser's second pass packs the first download a few KiB (gzip) smaller than esbuild does.
    minify: "terser",
    terserOptions: { compress: { passes: 2 } },
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !sideEffectFree.some((re) => re.test(id.replace(/\\/g, "/"))),
      },
      output: {
        manualChunks: afterStartChunk(AFTER_START, afterStartRoots),
        // Only the modules named above: their other parts stay where Rollup puts them.
        onlyExplicitManualChunks: true,
      },
    },
  },
});
