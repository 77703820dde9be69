// The installable web app: its manifest, named after the packaged app_config.xml, and the
// service worker that vite-plugin-pwa (Workbox) generates. The worker precaches the build's
// own files so that the app opens without a network; it caches nothing at run time, so no
// backend answer is ever kept. The app registers it itself (src/platform/web/update.ts),
// in a browser only.
import { readFileSync } from "node:fs";
import { VitePWA } from "vite-plugin-pwa";

// The icon's red (assets/draw.sh) and the white of the start's splash overlay.
export const THEME_COLOR = "#B71C1C";
export const BACKGROUND_COLOR = "#ffffff";

// Drawn by assets/draw.sh into public/images.
export const ICONS = Object.freeze([
  { src: "images/pwa-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "images/pwa-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "images/pwa-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
]);

// Page loads the worker answers with the app's page when it has no file of that name: the app
// itself (its routes are in the fragment), with or without a query. Any other page (the Facebook
// return page with an error in its query, say) is the network's.
export const APP_PAGE = /\/(index\.html)?(\?.*)?$/;
// Never the app's page, whatever the rule above says: the backend and its stand-ins (the Facebook
// stand-in's dialog is a page of its own).
export const SERVICE_PATHS = Object.freeze([/\/api\//, /\/stand-ins\//]);

/** @param {string} text */
function xmlText(text) {
  const cdata = /^<!\[CDATA\[([\s\S]*)\]\]>$/.exec(text.trim());
  if (cdata) return cdata[1].trim();
  const named = /** @type {Record<string, string>} */ ({ amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" });
  return text
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref) => {
      if (ref[0] !== "#") return named[ref.toLowerCase()] ?? whole;
      const code = ref[1] === "x" || ref[1] === "X" ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .trim();
}

/**
 * The app's title: `post_title` of the configuration file's `business_info`.
 * @param {string} xml the text of app_config.xml
 * @param {string} [file] its name, for the message
 */
export function appTitle(xml, file = "app_config.xml") {
  const info = /<business_info(?:\s[^>]*)?>([\s\S]*?)<\/business_info>/.exec(xml.replace(/^\uFEFF/, ""));
  const title = info && /<post_title(?:\s[^>]*)?>([\s\S]*?)<\/post_title>/.exec(info[1]);
  const text = title ? xmlText(title[1]) : "";
  if (text === "") throw new Error(`${file} has no post_title in business_info: the web app manifest is named after it`);
  return text;
}

/**
 * The page's own description (index.html), which the manifest repeats.
 * @param {string} html
 */
export function pageDescription(html) {
  const meta = /<meta\s+name="description"\s+content="([^"]*)"/i.exec(html);
  return meta ? xmlText(meta[1]) : "";
}

/**
 * The web app manifest of the app titled `title`.
 * @param {string} title
 * @param {string} [description]
 */
export function webManifest(title, description = "") {
  return {
    id: "./",
    name: title,
    short_name: title,
    description,
    start_url: "./",
    scope: "./",
    display: /** @type {const} */ ("standalone"),
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    lang: "en",
    icons: ICONS.map((icon) => ({ ...icon })),
  };
}

const MANIFEST_LINK = /<link rel="manifest"[^>]*>/;

/**
 * The page without the manifest's <link>, which the app adds once it has started (with the
 * service worker): the manifest and its icon are then not fetched alongside the start's own files.
 * @param {string} html
 */
export function withoutManifestLink(html) {
  if (!MANIFEST_LINK.test(html)) throw new Error("the page has no manifest <link> to take out: has vite-plugin-pwa changed?");
  return html.replace(MANIFEST_LINK, "");
}

/**
 * The Vite plugin: manifest, its <link> for the app to add after start, and the generated service worker.
 * @param {{ appConfigFile: string, indexHtmlFile: string }} options
 */
export function webApp({ appConfigFile, indexHtmlFile }) {
  // Under an absolute web base path the icon's address is absolute too, like the scripts'.
  let iconHref = ICONS[0].src;
  /** @type {import("vite").Plugin} */
  const head = {
    name: "web-app-head",
    configResolved(config) {
      if (config.base.startsWith("/")) iconHref = `${config.base}${ICONS[0].src}`;
    },
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: THEME_COLOR }, injectTo: "head" },
      // The page's icon is the manifest's 192-pixel one (the same picture for both, and the smaller
      // file), set once the app has started (src/platform/web/webManifest.ts): a browser would fetch
      // it beside the start's own script. Until then "data:," keeps it from asking for /favicon.ico.
      { tag: "link", attrs: { rel: "icon", href: "data:," }, injectTo: "head" },
      { tag: "link", attrs: { rel: "apple-touch-icon", href: iconHref }, injectTo: "head" },
    ],
  };
  const worker = VitePWA({
    // The app registers the worker (a file of its own: the page allows no inline script).
    injectRegister: false,
    // A new version waits for the customer's go-ahead (src/app/shell/updateOffer.ts).
    registerType: "prompt",
    includeManifestIcons: false,
    manifest: webManifest(
      appTitle(readFileSync(appConfigFile, "utf8"), appConfigFile),
      pageDescription(readFileSync(indexHtmlFile, "utf8")),
    ),
    workbox: {
      // The manifest is added by the plugin; its icons are in public/images.
      globPatterns: ["**/*.{html,js,css,woff2,png,jpg,svg,xml}"],
      // svg/: the 1,300 ionicons that a backend may name, fetched when named. images/demo/:
      // the demo business's pictures, which its backend answers point at.
      globIgnores: ["svg/**", "images/demo/**"],
      navigateFallback: "index.html",
      navigateFallbackAllowlist: [APP_PAGE],
      navigateFallbackDenylist: [...SERVICE_PATHS],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
  /** @type {import("vite").Plugin} */
  const laterManifest = {
    name: "web-app-manifest-after-start",
    enforce: "post",
    apply: "build",
    transformIndexHtml: { order: "post", handler: withoutManifestLink },
  };
  return [...worker, laterManifest, head];
}
