/*
 * Checks the small services that the app's parts share: waiting indicator, error banner, hooks,
 * debug log, build settings and session state. Most tests create one service directly and compare
 * its public fields after a few calls. The banner is given the waiting indicator and switches it
 * off when it raises an error, and the failed-login suite runs the log, backend and banner
 * together in a test context. Console spies are placed within the tests and removed after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isReactive } from "vue";
import { createWaitService } from "../../../../src/app/services/kovo_appService";
import { createErrorBanner } from "../../../../src/app/shell/errorBanner";
import { createHooks } from "../../../../src/app/services/hooks";
import { createDebugLog } from "../../../../src/app/services/debugLog";
import { readBuildSettings } from "../../../../src/app/buildSettings";
import { createSessionState } from "../../../../src/state/SessionState";
import { createTestContext } from "../../../support/context";
import { NEVER_ANSWERED, type FakeAnswer } from "../../../support/fakeFetch";

// Some tests count console calls, so a spy must not outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("waiting indicator", () => {
  it("does not nest: one hide ends any number of shows", () => {
    const wait = createWaitService();
    expect(isReactive(wait)).toBe(true);
    expect(wait.shown).toBe(false);
    wait.wait(true);
    wait.wait(true);
    // Three shows against one hide: a counter would stand at 2 after the hide and keep the
    // indicator visible.
    wait.wait(true);
    expect(wait.shown).toBe(true);
    wait.wait(false);
    expect(wait.shown).toBe(false);
  });
});

describe("error banner", () => {
  it("raise shows the message and hides the waiting indicator; a second error replaces it", () => {
    const wait = createWaitService();
    const banner = createErrorBanner(wait);
    expect([banner.error, banner.activeError]).toEqual(["", false]);
    // Switched on first, so that the false expected after raise shows the banner's effect and not
    // the starting value.
    wait.wait(true);
    banner.raise("first");
    expect([banner.error, banner.activeError, wait.shown]).toEqual(["first", true, false]);
    banner.raise("second");
    expect(banner.error).toBe("second");
  });

  it("dismiss hides the banner but keeps the message until the next error", () => {
    const banner = createErrorBanner(createWaitService());
    banner.raise("gone wrong");
    banner.dismiss();
    // The two fields are separate on purpose of the check: activeError says whether the banner is
    // visible, while error keeps its text after dismissal.
    expect([banner.error, banner.activeError]).toEqual(["gone wrong", false]);
    banner.raise("again");
    expect([banner.error, banner.activeError]).toEqual(["again", true]);
  });
});

describe("hooks", () => {
  it("runs handlers in order; a throwing or rejecting handler does not stop the others", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const hooks = createHooks();
    const calls: string[] = [];
    hooks.userLoggedIn.on(() => calls.push("a"));
    hooks.userLoggedIn.on(() => {
      // Thrown while run is looping, so run has to catch it for the later handlers to be reached.
      throw new Error("boom");
    });
    // This failure comes as a rejection after the handler has returned its promise, so a try/catch
    // around the plain call would miss it.
    hooks.userLoggedIn.on((async () => {
      throw new Error("later");
    }) as () => void);
    hooks.userLoggedIn.on(() => calls.push("d"));
    hooks.userLoggedIn.run();
    // Lets the rejection be reported before the errors are counted; the two expected are the throw
    // and the rejection.
    await Promise.resolve();
    expect(calls).toEqual(["a", "d"]);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it("unsubscribing removes just that subscription, once", () => {
    const hooks = createHooks();
    const calls: number[] = [];
    const handler = () => calls.push(1);
    const off1 = hooks.notificationSetup.on(handler);
    // The same function is subscribed twice, so removal has to go by subscription and not by
    // function.
    hooks.notificationSetup.on(handler);
    off1();
    // Must do nothing, as this subscription is already gone. One of the two is left, which is why
    // run adds a single 1.
    off1();
    hooks.notificationSetup.run();
    expect(calls).toEqual([1]);
    hooks.businessDataApplied.run();
    expect(calls).toEqual([1]);
  });

  it("a handler unsubscribing itself does not make the next one skip", () => {
    const hooks = createHooks();
    const calls: string[] = [];
    const off = hooks.businessDataApplied.on(() => {
      calls.push("once");
      // Removes the running handler in mid-run. If run walked the live list by index, the next
      // handler would move into the freed place and be passed over.
      off();
    });
    hooks.businessDataApplied.on(() => calls.push("always"));
    hooks.businessDataApplied.run();
    hooks.businessDataApplied.run();
    expect(calls).toEqual(["once", "always", "always"]);
  });
});

describe("debug log", () => {
  it("keeps lines in order and echoes them to console.debug", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const log = createDebugLog();
    log.write("Globals are online");
    log.json({ a: 1, b: "x" });
    expect(log.entries).toEqual(["Globals are online", '{"a":1,"b":"x"}']);
    expect(debug).toHaveBeenCalledWith("Globals are online");
  });

  it.each<[string, unknown, string]>([
    [
      "a position error whose fields are prototype getters",
      Object.create(
        {
          // Fields like these are not own properties, so JSON.stringify skips them; the log has to
          // read code and message through the prototype.
          get code() {
            return 1;
          },
          get message() {
            return "User denied Geolocation";
          },
        },
        {},
      ),
      '{"code":1,"message":"User denied Geolocation"}',
    ],
    ["an Error", new TypeError("Failed to fetch"), '{"name":"TypeError","message":"Failed to fetch"}'],
    ["a port error record", { kind: "error", message: "denied", code: 1 }, '{"kind":"error","message":"denied","code":1}'],
    ["a nested Error", { step: "contacts", error: new Error("no") }, '{"step":"contacts","error":{"name":"Error","message":"no"}}'],
    [
      "an Error carrying the request it failed on",
      Object.assign(new Error("Request failed"), { config: { url: "/api/?password=pw-Secret-91" }, status: 500 }),
      '{"name":"Error","message":"Request failed"}',
    ],
    [
      "a DOMException",
      new DOMException("The operation was aborted.", "AbortError"),
      '{"name":"AbortError","message":"The operation was aborted."}',
    ],
    [
      "an error record of a port, written whole",
      { type: "card_error", code: "incorrect_number", message: "Your card number is incorrect." },
      '{"type":"card_error","code":"incorrect_number","message":"Your card number is incorrect."}',
    ],
    ["a text", "plain", '"plain"'],
    ["undefined", undefined, "undefined"],
  ])("json of %s", (_label, value, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const log = createDebugLog();
    // The error cases expect name and message alone: the config and status attached to one of them
    // must not appear. Plain records are written with all the fields they have.
    log.json(value);
    expect(log.entries).toEqual([expected]);
  });

  it("json of a cyclic value still writes a line", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const cyclic: Record<string, unknown> = {};
    // Makes JSON.stringify throw, which the log has to survive with a line of some kind.
    cyclic.self = cyclic;
    const log = createDebugLog();
    log.json(cyclic);
    expect(log.entries).toHaveLength(1);
  });
});

describe("debug log of a failed login-shaped request", () => {
  // Sent as request parameters and quoted back by the fake answers, so a log that copied either
  // the request or the failure text would contain one of them.
  const SECRETS = ["ann@example.com", "pw-Secret-91", "tok-77-cookie"];
  const login = [
    ["username", SECRETS[0]],
    ["password", SECRETS[1]],
    ["cookie", SECRETS[2]],
  ] as const;

  it.each<[string, FakeAnswer | "never"]>([
    ["a transport failure quoting the URL", { networkError: `Failed to fetch https://crm.test/api/?password=${SECRETS[1]}` }],
    ["an HTTP error echoing the query", { status: 500, text: `bad password=${SECRETS[1]}&cookie=${SECRETS[2]}` }],
    ["an answer that is not JSON", { text: `<html>${SECRETS[0]}</html>` }],
    ["no answer at all", "never"],
  ])("after %s holds fixed texts only, in the log and on the console", async (_label, answer) => {
    // The clock is replaced before the context and request exist, so that their timers obey the
    // advance below instead of real time.
    vi.useFakeTimers();
    try {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
      const t = await createTestContext();
      t.fetch.respond("generate_auth", answer === "never" ? NEVER_ANSWERED : () => answer);
      const result = t.ctx.backend.get("/api/kovotakeout/generate_auth/", [...login]);
      // Moves the clock by 60 s, which must be enough for the unanswered request to end as a
      // failure. The async form also runs promise callbacks between timers.
      await vi.advanceTimersByTimeAsync(60000);
      expect(await result).toMatchObject({ ok: false });

      // The arguments of each console call are joined into one text, so that a value is found in
      // whichever argument it stands.
      const lines = [...t.ctx.log.entries, ...debug.mock.calls.map((call) => call.map(String).join(" ")), t.ctx.banner.error];
      // The banner text counts as one element even when nothing was logged, so at least two are
      // asked for before the search means anything.
      expect(lines.length).toBeGreaterThan(1);
      for (const secret of SECRETS) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    } finally {
      // In finally because a failed expectation would otherwise leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe("build settings", () => {
  it("gives the production defaults for an empty environment", () => {
    // Compares the whole object, so a new setting with a default has to be added here too.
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

  it.each<[Record<string, unknown>, boolean]>([
    [{ DEV: true }, true],
    [{ DEV: false, VITE_EXPOSE_DEBUG_LOG: "on" }, true],
    [{ DEV: false, VITE_EXPOSE_DEBUG_LOG: "yes" }, false],
    [{ DEV: false }, false],
  ])("exposes the debug log as a page global for %j: %s", (env, exposed) => {
    // Two things expose the log: DEV being true, or the variable holding exactly "on". Another
    // text such as "yes" doesn't count.
    expect(readBuildSettings(env).exposeDebugLog).toBe(exposed);
  });

  it.each<[string | undefined, string]>([
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
    ["https://crm.example.com//", "https://crm.example.com"],
    ["", ""],
    [undefined, "https://crm.kovomart.com"],
  ])("VITE_CRM_URL %j -> crmUrl %j", (value, expected) => {
    // Trailing slashes are cut however many there are, so that a path starting with a slash can be
    // appended. An unset variable gives the production address.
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
    // The Stripe address keeps its closing slash, unlike the CRM address above. Settings not
    // listed here are not compared.
    expect(settings).toMatchObject({
      businessUnit: "kovomart",
      mapsKey: "k",
      stripeJsUrl: "http://127.0.0.1:8080/stripe/v2/",
      facebookGraphUrl: "http://127.0.0.1:8080/graph",
      sitesealScriptUrl: "http://127.0.0.1:8080/seal.js",
    });
  });
});

describe("session state", () => {
  it("starts reactive with every record empty and no voucher list held", () => {
    const session = createSessionState();
    expect(isReactive(session)).toBe(true);
    // The spread copies the top-level fields out of the reactive proxy. toEqual passes over
    // undefined properties, so a field that exists but is undefined would not fail this.
    expect({ ...session }).toEqual({
      business: {},
      tags: [],
      vendors: [],
      map_list: [],
      vendor: {},
      user: {},
      order: {},
      device: {},
    });
    // Every session needs records of its own; a shared user object would carry one session's data
    // into another.
    expect(createSessionState().user).not.toBe(session.user);
  });
});
