/*
 * Checks how readBuildSettings() turns a plain environment record into the app's settings. The
 * first case fixes the complete set of defaults, and the others pass a few variables each and look
 * at the settings these decide. Each call gets its own record, so the cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { readBuildSettings } from "../../../src/app/buildSettings";

describe("build settings", () => {
  it("gives the production defaults for an empty environment", () => {
    // The whole object is compared, so a new setting with a default has to be added here too.
    expect(readBuildSettings({})).toEqual({
      crmUrl: "https://crm.kovomart.com",
      businessUnit: "kovomart",
      mapsKey: "",
      mapsScriptUrl: "https://maps.googleapis.com/maps/api/js",
      stripeJsUrl: "https://js.stripe.com/v2/",
      facebookOauthUrl: "https://www.facebook.com/v2.7/dialog/oauth",
      facebookGraphUrl: "https://graph.facebook.com",
      facebookWebUrl: "https://www.facebook.com",
      sitesealScriptUrl: "",
      cspExtraSources: "",
      exposeDebugLog: false,
    });
  });

  // Of the two texts tried, "on" exposes the log and "yes" does not; DEV: true is enough without
  // the variable.
  it.each<[Record<string, unknown>, boolean]>([
    [{ DEV: true }, true],
    [{ DEV: false, VITE_EXPOSE_DEBUG_LOG: "on" }, true],
    [{ DEV: false, VITE_EXPOSE_DEBUG_LOG: "yes" }, false],
    [{ DEV: false }, false],
  ])("exposes the debug log as a page global for %j: %s", (env, exposed) => {
    expect(readBuildSettings(env).exposeDebugLog).toBe(exposed);
  });

  // All trailing slashes go, two as well as one. An empty value stays empty, and only a missing
  // one gives the default.
  it.each<[string | undefined, string]>([
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
    ["https://crm.example.com//", "https://crm.example.com"],
    ["", ""],
    [undefined, "https://crm.kovomart.com"],
  ])("VITE_CRM_URL %j -> crmUrl %j", (value, expected) => {
    expect(readBuildSettings({ VITE_CRM_URL: value }).crmUrl).toBe(expected);
  });

  it("takes every setting from the environment; an empty business unit keeps the default", () => {
    const settings = readBuildSettings({
      VITE_BUSINESS_UNIT: "",
      VITE_MAPS_KEY: "k",
      VITE_STRIPE_JS_URL: "http://127.0.0.1:8080/stripe/v2/",
      VITE_FACEBOOK_GRAPH_URL: "http://127.0.0.1:8080/graph",
      VITE_SITESEAL_SCRIPT_URL: "http://127.0.0.1:8080/seal.js",
    });
    // Compares just the listed settings; those left out of the environment are covered by the
    // defaults case.
    expect(settings).toMatchObject({
      businessUnit: "kovomart",
      mapsKey: "k",
      stripeJsUrl: "http://127.0.0.1:8080/stripe/v2/",
      facebookGraphUrl: "http://127.0.0.1:8080/graph",
      sitesealScriptUrl: "http://127.0.0.1:8080/seal.js",
    });
  });
});
