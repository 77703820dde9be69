/*
 * Drives the backend client with scripted fetch answers and checks both the value a call returns
 * and what it leaves behind: requests sent, banner, waiting indicator and log lines. Most tests
 * get their client from `setup`, which wires fresh collaborators around one recording fetch, so no
 * state passes between tests. Failures are expected as values with `ok: false`, not as rejections,
 * and the failure tables fix which kinds raise the banner. The time-out tests use the full test
 * context instead and move a fake clock, which has to be installed before that context is built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createBackendClient,
  LONG_REQUEST_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  type BackendResult,
  type PackagedResult,
} from "../../../src/backend/BackendClient";
import type { AppContext } from "../../../src/app/context";
import { createTestContext } from "../../support/context";
import { NEVER_ANSWERED } from "../../support/fakeFetch";
import { FakeTimers } from "../../../src/platform/fake";
import { createSettingsStore } from "../../../src/state/SettingsStore";
import { createErrorBanner } from "../../../src/app/shell/errorBanner";
import { createWaitService } from "../../../src/app/services/kovo_appService";
import type { DebugLog } from "../../../src/app/services/debugLog";
import type { Query } from "../../../src/backend/query";
import type { PreferencesPort } from "../../../src/platform/ports";
import { FetchRequests } from "../../../src/platform/web/request";
import { FAILURE_MESSAGES } from "../../../src/backend/failureMessages";
import { appFileUrl } from "../../../src/lib/appFiles";

/**
 * One call as fetch received it. `body` stays undefined when the caller passed none, which is how
 * the tests see that a POST carries its data in the URL alone.
 */
interface Recorded {
  url: string;
  method: string;
  body: unknown;
  accept: string | null;
}

/**
 * A Response body can be read only once, so a test that makes several requests passes a function
 * that builds a new Response for each call.
 */
type Answer = Response | Error | (() => Response | Promise<Response>);

/** A fetch that records every call and answers each with `answer` (a Response, or an Error to reject with). */
function recordingFetch(answer: Answer) {
  const requests: Recorded[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the answer is chosen, so a call that then fails is listed too. The method
    // falls back to GET, as in fetch itself.
    requests.push({
      url: String(input),
      method: init?.method ?? "GET",
      body: init?.body,
      accept: new Headers(init?.headers).get("Accept"),
    });
    // Inside an async function this throw becomes a rejected promise, which is how fetch reports
    // that no answer came.
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? answer() : answer;
  }) as typeof globalThis.fetch;
  return { fetch, requests };
}

/**
 * No `statusText` is given, so it is empty on these answers. A log line such as "502 Bad Gateway"
 * can therefore not take its phrase from the response.
 */
const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "Content-Type": "application/json" } });

/**
 * Reads find nothing and writes are dropped, so a setting a test makes lives only in the memory of
 * its settings store.
 */
const noPrefs: PreferencesPort = { get: async () => null, set: async () => undefined, keys: async () => [] };

/**
 * The banner is built over the same wait service that is returned, and the client is given only
 * the banner. A test that sees the indicator go out after a failure is thus seeing the effect of
 * the raised banner.
 */
function setup(answer: Answer, base = "https://crm.example.com") {
  const settings = createSettingsStore(noPrefs);
  settings.set("kovo_crm_url", base);
  const wait = createWaitService();
  const banner = createErrorBanner(wait);
  const entries: string[] = [];
  // Both ways of logging end in the one `entries` array, so comparing that array as a whole also
  // catches a line too many.
  const log: DebugLog = { entries, write: (text) => entries.push(text), json: (value) => entries.push(JSON.stringify(value)) };
  const { fetch, requests } = recordingFetch(answer);
  const timers = new FakeTimers();
  // The same fetch serves server requests and packaged files, so `requests` lists both kinds in
  // the order they were made.
  const backend = createBackendClient({ requests: new FetchRequests(fetch), readFile: fetch, settings, banner, log, timers });
  return { backend, settings, wait, banner, log, requests, timers };
}

/**
 * The leak test searches for two of these values, "s3cr3t" and "abc". They must not occur in an
 * endpoint name or a fixed message, or that test would fail without a leak.
 */
const secretQuery: Query = [
  ["username", "ann"],
  ["password", "s3cr3t"],
  ["cookie", "abc"],
];

afterEach(() => {
  // Runs after a failed test as well. A fake clock left installed would stop the timers of the
  // tests that follow.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("BackendClient requests", () => {
  it("forms the URL from the stored base URL, the path and the encoded query, and decodes JSON", async () => {
    const { backend, requests } = setup(json({ status: "ok", n: 1 }));
    const result = await backend.get("/api/kovotakeout/get_vendor/", [
      ["vendor_uid", "5a1b"],
      ["lat", 0.1 + 0.2],
      ["note", "a&b=c"],
      ["none", undefined],
    ]);
    expect(result).toEqual({ ok: true, data: { status: "ok", n: 1 } });
    // Comparing the whole array also proves that a single request went out. The undefined value
    // keeps its key and is sent as `none=`, and 0.1 + 0.2 is written with all the digits of the
    // double.
    expect(requests).toEqual([
      {
        url: "https://crm.example.com/api/kovotakeout/get_vendor/?vendor_uid=5a1b&lat=0.30000000000000004&note=a%26b%3Dc&none=",
        method: "GET",
        body: undefined,
        accept: "application/json",
      },
    ]);
  });

  it("sends POST without a body", async () => {
    const { backend, requests } = setup(json({ status: "ok" }));
    await backend.post("/api/kovotakeout/post_pay/", [["cookie", "abc"]]);
    expect(requests[0]).toMatchObject({
      method: "POST",
      body: undefined,
      url: "https://crm.example.com/api/kovotakeout/post_pay/?cookie=abc",
    });
  });

  it("reads the base URL at each call; an empty one gives a same-origin path", async () => {
    // Two requests are made here, so the answer is a function: a single Response would already
    // have been read by the second.
    const { backend, settings, requests } = setup(() => json({}));
    await backend.get("/api/get_nonce/", []);
    settings.set("kovo_crm_url", "");
    await backend.get("/api/get_nonce/", [["a", 1]]);
    // The "?" is added even when there are no pairs, so the first URL ends in it. With an empty
    // base the URL starts at the path's own slash.
    expect(requests.map((r) => r.url)).toEqual(["https://crm.example.com/api/get_nonce/?", "/api/get_nonce/?a=1"]);
  });

  it("calls fetch detached, not as a method of another object, for requests and packaged files", async () => {
    // Only the collaborators are taken from `setup`; the client under test is built below over a
    // different fetch.
    const { settings, banner, log, timers } = setup(json({}));
    const receivers: unknown[] = [];
    // An arrow function has no `this` of its own, so a plain function is needed. In a module a
    // detached call gives undefined, while a call such as `obj.fetch()` would give `obj`; browsers
    // reject their fetch when it is called on a foreign object.
    const fetch = function (this: unknown) {
      receivers.push(this);
      return Promise.resolve(json({}));
    } as typeof globalThis.fetch;
    const backend = createBackendClient({ requests: new FetchRequests(fetch), readFile: fetch, settings, banner, log, timers });
    await backend.get("/api/x/", []);
    await backend.readPackaged("app_config.xml");
    expect(receivers).toEqual([undefined, undefined]);
  });
});

describe("BackendClient failures", () => {
  // The expected texts come from the shared table, so rewording a message does not break these
  // cases.
  const { transport, http, unreadable } = FAILURE_MESSAGES;
  // Label, answer, banner text, log line, failure kind, status.
  it.each<[string, Answer, string, string, string, number | undefined]>([
    [
      "a transport failure",
      new TypeError("Failed to fetch"),
      transport,
      "Could not reach the server (generate_auth): Failed to fetch",
      "transport",
      undefined,
    ],
    [
      "HTTP 500 with a text body",
      new Response("oops", { status: 500 }),
      http,
      "The server answered 500 Internal Server Error (generate_auth)",
      "http",
      500,
    ],
    [
      "HTTP 502 with JSON but no reason",
      json({ status: "error" }, 502),
      http,
      "The server answered 502 Bad Gateway (generate_auth)",
      "http",
      502,
    ],
    ["HTTP 400 with an empty reason", json({ error: "" }, 400), http, "The server answered 400 Bad Request (generate_auth)", "http", 400],
    [
      "HTTP 400 whose reason is markup alone",
      json({ error: "<b> </b>" }, 400),
      http,
      "The server answered 400 Bad Request (generate_auth)",
      "http",
      400,
    ],
    [
      "HTTP 409 with the server's reason",
      json({ status: "error", error: "The price of <b>Tea &amp; Cake</b> has changed." }, 409),
      "The price of Tea & Cake has changed.",
      "The server answered 409 Conflict (generate_auth)",
      "http",
      409,
    ],
    [
      "HTTP 429 with the server's reason",
      json({ error: "Too many requests: please wait a minute." }, 429),
      "Too many requests: please wait a minute.",
      "The server answered 429 Too Many Requests (generate_auth)",
      "http",
      429,
    ],
    [
      "a 2xx answer that is not JSON",
      new Response("<html>", { status: 200 }),
      unreadable,
      "The server sent an answer that is not JSON (generate_auth)",
      "unreadable",
      200,
    ],
    [
      "an empty 200 answer",
      new Response("", { status: 200 }),
      unreadable,
      "The server sent an answer that is not JSON (generate_auth)",
      "unreadable",
      200,
    ],
  ])(
    "%s raises the banner in the customer's words, hides the waiting indicator and logs the endpoint",
    async (_label, answer, text, line, failure, status) => {
      const { backend, wait, banner, log } = setup(answer);
      // Switched on first, as the indicator being off at the end would otherwise prove nothing.
      wait.wait(true);
      const result = await backend.get("/api/kovotakeout/generate_auth/", secretQuery);
      // Only an answer has a status; a transport failure never got one, so its result is expected
      // without it.
      expect(result).toEqual(status === undefined ? { ok: false, failure, message: text } : { ok: false, failure, status, message: text });
      // The server's reason is shown as plain text: "<b>Tea &amp; Cake</b>" becomes "Tea & Cake".
      // A reason of "<b> </b>" has nothing left once the tags are gone, so the general HTTP text
      // takes its place.
      expect([banner.activeError, banner.error, wait.shown]).toEqual([true, text, false]);
      // Exactly one line, which names the endpoint by the last part of its path:
      // "/api/kovotakeout/generate_auth/" gives "generate_auth". The server's own reason is not
      // logged.
      expect(log.entries).toEqual([line]);
    },
  );

  it("a JSON text that is not an object is still an answer: its caller tells whether it holds its data", async () => {
    // The body is the text with its JSON quotes, which parses to a string, so this differs from
    // the unquoted "not json" used further down.
    const { backend, banner } = setup(json("just a text"));
    expect(await backend.get("/api/x/", [])).toEqual({ ok: true, data: "just a text" });
    expect(banner.activeError).toBe(false);
  });

  it("ownHttpErrors skips the banner for an HTTP error and hands over the server's reason as it came", async () => {
    const { backend, banner, log } = setup(json({ status: "error", error: "E-mail <b>already</b> registered" }, 400));
    const result = await backend.get("/api/user/register/", secretQuery, { ownHttpErrors: true });
    // Here the tags stay in the message, unlike the text made for the banner, so the caller has to
    // allow for markup in it.
    expect(result).toEqual({ ok: false, failure: "http", status: 400, message: "E-mail <b>already</b> registered" });
    expect(banner.activeError).toBe(false);
    // The option silences only the banner; the failure is still logged.
    expect(log.entries).toEqual(["The server answered 400 Bad Request (register)"]);
  });

  it("ownHttpErrors without a reason in the body gives the customer's text", async () => {
    // An empty body is not JSON either, but the error status is decisive: the failure is "http"
    // and not "unreadable".
    const { backend, banner } = setup(new Response("", { status: 502 }));
    const result = await backend.get("/api/user/register/", [], { ownHttpErrors: true });
    expect(result).toEqual({ ok: false, failure: "http", status: 502, message: http });
    expect(banner.activeError).toBe(false);
  });

  it.each<[string, Answer]>([
    ["transport failure", new TypeError("Failed to fetch")],
    ["2xx answer that is not JSON", new Response("not json")],
  ])("ownHttpErrors still raises the banner for a %s", async (_label, answer) => {
    // The option covers answers with an error status only. `new Response("not json")` has status
    // 200, so it counts as unreadable and goes to the banner like a transport failure.
    const { backend, banner } = setup(answer);
    const result = await backend.get("/api/user/register/", [], { ownHttpErrors: true });
    expect(result.ok).toBe(false);
    expect(banner.activeError).toBe(true);
  });

  it.each<[string, Answer]>([
    [
      "an error message quoting the URL",
      new TypeError("Failed to execute 'fetch': Failed to parse URL from https://crm.example.com/?password=s3cr3t&cookie=abc"),
    ],
    ["an error message quoting a value", new Error("bad value s3cr3t")],
    ["an HTTP error", new Response("password=s3cr3t", { status: 500, statusText: "s3cr3t abc" })],
    ["a non-JSON answer echoing the query", new Response("password=s3cr3t&cookie=abc")],
  ])("never puts a query value into the banner or the log: %s", async (_label, answer) => {
    // The query values come back by different ways: in an error's message, in a body and in a
    // `statusText`. None of these may be copied into what the customer or the log gets.
    const { backend, banner, log } = setup(answer);
    await backend.get("/api/kovotakeout/generate_auth/", secretQuery);
    const texts = [banner.error, ...log.entries].join("\n");
    // The banner has to hold one of the fixed texts word for word, which is stricter than
    // searching it for known values.
    expect(Object.values(FAILURE_MESSAGES)).toContain(banner.error);
    // Without this an empty log would pass the checks below.
    expect(log.entries.join("\n")).toContain("generate_auth");
    expect(texts).not.toContain("s3cr3t");
    expect(texts).not.toContain("abc");
    // A question mark would mean that a URL was quoted along with its query, whatever the values
    // in it.
    expect(texts).not.toContain("?");
  });
});

describe("BackendClient packaged files", () => {
  it("reads a packaged file from the app's folder by its name, as text, with the byte-order mark left to the caller", async () => {
    const { backend, requests } = setup(new Response("\uFEFF<business_info/>"));
    const result = await backend.readPackaged("app_config.xml");
    // The address comes from the app's own folder and not from the stored base URL, though `setup`
    // has set one.
    expect(requests[0].url).toBe(appFileUrl("app_config.xml"));
    // The mark is removed only if it is there, so the test holds whether or not reading the body
    // as text has dropped it. A failed read makes the expression false, which does not match.
    expect(result.ok && result.data.replace(/^\uFEFF/, "")).toBe("<business_info/>");
  });

  it.each<[string, Answer]>([
    ["missing", new Response("", { status: 404 })],
    ["unreachable", new TypeError("Failed to fetch")],
  ])("a %s file gives a failure without raising the banner", async (_label, answer) => {
    const { backend, banner, log } = setup(answer);
    const result = await backend.readPackaged("app_config.xml");
    expect(result.ok).toBe(false);
    expect(banner.activeError).toBe(false);
    // The banner stays down, so this one log line is the only trace besides the returned result.
    expect(log.entries).toHaveLength(1);
  });
});

describe("BackendClient time-outs", () => {
  // The calls are functions of the context because the table is built while tests are being
  // collected, before any context or fake clock exists.
  type Call = (ctx: AppContext) => Promise<BackendResult<unknown> | PackagedResult>;
  // Label, call, time-out, log line, banner raised, reported as a time-out.
  const cases: Array<[string, Call, number, string, boolean, boolean]> = [
    [
      "a read",
      (ctx) => ctx.backend.get("/api/kovotakeout/get_vendor/", [["vendor_uid", "v1"]]),
      REQUEST_TIMEOUT_MS,
      "The server did not answer in time (get_vendor)",
      true,
      true,
    ],
    [
      "a post with the long time-out",
      (ctx) => ctx.backend.post("/api/kovotakeout/post_pay/", [["cookie", "abc"]], { timeoutMs: LONG_REQUEST_TIMEOUT_MS }),
      LONG_REQUEST_TIMEOUT_MS,
      "The server did not answer in time (post_pay)",
      true,
      true,
    ],
    [
      "an order post that tells the customer itself",
      (ctx) => ctx.backend.post("/api/kovotakeout/post_pay/", [], { timeoutMs: LONG_REQUEST_TIMEOUT_MS, ownTimeout: true }),
      LONG_REQUEST_TIMEOUT_MS,
      "The server did not answer in time (post_pay)",
      false,
      true,
    ],
    [
      "a request whose caller handles its HTTP errors",
      (ctx) => ctx.backend.get("/api/user/register/", [], { ownHttpErrors: true }),
      REQUEST_TIMEOUT_MS,
      "The server did not answer in time (register)",
      true,
      true,
    ],
    [
      "the packaged configuration file",
      (ctx) => ctx.backend.readPackaged("app_config.xml"),
      REQUEST_TIMEOUT_MS,
      "Could not read app_config.xml: it did not answer in time",
      false,
      false,
    ],
  ];

  it.each(cases)("%s that is never answered is given up after its time-out, once", async (_label, call, ms, line, banner, timedOut) => {
    // Installed before the context is created, so that timers made through it run on the fake
    // clock.
    vi.useFakeTimers();
    const t = await createTestContext();
    // Server paths and the packaged file are both left unanswered, so one test body fits every
    // row.
    t.fetch.respond("/api/", NEVER_ANSWERED).respond("app_config.xml", NEVER_ANSWERED);
    t.ctx.wait.wait(true);
    let result: BackendResult<unknown> | PackagedResult | undefined;
    // Not awaited: the promise settles only when the clock is moved below, so awaiting it here
    // would hang the test.
    void call(t.ctx).then((r) => (result = r));

    // One millisecond short and then the last one pins the limit exactly. The async form also lets
    // promise callbacks run, so `result` is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const timeout = FAILURE_MESSAGES.timeout;
    // A packaged read reports no failure kind and no `timedOut`; its message is the same text as
    // its log line.
    expect(result).toEqual(timedOut ? { ok: false, failure: "timeout", message: timeout, timedOut: true } : { ok: false, message: line });
    // With `ownTimeout` the banner stays empty, yet the result still says that the time ran out,
    // so the caller can tell the customer itself.
    expect([t.ctx.banner.activeError, t.ctx.banner.error]).toEqual(banner ? [true, timeout] : [false, ""]);
    // Checked only where the banner was raised, since raising it is what puts the indicator out.
    if (banner) expect(t.ctx.wait.shown).toBe(false);
    expect(t.ctx.log.entries).toEqual([line]);

    // No retry: nothing more is sent however long the app runs on.
    await vi.advanceTimersByTimeAsync(10 * ms);
    expect(t.fetch.requests).toHaveLength(1);
  });

  it("an answer in time leaves no timer running", async () => {
    vi.useFakeTimers();
    const t = await createTestContext();
    t.fetch.respond("get_vendor", { status: "ok" });
    expect(await t.ctx.backend.get("/api/kovotakeout/get_vendor/", [])).toEqual({ ok: true, data: { status: "ok" } });
    // No answer is scripted for this file here; the test context supplies one by itself.
    expect(await t.ctx.backend.readPackaged("app_config.xml")).toMatchObject({ ok: true });
    // Both calls have to clear their time-out once answered. A timer left behind would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a cancellation that is not ours stays a transport failure", async () => {
    // An aborted fetch rejects with an AbortError whoever aborted it, so the error's name alone
    // does not prove a time-out. This one comes without the client's time having run out.
    const { backend, banner, log } = setup(new DOMException("The user aborted a request.", "AbortError"));
    await backend.get("/api/kovotakeout/get_vendor/", []);
    expect(banner.error).toBe(FAILURE_MESSAGES.transport);
    // The log uses a fixed phrase for a cancellation and not the error's own message.
    expect(log.entries).toEqual(["Could not reach the server (get_vendor): the request was cancelled"]);
  });
});
