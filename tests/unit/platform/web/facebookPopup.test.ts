/*
 * Drives PopupFacebook through a fake host that stands for the browser window: it opens fake
 * popups, keeps the message listeners and answers fetch. A typical test starts a login, reads the
 * state from the address the popup was opened with, and posts an answer carrying that state as the
 * return page would. The promise then shows the outcome, while the popup and the listener set show
 * whether the login tidied up. Fake timers are in force throughout, so a login that waits on a
 * timer moves only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { POPUP_BLOCKED, PopupFacebook, type PopupHost, type PopupWindow } from "../../../../src/platform/web/facebookPopup";
import { FACEBOOK_RETURN_MESSAGE, STATE_MISMATCH } from "../../../../src/platform/web/facebookOAuth";
import { FakeTimers } from "../../../../src/platform/fake";

const ORIGIN = "http://127.0.0.1:8100";
const SETTINGS = { facebookOauthUrl: "/stand-ins/facebook/v2.7/dialog/oauth", facebookGraphUrl: "/stand-ins/facebook/graph" };

/**
 * `closed` is a plain writable field, so a test can set it to play the user closing the window,
 * while `close()` sets it when the code under test does so.
 */
class FakePopup implements PopupWindow {
  closed = false;
  focused = 0;
  close(): void {
    this.closed = true;
  }
  focus(): void {
    this.focused++;
  }
}

function fakeHost(options: { blocked?: boolean } = {}) {
  // Its size tells whether a login is still listening; it must be back to 0 once the login has
  // ended.
  const listeners = new Set<(event: MessageEvent) => void>();
  const opened: Array<{ url: string; popup: FakePopup }> = [];
  const host: PopupHost = {
    // Opened at a deeper address than the app's folder: the return page is still the app's own.
    location: { href: `${ORIGIN}/shop/nowhere/#/account/login`, origin: ORIGIN },
    open(url) {
      // window.open returns null when the browser blocks a popup.
      if (options.blocked) return null;
      const popup = new FakePopup();
      opened.push({ url, popup });
      return popup;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    fetch: (async () => ({ ok: true, status: 200, text: async () => '{"id":"7"}' })) as unknown as typeof fetch,
    // Resolves against the root of the origin and not against `location.href`, so `/shop/nowhere/`
    // must not turn up in the redirect address.
    appFile: (name) => new URL(name, `${ORIGIN}/`).href,
  };
  /** A message as the page would get it. */
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    // Unless told otherwise, a message comes from the page's own origin and from the popup opened
    // last, which makes it acceptable to the login; a test overrides one of the two to make it
    // foreign.
    const event = { data, origin: from.origin ?? ORIGIN, source: from.source ?? opened.at(-1)?.popup } as MessageEvent;
    // Goes through a copy, because a listener may remove itself while it handles the event.
    for (const listener of [...listeners]) listener(event);
  };
  // A negative index counts from the end, so the default is the latest popup, and 0 is the first.
  // It throws if no popup was opened.
  const stateOf = (i = -1) => new URL(opened.at(i)!.url).searchParams.get("state")!;
  /** What the return page posts for a fragment. */
  const answer = (fragment: string) => ({ type: FACEBOOK_RETURN_MESSAGE, answer: fragment });
  return { host, opened, listeners, post, stateOf, answer };
}

describe("PopupFacebook", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens the dialog in a popup within the call, redirecting to the app's return page, and takes the token it posts back", async () => {
    const h = fakeHost();
    const facebook = new PopupFacebook(SETTINGS, new FakeTimers(), h.host);
    // Kept as a promise and not awaited, since the checks below must see the popup already open
    // when the call returns.
    const result = facebook.login("fb-app-9", ["email", "public_profile"]);
    // Opened before anything was awaited: a popup blocker lets it through.
    expect(h.opened).toHaveLength(1);
    const url = new URL(h.opened[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${ORIGIN}/stand-ins/facebook/v2.7/dialog/oauth`);
    expect(url.searchParams.get("redirect_uri")).toBe(`${ORIGIN}/facebook-login.html`);
    expect(url.searchParams.get("client_id")).toBe("fb-app-9");
    expect(url.searchParams.get("scope")).toBe("email,public_profile");

    h.post(h.answer(`access_token=tok-1&token_type=bearer&state=${h.stateOf()}`));
    await expect(result).resolves.toEqual({ kind: "token", accessToken: "tok-1" });
    expect(h.opened[0].popup.closed).toBe(true);
    // The listener has to go along with the popup, or it would stay on the page after each login.
    expect(h.listeners.size).toBe(0);
  });

  it("ignores messages from another origin, another window or of another shape", async () => {
    const h = fakeHost();
    const facebook = new PopupFacebook(SETTINGS, new FakeTimers(), h.host);
    let settled: unknown;
    void facebook.login("fb", ["email"]).then((r) => (settled = r));
    // This answer carries the right state, so the first two messages can be turned down only for
    // their origin or their source, and the third only for its type. The fourth is a bare string
    // with no type at all.
    const good = `access_token=tok&state=${h.stateOf()}`;
    h.post(h.answer(good), { origin: "https://evil.test" });
    h.post(h.answer(good), { source: new FakePopup() });
    h.post({ type: "other", answer: good });
    h.post("access_token=tok");
    await Promise.resolve();
    expect(settled).toBeUndefined();
    // The same answer from the right place still succeeds, which shows that the ignored messages
    // did not end the login.
    h.post(h.answer(good));
    await vi.runAllTimersAsync();
    expect(settled).toEqual({ kind: "token", accessToken: "tok" });
  });

  it.each([
    ["an answer with another state", (state: string) => `access_token=tok&state=${state}x`, { kind: "error", message: STATE_MISMATCH }],
    ["the user's refusal", (state: string) => `error=access_denied&error_reason=user_denied&state=${state}`, { kind: "cancelled" }],
  ])("%s ends the login", async (_label, fragment, outcome) => {
    const h = fakeHost();
    const result = new PopupFacebook(SETTINGS, new FakeTimers(), h.host).login("fb", ["email"]);
    // The state is known only once login has opened the popup, so each row builds its fragment
    // from it. In the first row the added `x` is enough to make it a different state.
    h.post(h.answer(fragment(h.stateOf())));
    await expect(result).resolves.toEqual(outcome);
  });

  it("a popup closed without an answer is a cancelled login; a later answer is not read", async () => {
    const h = fakeHost();
    const result = new PopupFacebook(SETTINGS, new FakeTimers(), h.host).login("fb", ["email"]);
    // No message is sent, so the login must notice the closed window by itself, within the 1000 ms
    // of fake time that follow.
    h.opened[0].popup.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual({ kind: "cancelled" });
    // With the listener removed, a message arriving later has nobody to read it.
    expect(h.listeners.size).toBe(0);
  });

  it("a blocked popup is an error that says so", async () => {
    const h = fakeHost({ blocked: true });
    await expect(new PopupFacebook(SETTINGS, new FakeTimers(), h.host).login("fb", ["email"])).resolves.toEqual({
      kind: "error",
      message: POPUP_BLOCKED,
    });
  });

  it("a second login while the popup is open brings it forward and shares its outcome; the next one gets a new state", async () => {
    const h = fakeHost();
    const facebook = new PopupFacebook(SETTINGS, new FakeTimers(), h.host);
    const first = facebook.login("fb", ["email"]);
    const second = facebook.login("fb", ["email"]);
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0].popup.focused).toBe(1);
    // A single answer is posted, yet both promises must settle, and with equal results.
    h.post(h.answer(`access_token=tok&state=${h.stateOf()}`));
    expect(await first).toEqual(await second);

    // The first login has ended, so this call opens a second window instead of focusing the old
    // one. Its state must differ, so that an answer meant for the first dialog cannot fit the
    // second.
    void facebook.login("fb", ["email"]);
    expect(h.opened).toHaveLength(2);
    expect(h.stateOf(1)).not.toBe(h.stateOf(0));
  });

  it("asks the Graph API on the page's origin for a relative setting", async () => {
    const h = fakeHost();
    const calls: string[] = [];
    // Swapped before PopupFacebook is constructed, so it makes no difference whether the host's
    // fetch is picked up then or at the call.
    h.host.fetch = (async (url: string) => {
      calls.push(url);
      return { ok: true, status: 200, text: async () => '{"id":"7"}' } as Response;
    }) as unknown as typeof fetch;
    const result = await new PopupFacebook(SETTINGS, new FakeTimers(), h.host).graph("/v2.7/me", "tok", ["id"]);
    expect(result).toEqual({ kind: "data", data: { id: "7" } });
    // The setting starts with a slash, so it replaces the page's path and only the origin is kept.
    expect(calls).toEqual([`${ORIGIN}/stand-ins/facebook/graph/v2.7/me?access_token=tok&fields=id&format=json`]);
  });
});
