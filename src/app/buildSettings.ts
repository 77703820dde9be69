// Build settings from import.meta.env, each with its production default.

export interface BuildSettings {
  crmUrl: string;
  businessUnit: string;
  mapsKey: string;
  mapsScriptUrl: string;
  stripeJsUrl: string;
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

export function readBuildSettings(env: BuildEnv): BuildSettings {
  return {
    // An empty URL means the app's own origin: requests go to "/api/..." relative.
    crmUrl: setting(env, "VITE_CRM_URL", "https://crm.kovomart.com", true).replace(/\/+$/, ""),
    businessUnit: setting(env, "VITE_BUSINESS_UNIT", "kovomart", false),
    mapsKey: setting(env, "VITE_MAPS_KEY", "", true),
    mapsScriptUrl: setting(env, "VITE_MAPS_SCRIPT_URL", "https://maps.googleapis.com/maps/api/js", false),
    stripeJsUrl: setting(env, "VITE_STRIPE_JS_URL", "https://js.stripe.com/v2/", false),
    facebookOauthUrl: setting(env, "VITE_FACEBOOK_OAUTH_URL", "https://www.facebook.com/v2.7/dialog/oauth", false),
    facebookGraphUrl: setting(env, "VITE_FACEBOOK_GRAPH_URL", "https://graph.facebook.com", false),
    facebookWebUrl: setting(env, "VITE_FACEBOOK_WEB_URL", "https://www.facebook.com", false),
    // Empty: the checkout screen shows no site seal.
    sitesealScriptUrl: setting(env, "VITE_SITESEAL_SCRIPT_URL", "", true),
    cspExtraSources: setting(env, "VITE_CSP_EXTRA_SOURCES", "", true),
    // The log holds no secret, but a production page has no use for the global.
    exposeDebugLog: env.DEV === true || setting(env, "VITE_EXPOSE_DEBUG_LOG", "off", false) === "on",
  };
}
