// The app's Content-Security-Policy, built from the build settings (src/app/buildSettings.ts).
// The Vite build writes it into index.html as a <meta>; a server that serves the built app
// sends it as a header with `{ header: true }`, which adds what a <meta> policy cannot carry:
// `frame-ancestors` (refusing to be framed).

// What the Google Maps JavaScript API needs beyond its script URL: the allowlist policy of
// Google's "Content Security Policy guide" for the Maps JavaScript API,
// https://developers.google.com/maps/documentation/javascript/content-security-policy
// Its sources stand as Google gives them, wildcards and scheme-less hosts included.
// Only a build with a Maps key loads the map (src/platform/web/mapsLoader.ts), so only
// such a build allows these, and 'unsafe-eval' with them.
const GOOGLE_MAPS = Object.freeze({
  "script-src": [
    "'unsafe-eval'",
    "blob:",
    "https://*.googleapis.com",
    "https://*.gstatic.com",
    "*.google.com",
    "https://*.ggpht.com",
    "*.googleusercontent.com",
  ],
  "img-src": ["https://*.googleapis.com", "https://*.gstatic.com", "*.google.com", "*.googleusercontent.com", "data:"],
  "frame-src": ["*.google.com"],
  "connect-src": ["https://*.googleapis.com", "*.google.com", "https://*.gstatic.com", "data:", "blob:"],
  "font-src": ["https://fonts.gstatic.com"],
  "style-src": ["'unsafe-inline'", "https://fonts.googleapis.com"],
  "worker-src": ["blob:"],
});

// Stripe.js loads from js.stripe.com and creates tokens on its API host.
const STRIPE = Object.freeze({
  "connect-src": ["https://api.stripe.com"],
  "frame-src": ["https://js.stripe.com"],
});

/** Directives the extra-sources setting may add to. */
/**
 * The build settings the policy is built from (the fields of BuildSettings it reads).
 * @typedef {object} CspSettings
 * @property {string} crmUrl
 * @property {string} mapsKey the Maps key: empty, no map and nothing of Google's in the policy
 * @property {string} mapsScriptUrl
 * @property {string} stripeJsUrl
 * @property {string} facebookGraphUrl
 * @property {string} sitesealScriptUrl
 * @property {string} cspExtraSources extra sources, "directive source ...; directive source ..."
 */

export const EXTRA_SOURCE_DIRECTIVES = Object.freeze([
  "script-src",
  "style-src",
  "img-src",
  "font-src",
  "connect-src",
  "frame-src",
  "worker-src",
  "media-src",
  "manifest-src",
]);

/**
 * The origin a setting's address points at, for a policy: "'self'" for a relative address
 * (served beside the app), nothing for an empty setting.
 * @param {string} url
 * @param {string} name
 */
function sourceOf(url, name) {
  const text = (url ?? "").trim();
  if (text === "") return undefined;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return "'self'";
  let parsed;
  try {
    parsed = new URL(text);
  } catch {
    throw new Error(`${name} is not a valid address: ${text}`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") throw new Error(`${name} is not an http(s) address: ${text}`);
  return parsed.origin;
}

/** @param {string | undefined} source @param {string} suffix */
function hostEndsWith(source, suffix) {
  if (!source || source === "'self'") return false;
  const host = new URL(source).hostname;
  return host === suffix || host.endsWith(`.${suffix}`);
}

/**
 * Reads the extra-sources setting: directives separated by ";", each a directive name followed by
 * its sources, e.g. "script-src https://cdn.example; connect-src https://api.example".
 * @param {string} text
 * @returns {Array<[string, string[]]>}
 */
export function parseExtraSources(text) {
  /** @type {Array<[string, string[]]>} */
  const entries = [];
  for (const part of (text ?? "").split(";")) {
    const [directive, ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (!directive) continue;
    const name = directive.toLowerCase();
    if (!EXTRA_SOURCE_DIRECTIVES.includes(name)) {
      throw new Error(`VITE_CSP_EXTRA_SOURCES: "${directive}" is not one of ${EXTRA_SOURCE_DIRECTIVES.join(", ")}`);
    }
    if (sources.length === 0) throw new Error(`VITE_CSP_EXTRA_SOURCES: "${directive}" names no source`);
    const bad = sources.find((source) => /[,'"]/.test(source.replace(/^'[a-z0-9+/=-]+'$/i, "")));
    if (bad) throw new Error(`VITE_CSP_EXTRA_SOURCES: "${bad}" is not a source`);
    entries.push([name, sources]);
  }
  return entries;
}

/**
 * @param {CspSettings} settings
 * @param {{ header?: boolean }} [options]
 * @returns {string}
 */
export function contentSecurityPolicy(settings, options = {}) {
  const backend = sourceOf(settings.crmUrl, "VITE_CRM_URL") ?? "'self'";
  // Without a key the map is never loaded: its script host has no place in the policy.
  const mapsUrl = sourceOf(settings.mapsScriptUrl, "VITE_MAPS_SCRIPT_URL");
  const maps = (settings.mapsKey ?? "").trim() !== "" ? mapsUrl : undefined;
  const stripe = sourceOf(settings.stripeJsUrl, "VITE_STRIPE_JS_URL");
  const graph = sourceOf(settings.facebookGraphUrl, "VITE_FACEBOOK_GRAPH_URL");
  const seal = sourceOf(settings.sitesealScriptUrl, "VITE_SITESEAL_SCRIPT_URL");

  /** @type {Map<string, Array<string | undefined>>} */
  const policy = new Map([
    ["default-src", ["'self'"]],
    // No inline script: every script is a file of the app or of a configured service.
    ["script-src", ["'self'", maps, stripe, seal]],
    // Ionic, Swiper and the maps inject styles; the theme is a constructed style sheet.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // Product pictures may live on any image host; blob: is the app's own object URLs
    // (contact photos of the web's contact picker, src/platform/web/contactPicker.ts).
    ["img-src", ["'self'", "data:", "blob:", "https:"]],
    ["font-src", ["'self'", "data:", "https:"]],
    ["connect-src", ["'self'", backend, graph, maps, stripe]],
    ["frame-src", ["'self'"]],
    // The app's service worker (sw.js) and its manifest are files beside it.
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ]);
  const add = (/** @type {Record<string, string[]>} */ sources) => {
    for (const [directive, list] of Object.entries(sources)) policy.get(directive)?.push(...list);
  };
  if (hostEndsWith(maps, "googleapis.com")) add(GOOGLE_MAPS);
  if (hostEndsWith(stripe, "js.stripe.com")) add(STRIPE);
  for (const [directive, sources] of parseExtraSources(settings.cspExtraSources)) {
    if (!policy.has(directive)) policy.set(directive, ["'self'"]);
    policy.get(directive)?.push(...sources);
  }
  if (options.header) policy.set("frame-ancestors", ["'none'"]);

  return [...policy]
    .map(([directive, sources]) => [directive, ...new Set(sources.filter((source) => source !== undefined))].join(" "))
    .join("; ");
}

/**
 * The policy a built page carries in its <meta>, for a server to send as a header
 * (with "; frame-ancestors 'none'" added); undefined when the page has none.
 * @param {string} html
 * @returns {string | undefined}
 */
export function policyInPage(html) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta
    ? meta[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, "&")
    : undefined;
}
