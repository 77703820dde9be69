/*
 * Drives a Facebook sign-in in a browser tab against simulated App and Browser plugins. A login
 * opens the dialog and then waits for one of two events: a deep link bringing the answer, or the
 * tab finishing. The tests fire these events by hand, read the state parameter from the opened
 * address to build matching answers, and step fake time across the grace period. The record of
 * plugin calls is shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The two plugins as the phone has them: listeners the test fires, and calls it can read.
const plugins = vi.hoisted(() => {
  type Listener = (event: { url: string }) => void;
  // These objects must exist before the mock factories below run, which is why they are built
  // inside vi.hoisted.
  const listeners = { appUrlOpen: new Set<Listener>(), browserFinished: new Set<Listener>() };
  const state = { appId: "com.kovomart.app", opened: [] as string[], closed: 0, openFails: false };
  const handle = (set: Set<Listener>, listener: Listener) => {
    set.add(listener);
    // Removing through the handle shrinks the set, so a test can tell from its size whether a
    // login has unsubscribed.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  return {
    listeners,
    state,
    App: {
      getInfo: async () => ({ id: state.appId, name: "Kovomart", build: "1", version: "1.0" }),
      addListener: (_event: "appUrlOpen", listener: Listener) => handle(listeners.appUrlOpen, listener),
    },
    Browser: {
      open: async ({ url }: { url: string }) => {
        if (state.openFails) throw new Error("No browser");
        state.opened.push(url);
      },
      close: async () => void state.closed++,
      addListener: (_event: "browserFinished", listener: Listener) => handle(listeners.browserFinished, listener),
    },
  };
});
vi.mock("@capacitor/app", () => ({ App: plugins.App }));
vi.mock("@capacitor/browser", () => ({ Browser: plugins.Browser }));

import { BrowserTabFacebook, FINISHED_GRACE_MS, isReturnAddress } from "../../../../src/platform/capacitor/facebook";
import { STATE_MISMATCH } from "../../../../src/platform/web/facebookOAuth";
import { FakeTimers } from "../../../../src/platform/fake";

const SETTINGS = { facebookOauthUrl: "https://www.facebook.com/v2.7/dialog/oauth", facebookGraphUrl: "https://graph.facebook.com" };
const RETURN = "com.kovomart.app://facebook-login";

function openUrl(url: string) {
  // Walks over a copy, so a listener removed or added during the loop does not alter the walk.
  for (const listener of [...plugins.listeners.appUrlOpen]) listener({ url });
}
function finishTab() {
  for (const listener of [...plugins.listeners.browserFinished]) listener({ url: "" });
}
/**
 * Reads the state from the newest opened address; an answer must bring the same one back to be
 * accepted.
 */
function lastState(): string {
  return new URL(plugins.state.opened.at(-1)!).searchParams.get("state")!;
}

/**
 * Starts a login and returns once the tab has been opened. outcome is a function because the value
 * is assigned later; a plain property would hold undefined for good.
 */
async function start() {
  const facebook = new BrowserTabFacebook(SETTINGS, new FakeTimers());
  let outcome: unknown;
  const result = facebook.login("fb-app-9", ["email", "public_profile", "user_website", "user_location"]).then((r) => (outcome = r));
  // Advancing by 0 ms also lets promise callbacks run, which the plugins' async getInfo,
  // addListener and open calls need.
  await vi.advanceTimersByTimeAsync(0);
  return { facebook, result, outcome: () => outcome };
}

describe("BrowserTabFacebook", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Overwrites the fields in place, because the simulated plugins read this same object.
    Object.assign(plugins.state, { appId: "com.kovomart.app", opened: [], closed: 0, openFails: false });
  });
  afterEach(() => vi.useRealTimers());

  it("opens the dialog in a browser tab with the app's deep link as the redirect, and takes the token it brings back", async () => {
    const run = await start();
    const url = new URL(plugins.state.opened[0]);
    expect(url.origin + url.pathname).toBe("https://www.facebook.com/v2.7/dialog/oauth");
    expect(url.searchParams.get("redirect_uri")).toBe(RETURN);
    expect(url.searchParams.get("scope")).toBe("email,public_profile,user_website,user_location");
    openUrl(`${RETURN}#access_token=tok-1&token_type=bearer&state=${lastState()}`);
    await run.result;
    expect(run.outcome()).toEqual({ kind: "token", accessToken: "tok-1" });
    expect(plugins.state.closed).toBe(1);
    // Both listeners must be gone once there is an outcome, or a later link would still reach the
    // finished login.
    expect([plugins.listeners.appUrlOpen.size, plugins.listeners.browserFinished.size]).toEqual([0, 0]);
  });

  it("takes the app id of this build as the link's scheme", async () => {
    plugins.state.appId = "com.example.shop";
    await start();
    expect(new URL(plugins.state.opened[0]).searchParams.get("redirect_uri")).toBe("com.example.shop://facebook-login");
  });

  it("ignores every other link that opens the app", async () => {
    const run = await start();
    const state = lastState();
    // All three links carry the right state, so only the address can be the reason to ignore them:
    // another host, another scheme, and a host that merely begins like the right one.
    openUrl(`com.kovomart.app://other#access_token=tok&state=${state}`);
    openUrl(`https://evil.test/facebook-login#access_token=tok&state=${state}`);
    openUrl(`com.kovomart.app://facebook-login-x#access_token=tok&state=${state}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.outcome()).toBeUndefined();
    // A slash before the fragment is accepted, and the token it brings shows that the login was
    // still waiting.
    openUrl(`${RETURN}/#access_token=tok&state=${state}`);
    await run.result;
    expect(run.outcome()).toEqual({ kind: "token", accessToken: "tok" });
  });

  it("an answer of another sign-in is a failed one", async () => {
    const run = await start();
    // Unlike a foreign link, the right address with a wrong state ends the login instead of
    // leaving it pending.
    openUrl(`${RETURN}#access_token=tok&state=not-ours`);
    await run.result;
    expect(run.outcome()).toEqual({ kind: "error", message: STATE_MISMATCH });
  });

  it("a tab closed by the user is cancelled once no answer follows; an answer just after the tab finished still counts", async () => {
    const closed = await start();
    finishTab();
    // One millisecond short of the grace period the login is still open; the next millisecond
    // makes it cancelled.
    await vi.advanceTimersByTimeAsync(FINISHED_GRACE_MS - 1);
    expect(closed.outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed.outcome()).toEqual({ kind: "cancelled" });

    const answered = await start();
    finishTab();
    // The answer comes 200 ms after the tab finished, within the grace period. Running the full
    // period afterwards shows that the pending cancellation does not win over the token.
    await vi.advanceTimersByTimeAsync(200);
    openUrl(`${RETURN}#access_token=late&state=${lastState()}`);
    await vi.advanceTimersByTimeAsync(FINISHED_GRACE_MS);
    expect(answered.outcome()).toEqual({ kind: "token", accessToken: "late" });
  });

  it("a second login while the tab is open shares the first one's outcome", async () => {
    const facebook = new BrowserTabFacebook(SETTINGS, new FakeTimers());
    const first = facebook.login("fb", ["email"]);
    // Called before anything has been awaited, so it joins the first login while that one is still
    // opening its tab.
    const second = facebook.login("fb", ["email"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(plugins.state.opened).toHaveLength(1);
    openUrl(`${RETURN}#access_token=tok&state=${lastState()}`);
    expect(await second).toEqual(await first);
  });

  it("a tab that cannot open is an error", async () => {
    // Must be set before start, which already runs through the open call.
    plugins.state.openFails = true;
    const run = await start();
    await run.result;
    expect(run.outcome()).toEqual({ kind: "error", message: "The sign-in page could not be opened: No browser" });
  });

  // The scheme matches in capitals too. After the host, a slash, a query or a fragment may follow,
  // but a longer host or a further path makes it another address.
  it.each([
    [RETURN, true],
    [`${RETURN}#a=1`, true],
    [`${RETURN}?a=1`, true],
    [`${RETURN}/#a=1`, true],
    ["COM.KOVOMART.APP://facebook-login#a=1", true],
    [`${RETURN}-evil#a=1`, false],
    [`${RETURN}/more#a=1`, false],
    ["com.kovomart.app://other#a=1", false],
    ["https://facebook-login.test/#a=1", false],
  ])("%s is the return address: %s", (url, yes) => {
    expect(isReturnAddress(url, RETURN)).toBe(yes);
  });
});
