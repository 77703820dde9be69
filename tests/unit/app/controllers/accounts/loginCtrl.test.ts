/*
 * Covers the login screen's controller: what submit sends, what an answer does to the session, and
 * what the user is shown. An "ok" answer with a cookie fills the profile, fires the logged-in
 * hook, goes back one screen and then loads the vouchers; other answers end in a popup or the
 * banner and leave the session alone. Tests write the form into scope.user, pass it to submit and
 * flush before they look at follow-up work such as the vouchers. A snapshot taken before the
 * submit shows whether a failed login changed anything.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { LOGIN_NOT_COMPLETED, LOGIN_REFUSED, loginCtrl } from "../../../../../src/app/controllers/accounts/loginCtrl";
import { logout } from "../../../../../src/app/controllers/shell/logout";
import { ANN_PROFILE, userRecord } from "./fixtures";
import { screenHandle } from "../../../../support/screenHandle";
import { GENERATE_AUTH as AUTH, USER_VOUCHERS as VOUCHERS } from "../../../../support/apiPaths.mjs";

/**
 * Holds characters with a meaning in a query string, so a password sent without encoding would be
 * cut or split into further parameters.
 */
const SECRET = "s3cr&t=+# pw";
const pathOf = (r: { url: string }) => new URL(r.url).pathname;

/**
 * The vouchers have a default answer, generate_auth has none; a test that depends on the sign-in's
 * outcome registers one through setUp, which runs before the controller is created.
 */
async function login(setUp: (t: Awaited<ReturnType<typeof createTestContext>>) => void = () => {}) {
  const t = await createTestContext();
  t.fetch.respond(VOUCHERS, { user_vouchers: [{ ID: 5, voucher_name: "Ten off", voucher_type: "percentage", voucher_value: 10 }] });
  setUp(t);
  const screen = screenHandle();
  const scope = loginCtrl(t.ctx, {}, screen);
  await scope.ready;
  return { ...t, scope, drop: () => screen.dropped() };
}

/** Everything a login must leave untouched when it does not succeed. */
function snapshot(t: Awaited<ReturnType<typeof login>>) {
  // A deep copy, so later changes in the session do not reach it. A field that is undefined drops
  // out, which makes undefined and absent compare as equal.
  return JSON.parse(JSON.stringify({ user: t.ctx.session.user, vouchers: t.ctx.session.vouchers, order: t.ctx.session.order }));
}

describe("loginCtrl validation", () => {
  // A single space counts as filled in: the values are tested for being empty, without trimming.
  it.each([
    ["", "", false],
    ["ann", "", false],
    ["", "pw", false],
    ["ann", "pw", true],
    [" ", " ", true],
  ])("user name %j and password %j: Submit enabled %s", async (username, password, enabled) => {
    const { scope, fetch } = await login();
    Object.assign(scope.user, { username, password });
    expect(scope.canSubmit).toBe(enabled);
    // submit is called even where the button would be disabled, so the check has to sit in submit
    // as well.
    await scope.submit(scope.user);
    expect(fetch.to(AUTH)).toHaveLength(enabled ? 1 : 0);
  });
});

describe("loginCtrl password login", () => {
  it("signs in: generate_auth with the typed values, the profile filled, the hook run, back one screen, then the vouchers", async () => {
    // One list of request paths for each run of the hook, taken at the moment it runs.
    const hookSaw: string[][] = [];
    const t = await login((t) => {
      t.fetch.respond(AUTH, userRecord());
      t.ctx.hooks.userLoggedIn.on(() => hookSaw.push(t.fetch.requests.map(pathOf)));
    });
    const { scope, ctx, fetch, shell } = t;
    Object.assign(scope.user, { username: "ann", password: SECRET });
    await scope.submit(scope.user);
    await t.flush();

    const [auth] = fetch.to(AUTH);
    expect([auth.method, auth.keys, auth.params]).toEqual(["GET", ["username", "password"], { username: "ann", password: SECRET }]);
    // encodeURIComponent writes the space as %20 and the plus as %2B, giving
    // s3cr%26t%3D%2B%23%20pw. The parsed parameters alone would not tell %20 from a plus sign.
    expect(auth.rawQuery).toBe(`username=ann&password=${encodeURIComponent(SECRET)}`);
    expect(ctx.session.user).toEqual(ANN_PROFILE);
    expect(ctx.log.entries).toContain("Got User Data From Web");
    // The hook runs once, after the answer and before the voucher request leaves.
    expect(hookSaw).toHaveLength(1);
    expect(hookSaw[0][0]).toBe(AUTH);
    // The voucher request must not have left yet when the hook runs.
    expect(hookSaw[0]).not.toContain(VOUCHERS);
    expect(shell.moves).toEqual([{ kind: "back" }]);
    expect(ctx.wait.shown).toBe(false);
    // The user tasks (attached to the hook) register the user for the device in between.
    expect(fetch.requests.map(pathOf)).toEqual([AUTH, "/api/kovotheme/update_push_user/", VOUCHERS]);
    // The id comes from the user record, so this request cannot be sent before the answer is in.
    expect(fetch.to(VOUCHERS)[0].rawQuery).toBe("user_id=17");
    expect(ctx.session.vouchers).toEqual([{ voucher_id: 5, voucher_name: "Ten off", voucher_type: "percentage", voucher_value: 10 }]);
    // The form keeps the user name but no longer the password.
    expect(scope.user).toEqual({ username: "ann", password: "" });
  });

  it("keeps the password out of the debug log, the banner, the stored settings and every navigation", async () => {
    // A success, an HTTP failure and a refusal, since they take different ways through the
    // controller and write different things.
    for (const answer of [{ json: userRecord() }, { status: 500, text: "oops" }, { json: { status: "error", error: "No" } }]) {
      const t = await login((t) => t.fetch.respond(AUTH, () => answer));
      Object.assign(t.scope.user, { username: "ann", password: SECRET });
      await t.scope.submit(t.scope.user);
      await t.flush();
      // Pending settings have to be written before the store is searched for the password.
      await t.ctx.settings.flush();
      const seen = JSON.stringify([
        t.ctx.log.entries,
        t.ctx.banner.error,
        [...t.platform.preferences.store],
        t.shell.moves,
        t.popups.history,
      ]);
      expect(seen).not.toContain(SECRET);
      // A logged address would hold the encoded form, which the plain search would miss.
      expect(seen).not.toContain(encodeURIComponent(SECRET));
    }
  });

  it("a second login overwrites the first one's profile: a key missing from the new record leaves its field absent", async () => {
    const t = await login();
    const { scope, ctx, fetch } = t;
    fetch.respond(AUTH, userRecord());
    Object.assign(scope.user, { username: "ann", password: "pw" });
    await scope.submit(scope.user);
    // The keys are deleted from a copy of the user, one level deep, which is enough because whole
    // keys are removed.
    const bare: Record<string, unknown> = { ...userRecord().user };
    delete bare.address;
    delete bare.social;
    fetch.respond(AUTH, { status: "ok", cookie: "cookie-bob", user: { ...bare, id: 18, firstname: "Bob", username: "bob" } });
    Object.assign(scope.user, { username: "bob", password: "pw" });
    await scope.submit(scope.user);
    await t.flush();
    expect(ctx.session.user).toMatchObject({ cookie: "cookie-bob", userid: 18, firstname: "Bob" });
    // These five fields come from the address and social parts that Bob's record lacks. Merging
    // his record over the earlier profile would leave Ann's values in them.
    for (const field of ["user_streetName", "user_city", "user_country", "userfacebook", "usertwitter"] as const) {
      expect(ctx.session.user[field]).toBeUndefined();
    }
    // Both logins load vouchers, each with the id from its own record: 17, then 18.
    expect(fetch.to(VOUCHERS).map((r) => r.rawQuery)).toEqual(["user_id=17", "user_id=18"]);
  });

  it("a second Submit while the first is out sends one generate_auth and goes back one screen", async () => {
    const t = await login((t) => t.fetch.respond(AUTH, userRecord()));
    Object.assign(t.scope.user, { username: "ann", password: "pw" });
    const first = t.scope.submit(t.scope.user);
    // A separate object with the same values, so the block on a second Submit cannot rest on being
    // handed the same form object. It is called before the first submit has been awaited.
    const second = t.scope.submit({ username: "ann", password: "pw" });
    await Promise.all([first, second]);
    await t.flush();
    expect(t.fetch.to(AUTH)).toHaveLength(1);
    expect(t.shell.moves).toEqual([{ kind: "back" }]);
  });

  it("does not go back when the login screen was already left while the answer was out", async () => {
    const t = await login((t) => t.fetch.respond(AUTH, userRecord()));
    Object.assign(t.scope.user, { username: "ann", password: "pw" });
    const pending = t.scope.submit(t.scope.user);
    // The screen goes while the request is out. The login itself still counts and the indicator is
    // still hidden; only the back move is dropped, as it would act on the screen the user has
    // moved on to.
    t.drop();
    await pending;
    expect(t.ctx.session.user.cookie).toBe("cookie-ann");
    expect(t.shell.moves).toEqual([]);
    expect(t.ctx.wait.shown).toBe(false);
  });
});

describe("loginCtrl answers that do not sign in", () => {
  it("a refusal shows the Error confirmation with the backend's text as rich text and changes nothing", async () => {
    const t = await login((t) => t.fetch.respond(AUTH, { status: "error", error: "Invalid <b>username</b> or password." }));
    const { scope, ctx, popups, shell, fetch } = t;
    // With an earlier cookie in place, a refusal that cleared the session would show up in the
    // comparison.
    ctx.session.user.cookie = "cookie-earlier";
    const before = snapshot(t);
    Object.assign(scope.user, { username: "ann", password: "wrong" });
    await scope.submit(scope.user);
    await t.flush();

    expect(popups.shown.map((p) => [p.kind, p.title, p.text, p.html])).toEqual([
      ["confirm", "Error", "Invalid <b>username</b> or password.", true],
    ]);
    expect(ctx.wait.shown).toBe(false);
    expect(snapshot(t)).toEqual(before);
    // After a refusal the form keeps the password so that it can be corrected; a successful login
    // empties it.
    expect(scope.user).toEqual({ username: "ann", password: "wrong" });
    expect(shell.moves).toEqual([]);
    expect(fetch.to(VOUCHERS)).toEqual([]);
    // Either button only closes it.
    popups.closeTop(false);
    expect(popups.shown).toEqual([]);
    // Closing the popup must not lead away from the login screen either.
    expect(shell.moves).toEqual([]);
  });

  it("a refusal without a reason still says what happened", async () => {
    // Without an error text in the answer, LOGIN_REFUSED takes its place, so the popup is not left
    // blank.
    const t = await login((t) => t.fetch.respond(AUTH, { status: "error" }));
    Object.assign(t.scope.user, { username: "ann", password: "wrong" });
    await t.scope.submit(t.scope.user);
    expect(t.popups.shown.map((p) => [p.title, p.text])).toEqual([["Error", LOGIN_REFUSED]]);
  });

  // "ok" without a cookie is no sign-in, because later requests need the cookie. The null row
  // needs care: reading a status from null would throw, and the indicator would then stay on the
  // screen.
  it.each([
    ["another status", { status: "pending" }],
    ["no status", { user: { id: 17 } }],
    ["ok without a cookie", { status: "ok", user: { id: 17, firstname: "Ann" } }],
    ["an empty object", {}],
    ["JSON null", null],
  ])("an answer with %s: a short popup to try again, the indicator hidden, nothing else changed", async (_label, answer) => {
    // Sent as text so that null really arrives as the JSON body "null" and goes through the
    // parsing.
    const t = await login((t) => t.fetch.respond(AUTH, () => ({ text: JSON.stringify(answer) })));
    const before = snapshot(t);
    Object.assign(t.scope.user, { username: "ann", password: "pw" });
    await t.scope.submit(t.scope.user);
    await t.flush();
    expect(t.popups.shown.map((p) => [p.kind, p.title, p.text])).toEqual([["alert", "Login", LOGIN_NOT_COMPLETED]]);
    expect(t.ctx.wait.shown).toBe(false);
    expect(snapshot(t)).toEqual(before);
    expect(t.scope.user).toEqual({ username: "ann", password: "pw" });
    expect(t.shell.moves).toEqual([]);
    // Neither the push registration nor the voucher request follows, so the hook has not fired.
    expect(t.fetch.requests.map(pathOf)).toEqual([AUTH]);
  });

  // Here no usable answer came back, so the banner reports it and no popup is added on top.
  it.each([
    ["a dropped connection", { networkError: "Failed to fetch" }],
    ["HTTP 500", { status: 500, text: "oops" }],
  ])("%s raises the banner, hides the indicator and changes nothing", async (_label, answer) => {
    const t = await login((t) => t.fetch.respond(AUTH, () => answer));
    const before = snapshot(t);
    Object.assign(t.scope.user, { username: "ann", password: "pw" });
    await t.scope.submit(t.scope.user);
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.popups.shown).toEqual([]);
    expect(snapshot(t)).toEqual(before);
    expect(t.scope.user).toEqual({ username: "ann", password: "pw" });
    expect(t.shell.moves).toEqual([]);
  });
});

describe("loginCtrl vouchers", () => {
  // Runs a complete login with the given voucher answer and returns once the follow-up work has
  // settled.
  async function signedIn(vouchers: unknown) {
    const t = await login((t) => {
      t.fetch.respond(AUTH, userRecord());
      t.fetch.respond(VOUCHERS, vouchers);
    });
    // An entry from before the login, so that a list emptied by the answer can be told from a list
    // left alone.
    t.ctx.session.vouchers = [{ voucher_id: 1, voucher_name: "Earlier" }];
    Object.assign(t.scope.user, { username: "ann", password: "pw" });
    await t.scope.submit(t.scope.user);
    await t.flush();
    return t;
  }

  it("an answer without user_vouchers leaves an empty list", async () => {
    const t = await signedIn(() => ({ json: { status: "ok" } }));
    // A successful answer without the list means no vouchers, so the earlier entry is replaced and
    // not kept.
    expect(t.ctx.session.vouchers).toEqual([]);
  });

  it("a failed voucher request leaves the list as it was", async () => {
    const t = await signedIn(() => ({ status: 500, text: "down" }));
    // A failure says nothing about the vouchers, so the earlier list stays.
    expect(t.ctx.session.vouchers).toEqual([{ voucher_id: 1, voucher_name: "Earlier" }]);
  });

  it("a voucher answer that arrives after a log-out, or after another login, is not applied", async () => {
    let release: (() => void) | undefined;
    const t = await login((t) => {
      t.fetch.respond(AUTH, userRecord());
      // The answer is held back until release is called. The variable is set anew by a later
      // voucher request, so it belongs to the latest one.
      t.fetch.respond(VOUCHERS, () => new Promise((done) => (release = () => done({ json: { user_vouchers: [{ ID: 5 }] } }))));
    });
    Object.assign(t.scope.user, { username: "ann", password: "pw" });
    await t.scope.submit(t.scope.user);
    await t.flush();
    // The log-out comes while the voucher request is still out, and its answer is let through
    // afterwards.
    logout(t.ctx.session, t.ctx.hooks);
    release!();
    await t.flush();
    // The logged-out session has no voucher list, and the late answer must not bring one back.
    expect(t.ctx.session.vouchers).toBeUndefined();

    t.fetch.respond(AUTH, userRecord({ cookie: "cookie-bob" }));
    Object.assign(t.scope.user, { username: "bob", password: "pw" });
    await t.scope.submit(t.scope.user);
    await t.flush();
    const bobs = release!;
    // Changing the cookie alone stands for another login: Bob's voucher answer no longer fits the
    // session and has to be ignored.
    t.ctx.session.user.cookie = "cookie-carol";
    bobs();
    await t.flush();
    expect(t.ctx.session.vouchers).toBeUndefined();
  });
});

describe("loginCtrl other actions", () => {
  it("Register opens the registration screen", async () => {
    const { scope, shell } = await login();
    scope.changeView();
    expect(shell.moves).toEqual([{ kind: "go", state: "account.register", params: {} }]);
  });

  it("changemenu goes back and hides the indicator", async () => {
    const { scope, shell, ctx } = await login();
    // Turned on first, or the check that it is hidden would pass without changemenu doing
    // anything.
    ctx.wait.wait(true);
    scope.changemenu();
    expect(shell.moves).toEqual([{ kind: "back" }]);
    expect(ctx.wait.shown).toBe(false);
  });

  it("a Facebook login that fails shows the sign-in alert and sends nothing", async () => {
    // A cancelled dialog gives no token, so there is nothing to send to the backend.
    const t = await login((t) => (t.platform.facebook.nextLogin = { kind: "cancelled" }));
    t.ctx.settings.set("fb_client_ID", "fb-123");
    await t.scope.facebookLogin();
    expect(t.platform.facebook.logins).toEqual([
      { clientId: "fb-123", scope: ["email", "public_profile", "user_website", "user_location"] },
    ]);
    // The wording is spelled out here instead of taken from the constant, so a change to the text
    // the user reads fails this test.
    expect(t.platform.dialogs.shown).toEqual([{ message: "There was a problem signing in! See the console for logs" }]);
    expect(t.ctx.log.entries).toContain("Facebook Login");
    expect(t.fetch.requests).toEqual([]);
  });
});
