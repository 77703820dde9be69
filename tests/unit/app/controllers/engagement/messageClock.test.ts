import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestContext } from "../../../../support/context";
import { screenHandle } from "../../../../support/screenHandle";
import type { RecordedRequest } from "../../../../support/fakeFetch";
import { loginCtrl } from "../../../../../src/app/controllers/accounts/loginCtrl";
import { MESSAGE_POLL_MS } from "../../../../../src/app/controllers/engagement/messages";
import { userRecord } from "../accounts/fixtures";

const AUTH = "/api/kovotakeout/generate_auth/";
const LINK = "/api/kovotheme/update_push_user/";
const VOUCHERS = "/api/kovotheme/get_uservouchers/";
const VENDOR_MESSAGES = "get_vendor_messages";
const USER_MESSAGES = "get_user_messages";

// The business data is applied at 1 s after the start, the login answered at 5 s.
const APPLIED_AT = 1000;
const LOGGED_IN_AT = 5000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** An app whose after-start code arrives when `arrive` is called; the business data applied and a user logged in before. */
async function loggedInBeforeTheCode() {
  let arrive!: () => void;
  const t = await createTestContext({ started: new Promise<void>((resolve) => (arrive = resolve)) });
  const t0 = Date.now();
  const at = (ms: number) => vi.advanceTimersByTimeAsync(t0 + ms - Date.now()).then(() => t.flush());
  t.fetch.respond(AUTH, userRecord());
  t.fetch.respond(LINK, { status: "ok" });
  t.fetch.respond(VOUCHERS, { user_vouchers: [] });
  // When each poll request leaves, in ms after the start.
  const ticks: Record<string, number[]> = { [VENDOR_MESSAGES]: [], [USER_MESSAGES]: [] };
  t.fetch.respond("messages", (req: RecordedRequest) => {
    ticks[req.path.includes(VENDOR_MESSAGES) ? VENDOR_MESSAGES : USER_MESSAGES].push(Date.now() - t0);
    return { json: { messages: [] } };
  });
  const scope = loginCtrl(t.ctx, {}, screenHandle());
  await scope.ready;

  await at(APPLIED_AT);
  t.ctx.hooks.businessDataApplied.run();
  await at(LOGGED_IN_AT);
  await scope.submit({ username: "ann", password: "pw" });
  await t.flush();
  return { ...t, at, arrive, ticks };
}

describe("the message polls' clock, when the login comes before their code", () => {
  it("sends the login's requests in their order: generate_auth, update_push_user, get_uservouchers", async () => {
    const t = await loggedInBeforeTheCode();
    const paths = t.fetch.requests.map((r) => new URL(r.url).pathname);
    expect(paths).toEqual([AUTH, LINK, VOUCHERS]);
    expect(t.fetch.to(LINK)[0].params).toMatchObject({ user_id: "17" });
    // The code's arrival adds no request of its own.
    t.arrive();
    await t.at(LOGGED_IN_AT + 1000);
    expect(t.fetch.requests).toHaveLength(3);
  });

  it.each([
    ["before the first period ends", 30000, APPLIED_AT + MESSAGE_POLL_MS, LOGGED_IN_AT + MESSAGE_POLL_MS],
    // Offline until then: each first tick is due, and comes at once.
    ["after the first period", 150000, 150000, 150000],
  ])("counts each first period from its moment, the code arriving %s", async (_when, arrival, vendorFirst, userFirst) => {
    const t = await loggedInBeforeTheCode();
    await t.at(arrival);
    t.arrive();
    await t.at(arrival + 2 * MESSAGE_POLL_MS - 1);
    // Then one period apart, as a poll started at its moment.
    expect(t.ticks).toEqual({
      [VENDOR_MESSAGES]: [vendorFirst, vendorFirst + MESSAGE_POLL_MS],
      [USER_MESSAGES]: [userFirst, userFirst + MESSAGE_POLL_MS],
    });
  });

  it("a log-out before the code arrives leaves no user poll, and the vendor poll runs", async () => {
    const t = await loggedInBeforeTheCode();
    t.ctx.hooks.userLoggedOut.run();
    t.arrive();
    await t.at(LOGGED_IN_AT + MESSAGE_POLL_MS * 3);
    expect(t.fetch.to(USER_MESSAGES)).toHaveLength(0);
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(3);
  });
});
