/*
 * Checks a fetch wrapper that requests given files at once and hands the early answer to the first
 * read of each. The tests run it beneath a real backend client, over a scripted fetch whose
 * answers are used up in order: the first goes to the early request and the next to whatever is
 * asked afterwards. The list of addresses asked for then shows whether a read used the early
 * answer or went out again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchWithReadAhead } from "../../../src/backend/readAhead";
import { createBackendClient, REQUEST_TIMEOUT_MS } from "../../../src/backend/BackendClient";
import { createSettingsStore } from "../../../src/state/SettingsStore";
import { FakeTimers, NoServerRequests } from "../../../src/platform/fake";
import { appFileUrl } from "../../../src/lib/appFiles";
import type { PreferencesPort } from "../../../src/platform/ports";

/**
 * Reads name the file like this, while the wrapper is given its full address, so both forms are
 * needed.
 */
const CONFIG = "app_config.xml";
// What the start reads ahead: the file beside index.html, by its full address.
const CONFIG_URL = appFileUrl(CONFIG);
const noPrefs: PreferencesPort = { get: async () => null, set: async () => undefined, keys: async () => [] };

/**
 * Functions and not ready promises, so that a rejection arises only when the request is made and
 * cannot go unhandled before that.
 */
type Answer = () => Promise<Response>;
const text =
  (body: string, status = 200): Answer =>
  async () =>
    new Response(body, { status });
const offline: Answer = async () => {
  throw new TypeError("Failed to fetch");
};
/**
 * Never settles, so only the reader's own time-out can end the wait.
 */
const never: Answer = () => new Promise<Response>(() => undefined);

/** A fetch answering each call with the next of `answers`, recording the names asked for. */
function scriptedFetch(...answers: Answer[]) {
  const asked: string[] = [];
  const fetch = ((input: RequestInfo | URL) => {
    asked.push(String(input));
    const next = answers.shift();
    // A request beyond the script fails with its address in the message, instead of handing
    // undefined to the caller.
    if (!next) throw new Error(`unexpected request for ${String(input)}`);
    return next();
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

/** The backend client over a fetch that started reading the packaged config at once. */
function client(...answers: Answer[]) {
  const { fetch, asked } = scriptedFetch(...answers);
  const entries: string[] = [];
  // The wrapper is called while these options are being put together, so the early request has
  // gone out before `client` returns. Server requests are not needed, as these tests read packaged
  // files only.
  const backend = createBackendClient({
    requests: new NoServerRequests(),
    readFile: fetchWithReadAhead(fetch, [CONFIG_URL]),
    settings: createSettingsStore(noPrefs),
    banner: { raise: () => undefined },
    log: { write: (line) => entries.push(line) },
    timers: new FakeTimers(),
  });
  return { backend, asked, entries };
}

describe("the packaged config read as the scripts start", () => {
  // Only the time-out test installs a fake clock, but restoring it here works even when that test
  // fails halfway.
  afterEach(() => void vi.useRealTimers());

  it("is started before anyone asks, and the first read takes it without asking again", async () => {
    const { backend, asked } = client(text("<business_info/>"));
    // Checked before any read, which proves that the request came from the wrapper. The same list
    // after the read shows that nothing more was sent.
    expect(asked).toEqual([CONFIG_URL]);
    expect(await backend.readPackaged(CONFIG)).toEqual({ ok: true, data: "<business_info/>" });
    expect(asked).toEqual([CONFIG_URL]);
  });

  // A failure at start (offline, an error status) must not spoil the read made once the network is back.
  it.each<[string, Answer]>([
    ["offline", offline],
    ["answered 404", text("", 404)],
    ["answered 500", text("oops", 500)],
  ])("that failed (%s) is read afresh by the first read", async (_label, early) => {
    // The early request uses up the failing answer, and the fresh text is left for the read
    // itself.
    const { backend, asked } = client(early, text("<fresh/>"));
    expect(await backend.readPackaged(CONFIG)).toEqual({ ok: true, data: "<fresh/>" });
    expect(asked).toEqual([CONFIG_URL, CONFIG_URL]);
  });

  it("that failed, with the fresh read failing too, reports the fresh read's failure", async () => {
    const { backend } = client(offline, text("", 404));
    // The early failure was a network error without a status, so the 404 can only come from the
    // second request.
    expect(await backend.readPackaged(CONFIG)).toEqual({ ok: false, status: 404, message: "Could not read app_config.xml: 404 Not Found" });
  });

  it("is taken once: a later read asks again", async () => {
    // The body of a Response can be read only once, so the early answer cannot serve a second
    // read.
    const { backend, asked } = client(text("<early/>"), text("<later/>"));
    await backend.readPackaged(CONFIG);
    expect(await backend.readPackaged(CONFIG)).toEqual({ ok: true, data: "<later/>" });
    expect(asked).toEqual([CONFIG_URL, CONFIG_URL]);
  });

  it("that never answers is given up at the read's own time-out, and never keeps the start waiting", async () => {
    vi.useFakeTimers();
    const { backend, asked, entries } = client(never);
    let result: unknown;
    // Not awaited, because the clock has to be moved before this can settle.
    void backend.readPackaged(CONFIG).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, message: "Could not read app_config.xml: it did not answer in time" });
    // Unlike an early request that failed, one that stays silent is not followed by a fresh one:
    // the read's time is used up waiting for it.
    expect(asked).toEqual([CONFIG_URL]);
    expect(entries).toEqual(["Could not read app_config.xml: it did not answer in time"]);
  });

  it("leaves every other request alone", async () => {
    const { fetch, asked } = scriptedFetch(text("<early/>"), text("{}"));
    const ahead = fetchWithReadAhead(fetch, [CONFIG_URL]);
    // The file's name occurs in the query, but the address as a whole differs, so the early answer
    // must not be given out. The call gets the second scripted answer, "{}".
    const response = await ahead("https://crm.example.com/api/x/?a=app_config.xml");
    expect(await response.text()).toBe("{}");
    expect(asked).toEqual([CONFIG_URL, "https://crm.example.com/api/x/?a=app_config.xml"]);
  });
});
