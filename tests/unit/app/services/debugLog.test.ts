/*
 * Checks what the debug log stores in entries and echoes to console.debug, first on its own and
 * then inside a full test context. The first suite passes plain values, errors and a cyclic object
 * to write and json and compares the stored text exactly. The second lets a backend request fail
 * in four ways, then searches log lines, console calls and banner text for the values that were
 * sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDebugLog } from "../../../../src/app/services/debugLog";
import { createTestContext } from "../../../support/context";
import { NEVER_ANSWERED, type FakeAnswer } from "../../../support/fakeFetch";

// Without this the silenced console.debug of one test would stay in place for the next.
afterEach(() => {
  vi.restoreAllMocks();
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
          // The getters sit on the prototype and the object has no fields of its own, so a plain
          // JSON.stringify would give "{}"; the expected text needs inherited fields to be read.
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
    // One call must give exactly one entry. A text is stored with its JSON quotes, while
    // undefined, for which JSON.stringify returns no string, is stored as the bare word.
    log.json(value);
    expect(log.entries).toEqual([expected]);
  });

  it("json of a cyclic value still writes a line", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const cyclic: Record<string, unknown> = {};
    // A self-reference makes JSON.stringify throw. The check below counts lines and leaves the
    // fallback wording open.
    cyclic.self = cyclic;
    const log = createDebugLog();
    log.json(cyclic);
    expect(log.entries).toHaveLength(1);
  });
});

describe("debug log of a failed login-shaped request", () => {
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
    // Has to precede the request, so that a timeout it sets runs on the fake clock.
    vi.useFakeTimers();
    try {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
      const t = await createTestContext();
      t.fetch.respond("generate_auth", answer === "never" ? NEVER_ANSWERED : () => answer);
      // Not awaited yet: with no answer coming, the promise can settle only after the clock is
      // moved below.
      const result = t.ctx.backend.get("/api/kovotakeout/generate_auth/", [...login]);
      await vi.advanceTimersByTimeAsync(60000);
      expect(await result).toMatchObject({ ok: false });

      const lines = [...t.ctx.log.entries, ...debug.mock.calls.map((call) => call.map(String).join(" ")), t.ctx.banner.error];
      // The banner text supplies one element by itself, so a length above 1 proves that something
      // was logged and the search below isn't run on nothing.
      expect(lines.length).toBeGreaterThan(1);
      for (const secret of SECRETS) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
