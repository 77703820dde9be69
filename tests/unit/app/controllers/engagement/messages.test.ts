/*
 * Drives the vendor-message poll, the user-message poll and the local notifications they schedule,
 * mostly by running the app's hooks. Time is faked: a test runs a hook, advances the clock by
 * whole periods or one millisecond less, and reads what the fake backend, notifications, popups
 * and log recorded. Applying the business data starts the vendor poll, login and log-out start and
 * stop the user poll, and the set-up hook connects the handlers for notifications that fire or are
 * tapped. The backend's record travels in a notification's extra, which is where the later reports
 * find its id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestContext, type TestContext } from "../../../../support/context";
import {
  MESSAGE_POLL_MS,
  MESSAGE_WITHOUT_ID,
  USER_MESSAGES_DROPPED,
  messageNotification,
} from "../../../../../src/app/controllers/engagement/messages";
import { notificationId } from "../../../../../src/app/controllers/engagement/notificationId";
import { logout } from "../../../../../src/app/controllers/shell/logout";
import { createFrameScope } from "../../../../../src/app/controllers/shell/frameScope";
import type { LocalNotification } from "../../../../../src/platform/ports";

const VENDOR_MESSAGES = "get_vendor_messages";
const USER_MESSAGES = "get_user_messages";

/**
 * One id is a number and the other numeric text, and both records carry tags, so the pair covers
 * id mapping as well as the stripping of markup.
 */
const welcome = { id: 501, title: "Welcome", text: "Order <b>now</b>" };
const burger = { id: "502", title: "New <i>burger</i>", text: "Try it", schedule: { at: "2030-01-02T03:04:05.000Z" } };

beforeEach(() => {
  // The clock must be faked before a context starts a poll, or the interval would run on real time
  // and advancing would not reach it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A started app: identifiers stored, business and vendor ids known, the backend answering the polls. */
async function started(): Promise<TestContext> {
  const t = await createTestContext();
  t.ctx.settings.set("device_uuid", "dev-1");
  t.ctx.settings.set("global_app_id", "4242");
  // This id goes out with the vendor-message poll, while global_app_id goes out with the request
  // that links the user to the device.
  t.ctx.session.business.global_id = 77;
  t.fetch.respond(VENDOR_MESSAGES, { status: "ok", messages: [welcome] });
  t.fetch.respond(USER_MESSAGES, { status: "ok", messages: [burger] });
  t.fetch.respond("update_push_user", { status: "ok" });
  t.fetch.respond("set_push", { status: "ok" });
  return t;
}

/**
 * Runs the timers that fall due within the given time, then flushes so that the handling of their
 * answers can settle before a test looks at the results.
 */
async function advance(t: TestContext, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await t.flush();
}

/**
 * The session is filled before the hook runs, because the link request sent at login carries the
 * session's user id.
 */
function logIn(t: TestContext, userid: number | string = 9): void {
  Object.assign(t.ctx.session.user, { cookie: `cookie-${userid}`, userid });
  t.ctx.hooks.userLoggedIn.run();
}

describe("vendor-message poll", () => {
  it("asks first one period after the business data is applied, then every period, with uuid and the business id", async () => {
    const t = await started();
    t.ctx.hooks.businessDataApplied.run();
    // Stopping one millisecond short shows that starting the poll sends nothing by itself.
    await advance(t, MESSAGE_POLL_MS - 1);
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(0);
    await advance(t, 1);
    const [first] = t.fetch.to(VENDOR_MESSAGES);
    expect(first.keys).toEqual(["uuid", "vendor_id"]);
    expect(first.rawQuery).toBe("uuid=dev-1&vendor_id=77");
    // Two more periods bring the total to three requests, with one log entry for each tick.
    await advance(t, MESSAGE_POLL_MS * 2);
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(3);
    expect(t.ctx.log.entries.filter((e) => e === "Global Msg Interval Triggered")).toHaveLength(3);
  });

  it("is replaced, not doubled, when the business data is applied again; the period counts from the last start", async () => {
    const t = await started();
    t.ctx.hooks.businessDataApplied.run();
    // Were this first interval still alive after the restart, it would fire 60000 ms ahead of the
    // new one and spoil the count of zero below.
    await advance(t, 60000);
    // Two business records in one answer run the hook twice.
    t.ctx.hooks.businessDataApplied.run();
    t.ctx.hooks.businessDataApplied.run();
    await advance(t, MESSAGE_POLL_MS - 1);
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(0);
    await advance(t, 1);
    // A timer left over from either of the two runs would make this 2.
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(1);
    await advance(t, MESSAGE_POLL_MS);
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(2);
  });

  it("asks for permission on every answer and schedules each record with the backend's record in extra", async () => {
    const t = await started();
    t.ctx.hooks.businessDataApplied.run();
    await advance(t, MESSAGE_POLL_MS * 2);
    expect(t.platform.notifications.permissionRequests).toBe(2);
    // The same message is scheduled again on the second tick: the poll does not filter out ids it
    // has scheduled before. The title and body lose their tags, while extra keeps the record with
    // its markup.
    expect(t.platform.notifications.scheduled).toEqual([
      { id: 501, title: "Welcome", body: "Order now", extra: welcome },
      { id: 501, title: "Welcome", body: "Order now", extra: welcome },
    ]);
    expect(t.ctx.log.entries).toEqual(expect.arrayContaining(["Permission has been granted: true", "The notification has been set"]));
  });

  it("still schedules when permission is refused, and only logs the refusal", async () => {
    const t = await started();
    // A refusal is no gate: the message is still handed to the scheduler and no popup tells the
    // user.
    t.platform.notifications.permission = false;
    t.ctx.hooks.businessDataApplied.run();
    await advance(t, MESSAGE_POLL_MS);
    expect(t.ctx.log.entries).toContain("Permission has been granted: false");
    expect(t.platform.notifications.scheduled.map((n) => n.id)).toEqual([501]);
    expect(t.popups.history).toEqual([]);
  });

  // The last column is the expected number of permission requests. An answer with a status asks
  // for permission even when it has no messages, whereas an empty object or an array is given up
  // before that step.
  it.each([
    ["no messages key", { status: "ok" }, 1],
    ["an empty list", { status: "ok", messages: [] }, 1],
    ["an empty answer", {}, 0],
    ["an answer that is not an object", [], 0],
  ])("%s schedules nothing", async (_name, answer, permissionRequests) => {
    const t = await started();
    t.fetch.respond(VENDOR_MESSAGES, answer);
    t.ctx.hooks.businessDataApplied.run();
    await advance(t, MESSAGE_POLL_MS);
    expect(t.platform.notifications.scheduled).toEqual([]);
    expect(t.platform.notifications.permissionRequests).toBe(permissionRequests);
    expect(t.ctx.log.entries).not.toContain("The notification has been set");
  });

  it("skips records without an id and logs them, scheduling the rest", async () => {
    const t = await started();
    // Three of the four entries cannot be scheduled, but two log lines are expected: the missing
    // id and the empty id count as records without an id, and the plain text is not a record at
    // all.
    t.fetch.respond(VENDOR_MESSAGES, { messages: [{ title: "No id", text: "x" }, "not a record", { id: "", title: "Empty id" }, welcome] });
    t.ctx.hooks.businessDataApplied.run();
    await advance(t, MESSAGE_POLL_MS);
    expect(t.platform.notifications.scheduled.map((n) => n.extra)).toEqual([welcome]);
    expect(t.ctx.log.entries.filter((e) => e === MESSAGE_WITHOUT_ID)).toHaveLength(2);
  });

  it("asks again at the next tick after a failed request", async () => {
    const t = await started();
    t.fetch.respond(VENDOR_MESSAGES, () => ({ networkError: "Failed to fetch" }));
    t.ctx.hooks.businessDataApplied.run();
    await advance(t, MESSAGE_POLL_MS);
    // The failure raises the error banner but does not end the interval, so the next tick sends
    // the second request without the hook being run again.
    expect(t.ctx.banner.activeError).toBe(true);
    t.fetch.respond(VENDOR_MESSAGES, { messages: [welcome] });
    await advance(t, MESSAGE_POLL_MS);
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(2);
    expect(t.platform.notifications.scheduled).toHaveLength(1);
  });
});

describe("user-message poll", () => {
  it("links the user to the device at login, then asks one period later with the current vendor's id", async () => {
    const t = await started();
    logIn(t, 9);
    // Read without advancing or flushing, so the link request has to go out while the login hook
    // runs. Its vendor_id is the stored global_app_id, not the id of the vendor opened in the
    // session.
    const [link] = t.fetch.to("update_push_user");
    expect(link.rawQuery).toBe("vendor_id=4242&uuid=dev-1&user_id=9");
    await advance(t, MESSAGE_POLL_MS - 1);
    expect(t.fetch.to(USER_MESSAGES)).toHaveLength(0);
    await advance(t, 1);
    // No vendor opened yet: the vendor id goes empty.
    expect(t.fetch.to(USER_MESSAGES)[0].rawQuery).toBe("uuid=dev-1&vendor_id=");
    // The vendor id is read afresh at each tick. A value captured at login would leave the second
    // query empty like the first.
    t.ctx.session.vendor.vendor_id = "31";
    await advance(t, MESSAGE_POLL_MS);
    expect(t.fetch.to(USER_MESSAGES)[1].rawQuery).toBe("uuid=dev-1&vendor_id=31");
    expect(t.ctx.log.entries.filter((e) => e === "User Msg Interval Triggered")).toHaveLength(2);
    // User messages are scheduled without asking for permission.
    expect(t.platform.notifications.permissionRequests).toBe(0);
    expect(t.platform.notifications.scheduled.map((n) => n.extra)).toEqual([burger, burger]);
  });

  it("runs once however often the user logs in; the period counts from the last login", async () => {
    const t = await started();
    logIn(t);
    // The second login lands 100000 ms into the first interval and must replace it. Only the poll
    // is kept single: each login sends its own link request, hence two of those at the end.
    await advance(t, 100000);
    logIn(t);
    await advance(t, MESSAGE_POLL_MS - 1);
    expect(t.fetch.to(USER_MESSAGES)).toHaveLength(0);
    await advance(t, 1);
    expect(t.fetch.to(USER_MESSAGES)).toHaveLength(1);
    expect(t.fetch.to("update_push_user")).toHaveLength(2);
  });

  it("stops on log-out, from the side menu too, and starts again on the next login", async () => {
    const t = await started();
    logIn(t);
    await advance(t, MESSAGE_POLL_MS);
    logout(t.ctx.session, t.ctx.hooks);
    // Three periods pass without a further request, so the count stays at the one made before
    // log-out.
    await advance(t, MESSAGE_POLL_MS * 3);
    expect(t.fetch.to(USER_MESSAGES)).toHaveLength(1);

    logIn(t, 10);
    await advance(t, MESSAGE_POLL_MS);
    expect(t.fetch.to(USER_MESSAGES)).toHaveLength(2);
    const frame = createFrameScope(t.ctx, "business");
    const entry = frame.menuEntries.find((e) => e.label === "Log out");
    expect(entry).toBeDefined();
    // Choosing the menu entry has to stop the poll just as the direct logout call does: the count
    // stays at 2 for two more periods.
    frame.choose(entry!);
    await advance(t, MESSAGE_POLL_MS * 2);
    expect(t.fetch.to(USER_MESSAGES)).toHaveLength(2);
    // The vendor-message poll is not the user's: log-out leaves it alone.
    t.ctx.hooks.businessDataApplied.run();
    logout(t.ctx.session, t.ctx.hooks);
    await advance(t, MESSAGE_POLL_MS);
    expect(t.fetch.to(VENDOR_MESSAGES)).toHaveLength(1);
  });

  // The boolean tells whether the late answer is dropped. Logging in with the text "9" after the
  // number 9 is the same user, so that answer is still scheduled although the login has restarted
  // the poll.
  it.each([
    ["logs out", (t: TestContext) => logout(t.ctx.session, t.ctx.hooks), true],
    ["another user logs in", (t: TestContext) => logIn(t, 10), true],
    ["the same user logs in again", (t: TestContext) => logIn(t, "9"), false],
  ])("drops an answer that arrives after the user %s", async (_name, change, dropped) => {
    const t = await started();
    let answer!: () => void;
    // Keeps the request open until answer() is called. The variable is assigned only when the
    // request is made, so the clock must pass one period before answer() may be used.
    t.fetch.respond(USER_MESSAGES, () => new Promise((resolve) => (answer = () => resolve({ json: { messages: [burger] } }))));
    logIn(t, 9);
    await advance(t, MESSAGE_POLL_MS);
    change(t);
    answer();
    await t.flush();
    // A dropped answer leaves a log entry and no notification; a kept one leaves exactly the
    // opposite.
    expect(t.platform.notifications.scheduled).toHaveLength(dropped ? 0 : 1);
    expect(t.ctx.log.entries.includes(USER_MESSAGES_DROPPED)).toBe(dropped);
  });
});

describe("notifications", () => {
  // Throws when a record yields no notification, so a bad fixture fails here and callers get a
  // value they can fire or tap without a check.
  const scheduledOf = (record: Record<string, unknown>): LocalNotification => {
    const n = messageNotification(record);
    if (!n) throw new Error("no notification");
    return n;
  };

  it("carries the record whole, plain title and body, the service's schedule time, and the mapped id", () => {
    expect(messageNotification(burger)).toEqual({
      id: 502,
      title: "New burger",
      body: "Try it",
      at: new Date("2030-01-02T03:04:05.000Z"),
      extra: burger,
    });
    const uid = { id: "msg-7f", title: "T", text: "" };
    // A uid has no numeric value to use as the notification's id, so it goes through the same
    // mapping that notificationId applies.
    expect(messageNotification(uid)?.id).toBe(notificationId("msg-7f"));
    expect(messageNotification({ id: 3 })).toMatchObject({ title: "", body: "" });
    // The key has to be absent, not just undefined: an unreadable date gives a notification
    // without a schedule time.
    expect(messageNotification({ id: 3, schedule: { at: "not a date" } })).not.toHaveProperty("at");
  });

  it("are set up once for the app's life, however often the home boot runs", async () => {
    const t = await started();
    // Run twice on purpose: handlers connected a second time would double the reports and the
    // popup counted below.
    t.ctx.hooks.notificationSetup.run();
    t.ctx.hooks.notificationSetup.run();
    t.platform.notifications.fire(scheduledOf(welcome));
    t.platform.notifications.tap(scheduledOf(welcome));
    await t.flush();
    expect(t.fetch.to("set_pushtriggered")).toHaveLength(1);
    expect(t.fetch.to("set_pushviewed")).toHaveLength(1);
    expect(t.popups.history).toHaveLength(1);
    // Not iOS: no permission prompt at set-up.
    expect(t.platform.notifications.permissionRequests).toBe(0);
  });

  // The notification's own id can differ from the backend's. For 1e12 it is a negative hash, yet
  // the report must carry 1000000000000, so the id has to come from the record in extra. The uid
  // shows the same for text.
  it.each([
    ["a number", 501, "501"],
    ["a numeric text", "502", "502"],
    ["a uid", "msg-7f", "msg-7f"],
    ["a number too big for the plugin", 1e12, "1000000000000"],
  ])("report the backend's own id when it is %s", async (_name, id, sent) => {
    const t = await started();
    t.ctx.hooks.notificationSetup.run();
    t.ctx.session.vendor.vendor_id = 31;
    const notification = scheduledOf({ ...welcome, id });
    t.platform.notifications.fire(notification);
    t.platform.notifications.tap(notification);
    await t.flush();
    // The two reports differ: the one for firing names the vendor, the one for tapping does not.
    expect(t.fetch.to("set_pushtriggered")[0].rawQuery).toBe(`vendor_id=31&uuid=dev-1&mesg_id=${sent}`);
    expect(t.fetch.to("set_pushviewed")[0].rawQuery).toBe(`uuid=dev-1&mesg_id=${sent}`);
  });

  it("fire with no vendor opened sends the vendor id empty", async () => {
    const t = await started();
    t.ctx.hooks.notificationSetup.run();
    t.platform.notifications.fire(scheduledOf(welcome));
    await t.flush();
    expect(t.fetch.to("set_pushtriggered")[0].rawQuery).toBe("vendor_id=&uuid=dev-1&mesg_id=501");
    // Firing only reports; the popup belongs to the tap.
    expect(t.popups.history).toEqual([]);
  });

  it("a tap shows the message's title and rich text in a confirmation that only closes", async () => {
    const t = await started();
    t.ctx.hooks.notificationSetup.run();
    t.platform.notifications.tap(scheduledOf(burger));
    await t.flush();
    expect(t.popups.shown).toMatchObject([{ kind: "confirm", title: "New burger", text: "Try it", html: true }]);
    // Answering the confirmation with false closes it and leads nowhere: no screen change follows.
    t.popups.closeTop(false);
    await t.flush();
    expect(t.popups.shown).toEqual([]);
    expect(t.shell.moves).toEqual([]);
    // The one request is the report sent for the tap, so closing the popup adds nothing.
    expect(t.fetch.requests.map((r) => r.path)).toEqual(["https://crm.test/api/kovotheme/set_pushviewed/"]);
  });

  it("a notification the app did not schedule shows as it is and reports nothing", async () => {
    const t = await started();
    t.ctx.hooks.notificationSetup.run();
    // Without extra there is no backend record to report on. The body is then shown with html off,
    // so its tags appear as typed instead of being rendered.
    t.platform.notifications.fire({ id: 1, title: "Other", body: "<b>plain</b>" });
    t.platform.notifications.tap({ id: 1, title: "Other", body: "<b>plain</b>" });
    await t.flush();
    expect(t.fetch.requests).toEqual([]);
    expect(t.popups.shown).toMatchObject([{ title: "Other", text: "<b>plain</b>", html: false }]);
  });

  it("prompts for permission at set-up on iOS", async () => {
    const t = await started();
    // Set before the hook runs, since the decision to prompt is made during set-up.
    t.platform.device.platform = "iOS";
    t.ctx.hooks.notificationSetup.run();
    await t.flush();
    expect(t.platform.notifications.permissionRequests).toBe(1);
  });
});
