/*
 * Exercises registration from form validation to the logged-in session. The register helper
 * prepares successful answers for the whole chain, lets a test replace some of them, and opens the
 * controller with a filled form. A submit opens home at once, then asks for a nonce, registers,
 * writes two meta values with the new cookie and fetches the user record for its id. The tests
 * break this chain at different points and check what is shown, which requests went out and what
 * the session and form still hold.
 */
import { describe, expect, it } from "vitest";
import { createTestContext, type TestContext } from "../../../../support/context";
import type { FakeAnswer } from "../../../../support/fakeFetch";
import { screenHandle } from "../../../../support/screenHandle";
import { REGISTERED_WITHOUT_SESSION, registerCtrl, type RegisterForm } from "../../../../../src/app/controllers/accounts/registerCtrl";
import { logout } from "../../../../../src/app/controllers/shell/logout";
import { ANN_PROFILE, userRecord } from "./fixtures";
import { NONCE, REGISTER, UPDATE_USER_META as META, CURRENT_USER } from "../../../../support/apiPaths.mjs";

const BUSINESS_UID = "5f3a9c2b1d4e7";
const SECRET = "n3w&pass=word+#";
/**
 * Drops the query, so requests can be compared with the plain path constants.
 */
const pathOf = (r: { url: string }) => new URL(r.url).pathname;

const FORM: RegisterForm = {
  username: "newbie",
  name: "Nia",
  surname: "Wu",
  phonenum: "0400 111 222",
  email: "nia@example.com",
  password: SECRET,
};

/** A handler whose answer the test releases when it wants. */
function held(answer: FakeAnswer) {
  // Release does nothing until the handler has been called, because only then is there a promise
  // to resolve. A test must therefore let the request go out before releasing it. The returned
  // wrapper looks the variable up at call time; handing out the variable itself would give away
  // the initial empty function.
  let release: () => void = () => {};
  const handler = () => new Promise<FakeAnswer>((done) => (release = () => done(answer)));
  return { handler, release: () => release() };
}

async function register(setUp: (t: TestContext) => void = () => {}) {
  const t = await createTestContext({ stored: { global_app_uid: BUSINESS_UID } });
  t.fetch.respond(NONCE, { status: "ok", controller: "user", method: "register", nonce: "n-0nce" });
  t.fetch.respond(REGISTER, { status: "ok", cookie: "cookie-nia", user_id: 42 });
  t.fetch.respond(META, { status: "ok" });
  // The first name "Other" and the loyalty count 7 differ from what a new registration should
  // hold, so a test notices if the record overwrites more than the id.
  t.fetch.respond(CURRENT_USER, userRecord({ cookie: "cookie-nia", user: { id: 42, firstname: "Other", loyalty: 7 } }));
  // Runs after the default answers are set, so a test can put its own answer in place of a
  // default, and before the controller is opened.
  setUp(t);
  const scope = registerCtrl(t.ctx, {}, screenHandle());
  await scope.ready;
  // Copies the values into the controller's own form, so FORM stays unchanged and can serve as the
  // expected result later.
  Object.assign(scope.user, FORM);
  const submit = async () => {
    // The call ends without waiting for the user record, so the flush after it gives that last
    // request time to finish.
    await scope.regsubmit(scope.user);
    await t.flush();
  };
  return { ...t, scope, submit };
}

/** What a registration that does not succeed must leave as it was. */
function snapshot(t: TestContext) {
  // The round trip through JSON makes a deep copy, so later changes to the session cannot alter
  // the earlier snapshot.
  return JSON.parse(JSON.stringify({ user: t.ctx.session.user, vouchers: t.ctx.session.vouchers }));
}

describe("registerCtrl form", () => {
  it.each([
    ["complete", {}, true],
    ["no user name", { username: "" }, false],
    ["no first name", { name: "" }, false],
    ["no last name", { surname: "" }, false],
    ["no phone number", { phonenum: "" }, false],
    ["no e-mail", { email: "" }, false],
    ["an e-mail that is no address", { email: "nia at example" }, false],
    ["no password", { password: "" }, false],
  ])("a form with %s: Submit enabled %s; an invalid one sends nothing", async (_label, change, valid) => {
    const t = await register();
    Object.assign(t.scope.user, change);
    // With no request under way, canSubmit has to equal valid in each row.
    expect([t.scope.valid, t.scope.canSubmit]).toEqual([valid, valid]);
    await t.submit();
    // The valid row sends one nonce request and moves once; an invalid row stops before both.
    expect(t.fetch.to(NONCE)).toHaveLength(valid ? 1 : 0);
    expect(t.shell.moves).toHaveLength(valid ? 1 : 0);
  });

  // The marks are the pair usernameMissing and emailInvalid. An empty e-mail makes the form
  // invalid yet is not marked, whereas "nia@" is, so the second mark concerns text that was typed
  // and is no address.
  it.each([
    ["an empty user name", { username: "" }, [true, false]],
    ["an empty e-mail", { email: "" }, [false, false]],
    ["an e-mail that is no address", { email: "nia@" }, [false, true]],
    ["another empty field", { phonenum: "" }, [false, false]],
  ])("marks the user-name row while empty and the e-mail row while invalid: %s", async (_label, change, marks) => {
    const t = await register();
    Object.assign(t.scope.user, change);
    expect([t.scope.usernameMissing, t.scope.emailInvalid]).toEqual(marks);
  });
});

describe("registerCtrl registration", () => {
  it("sends the nonce request, opens home at once, then registers with the typed values in order", async () => {
    // Holding the nonce answer back proves that home opens without waiting for the server.
    const nonce = held({ json: { status: "ok", nonce: "n-0nce" } });
    const t = await register((t) => t.fetch.respond(NONCE, nonce.handler));
    const pending = t.scope.regsubmit(t.scope.user);
    await t.flush();
    // Home is open before any answer has come.
    expect(t.shell.moves).toEqual([{ kind: "go", state: "app.home", params: {} }]);
    expect(t.fetch.requests.map(pathOf)).toEqual([NONCE]);
    nonce.release();
    await pending;
    await t.flush();

    const [nonceReq] = t.fetch.to(NONCE);
    // The raw query is compared instead of the parsed values, which fixes the order of the
    // parameters too.
    expect(nonceReq.rawQuery).toBe("controller=user&method=register&insecure=fcrg");
    const [reg] = t.fetch.to(REGISTER);
    expect([reg.method, reg.keys]).toEqual([
      "GET",
      ["username", "email", "nonce", "display_name", "first_name", "last_name", "notify", "user_pass", "insecure"],
    ]);
    // The typed name "Nia" is sent twice, as display_name and as first_name.
    expect(reg.params).toEqual({
      username: "newbie",
      email: "nia@example.com",
      nonce: "n-0nce",
      display_name: "Nia",
      first_name: "Nia",
      last_name: "Wu",
      notify: "both",
      user_pass: SECRET,
      insecure: "fcrg",
    });
    // The closing & marks the end of the value: an unencoded & or # in the password would cut it
    // short and this text would not be found.
    expect(reg.rawQuery).toContain(`user_pass=${encodeURIComponent(SECRET)}&`);
  });

  it("logs the new customer in: cookie, two POST meta writes in order, the typed profile, stamps 0, the id of the new session", async () => {
    const t = await register();
    const hooks: string[] = [];
    // Records whether the login hook fires; the list must still be empty at the end, since
    // registration does not go through it.
    t.ctx.hooks.userLoggedIn.on(() => hooks.push("logged in"));
    t.ctx.session.vouchers = [{ voucher_id: 1, voucher_name: "Earlier" }];
    await t.submit();

    // The order matters because the meta writes and the user record request carry the cookie that
    // the registration answer delivers.
    expect(t.fetch.requests.map(pathOf)).toEqual([NONCE, REGISTER, META, META, CURRENT_USER]);
    // These are POST requests, yet their values travel in the query and the body stays empty. The
    // first value is the stored global_app_uid, the second the typed phone number.
    expect(t.fetch.to(META).map((r) => [r.method, r.rawQuery, r.hasBody])).toEqual([
      ["POST", `cookie=cookie-nia&meta_key=kovo_app_registered&meta_value=${BUSINESS_UID}`, false],
      ["POST", `cookie=cookie-nia&meta_key=kovo_user_phonenum&meta_value=${encodeURIComponent("0400 111 222")}`, false],
    ]);
    expect(t.fetch.to(CURRENT_USER).map((r) => r.rawQuery)).toEqual(["cookie=cookie-nia"]);
    // Only the id comes from the user record; the rest is as typed.
    expect(t.ctx.session.user).toEqual({
      cookie: "cookie-nia",
      userid: 42,
      displayname: "Nia",
      firstname: "Nia",
      username: "newbie",
      lastname: "Wu",
      user_email: "nia@example.com",
      user_phonenum: "0400 111 222",
      user_loyalty_stamps: 0,
    });
    // No user tasks, no navigation beyond home, vouchers untouched.
    expect(hooks).toEqual([]);
    expect(t.shell.moves).toEqual([{ kind: "go", state: "app.home", params: {} }]);
    expect(t.ctx.session.vouchers).toEqual([{ voucher_id: 1, voucher_name: "Earlier" }]);
    expect(t.popups.history).toEqual([]);
    expect(t.ctx.banner.activeError).toBe(false);
    // The form no longer holds the password; the other values stay.
    expect(t.scope.user).toEqual({ ...FORM, password: "" });
  });

  it("empties an earlier customer's id at once, before the new session's record arrives; address and social fields stay", async () => {
    const record = held({ json: userRecord({ cookie: "cookie-nia", user: { id: 42 } }) });
    const t = await register((t) => t.fetch.respond(CURRENT_USER, record.handler));
    logout(t.ctx.session, t.ctx.hooks);
    // Puts an earlier customer's profile back with an empty cookie, so the session is logged out
    // but still holds old fields that the registration must replace or keep.
    Object.assign(t.ctx.session.user, { ...ANN_PROFILE, cookie: "" });
    await t.submit();
    // The record is still held back here, so the empty userid shows that the old id is cleared by
    // the registration itself and not by the record.
    expect(t.ctx.session.user).toMatchObject({ cookie: "cookie-nia", userid: "", firstname: "Nia", user_streetName: "High Street" });
    record.release();
    await t.flush();
    expect(t.ctx.session.user).toMatchObject({ userid: 42, user_streetName: "High Street", usertwitter: "https://twitter.test/ann" });
  });

  it.each([
    ["an error status", { json: { status: "error", error: "Your session has ended. Please log in again." } }],
    ["HTTP 500", { status: 500, text: "down" }],
  ])("a user record with %s leaves the id empty, is logged, and shows nothing", async (_label, answer) => {
    const t = await register((t) => t.fetch.respond(CURRENT_USER, () => answer));
    // Starting from 17 makes the later empty id meaningful: it must have been cleared, not just
    // never set.
    t.ctx.session.user.userid = 17;
    await t.submit();
    expect(t.ctx.session.user).toMatchObject({ cookie: "cookie-nia", userid: "", firstname: "Nia" });
    // One pattern serves both rows: the error status logs its text, the HTTP failure its number.
    expect(t.ctx.log.entries.at(-1)).toMatch(/session has ended|500/);
    expect([t.ctx.banner.activeError, t.popups.history]).toEqual([false, []]);
  });

  it("a user record that arrives after a log-out is not taken", async () => {
    const record = held({ json: userRecord({ cookie: "cookie-nia", user: { id: 42 } }) });
    const t = await register((t) => t.fetch.respond(CURRENT_USER, record.handler));
    await t.submit();
    // The log-out comes between the request and its answer, so the id 42 belongs to a session that
    // has ended and must not be written.
    logout(t.ctx.session, t.ctx.hooks);
    record.release();
    await t.flush();
    expect(t.ctx.session.user.userid).toBe("");
  });

  it("a second Submit while the first is on its way sends one registration", async () => {
    const t = await register();
    const first = t.scope.regsubmit(t.scope.user);
    expect(t.scope.canSubmit).toBe(false);
    // The second call gets its own complete copy of the form, so it is refused because a submit is
    // running and not because its values are invalid.
    const second = t.scope.regsubmit({ ...FORM });
    await Promise.all([first, second]);
    await t.flush();
    expect([t.fetch.to(NONCE).length, t.fetch.to(REGISTER).length]).toEqual([1, 1]);
    expect(t.scope.canSubmit).toBe(false); // the password is gone
  });

  it("registers the values as submitted, even when the form changes while the answers are out", async () => {
    const nonce = held({ json: { nonce: "n-0nce" } });
    const t = await register((t) => t.fetch.respond(NONCE, nonce.handler));
    const pending = t.scope.regsubmit(t.scope.user);
    // Changed after the submit but before the register request is built, so the controller must
    // have taken its copy of the values at the start. The request has to be out by the time of the
    // release below, or the nonce would never arrive.
    t.scope.user.username = "changed";
    nonce.release();
    await pending;
    await t.flush();
    expect(t.fetch.to(REGISTER)[0].params.username).toBe("newbie");
    expect(t.ctx.session.user.username).toBe("newbie");
  });

  it("keeps the password out of the log, the banner, the stored settings, the popups and every navigation", async () => {
    // One answer for each kind of outcome: success, a refusal with a reason, a server error
    // without JSON, and a dropped connection.
    const answers: FakeAnswer[] = [
      { json: { status: "ok", cookie: "cookie-nia" } },
      { status: 409, json: { status: "error", error: "Sorry, that username already exists!" } },
      { status: 500, text: "oops" },
      { networkError: "Failed to fetch" },
    ];
    for (const answer of answers) {
      const t = await register((t) => t.fetch.respond(REGISTER, () => answer));
      await t.submit();
      // Pending settings writes are finished first, so the store searched below is up to date.
      await t.ctx.settings.flush();
      const seen = JSON.stringify([
        t.ctx.log.entries,
        t.ctx.banner.error,
        [...t.platform.preferences.store],
        t.shell.moves,
        t.popups.history,
      ]);
      expect(seen).not.toContain(SECRET);
      // The encoded form is searched for separately, because a logged request URL would contain
      // that and not the password as typed.
      expect(seen).not.toContain(encodeURIComponent(SECRET));
    }
  });
});

describe("registerCtrl answers that do not register", () => {
  // A reason in the answer is shown unchanged, tags included, whatever the HTTP status; the 502
  // row has no JSON to read one from, so a general text takes its place.
  it.each([
    [
      "409, name taken",
      409,
      { status: "error", error: "Sorry, that <b>username</b> already exists!" },
      "Sorry, that <b>username</b> already exists!",
    ],
    ["403, bad nonce", 403, { status: "error", error: "Invalid nonce." }, "Invalid nonce."],
    ["500 with a reason", 500, { status: "error", error: "Registration is closed." }, "Registration is closed."],
    ["502 without a JSON body", 502, undefined, "The shop's server had a problem. Please try again."],
  ])(
    "HTTP %s: the Error popup with the reason as rich text, no banner, no meta write, every typed value kept",
    async (_l, status, json, text) => {
      const t = await register((t) =>
        t.fetch.respond(REGISTER, () => (json ? { status, json } : { status, text: "<html>bad gateway</html>" })),
      );
      // An empty cookie makes the session clearly logged out before the snapshot, so a cookie
      // written by a refused registration would show up as a difference.
      t.ctx.session.user.cookie = "";
      const before = snapshot(t);
      await t.submit();
      expect(t.popups.shown.map((p) => [p.kind, p.title, p.text, p.html])).toEqual([["alert", "Error", text, true]]);
      expect(t.ctx.banner.activeError).toBe(false);
      expect(t.fetch.to(META)).toEqual([]);
      expect(t.fetch.to(CURRENT_USER)).toEqual([]);
      expect(snapshot(t)).toEqual(before);
      expect(t.scope.user).toEqual(FORM);
      // One button, and it only closes the popup; the customer may try again.
      t.popups.closeTop();
      expect(t.shell.moves).toEqual([{ kind: "go", state: "app.home", params: {} }]);
      // The password was kept, unlike after a success, so the form is still valid and can be sent
      // again.
      expect(t.scope.canSubmit).toBe(true);
    },
  );

  // HTTP 200 alone does not count as registered: a non-empty cookie is needed. The answer's own
  // error text is shown if it has one, otherwise REGISTERED_WITHOUT_SESSION.
  it.each([
    ["no cookie", { status: "ok", user_id: 42 }, REGISTERED_WITHOUT_SESSION],
    ["an empty cookie", { status: "ok", cookie: "" }, REGISTERED_WITHOUT_SESSION],
    ["an error status", { status: "error", error: "E-mail address is already in use." }, "E-mail address is already in use."],
    ["no object", null, REGISTERED_WITHOUT_SESSION],
  ])("a 200 answer with %s: the Error popup, still logged out, no meta write, no profile written", async (_l, json, text) => {
    // Sent as text so that null becomes the body "null", which is valid JSON but not an object.
    const t = await register((t) => t.fetch.respond(REGISTER, () => ({ text: JSON.stringify(json) })));
    t.ctx.session.user.cookie = "";
    const before = snapshot(t);
    await t.submit();
    expect(t.popups.shown.map((p) => [p.title, p.text])).toEqual([["Error", text]]);
    expect(t.fetch.to(META)).toEqual([]);
    expect(snapshot(t)).toEqual(before);
    expect(t.scope.user).toEqual(FORM);
  });

  // The last column lists the requests expected to go out, ending with the one that fails, so
  // nothing may follow a dropped connection.
  it.each([
    ["nonce", NONCE, [NONCE]],
    ["register", REGISTER, [NONCE, REGISTER]],
  ])("a dropped connection on %s raises the banner and registers nobody", async (_l, path, sent) => {
    const t = await register((t) => t.fetch.respond(path, () => ({ networkError: "Failed to fetch" })));
    const before = snapshot(t);
    await t.submit();
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.popups.history).toEqual([]);
    expect(t.fetch.requests.map(pathOf)).toEqual(sent);
    expect(snapshot(t)).toEqual(before);
    expect(t.scope.user).toEqual(FORM);
  });

  it("an HTTP error on the nonce raises the banner and sends no registration", async () => {
    // The nonce step differs from the register step here: an HTTP error with a reason raises the
    // banner, not the Error popup.
    const t = await register((t) => t.fetch.respond(NONCE, () => ({ status: 400, json: { status: "error", error: "Bad controller" } })));
    await t.submit();
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.fetch.to(REGISTER)).toEqual([]);
  });

  it("a failed meta write raises the banner and keeps the profile written", async () => {
    const t = await register((t) => t.fetch.respond(META, () => ({ status: 401, json: { status: "error", error: "Unknown cookie" } })));
    await t.submit();
    expect(t.ctx.banner.activeError).toBe(true);
    // The account already exists when the meta write fails, so the customer stays logged in with
    // the typed profile and a count of 0.
    expect(t.ctx.session.user).toMatchObject({ cookie: "cookie-nia", firstname: "Nia", user_loyalty_stamps: 0 });
  });
});
