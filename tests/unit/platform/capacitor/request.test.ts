/*
 * Drives the real backend client over two request adapters, Capacitor's HTTP plugin and the
 * browser's fetch, and checks that the app sees the same outcome from both. A fake plugin records
 * the options it is given and then answers, rejects or stays silent. The first tests look at the
 * URL and options sent, the next at how answers are read, and the last at failures, where result,
 * banner, wait overlay and log have to agree.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { NativeRequests, type NativeHttp } from "../../../../src/platform/capacitor/request";
import { FetchRequests } from "../../../../src/platform/web/request";
import {
  createBackendClient,
  LONG_REQUEST_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  type BackendResult,
} from "../../../../src/backend/BackendClient";
import { FAILURE_MESSAGES } from "../../../../src/backend/failureMessages";
import { createSettingsStore } from "../../../../src/state/SettingsStore";
import { createErrorBanner } from "../../../../src/app/shell/errorBanner";
import { createWaitService } from "../../../../src/app/services/kovo_appService";
import { FakeTimers } from "../../../../src/platform/fake";
import type { PreferencesPort, RequestPort } from "../../../../src/platform/ports";
import type { Query } from "../../../../src/backend/query";

const BASE = "https://shop.example";
/**
 * Holds no stored values and forgets what is written, so the settings contain only what a test's
 * client sets.
 */
const noPrefs: PreferencesPort = { get: async () => null, set: async () => undefined, keys: async () => [] };

type PluginAnswer = (options: HttpOptions) => Promise<HttpResponse>;

/** A stand-in for Capacitor's HTTP plugin: records every call, answers with `answer`. */
class FakeHttpPlugin implements NativeHttp {
  calls: HttpOptions[] = [];
  constructor(private readonly answer: PluginAnswer) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before the answer is made, so a call that is then rejected still shows up.
    this.calls.push(options);
    return this.answer(options);
  }
}

/**
 * The data is passed on as given: a string stands for a body the plugin left as text, an object or
 * array for one it has parsed.
 */
const answered =
  (data: unknown, status = 200, headers: Record<string, string> = {}): PluginAnswer =>
  async (options) => ({ status, data, headers, url: options.url });

/** How the plugin rejects: an Error carrying the native side's code, as Capacitor's bridge builds it. */
const rejected =
  (code: string, message: string): PluginAnswer =>
  async () => {
    // The code travels as a property on the Error, and it decides the outcome:
    // SocketTimeoutException ends as a time-out, FileNotFoundException as an HTTP error,
    // ConnectException as a server that could not be reached.
    throw Object.assign(new Error(message), { code });
  };

/**
 * Never settles, so only the app's own time-out can end such a request.
 */
const never: PluginAnswer = () => new Promise<HttpResponse>(() => undefined);

/**
 * Puts a backend client on the given adapter, with its own settings, banner and wait service, so
 * that two clients in one test share no state. The server address has to be set before the first
 * request, since each URL starts with it. Log lines collect in entries.
 */
function clientOver(requests: RequestPort) {
  const settings = createSettingsStore(noPrefs);
  settings.set("kovo_crm_url", BASE);
  const wait = createWaitService();
  const banner = createErrorBanner(wait);
  const entries: string[] = [];
  const backend = createBackendClient({
    requests,
    // These tests should get their answers from the adapter alone; a read of a packaged file would
    // fail.
    readFile: () => Promise.reject(new Error("no packaged file read here")),
    settings,
    banner,
    log: { write: (text) => entries.push(text) },
    timers: new FakeTimers(),
  });
  return { backend, banner, wait, entries };
}

/**
 * Returns the plugin beside the client's parts, so a test can check both what was sent and what
 * the app made of the answer.
 */
function native(answer: PluginAnswer) {
  const plugin = new FakeHttpPlugin(answer);
  return { plugin, ...clientOver(new NativeRequests(plugin)) };
}

// Capacitor's iOS side (HttpRequestHandler.swift) re-encodes a URL that percent-decoding leaves
// unchanged, with the characters of urlQueryAllowed kept. Modelled here to show that this
// leaves every URL the app builds as it was.
const URL_QUERY_ALLOWED = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/u;
/**
 * Gives the URL as iOS would send it. With note=fish%20%26%20chips decoding changes the text, so
 * the URL is returned as it is. With note=plain decoding changes nothing, so each character is
 * checked, and all of them are in the allowed set. An é left bare would become %C3%A9 here.
 */
function iosWireUrl(url: string): string {
  let decoded: string | undefined;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    // A stray % makes decodeURIComponent throw; undefined then differs from the URL, which is
    // returned unchanged.
    decoded = undefined;
  }
  if (decoded !== url) return url;
  // Spreading the string goes by code point, so an emoji stays whole; encodeURIComponent throws on
  // half of a surrogate pair.
  return [...url].map((char) => (URL_QUERY_ALLOWED.test(char) ? char : encodeURIComponent(char))).join("");
}

afterEach(() => {
  // Several tests below switch to fake timers and leave them on, so real ones are restored here
  // even after a failed test.
  vi.useRealTimers();
});

describe("the native request adapter hands the plugin the app's own URL", () => {
  // The encoded form is written out by hand, so a change in the app's encoder shows up. A bare &
  // would start another parameter and a bare # would cut the query off.
  it.each<[string, string, string]>([
    ["a plain value (no % anywhere, which iOS would re-encode)", "plain", "plain"],
    ["an ampersand", "fish & chips", "fish%20%26%20chips"],
    ["an equals sign", "a=b", "a%3Db"],
    ["a plus", "1+1", "1%2B1"],
    ["a hash", "#7", "%237"],
    ["a percent sign", "100%", "100%25"],
    ["spaces", "two  words", "two%20%20words"],
    ["line breaks", "line\nbreak\r\nend", "line%0Abreak%0D%0Aend"],
    ["accents", "Crème brûlée", "Cr%C3%A8me%20br%C3%BBl%C3%A9e"],
    ["an emoji", "🍕", "%F0%9F%8D%95"],
    ["marks encodeURIComponent keeps", "it's (ok)!*~", "it's%20(ok)!*~"],
  ])("%s", async (_label, value, encoded) => {
    const { plugin, backend } = native(answered({ status: "ok" }));
    await backend.get("/api/kovotakeout/get_vendor/", [
      ["vendor_uid", "5a1b"],
      ["note", value],
    ]);
    const url = `${BASE}/api/kovotakeout/get_vendor/?vendor_uid=5a1b&note=${encoded}`;
    // Exactly these options: no `params` (Android then keeps the URL as given) and no body.
    expect(plugin.calls).toEqual([
      {
        url,
        method: "GET",
        headers: { Accept: "application/json" },
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
        responseType: "text",
      },
    ]);
    // Holds for both kinds of row: those with a % are left alone by iOS, and the plain one has no
    // character it would encode.
    expect(iosWireUrl(url)).toBe(url);
  });

  it("the order post: POST, no body, its own longer time-out for connecting and reading", async () => {
    const { plugin, backend } = native(answered({ status: "success" }));
    // Pairs keep their order in the URL, and the number 12.5 is written as it stands. The line
    // break in the notes becomes %0A, and the ! in the cookie stays.
    const query: Query = [
      ["cookie", "c00k!e"],
      ["pay_order_lines", '[{"id":1,"name":"Tea & cake","qty":2}]'],
      ["pay_total", 12.5],
      ["pay_notes", "Ring twice\nthen wait"],
    ];
    await backend.post("/api/kovotakeout/post_pay/", query, { timeoutMs: LONG_REQUEST_TIMEOUT_MS });
    const url =
      `${BASE}/api/kovotakeout/post_pay/?cookie=c00k!e` +
      "&pay_order_lines=%5B%7B%22id%22%3A1%2C%22name%22%3A%22Tea%20%26%20cake%22%2C%22qty%22%3A2%7D%5D" +
      "&pay_total=12.5&pay_notes=Ring%20twice%0Athen%20wait";
    expect(plugin.calls).toEqual([
      {
        url,
        method: "POST",
        headers: { Accept: "application/json" },
        connectTimeout: LONG_REQUEST_TIMEOUT_MS,
        readTimeout: LONG_REQUEST_TIMEOUT_MS,
        responseType: "text",
      },
    ]);
    expect(iosWireUrl(url)).toBe(url);
  });
});

describe("the native request adapter reads the plugin's answer as the web reads the body", () => {
  const json = { "Content-Type": "application/json" };
  // The data itself matters more than its content type: JSON text sent as text/plain is still
  // parsed, while a sentence labelled as JSON is unreadable. Null counts as a valid JSON answer,
  // but undefined does not. An empty body gives null with status 204 and an HTTP failure with 503.
  // A refusal's own reason replaces the standard message, with its tags removed, so <i>expired</i>
  // reads as expired.
  it.each<[string, PluginAnswer, BackendResult]>([
    [
      "JSON as text",
      answered('{"status":"ok","n":1.5}', 200, { "Content-Type": "text/plain" }),
      { ok: true, data: { status: "ok", n: 1.5 } },
    ],
    [
      "JSON the plugin parsed itself (Android, for a JSON content type)",
      answered({ status: "ok", list: [1, "2"] }, 200, json),
      { ok: true, data: { status: "ok", list: [1, "2"] } },
    ],
    ["a parsed JSON array", answered([{ id: 1 }], 200, json), { ok: true, data: [{ id: 1 }] }],
    ["a parsed JSON null", answered(null, 200, json), { ok: true, data: null }],
    ["an empty 204", answered("", 204), { ok: true, data: null }],
    [
      "a page that is not JSON",
      answered("<html>Bad gateway</html>", 200, { "Content-Type": "text/html" }),
      { ok: false, failure: "unreadable", status: 200, message: FAILURE_MESSAGES.unreadable },
    ],
    [
      "JSON iOS could not parse (it hands back its own error text)",
      answered("The data couldn’t be read because it isn’t in the correct format.", 200, json),
      { ok: false, failure: "unreadable", status: 200, message: FAILURE_MESSAGES.unreadable },
    ],
    [
      "no data at all (a body that is not UTF-8 text)",
      answered(undefined, 200),
      { ok: false, failure: "unreadable", status: 200, message: FAILURE_MESSAGES.unreadable },
    ],
    [
      "a refusal with its reason, parsed",
      answered({ status: "error", error: "This voucher has <i>expired</i>." }, 409, json),
      { ok: false, failure: "http", status: 409, message: "This voucher has expired." },
    ],
    ["an HTTP error without a reason", answered("", 503), { ok: false, failure: "http", status: 503, message: FAILURE_MESSAGES.http }],
  ])("%s", async (_label, answer, expected) => {
    const { backend } = native(answer);
    expect(await backend.get("/api/kovotakeout/get_vendor/", [])).toEqual(expected);
  });
});

describe("failures give the same banner on the web and on the phone", () => {
  // The password travels in the query string, and the last row's plugin error carries that whole
  // URL as its message. It makes a real check of whether the log repeats what an error says.
  const SECRET = "pw-S3cret";
  const query: Query = [["password", SECRET]];
  const wireUrl = `${BASE}/api/kovotakeout/generate_auth/?password=${SECRET}`;
  type FetchAnswer = () => Promise<Response>;
  // Label, the browser's fetch, the plugin, the banner, the log line.
  const cases: Array<[string, FetchAnswer, PluginAnswer, string, string]> = [
    [
      "a refused connection",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      rejected("ConnectException", "Failed to connect to /127.0.0.1:8080"),
      FAILURE_MESSAGES.transport,
      "Could not reach the server (generate_auth): ",
    ],
    [
      "no connection",
      async () => {
        throw new TypeError("Load failed");
      },
      rejected("NSURLErrorDomain", "The Internet connection appears to be offline."),
      FAILURE_MESSAGES.transport,
      "Could not reach the server (generate_auth): ",
    ],
    [
      "an answer that is not JSON",
      async () => new Response("<html>", { status: 200 }),
      answered("<html>", 200, { "Content-Type": "text/html" }),
      FAILURE_MESSAGES.unreadable,
      "The server sent an answer that is not JSON (generate_auth)",
    ],
    [
      "an HTTP error with an empty body (Android cannot read one: FileNotFoundException, with the URL as its message)",
      async () => new Response("", { status: 404 }),
      rejected("FileNotFoundException", wireUrl),
      FAILURE_MESSAGES.http,
      "The server answered ",
    ],
  ];

  it.each(cases)("%s", async (_label, fetchAnswer, pluginAnswer, bannerText, logLine) => {
    vi.useFakeTimers();
    const web = clientOver(new FetchRequests(() => fetchAnswer()));
    const phone = native(pluginAnswer);
    for (const side of [web, phone]) {
      // The wait overlay is put up first, so finding it hidden afterwards shows that the failure
      // took it down.
      side.wait.wait(true);
      const result = await side.backend.get("/api/kovotakeout/generate_auth/", query);
      // Only these fields are compared, because a FileNotFoundException leaves the phone's result
      // without a status.
      expect(result).toMatchObject({ ok: false, message: bannerText });
      expect([side.banner.activeError, side.banner.error, side.wait.shown]).toEqual([true, bannerText, false]);
      expect(side.entries).toHaveLength(1);
      // The rest of the line may differ between the two sides, for instance where it repeats the
      // error's own text.
      expect(side.entries[0].startsWith(logLine)).toBe(true);
      expect(side.entries[0]).not.toContain(SECRET);
    }
  });

  it("no answer: both give up after the request's own time-out, with the time-out's text", async () => {
    vi.useFakeTimers();
    const web = clientOver(new FetchRequests(() => new Promise<Response>(() => undefined)));
    const phone = native(never);
    const results: Array<BackendResult | undefined> = [undefined, undefined];
    // Not awaited: neither promise can settle until the clock is moved below, so awaiting here
    // would hang the test.
    void web.backend.get("/api/kovotakeout/get_vendor/", []).then((r) => (results[0] = r));
    void phone.backend.get("/api/kovotakeout/get_vendor/", []).then((r) => (results[1] = r));

    // One millisecond short of the limit both must still be waiting; the next one ends both.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(results).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    const timedOut = { ok: false, failure: "timeout", message: FAILURE_MESSAGES.timeout, timedOut: true };
    expect(results).toEqual([timedOut, timedOut]);
    for (const side of [web, phone]) {
      expect(side.banner.error).toBe(FAILURE_MESSAGES.timeout);
      expect(side.entries).toEqual(["The server did not answer in time (get_vendor)"]);
    }
    // A timer still running here would mean that a finished request had not cleaned up after
    // itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the plugin's own time-out (Android's SocketTimeoutException) is a time-out too, and an order post's stays the caller's", async () => {
    vi.useFakeTimers();
    // The plugin rejects at once and the clock is not moved, so the time-out is recognised by its
    // code and not by elapsed time.
    const phone = native(rejected("SocketTimeoutException", "timeout"));
    const read = await phone.backend.get("/api/kovotakeout/get_vendor/", []);
    expect(read).toEqual({ ok: false, failure: "timeout", message: FAILURE_MESSAGES.timeout, timedOut: true });
    expect(phone.banner.error).toBe(FAILURE_MESSAGES.timeout);

    const order = native(rejected("SocketTimeoutException", "Read timed out"));
    // With ownTimeout the result still says timeout, but the banner stays closed because the
    // caller reports it.
    const post = await order.backend.post("/api/kovotakeout/post_pay/", [], { timeoutMs: LONG_REQUEST_TIMEOUT_MS, ownTimeout: true });
    expect(post).toMatchObject({ failure: "timeout", timedOut: true });
    expect(order.banner.activeError).toBe(false);
  });

  it("an HTTP error whose status Android does not give is the banner's, even for a caller that handles HTTP errors by their status", async () => {
    const phone = native(rejected("FileNotFoundException", `${BASE}/api/user/register/?user_pass=x`));
    // ownHttpErrors leaves HTTP errors to the caller, who goes by the status. Here the result has
    // none, so the banner has to speak instead.
    const result = await phone.backend.get("/api/user/register/", [], { ownHttpErrors: true });
    expect(result).toEqual({ ok: false, failure: "http", message: FAILURE_MESSAGES.http });
    expect([phone.banner.activeError, phone.banner.error]).toEqual([true, FAILURE_MESSAGES.http]);
  });

  it("an answer that comes after the app gave up changes nothing", async () => {
    vi.useFakeTimers();
    // Holds the resolve function of the plugin's promise once the request is made, so the test can
    // answer after the time-out.
    let answer: (response: HttpResponse) => void = () => undefined;
    const phone = native(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const result = phone.backend.get("/api/kovotakeout/get_vendor/", []);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await result).toMatchObject({ failure: "timeout" });
    // Closed first, so that a banner opened again by the late answer would be noticed.
    phone.banner.dismiss();
    answer({ status: 200, data: { status: "ok" }, headers: {}, url: "" });
    // Advancing by zero lets the late answer's promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([phone.banner.activeError, phone.entries]).toEqual([false, ["The server did not answer in time (get_vendor)"]]);
  });
});
