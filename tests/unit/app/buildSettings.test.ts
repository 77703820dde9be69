/*
 * Pins how environment variables become the app's build settings. readBuildSettings fills in
 * defaults and tidies values, checkBuildSettings throws a BuildSettingError whose message names
 * the variable, and readWebBasePath works out the path the web app is served from. The environment
 * is passed in as a plain object, so a case depends neither on the process nor on another case.
 * The tables pair an input with the result or the message expected for it.
 */
import { describe, expect, it } from "vitest";
import { BuildSettingError, checkBuildSettings, readBuildSettings, readWebBasePath } from "../../../src/app/buildSettings";

describe("build settings", () => {
  it("gives the production defaults for an empty environment", () => {
    // toEqual compares the whole object, so a new setting with a defined default fails here until
    // it is listed.
    expect(readBuildSettings({})).toEqual({
      crmUrl: "https://crm.kovomart.com",
      businessUnit: "kovomart",
      mapsKey: "",
      mapsScriptUrl: "https://maps.googleapis.com/maps/api/js",
      stripeJsUrl: "https://js.stripe.com/v2/",
      facebookGraphVersion: "v2.7",
      facebookPermissions: ["email", "public_profile", "user_website", "user_location"],
      facebookOauthUrl: "https://www.facebook.com/v2.7/dialog/oauth",
      facebookGraphUrl: "https://graph.facebook.com",
      facebookWebUrl: "https://www.facebook.com",
      sitesealScriptUrl: "",
      cspExtraSources: "",
      exposeDebugLog: false,
    });
  });

  // DEV alone is enough; without it the variable has to be "on". The "yes" row shows that this is
  // no test for just any non-empty text.
  it.each<[Record<string, unknown>, boolean]>([
    [{ DEV: true }, true],
    [{ DEV: false, VITE_EXPOSE_DEBUG_LOG: "on" }, true],
    [{ DEV: false, VITE_EXPOSE_DEBUG_LOG: "yes" }, false],
    [{ DEV: false }, false],
  ])("exposes the debug log as a page global for %j: %s", (env, exposed) => {
    expect(readBuildSettings(env).exposeDebugLog).toBe(exposed);
  });

  // All trailing slashes go, so "//" at the end loses both. An empty string is kept and differs
  // from a missing variable, which takes the default; compose.test.ts uses the empty form to make
  // the app's own origin the backend.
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
    // The empty business unit falls back to its default, unlike an empty VITE_CRM_URL. The Stripe
    // address keeps its closing slash, so the trimming of the CRM address must not be spread to
    // it.
    expect(settings).toMatchObject({
      businessUnit: "kovomart",
      mapsKey: "k",
      stripeJsUrl: "http://127.0.0.1:8080/stripe/v2/",
      facebookGraphUrl: "http://127.0.0.1:8080/graph",
      sitesealScriptUrl: "http://127.0.0.1:8080/seal.js",
    });
  });

  describe("Facebook", () => {
    // The version goes into the dialog's address unless VITE_FACEBOOK_OAUTH_URL is given. " 21.0 "
    // is trimmed, gains its v and shows up as v21.0 in both results. In the last row the two part
    // ways: the version is v19.0 while the given address keeps its own v2.7.
    it.each<[string, Record<string, unknown>, { version: string; dialog: string }]>([
      [
        "a version sets the dialog's address",
        { VITE_FACEBOOK_GRAPH_VERSION: "v19.0" },
        { version: "v19.0", dialog: "https://www.facebook.com/v19.0/dialog/oauth" },
      ],
      [
        "a version without its v",
        { VITE_FACEBOOK_GRAPH_VERSION: " 21.0 " },
        { version: "v21.0", dialog: "https://www.facebook.com/v21.0/dialog/oauth" },
      ],
      [
        "an explicit dialog address wins over the version's",
        { VITE_FACEBOOK_GRAPH_VERSION: "v19.0", VITE_FACEBOOK_OAUTH_URL: "/stand-ins/facebook/v2.7/dialog/oauth" },
        { version: "v19.0", dialog: "/stand-ins/facebook/v2.7/dialog/oauth" },
      ],
    ])("%s", (_label, env, expected) => {
      const settings = readBuildSettings(env);
      expect({ version: settings.facebookGraphVersion, dialog: settings.facebookOauthUrl }).toEqual(expected);
    });

    // The value is split at commas, names are trimmed and blanks dropped, so ",," adds no empty
    // name. Comparing arrays makes the order count.
    it.each<[string, string[]]>([
      ["public_profile", ["public_profile"]],
      [" email , public_profile,,user_location ", ["email", "public_profile", "user_location"]],
    ])("permissions %j -> %j, in the order given", (value, permissions) => {
      expect(readBuildSettings({ VITE_FACEBOOK_PERMISSIONS: value }).facebookPermissions).toEqual(permissions);
    });

    // The whole value has to match: "v19.0/me" contains a good version and is still refused. Empty
    // values are errors here instead of falling back to the default, and " , ," counts as empty
    // because no name is left. A space does not separate names, and capitals are not accepted.
    it.each<[Record<string, unknown>, RegExp]>([
      [{ VITE_FACEBOOK_GRAPH_VERSION: "2.7.1" }, /VITE_FACEBOOK_GRAPH_VERSION "2\.7\.1" is not a Graph API version such as v19\.0/],
      [{ VITE_FACEBOOK_GRAPH_VERSION: "latest" }, /VITE_FACEBOOK_GRAPH_VERSION "latest"/],
      [{ VITE_FACEBOOK_GRAPH_VERSION: "v19.0/me" }, /VITE_FACEBOOK_GRAPH_VERSION/],
      [{ VITE_FACEBOOK_GRAPH_VERSION: "" }, /VITE_FACEBOOK_GRAPH_VERSION ""/],
      [{ VITE_FACEBOOK_PERMISSIONS: "" }, /VITE_FACEBOOK_PERMISSIONS names no permission/],
      [{ VITE_FACEBOOK_PERMISSIONS: " , ," }, /VITE_FACEBOOK_PERMISSIONS names no permission/],
      [{ VITE_FACEBOOK_PERMISSIONS: "email public_profile" }, /"email public_profile" is not a permission name/],
      [{ VITE_FACEBOOK_PERMISSIONS: "email,Public_Profile" }, /"Public_Profile" is not a permission name/],
    ])("the build refuses %j with a clear message", (env, message) => {
      // Called twice because one toThrow checks the class and the other the message.
      expect(() => checkBuildSettings(env)).toThrow(BuildSettingError);
      expect(() => checkBuildSettings(env)).toThrow(message);
    });

    // The empty environment passes: a missing variable is fine where an empty one is refused.
    it.each<Record<string, unknown>>([
      {},
      { VITE_FACEBOOK_GRAPH_VERSION: "v19.0", VITE_FACEBOOK_PERMISSIONS: "email, public_profile", VITE_BASE_PATH: "/shop/" },
      { VITE_FACEBOOK_GRAPH_VERSION: " 21.0 ", VITE_FACEBOOK_PERMISSIONS: "pages_show_list" },
    ])("the build takes %j", (env) => {
      expect(() => checkBuildSettings(env)).not.toThrow();
    });
  });

  describe("the web base path", () => {
    // Missing and empty both give the relative "./". An absolute path is trimmed and closed with a
    // slash, so " /shop " becomes "/shop/". Dots within a segment, as in "kovo-2.1", are allowed.
    it.each<[unknown, string]>([
      [undefined, "./"],
      ["", "./"],
      ["./", "./"],
      ["/", "/"],
      ["/shop/", "/shop/"],
      [" /shop ", "/shop/"],
      ["/apps/kovo-2.1/", "/apps/kovo-2.1/"],
    ])("%j -> %j", (value, base) => {
      expect(readWebBasePath({ VITE_BASE_PATH: value })).toBe(base);
    });

    // "//cdn.example/" begins with a slash, yet a browser reads it as another host. The other rows
    // lack the leading slash or hold a scheme, a dot segment, an inner space, a query, a fragment
    // or backslashes.
    it.each([
      "shop/",
      "https://cdn.example/shop/",
      "//cdn.example/",
      "/shop/../admin/",
      "/shop/./",
      "/a b/",
      "/shop?x=1",
      "/shop#top",
      "\\shop\\",
    ])("refuses %j with a clear message", (value) => {
      expect(() => readWebBasePath({ VITE_BASE_PATH: value })).toThrow(
        /VITE_BASE_PATH .* is not a path on the app's host such as \/shop\//,
      );
    });
  });
});
