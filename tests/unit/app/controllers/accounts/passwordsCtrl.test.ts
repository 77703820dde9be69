/*
 * Exercises the password reset form from typing to navigation. A helper opens the controller for a
 * session with a known cookie and a prepared answer; the tests then fill in both password fields
 * and call reset_pass. An answer that arrives leads to a dialog and then the profile screen, even
 * when it carries an error status, while a failed request raises the banner and leaves the form
 * alone. Invalid input and a second tap during a request must send nothing.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { passwordsCtrl } from "../../../../../src/app/controllers/accounts/passwordsCtrl";
import { screenHandle } from "../../../../support/screenHandle";
import { RESET_PASS as RESET } from "../../../../support/apiPaths.mjs";

/**
 * The answer may also be a function, which is how the failed-request case supplies a network
 * error.
 */
async function passwords(answer: unknown = { msg: "Your password has been changed." }) {
  const t = await createTestContext();
  t.ctx.session.user.cookie = "cookie-ann";
  t.fetch.respond(RESET, answer);
  const scope = passwordsCtrl(t.ctx, {}, screenHandle());
  await scope.ready;
  return { ...t, scope };
}

function messages(scope: Awaited<ReturnType<typeof passwords>>["scope"]) {
  // The four values are read afresh on each call, so calling this after a typing step shows the
  // state at that step.
  return { passwordMissing: scope.passwordMissing, verifyMissing: scope.verifyMissing, notEqual: scope.notEqual, valid: scope.valid };
}

describe("passwordsCtrl", () => {
  it("shows both required messages from the start, before anything is typed", async () => {
    const { scope } = await passwords();
    expect(messages(scope)).toEqual({ passwordMissing: true, verifyMissing: true, notEqual: false, valid: false });
  });

  it("follows the typing: confirmation first, then the password; a later change of the password makes it invalid again", async () => {
    const { scope } = await passwords();
    // The steps build on each other, because each one changes a single field and leaves the other
    // as it was. "secret1" against "Secret1" is still unequal, so the comparison respects case,
    // and emptying the confirmation sets verifyMissing and notEqual together.
    const steps: Array<[Partial<typeof scope.pass>, ReturnType<typeof messages>]> = [
      [{ password_verify: "Secret1" }, { passwordMissing: true, verifyMissing: false, notEqual: true, valid: false }],
      [{ password: "secret1" }, { passwordMissing: false, verifyMissing: false, notEqual: true, valid: false }],
      [{ password: "Secret1" }, { passwordMissing: false, verifyMissing: false, notEqual: false, valid: true }],
      [{ password: "Secret12" }, { passwordMissing: false, verifyMissing: false, notEqual: true, valid: false }],
      [{ password_verify: "" }, { passwordMissing: false, verifyMissing: true, notEqual: true, valid: false }],
    ];
    for (const [typed, expected] of steps) {
      Object.assign(scope.pass, typed);
      expect(messages(scope)).toEqual(expected);
    }
  });

  it("sends cookie and the new password as typed, logs Success, shows the answer's msg and then opens the profile", async () => {
    const t = await passwords();
    // The characters &, =, + and # have a meaning of their own in a URL, so the password arrives
    // whole in the query only if it is encoded.
    const password = "n3w&pass=+#";
    Object.assign(t.scope.pass, { password, password_verify: password });
    await t.scope.reset_pass(t.scope.pass);
    const [reset] = t.fetch.to(RESET);
    expect([reset.method, reset.keys, reset.params]).toEqual(["GET", ["cookie", "pass"], { cookie: "cookie-ann", pass: password }]);
    expect(t.ctx.log.entries).toContain("Success");
    expect(t.platform.dialogs.shown).toEqual([{ title: "Password Reset", message: "Your password has been changed.", buttonTitle: "OK" }]);
    expect(t.shell.moves).toEqual([{ kind: "go", state: "account.profile", params: {} }]);
    expect(t.ctx.wait.shown).toBe(false);
    // The log and banner are searched as one JSON text, so the password would be found at any
    // depth inside them.
    expect(JSON.stringify([t.ctx.log.entries, t.ctx.banner.error])).not.toContain(password);
  });

  // An absent msg becomes an empty text and the number 42 becomes "42"; in these rows the profile
  // opens whatever the status says.
  it.each([
    ["an unknown cookie", { status: "error", msg: "Invalid cookie. Please log in again." }, "Invalid cookie. Please log in again."],
    ["no msg", { status: "ok" }, ""],
    ["a msg that is a number", { msg: 42 }, "42"],
  ])("an answer with %s is shown as it is", async (_label, answer, shownText) => {
    const t = await passwords(answer);
    Object.assign(t.scope.pass, { password: "abc", password_verify: "abc" });
    await t.scope.reset_pass(t.scope.pass);
    expect(t.platform.dialogs.shown.map((d) => d.message)).toEqual([shownText]);
    expect(t.shell.moves).toEqual([{ kind: "go", state: "account.profile", params: {} }]);
  });

  it("a failed request raises the banner: no dialog, no move, the form kept", async () => {
    const t = await passwords(() => ({ networkError: "Failed to fetch" }));
    Object.assign(t.scope.pass, { password: "abc", password_verify: "abc" });
    await t.scope.reset_pass(t.scope.pass);
    expect([t.ctx.banner.activeError, t.ctx.wait.shown, t.platform.dialogs.shown, t.shell.moves]).toEqual([true, false, [], []]);
    expect(t.scope.pass).toEqual({ password: "abc", password_verify: "abc" });
  });

  it("sends nothing while the form is invalid, and one request for two taps", async () => {
    const t = await passwords();
    // "abc" and "abd" differ, so the first call must stop before the request. Only the
    // confirmation is corrected afterwards, which shows that the refused call did not block the
    // form.
    Object.assign(t.scope.pass, { password: "abc", password_verify: "abd" });
    await t.scope.reset_pass(t.scope.pass);
    expect(t.fetch.to(RESET)).toEqual([]);
    Object.assign(t.scope.pass, { password_verify: "abc" });
    // Both calls start before either is awaited, so the second has to be refused while the first
    // is under way.
    await Promise.all([t.scope.reset_pass(t.scope.pass), t.scope.reset_pass(t.scope.pass)]);
    expect(t.fetch.to(RESET)).toHaveLength(1);
  });
});
