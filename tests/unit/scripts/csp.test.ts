/*
 * Checks the content security policy generated from the build settings, and reading it back out of
 * a page. Each test turns a set of environment values into settings, builds the policy text and
 * splits it into directives to compare their sources. Together the cases show how the Maps key,
 * the service addresses and the extra sources widen the policy, and which values make the build
 * fail instead.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, policyInPage } from "../../../scripts/csp.mjs";
import { readBuildSettings } from "../../../src/app/buildSettings";

/**
 * Splits at "; " and then at spaces: `img-src 'self' data:` becomes the key `img-src` with two
 * sources. An absent directive reads as undefined, which the framing test relies on.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split("; ").map((part) => {
      const [name, ...sources] = part.split(" ");
      return [name, sources];
    }),
  );
}

/**
 * No variables are set, so everything here comes from the defaults.
 */
const production = readBuildSettings({});
// What scripts/e2e.mjs builds with: the app's own origin as backend, maps from the stand-in.
const e2e = readBuildSettings({
  VITE_CRM_URL: "",
  VITE_MAPS_KEY: "e2e-key",
  VITE_MAPS_SCRIPT_URL: "https://maps.stand-in.test/maps/api/js",
});

describe("content security policy", () => {
  it("without a Maps key (the production default) allows no Google host and no 'unsafe-eval'", () => {
    const text = contentSecurityPolicy(production);
    // Searches the whole text, so a Google host in a directive not listed below fails as well.
    expect(text).not.toMatch(/google|gstatic|ggpht|unsafe-eval/);
    const policy = directives(text);
    // An exact comparison, order included: a source added to the defaults has to be added here
    // too.
    expect(policy["script-src"]).toEqual(["'self'", "https://js.stripe.com"]);
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://crm.kovomart.com",
      "https://graph.facebook.com",
      "https://js.stripe.com",
      "https://api.stripe.com",
    ]);
    expect(policy["worker-src"]).toEqual(["'self'"]);
    expect(policy["frame-src"]).toEqual(["'self'", "https://js.stripe.com"]);
    expect(policy["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
    // blob: for the app's own object URLs (contact photos).
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", "https:"]);
    expect(policy["font-src"]).toEqual(["'self'", "data:", "https:"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["default-src"]).toEqual(["'self'"]);
  });

  it("with a Maps key adds Google's published sources as Google writes them", () => {
    const policy = directives(contentSecurityPolicy(readBuildSettings({ VITE_MAPS_KEY: "k" })));
    // The key alone brings in the Google hosts, `'unsafe-eval'` and `blob:`. Some hosts stand
    // without a scheme, and the comparison expects them in just that form.
    expect(policy["script-src"]).toEqual([
      "'self'",
      "https://maps.googleapis.com",
      "https://js.stripe.com",
      "'unsafe-eval'",
      "blob:",
      "https://*.googleapis.com",
      "https://*.gstatic.com",
      "*.google.com",
      "https://*.ggpht.com",
      "*.googleusercontent.com",
    ]);
    expect(policy["connect-src"]).toEqual(
      expect.arrayContaining(["https://maps.googleapis.com", "https://*.googleapis.com", "*.google.com", "blob:"]),
    );
    expect(policy["img-src"]).toEqual(expect.arrayContaining(["blob:", "https:", "*.googleusercontent.com"]));
    expect(policy["frame-src"]).toEqual(["'self'", "*.google.com", "https://js.stripe.com"]);
    expect(policy["font-src"]).toContain("https://fonts.gstatic.com");
    expect(policy["style-src"]).toEqual(["'self'", "'unsafe-inline'", "https://fonts.googleapis.com"]);
    // A Maps build also needs `blob:` here, while without a key workers may come only from the
    // app's own origin.
    expect(policy["worker-src"]).toEqual(["'self'", "blob:"]);
  });

  it("for a build on stand-ins allows the stand-ins' origins and nothing of Google's", () => {
    const policy = directives(contentSecurityPolicy(e2e));
    // A key is set here as well, but the script address points elsewhere, so that origin is
    // allowed and neither Google's wildcards nor `'unsafe-eval'` are added.
    expect(policy["script-src"]).toEqual(["'self'", "https://maps.stand-in.test", "https://js.stripe.com"]);
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://graph.facebook.com",
      "https://maps.stand-in.test",
      "https://js.stripe.com",
      "https://api.stripe.com",
    ]);
    expect(policy["worker-src"]).toEqual(["'self'"]);
    expect(policy["manifest-src"]).toEqual(["'self'"]);
  });

  it("never allows inline script, and leaves framing to the header form", () => {
    for (const settings of [production, e2e]) {
      const meta = contentSecurityPolicy(settings);
      expect(directives(meta)["script-src"]).not.toContain("'unsafe-inline'");
      // A <meta> policy cannot refuse framing; browsers warn about the directive there.
      expect(directives(meta)["frame-ancestors"]).toBeUndefined();
      // The same settings with `header: true` do yield the directive, so the two forms of the
      // policy differ and cannot simply be swapped.
      expect(directives(contentSecurityPolicy(settings, { header: true }))["frame-ancestors"]).toEqual(["'none'"]);
    }
  });

  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      "a relative service address is the app's own origin",
      { VITE_STRIPE_JS_URL: "/stripe/v2/", VITE_MAPS_KEY: "k" },
      { "script-src": ["'self'", "https://maps.googleapis.com"] },
    ],
    [
      "a site seal adds its script host",
      { VITE_SITESEAL_SCRIPT_URL: "https://seal.example/s.js" },
      { "script-src": ["https://seal.example"] },
    ],
    [
      "extra sources go to their directives",
      { VITE_CSP_EXTRA_SOURCES: " script-src https://cdn.example ;connect-src wss://push.example https://api.example; " },
      { "script-src": ["https://cdn.example"], "connect-src": ["wss://push.example", "https://api.example"] },
    ],
    [
      "an extra directive keeps the app's own origin",
      { VITE_CSP_EXTRA_SOURCES: "media-src https://video.example" },
      { "media-src": ["'self'", "https://video.example"] },
    ],
  ])("%s", (_label, env, expected) => {
    const policy = directives(contentSecurityPolicy(readBuildSettings(env)));
    // Only asks that the named sources are present, since the defaults stay beside them. The
    // extra-sources row also has stray spaces and a trailing semicolon, which must be tolerated.
    for (const [directive, sources] of Object.entries(expected)) expect(policy[directive]).toEqual(expect.arrayContaining(sources));
  });

  it.each([
    ["an unknown directive", { VITE_CSP_EXTRA_SOURCES: "frame-ancestors *" }, /"frame-ancestors" is not one of/],
    ["a directive without sources", { VITE_CSP_EXTRA_SOURCES: "img-src" }, /"img-src" names no source/],
    ["a source that would end the directive", { VITE_CSP_EXTRA_SOURCES: "img-src https://a.example,https://b.example" }, /is not a source/],
    [
      "a service address that is not http(s)",
      { VITE_MAPS_SCRIPT_URL: "ftp://maps.example/js" },
      /VITE_MAPS_SCRIPT_URL is not an http\(s\) address/,
    ],
  ])("refuses to build with %s", (_label, env, message) => {
    // Reading the settings happens inside the function too, so the refusal may come from either
    // step. The messages name the offending directive or variable, so that whoever runs the build
    // can find the setting.
    expect(() => contentSecurityPolicy(readBuildSettings(env))).toThrow(message);
  });

  it("reads back the policy of a built page, for a server to send as a header", () => {
    const policy = contentSecurityPolicy(production);
    // Double quotes are escaped as they must be inside an attribute, and policyInPage has to
    // return the text exactly as it was generated.
    const html = `<head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" /></head>`;
    expect(policyInPage(html)).toBe(policy);
    // A page without a policy gives undefined, which a caller can tell apart from an empty policy.
    expect(policyInPage("<head></head>")).toBeUndefined();
  });
});
