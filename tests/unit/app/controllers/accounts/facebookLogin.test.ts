/*
 * Drives loginCtrl's facebookLogin from the dialog to the signed-in session, with fakes for
 * Facebook, the backend, the dialogs and the shell. The dialog yields a token, the Graph call a
 * profile, fb_connect a cookie, a meta write stores the profile's address, and the user record
 * then fills the session, fires the logged-in hook, moves back and loads the vouchers. The second
 * group breaks this chain at several steps and compares the session before and after. Tests flush
 * after a login so that pending follow-up work has settled before they look.
 */
import { describe, expect, it } from "vitest";
import { createTestContext, type TestContext } from "../../../../support/context";
import type { FakeAnswer } from "../../../../support/fakeFetch";
import { screenHandle } from "../../../../support/screenHandle";
import { loginCtrl, LOGIN_NOT_COMPLETED } from "../../../../../src/app/controllers/accounts/loginCtrl";
import {
  FACEBOOK_PROFILE_PROBLEM,
  FACEBOOK_SIGN_IN_PROBLEM,
  facebookProfileAddress,
} from "../../../../../src/app/controllers/accounts/facebookLogin";
import { STATE_MISMATCH } from "../../../../../src/platform/web/facebookOAuth";
import { ANN_PROFILE, userRecord } from "./fixtures";
import { FB_CONNECT as CONNECT, UPDATE_USER_META as META, CURRENT_USER, USER_VOUCHERS as VOUCHERS } from "../../../../support/apiPaths.mjs";

const pathOf = (r: { url: string }) => new URL(r.url).pathname;

/**
 * Registers the answers of a login that succeeds and then runs setUp, so a test can replace one by
 * registering the same path again. The controller is created last and finds the final answers and
 * settings.
 */
async function facebook(setUp: (t: TestContext) => void = () => {}, build: Parameters<typeof createTestContext>[0] = {}) {
  const t = await createTestContext(build);
  // The client id comes from the settings, while permissions and Graph version come from the
  // build; both meet in the login call checked below.
  t.ctx.settings.set("fb_client_ID", "fb-app-9");
  t.fetch.respond(CONNECT, { status: "ok", cookie: "cookie-ann", user_id: 17 });
  t.fetch.respond(META, { status: "ok" });
  t.fetch.respond(CURRENT_USER, userRecord());
  t.fetch.respond(VOUCHERS, { user_vouchers: [{ ID: 5, voucher_name: "Ten off" }] });
  setUp(t);
  const screen = screenHandle();
  const scope = loginCtrl(t.ctx, {}, screen);
  await scope.ready;
  const signIn = async () => {
    await scope.facebookLogin();
    await t.flush();
  };
  return { ...t, scope, signIn, drop: () => screen.dropped() };
}

function snapshot(t: TestContext) {
  // The round trip through JSON makes a deep copy that later session changes cannot reach. It also
  // drops undefined fields, so absent and undefined compare as equal.
  return JSON.parse(JSON.stringify({ user: t.ctx.session.user, vouchers: t.ctx.session.vouchers }));
}

describe("Facebook login", () => {
  it("token, Graph profile, fb_connect, the facebook meta write with the user record, then applied as a password login", async () => {
    const seen: string[][] = [];
    // The request list is copied while the hook runs. Read after the login, it would also hold the
    // voucher request and say nothing about the order.
    const t = await facebook((t) => t.ctx.hooks.userLoggedIn.on(() => seen.push(t.fetch.requests.map(pathOf))));
    await t.signIn();

    const fb = t.platform.facebook;
    expect(fb.logins).toEqual([{ clientId: "fb-app-9", scope: ["email", "public_profile", "user_website", "user_location"] }]);
    // The fake makes up the token during the login, so it can be read only afterwards.
    const token = fb.issued[0];
    expect(fb.graphCalls).toEqual([
      { path: "/v2.7/me", accessToken: token, fields: ["id", "name", "first_name", "last_name", "email", "location"] },
    ]);
    expect(t.fetch.requests.map((r) => [r.method, pathOf(r), r.rawQuery])).toEqual([
      ["GET", CONNECT, `access_token=${token}&insecure=fcrg`],
      [
        "GET",
        META,
        `cookie=cookie-ann&meta_key=facebook&meta_value=${encodeURIComponent("https://facebook.test/app_scoped_user_id/1001")}&insecure=fcrg`,
      ],
      ["GET", CURRENT_USER, "cookie=cookie-ann"],
      // The user tasks on the logged-in hook link the user to the device first.
      ["GET", "/api/kovotheme/update_push_user/", "vendor_id=&uuid=&user_id=17"],
      ["GET", VOUCHERS, "user_id=17"],
    ]);
    expect(t.ctx.session.user).toEqual(ANN_PROFILE);
    // One entry means that the hook fired once. The push request is already in it because the user
    // tasks were attached to the hook before this test's handler; the vouchers are not yet asked
    // for.
    expect(seen).toEqual([[CONNECT, META, CURRENT_USER, "/api/kovotheme/update_push_user/"]]);
    expect(t.shell.moves).toEqual([{ kind: "back" }]);
    // The backend's ID becomes voucher_id in the session.
    expect(t.ctx.session.vouchers).toEqual([{ voucher_id: 5, voucher_name: "Ten off" }]);
    expect(t.ctx.wait.shown).toBe(false);
    for (const line of ["Facebook Login", "Getting Current fb_connect", "Got User Data From Web"])
      expect(t.ctx.log.entries).toContain(line);
    expect(t.platform.dialogs.shown).toEqual([]);
  });

  it("asks for the build's permissions and reads the profile in the build's Graph API version", async () => {
    // undefined keeps the default setUp, so only the build changes. The order of the permissions
    // is reversed against the default's first two, which shows that it is passed on as given.
    const t = await facebook(undefined, { build: { facebookGraphVersion: "v19.0", facebookPermissions: ["public_profile", "email"] } });
    await t.signIn();
    expect(t.platform.facebook.logins).toEqual([{ clientId: "fb-app-9", scope: ["public_profile", "email"] }]);
    expect(t.platform.facebook.graphCalls.map((call) => call.path)).toEqual(["/v19.0/me"]);
    expect(t.ctx.session.user).toEqual(ANN_PROFILE);
  });

  it("keeps the access token out of the log, the banner, storage, popups and dialogs, also when a step fails", async () => {
    // The first entry changes nothing and covers the successful login. The others fail at
    // fb_connect by HTTP status, at fb_connect by its answer, at the user record and at the Graph
    // call, all after a token was issued.
    const failures: Array<(t: TestContext) => void> = [
      () => {},
      (t) => t.fetch.respond(CONNECT, () => ({ status: 500, text: "down" })),
      (t) => t.fetch.respond(CONNECT, { status: "error", error: "Invalid token" }),
      (t) => t.fetch.respond(CURRENT_USER, { status: "error", error: "Nope" }),
      (t) => (t.platform.facebook.nextGraph = { kind: "error", message: "Facebook answered 400: Invalid OAuth access token." }),
    ];
    for (const setUp of failures) {
      const t = await facebook(setUp);
      await t.signIn();
      // Settings still waiting to be written have to reach the store before it is searched.
      await t.ctx.settings.flush();
      const token = t.platform.facebook.issued[0];
      const seen = JSON.stringify([
        t.ctx.log.entries,
        t.ctx.banner.error,
        [...t.platform.preferences.store],
        t.popups.history,
        t.platform.dialogs.shown,
        t.shell.moves,
      ]);
      expect(seen).not.toContain(token);
    }
  });

  it("two logins in a row each send their own token", async () => {
    const t = await facebook();
    await t.signIn();
    await t.signIn();
    expect(t.fetch.to(CONNECT).map((r) => r.params.access_token)).toEqual(t.platform.facebook.issued);
    // Without this check a fake that issued one token twice would let the comparison above pass
    // with a reused token.
    expect(new Set(t.platform.facebook.issued).size).toBe(2);
  });

  it("a second tap while the first login is out starts no second login", async () => {
    const t = await facebook();
    // Both calls start before either is awaited, so the second meets the first still under way.
    // Promise.all also shows that the ignored call settles instead of hanging.
    await Promise.all([t.scope.facebookLogin(), t.scope.facebookLogin()]);
    await t.flush();
    expect(t.platform.facebook.logins).toHaveLength(1);
    expect(t.fetch.to(CONNECT)).toHaveLength(1);
  });

  it("the profile address is the site, /app_scoped_user_id/ and the id", () => {
    // The site's closing slash must not be doubled in the address.
    expect(facebookProfileAddress("https://www.facebook.com/", "10153")).toBe("https://www.facebook.com/app_scoped_user_id/10153");
  });
});

describe("Facebook login that does not sign in", () => {
  it.each([
    ["cancelled", { kind: "cancelled" } as const],
    ["an answer of another sign-in (state mismatch)", { kind: "error", message: STATE_MISMATCH } as const],
    ["refused with an error", { kind: "error", message: "Facebook refused the sign-in (server_error)" } as const],
  ])("dialog %s: the sign-in alert, the reason logged, nothing sent", async (_label, result) => {
    const t = await facebook((t) => (t.platform.facebook.nextLogin = result));
    const before = snapshot(t);
    await t.signIn();
    expect(t.platform.dialogs.shown).toEqual([{ message: FACEBOOK_SIGN_IN_PROBLEM }]);
    // The alert reads the same in all three cases, so the logged result is what tells them apart.
    expect(t.ctx.log.entries).toContain(JSON.stringify(result));
    expect(t.platform.facebook.graphCalls).toEqual([]);
    // The list covers the whole life of the context, so this also shows that opening the login
    // screen sends nothing.
    expect(t.fetch.requests).toEqual([]);
    expect(snapshot(t)).toEqual(before);
  });

  // An answer of kind "data" is not enough: the profile address ends in the id, so a profile
  // without one is treated as a failure.
  it.each([
    ["a Graph error", { kind: "error", code: 400, message: "Facebook answered 400: Invalid OAuth access token." } as const],
    ["a profile without an id", { kind: "data", data: { name: "No Id" } } as const],
  ])("%s: the profile alert, logged, no backend request", async (_label, graph) => {
    const t = await facebook((t) => (t.platform.facebook.nextGraph = graph));
    const before = snapshot(t);
    await t.signIn();
    expect(t.platform.dialogs.shown).toEqual([{ message: FACEBOOK_PROFILE_PROBLEM }]);
    // at(-1) is the last entry, so the failure has to be the last thing logged.
    expect(t.ctx.log.entries.at(-1)).toMatch(/error/);
    expect(t.fetch.requests).toEqual([]);
    expect(snapshot(t)).toEqual(before);
  });

  // The cookie decides, not the status: "ok" with an empty cookie ends the same way as a refusal,
  // before any request that would need the cookie.
  it.each([
    ["no cookie", { status: "error", error: "Invalid Facebook token" }],
    ["an empty cookie", { status: "ok", cookie: "" }],
  ])("a connect answer with %s: the sign-in alert, no meta write, no user record, still logged out", async (_label, answer) => {
    const t = await facebook((t) => t.fetch.respond(CONNECT, answer));
    const before = snapshot(t);
    await t.signIn();
    expect(t.platform.dialogs.shown).toEqual([{ message: FACEBOOK_SIGN_IN_PROBLEM }]);
    expect(t.fetch.requests.map(pathOf)).toEqual([CONNECT]);
    expect(snapshot(t)).toEqual(before);
  });

  // In the second row fb_connect has already given a cookie when the user record fails. The
  // session must not show it, so nothing may be applied before the record has arrived.
  it.each<[string, string, FakeAnswer]>([
    ["fb_connect", CONNECT, { status: 500, text: "down" }],
    ["get_currentuserinfo", CURRENT_USER, { networkError: "Failed to fetch" }],
  ])("a failed %s raises the banner and changes nothing", async (_label, path, answer) => {
    // A function returns the whole response, here an HTTP status or a network error; a plain
    // object is taken as the JSON body of a successful one.
    const t = await facebook((t) => t.fetch.respond(path, () => answer));
    const before = snapshot(t);
    await t.signIn();
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.ctx.wait.shown).toBe(false);
    expect(snapshot(t)).toEqual(before);
    expect(t.shell.moves).toEqual([]);
  });

  it("a refused user record shows the Error confirmation with its reason; another answer the login popup", async () => {
    const t = await facebook((t) => t.fetch.respond(CURRENT_USER, { status: "error", error: "Your <i>session</i> has ended." }));
    const before = snapshot(t);
    await t.signIn();
    expect(t.popups.shown.map((p) => [p.kind, p.title, p.text, p.html])).toEqual([
      ["confirm", "Error", "Your <i>session</i> has ended.", true],
    ]);
    expect(snapshot(t)).toEqual(before);

    // The first popup has to be closed, or it would still be in the shown list next to the second.
    t.popups.closeTop();
    // "pending" is neither a success nor a refusal and leads to the general login popup.
    t.fetch.respond(CURRENT_USER, { status: "pending" });
    await t.signIn();
    expect(t.popups.shown.map((p) => [p.title, p.text])).toEqual([["Login", LOGIN_NOT_COMPLETED]]);
    expect(snapshot(t)).toEqual(before);
    expect(t.fetch.to(VOUCHERS)).toEqual([]);
  });

  it("does not go back when the login screen was left while the answers were out", async () => {
    const t = await facebook();
    // Not awaited, so that the screen can be dropped while the login is under way. The sign-in
    // still completes, but a back move now would take the user off whatever screen came next.
    const pending = t.scope.facebookLogin();
    t.drop();
    await pending;
    await t.flush();
    expect(t.ctx.session.user.cookie).toBe("cookie-ann");
    expect(t.shell.moves).toEqual([]);
  });
});
