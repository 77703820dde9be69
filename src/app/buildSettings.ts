// Build settings from import.meta.env, each with its production default.

export interface BuildSettings {
  crmUrl: string;
  businessUnit: string;
  mapsKey: string;
  mapsScriptUrl: string;
  stripeJsUrl: string;
  /** The Graph API version, "v" and major.minor ("v2.7"): the dialog's default address and the Graph path. */
  facebookGraphVersion: string;
  /** The permissions the Facebook login asks for, in order. */
  facebookPermissions: readonly string[];
  facebookOauthUrl: string;
  facebookGraphUrl: string;
  facebookWebUrl: string;
  sitesealScriptUrl: string;
  /** Sources the Content-Security-Policy allows beyond the services above (scripts/csp.mjs). */
  cspExtraSources: string;
  /** window.__kovoDebugLog: development builds and the browser tests' build only. */
  exposeDebugLog: boolean;
}

export type BuildEnv = Readonly<Record<string, unknown>>;

function setting(env: BuildEnv, name: string, fallback: string, emptyAllowed: boolean): string {
  const value = env[name];
  if (typeof value !== "string") return fallback;
  const text = value.trim();
  return text === "" && !emptyAllowed ? fallback : text;
}

/** A build setting that cannot work: the build stops with this message. */
export class BuildSettingError extends Error {
  override name = "BuildSettingError";
}

const GRAPH_VERSION = /^v?\d{1,3}\.\d{1,3}$/;
const PERMISSION = /^[a-z][a-z0-9_]*$/;

// Facebook retires Graph API versions and permissions: a business sets its own. The build checks
// them (checkBuildSettings), so that a typo fails the build instead of every customer's sign-in.
function facebookGraphVersion(env: BuildEnv): string {
  const value = env.VITE_FACEBOOK_GRAPH_VERSION;
  return typeof value === "string" ? value.trim().replace(/^v?/, "v") : "v2.7";
}

function facebookPermissions(env: BuildEnv): string[] {
  const value = env.VITE_FACEBOOK_PERMISSIONS;
  if (typeof value !== "string") return ["email", "public_profile", "user_website", "user_location"];
  return value
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
}

/**
 * Stops the build at a setting that cannot work, with a message that names it. The app reads
 * the settings the build has checked, so its own reading carries none of these checks.
 */
export function checkBuildSettings(env: BuildEnv): void {
  const version = env.VITE_FACEBOOK_GRAPH_VERSION;
  if (version !== undefined && !(typeof version === "string" && GRAPH_VERSION.test(version.trim()))) {
    throw new BuildSettingError(`VITE_FACEBOOK_GRAPH_VERSION ${JSON.stringify(version)} is not a Graph API version such as v19.0`);
  }
  if (env.VITE_FACEBOOK_PERMISSIONS !== undefined) {
    const named = facebookPermissions(env);
    if (named.length === 0) {
      throw new BuildSettingError(
        "VITE_FACEBOOK_PERMISSIONS names no permission: list them separated by commas, e.g. email,public_profile",
      );
    }
    const wrong = named.find((name) => !PERMISSION.test(name));
    if (wrong !== undefined) {
      throw new BuildSettingError(
        `VITE_FACEBOOK_PERMISSIONS: ${JSON.stringify(wrong)} is not a permission name (lower-case letters, digits and _)`,
      );
    }
  }
  readWebBasePath(env);
}

const BASE_PATH = /^\/(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/)*$/;

/**
 * Where a web host serves the app: "./" (the default, which the phone's app shell needs: every
 * address relative to the page) or an absolute path such as "/shop/" for a host that answers
 * unknown addresses with the app's page. Read by the build alone (vite.config.ts).
 */
export function readWebBasePath(env: BuildEnv): string {
  const value = env.VITE_BASE_PATH;
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "" || text === "./" || text === ".") return "./";
  const path = text.endsWith("/") ? text : `${text}/`;
  if (!BASE_PATH.test(path)) {
    throw new BuildSettingError(
      `VITE_BASE_PATH ${JSON.stringify(value)} is not a path on the app's host such as /shop/ (or ./, the default)`,
    );
  }
  return path;
}

/** The settings of this build, each with its production default. */
export function readBuildSettings(env: BuildEnv): BuildSettings {
  const graphVersion = facebookGraphVersion(env);
  return {
    // An empty URL means the app's own origin: requests go to "/api/..." relative.
    crmUrl: setting(env, "VITE_CRM_URL", "https://crm.kovomart.com", true).replace(/\/+$/, ""),
    businessUnit: setting(env, "VITE_BUSINESS_UNIT", "kovomart", false),
    mapsKey: setting(env, "VITE_MAPS_KEY", "", true),
    mapsScriptUrl: setting(env, "VITE_MAPS_SCRIPT_URL", "https://maps.googleapis.com/maps/api/js", false),
    stripeJsUrl: setting(env, "VITE_STRIPE_JS_URL", "https://js.stripe.com/v2/", false),
    facebookGraphVersion: graphVersion,
    facebookPermissions: facebookPermissions(env),
    // An explicit dialog address (a stand-in, a proxy) wins over the version's.
    facebookOauthUrl: setting(env, "VITE_FACEBOOK_OAUTH_URL", `https://www.facebook.com/${graphVersion}/dialog/oauth`, false),
    facebookGraphUrl: setting(env, "VITE_FACEBOOK_GRAPH_URL", "https://graph.facebook.com", false),
    facebookWebUrl: setting(env, "VITE_FACEBOOK_WEB_URL", "https://www.facebook.com", false),
    // Empty: the checkout screen shows no site seal.
    sitesealScriptUrl: setting(env, "VITE_SITESEAL_SCRIPT_URL", "", true),
    cspExtraSources: setting(env, "VITE_CSP_EXTRA_SOURCES", "", true),
    // The log holds no secret, but a production page has no use for the global.
    exposeDebugLog: env.DEV === true || setting(env, "VITE_EXPOSE_DEBUG_LOG", "off", false) === "on",
  };
}
