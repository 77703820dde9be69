// The Facebook dialog's return page (public/facebook-login.html with its script), run as the popup runs it.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FACEBOOK_RETURN_MESSAGE, FACEBOOK_RETURN_PAGE } from "../../../src/platform/web/facebookOAuth";

const root = resolve(__dirname, "../../..");
/**
 * Read as text and not imported, so that runAt can run the script anew for each address.
 */
const script = readFileSync(resolve(root, "public/facebook-login.js"), "utf8");
const page = readFileSync(resolve(root, `public/${FACEBOOK_RETURN_PAGE}`), "utf8");

/**
 * Sets up address, status element and opener before the script, which reads them as soon as it
 * runs. replaceState changes the address without loading a page, and new Function runs the whole
 * text again on each call.
 */
function runAt(address: string, opener: { postMessage: (data: unknown, origin: string) => void } | null) {
  history.replaceState(null, "", address);
  document.body.innerHTML = '<p id="status" role="status">Signing you in…</p>';
  Object.defineProperty(window, "opener", { value: opener, configurable: true });
  new Function(script)();
}

describe("the Facebook return page", () => {
  // Setting the opener again works only because runAt defined the property as configurable.
  afterEach(() => Object.defineProperty(window, "opener", { value: null, configurable: true }));

  it("loads its own script file and allows no inline script", () => {
    expect(page).toContain('<script src="facebook-login.js" defer></script>');
    // Matches a script tag that has no src attribute: a bare <script> would fail the check, while
    // the tag above passes.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).toContain("script-src 'self'");
  });

  it.each([
    ["the fragment", "/facebook-login.html#access_token=tok&state=s1", "access_token=tok&state=s1"],
    ["the query, when there is no fragment", "/facebook-login.html?error_code=191&state=s1", "error_code=191&state=s1"],
  ])("posts %s to the opener on its own origin only, and takes it out of the address", (_label, address, answer) => {
    const posted: Array<[unknown, string]> = [];
    runAt(address, { postMessage: (data, origin) => posted.push([data, origin]) });
    // The second value is the target origin, so the browser delivers the answer only if the opener
    // is on this page's own origin.
    expect(posted).toEqual([[{ type: FACEBOOK_RETURN_MESSAGE, answer }, window.location.origin]]);
    expect(window.location.hash + window.location.search).toBe("");
    expect(window.location.pathname).toBe("/facebook-login.html");
  });

  it("without an opener it says the window can be closed, and still forgets the answer", () => {
    runAt("/facebook-login.html#access_token=tok&state=s1", null);
    expect(document.getElementById("status")?.textContent).toMatch(/close it and return to the app/);
    // The parameter name access_token contains "tok" too, so both the name and the value must be
    // gone from the address.
    expect(window.location.href).not.toContain("tok");
  });
});
