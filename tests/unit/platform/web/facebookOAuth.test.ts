/*
 * Covers the pieces of the Facebook sign-in that need no window: building the dialog's address,
 * making the state, reading the answer and asking the Graph API for a profile. The state ties the
 * first half together, since an answer counts only when it carries the state its dialog was opened
 * with. The Graph tests replace fetch, so each reply, failure or silence is chosen by the test.
 * They also hold graphRequest to keeping the access token out of its results.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../../../src/platform/fake";
import {
  NO_ACCESS_TOKEN,
  STATE_MISMATCH,
  answerOf,
  dialogUrl,
  GRAPH_TIMEOUT_MS,
  graphRequest,
  randomState,
  readDialogAnswer,
} from "../../../../src/platform/web/facebookOAuth";

/**
 * Has the shape randomState produces, 32 lowercase hex digits, but is fixed so the rows below can
 * embed it.
 */
const STATE = "0123456789abcdef0123456789abcdef";

describe("the login dialog's address", () => {
  it.each([
    ["an absolute setting", "https://www.facebook.com/v2.7/dialog/oauth", "https://www.facebook.com/v2.7/dialog/oauth"],
    [
      "a path on the app's origin (local stand-in)",
      "/stand-ins/facebook/v2.7/dialog/oauth",
      "http://127.0.0.1:8100/stand-ins/facebook/v2.7/dialog/oauth",
    ],
  ])("%s, with client id, redirect, token response, the permissions in order and the state", (_label, setting, base) => {
    // Parsing the address again lets the checks compare decoded values instead of the escaped
    // text.
    const url = new URL(
      dialogUrl(setting, "http://127.0.0.1:8100/index.html#/account/login", {
        clientId: "fb-app-9",
        redirectUri: "http://127.0.0.1:8100/facebook-login.html",
        scope: ["email", "public_profile", "user_website", "user_location"],
        state: STATE,
      }),
    );
    expect(`${url.origin}${url.pathname}`).toBe(base);
    // Spreading the parameters keeps their order and duplicates, so this fails on a reordered,
    // repeated or additional parameter as well as on a wrong value.
    expect([...url.searchParams]).toEqual([
      ["client_id", "fb-app-9"],
      ["redirect_uri", "http://127.0.0.1:8100/facebook-login.html"],
      ["response_type", "token"],
      ["scope", "email,public_profile,user_website,user_location"],
      ["state", STATE],
    ]);
  });

  it("a fresh random state each time: 32 hex digits", () => {
    const states = new Set(Array.from({ length: 20 }, () => randomState()));
    // The set drops repeats, so a size of 20 means that no two of the 20 states were equal.
    expect(states.size).toBe(20);
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("the dialog's answer", () => {
  // The state is judged before anything else: a refusal with a foreign state is a mismatch, not a
  // cancellation, and an empty answer is a mismatch rather than a missing token. Values are
  // form-decoded, so `EAAB%2Btok` becomes `EAAB+tok` and `Try+later` becomes `Try later`.
  it.each([
    ["a token", `access_token=EAAB%2Btok&token_type=bearer&expires_in=7200&state=${STATE}`, { kind: "token", accessToken: "EAAB+tok" }],
    ["a token with a leading #", `#access_token=tok&state=${STATE}`, { kind: "token", accessToken: "tok" }],
    ["a token for another state", "access_token=tok&state=someone-elses", { kind: "error", message: STATE_MISMATCH }],
    ["a token without a state", "access_token=tok", { kind: "error", message: STATE_MISMATCH }],
    ["the user's refusal", `error=access_denied&error_code=200&error_reason=user_denied&state=${STATE}`, { kind: "cancelled" }],
    ["a refusal for another state", "error=access_denied&state=other", { kind: "error", message: STATE_MISMATCH }],
    [
      "another error",
      `error=server_error&error_description=Try+later&state=${STATE}`,
      { kind: "error", message: "Facebook refused the sign-in (server_error): Try later" },
    ],
    [
      // A permission the business's Facebook app may not ask for (retired, or not approved).
      "a permission refused",
      `error=invalid_scope&error_description=Unsupported+scope%3A+user_website&state=${STATE}`,
      { kind: "error", message: "Facebook refused the sign-in (invalid_scope): Unsupported scope: user_website" },
    ],
    [
      "an error in the query form",
      `?error_code=191&error_message=Bad+URL&state=${STATE}`,
      { kind: "error", message: "Facebook refused the sign-in (191): Bad URL" },
    ],
    ["no token", `token_type=bearer&state=${STATE}`, { kind: "error", message: NO_ACCESS_TOKEN }],
    ["nothing", "", { kind: "error", message: STATE_MISMATCH }],
  ])("%s", (_label, answer, result) => {
    expect(readDialogAnswer(answer, STATE)).toEqual(result);
  });

  // A fragment wins over a query: of `?a=1#b=2` only `b=2` is kept. With neither, the answer is
  // the empty string.
  it.each([
    ["com.kovomart.app://facebook-login#access_token=t&state=s", "access_token=t&state=s"],
    ["com.kovomart.app://facebook-login?error=x", "error=x"],
    ["com.kovomart.app://facebook-login?a=1#b=2", "b=2"],
    ["com.kovomart.app://facebook-login", ""],
  ])("the answer part of %s", (address, answer) => {
    expect(answerOf(address)).toBe(answer);
  });
});

describe("the Graph request", () => {
  // `calls` records each requested address before the outcome is decided, so a failed request is
  // recorded too. A missing status means 200 and a missing body means empty text.
  function fakeFetch(answer: { status?: number; body?: string } | "fail") {
    const calls: string[] = [];
    const fetchFn = (async (url: string) => {
      calls.push(url);
      // The error quotes the full address, token included, so the dropped-connection row passes
      // only if graphRequest words its own message instead of passing this one on.
      if (answer === "fail") throw new TypeError(`Failed to fetch ${url}`);
      const status = answer.status ?? 200;
      return { ok: status < 300, status, text: async () => answer.body ?? "" } as Response;
    }) as unknown as typeof fetch;
    return { fetchFn, calls };
  }
  const FIELDS = ["id", "name", "first_name"];

  it("asks the path with the token, the fields and format=json, in that order, resolved against the page", async () => {
    const { fetchFn, calls } = fakeFetch({ body: '{"id":"1001","name":"Fay"}' });
    const client = {
      fetch: fetchFn,
      timers: new FakeTimers(),
      graphUrl: "/stand-ins/facebook/graph/",
      pageUrl: "http://127.0.0.1:8100/#/account/login",
    };
    // The token contains `&` and `=`, which would split into further parameters if it were not
    // escaped; it has to arrive as `t%26k%3Dn`. The base ends in a slash and the path starts with
    // one, yet the address must hold a single slash between them.
    const result = await graphRequest(client, "/v2.7/me", "t&k=n", FIELDS);
    expect(result).toEqual({ kind: "data", data: { id: "1001", name: "Fay" } });
    expect(calls).toEqual([
      "http://127.0.0.1:8100/stand-ins/facebook/graph/v2.7/me?access_token=t%26k%3Dn&fields=id%2Cname%2Cfirst_name&format=json",
    ]);
  });

  it.each([
    [
      "an OAuth error",
      { status: 400, body: '{"error":{"message":"Invalid OAuth access token.","type":"OAuthException","code":190}}' },
      { kind: "error", code: 400, message: "Facebook answered 400: Invalid OAuth access token." },
    ],
    [
      "an error quoting the token",
      { status: 400, body: '{"error":{"message":"Bad token SECRET-TOKEN"}}' },
      { kind: "error", code: 400, message: "Facebook answered 400" },
    ],
    ["a 500 without JSON", { status: 500, body: "<html>" }, { kind: "error", code: 500, message: "Facebook answered 500" }],
    ["JSON that is no object", { body: "[1]" }, { kind: "error", message: "Facebook sent a profile that is not a JSON object." }],
    [
      "a dropped connection",
      "fail" as const,
      { kind: "error", message: "The Facebook profile could not be fetched: the network request failed." },
    ],
  ])("%s is an error whose message never holds the token", async (_label, answer, result) => {
    const { fetchFn } = fakeFetch(answer);
    const client = { fetch: fetchFn, timers: new FakeTimers(), graphUrl: "https://graph.facebook.test", pageUrl: "https://app.test/" };
    const got = await graphRequest(client, "/v2.7/me", "SECRET-TOKEN", FIELDS);
    // The code is present only when the server answered with an error status. Facebook's own text
    // is added after the status unless it quotes the token, in which case the message stops at the
    // number.
    expect(got).toEqual(result);
    // Serialising the whole result searches all of its fields, not just the message.
    expect(JSON.stringify(got)).not.toContain("SECRET-TOKEN");
  });

  describe("without an answer", () => {
    // Puts the real clock back even when a check fails, so that later tests are not left with
    // frozen timers.
    afterEach(() => vi.useRealTimers());

    it("gives up after the time-out and says so", async () => {
      // Must come before the request, so that the time-out is started on the clock this test
      // moves.
      vi.useFakeTimers();
      // A fetch that answers only when aborted, as the browser's does.
      const fetchFn = ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        )) as unknown as typeof fetch;
      let result: unknown;
      // Not awaited: the promise can settle only once the clock has moved, so waiting here would
      // hang. The outcome is collected in `result` instead.
      void graphRequest(
        { fetch: fetchFn, timers: new FakeTimers(), graphUrl: "https://graph.test", pageUrl: "https://app.test/" },
        "/v2.7/me",
        "tok",
        FIELDS,
      ).then((r) => (result = r));
      // One millisecond short of the limit the request must still be pending; the next one ends
      // it. The async form also lets promise callbacks run, so `result` is filled by the time it
      // is checked.
      await vi.advanceTimersByTimeAsync(GRAPH_TIMEOUT_MS - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ kind: "error", message: "The Facebook profile could not be fetched: no answer in time." });
    });
  });
});
