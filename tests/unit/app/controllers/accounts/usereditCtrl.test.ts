/*
 * Exercises the profile edit form: how it fills from the session's user, which values let a submit
 * through, and what a submit sends and leaves behind. edit() prepares a context with a signed-in
 * profile and an agreeable meta endpoint, then hands back the ready controller. The tests change
 * scope.user, call update and read the recorded META requests, the session's user and the shell's
 * moves. The session and the screen change without waiting for an answer, so a test that looks at
 * the effect of an answer has to flush first.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { usereditCtrl } from "../../../../../src/app/controllers/accounts/usereditCtrl";
import { ANN_PROFILE } from "./fixtures";
import { screenHandle } from "../../../../support/screenHandle";
import { UPDATE_USER_META as META } from "../../../../support/apiPaths.mjs";

/**
 * The profile goes onto the session user before the controller is built, because the form is
 * prefilled from it. A test that needs another cookie or an absent field passes a changed copy of
 * ANN_PROFILE. The ok answer for META can still be replaced after this returns, since nothing is
 * sent to META before update is called.
 */
async function edit(profile: Record<string, unknown> = ANN_PROFILE) {
  // This stored uid comes back as the value of the kovo_app_registered write.
  const t = await createTestContext({ stored: { global_app_uid: "5f3a9c2b1d4e7" } });
  Object.assign(t.ctx.session.user, profile);
  t.fetch.respond(META, { status: "ok" });
  const scope = usereditCtrl(t.ctx, {}, screenHandle());
  await scope.ready;
  return { ...t, scope };
}

describe("usereditCtrl", () => {
  it("prefills the form from the profile; empty or absent fields stay empty", async () => {
    // toEqual treats an undefined key like an absent one, but not like "". The expected county of
    // "" therefore proves that the form holds a real empty string where the profile has undefined.
    const { scope } = await edit({ ...ANN_PROFILE, user_county: undefined, usergoogleplus: "" });
    expect(scope.user).toEqual({
      username: "ann",
      name: "Ann",
      surname: "Lee",
      email: "ann@example.com",
      phonenum: "0412 345 678",
      streetNumber: "12",
      streetName: "High Street",
      city: "Springfield",
      county: "",
      zipCode: "3000",
      country: "Australia",
      userfacebook: "https://facebook.test/ann",
      usergoogleplus: "",
      usertwitter: "https://twitter.test/ann",
    });
  });

  it.each([
    ["complete", {}, true],
    ["an empty county and no social addresses", { county: "", userfacebook: "", usergoogleplus: "", usertwitter: "" }, true],
    ["no phone number", { phonenum: "" }, false],
    ["no house number", { streetNumber: "" }, false],
    ["no street name", { streetName: "" }, false],
    ["no city", { city: "" }, false],
    ["no zip code", { zipCode: "" }, false],
    ["no country", { country: "" }, false],
    ["an e-mail that is no address", { email: "ann at example" }, false],
    ["no e-mail", { email: "" }, true],
  ])("a form with %s is valid: %s; an invalid one sends nothing", async (_label, change, valid) => {
    // The change is laid over a form prefilled from the complete profile, so a row differs from a
    // valid form just in the fields it names.
    const { scope, fetch, shell } = await edit();
    Object.assign(scope.user, change);
    expect(scope.valid).toBe(valid);
    scope.update(scope.user);
    // Requests and moves are compared with the same flag: a valid form must both send and leave
    // the screen, an invalid one must do neither.
    expect(fetch.to(META).length > 0).toBe(valid);
    expect(shell.moves.length > 0).toBe(valid);
  });

  it("marks the empty required fields only", async () => {
    const { scope } = await edit();
    // Three fields are emptied, but county and usertwitter are optional, so just phonenum counts
    // as missing. The city is still filled and shows that a required field with a value is not
    // marked.
    Object.assign(scope.user, { phonenum: "", county: "", usertwitter: "" });
    expect(["phonenum", "county", "usertwitter", "city"].map((f) => scope.missing(f as keyof typeof scope.user))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("sends every meta write at once, in order, by its method, with the cookie; then writes the profile and opens it", async () => {
    const t = await edit();
    const { scope, fetch, ctx, shell } = t;
    // Nothing answers until all have left: none waits for the one before.
    const held: Array<() => void> = [];
    // The responder parks its resolver in held when a request arrives. A sender that awaited one
    // write before starting the next would leave a single entry there instead of twelve.
    fetch.respond(META, () => new Promise((done) => held.push(() => done({ json: { status: "ok" } }))));
    Object.assign(scope.user, { phonenum: "0499 000 111", county: "", city: "Shelbyville", usertwitter: "" });
    scope.update(scope.user);

    const writes = fetch.to(META);
    // The full address joins number and street with a space, then city, county and zip code with
    // ", ". The emptied county keeps its place, which gives "12 High Street, Shelbyville, , 3000";
    // the country is not part of it. The map at the end adds the same list of query keys to the
    // rows, so the order of the parameters is checked too.
    expect(writes.map((r) => [r.method, r.keys, r.params.meta_key, r.params.meta_value])).toEqual(
      [
        ["POST", "kovo_app_registered", "5f3a9c2b1d4e7"],
        ["GET", "kovo_user_phonenum", "0499 000 111"],
        ["GET", "kovo_user_fullAddress", "12 High Street, Shelbyville, , 3000"],
        ["GET", "kovo_user_streetNumber", "12"],
        ["GET", "kovo_user_streetName", "High Street"],
        ["GET", "kovo_user_city", "Shelbyville"],
        ["GET", "kovo_user_county", ""],
        ["GET", "kovo_user_country", "Australia"],
        ["GET", "kovo_user_zipCode", "3000"],
        ["GET", "facebook", "https://facebook.test/ann"],
        ["GET", "googleplus", ""],
        ["GET", "twitter", ""],
      ].map(([method, key, value]) => [method, ["cookie", "meta_key", "meta_value"], key, value]),
    );
    // The one POST has no body either: its values travel in the query like those of the GETs.
    expect(writes.every((r) => r.params.cookie === "cookie-ann" && !r.hasBody)).toBe(true);
    // A cleared field is still sent, with nothing after the equals sign, rather than dropped from
    // the query.
    expect(writes.find((r) => r.params.meta_key === "kovo_user_county")!.rawQuery).toBe(
      "cookie=cookie-ann&meta_key=kovo_user_county&meta_value=",
    );
    expect(held).toHaveLength(12);
    // The profile holds the new values before any answer.
    expect(ctx.session.user).toMatchObject({ user_phonenum: "0499 000 111", user_city: "Shelbyville", user_county: "", usertwitter: "" });
    // The move has already happened while the twelve answers are still held back.
    expect(shell.moves).toEqual([{ kind: "go", state: "account.profile", params: {} }]);
    // Letting the answers go and flushing settles the pending requests before the test ends.
    held.forEach((answer) => answer());
    await t.flush();
  });

  it("sets the display name to the first name, keeps the cookie, id and stamps", async () => {
    // The form is submitted unchanged, so comparing the whole user also shows that a round trip
    // through the form loses none of the profile's other fields.
    const { scope, ctx } = await edit({ ...ANN_PROFILE, displayname: "Annie L." });
    scope.update(scope.user);
    expect(ctx.session.user).toEqual({ ...ANN_PROFILE, displayname: "Ann" });
  });

  it("a failed meta write raises the banner and does not undo the profile change", async () => {
    const t = await edit();
    t.fetch.respond(META, () => ({ status: 500, text: "down" }));
    Object.assign(t.scope.user, { phonenum: "0499 000 111" });
    t.scope.update(t.scope.user);
    // The banner is raised when the failed answers come in, which is after update has returned;
    // without the flush it would be read too early.
    await t.flush();
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.ctx.session.user.user_phonenum).toBe("0499 000 111");
  });

  it("an unknown cookie gets the backend's error, which the app does not read: the profile keeps the new values", async () => {
    const t = await edit({ ...ANN_PROFILE, cookie: "stale" });
    // Here the refusal sits in the body of an answer that arrived, unlike the status 500 of the
    // test above, so no banner and no popup follow.
    t.fetch.respond(META, { status: "error", error: "Invalid cookie" });
    Object.assign(t.scope.user, { city: "Shelbyville" });
    t.scope.update(t.scope.user);
    await t.flush();
    expect(t.fetch.to(META).every((r) => r.params.cookie === "stale")).toBe(true);
    expect([t.ctx.session.user.user_city, t.popups.history.length, t.ctx.banner.activeError]).toEqual(["Shelbyville", 0, false]);
  });

  it("a second Submit sends nothing more", async () => {
    const { scope, fetch, shell } = await edit();
    // The two calls run back to back with no answer in between, so the first call itself has to
    // block the second. The counts of 12 and 1 below are totals over both.
    scope.update(scope.user);
    scope.update(scope.user);
    expect(fetch.to(META)).toHaveLength(12);
    expect(shell.moves).toHaveLength(1);
  });
});
