// @vitest-environment node
import { describe, expect, it } from "vitest";
import { randomBytes, scryptSync } from "node:crypto";
import { MAX_NONCES_PER_ADDRESS, digest } from "../../../crm/sessions.mjs";
import { hashPassword, verifyPassword } from "../../../crm/passwords.mjs";
import {
  BELLA,
  CASEY,
  DEMO,
  FB_APP_ID,
  FB_DEMO,
  FB_FRAN,
  getJson,
  login,
  query,
  server,
  sharedServer,
  tinySeed,
  writeSeed,
  type Json,
} from "./testServer";
import type { CrmServer } from "../../../crm/server.mjs";

/**
 * Anchored at both ends: a match needs exactly 43 characters of the URL-safe base64 alphabet and
 * no padding. Session cookies and registration nonces are both held to it.
 */
const COOKIE = /^[A-Za-z0-9_-]{43}$/;

const authUrl = (username: string, password: string) => `/api/kovotakeout/generate_auth/?${query({ username, password })}`;
const userInfoUrl = (cookie: string) => `/api/kovotakeout/get_currentuserinfo/?${query({ cookie })}`;
/**
 * The insecure pair is spread in on request only, so the default URL has no such parameter at all,
 * not even an empty one.
 */
const metaUrl = (cookie: string, key: string, value: string, insecure = false) =>
  `/api/user/update_user_meta/?${query({ cookie, meta_key: key, meta_value: value, ...(insecure ? { insecure: "fcrg" } : {}) })}`;
/**
 * The defaults name the one pair these tests expect to get a nonce for; the refusal cases replace
 * one of the two at a time.
 */
const nonceUrl = (controller = "user", method = "register") => `/api/get_nonce/?${query({ controller, method, insecure: "fcrg" })}`;

/**
 * The full record that login and get_currentuserinfo must both answer for the demo customer. It is
 * compared with toEqual, so a field added to the record or a change to this seeded user has to be
 * made here too.
 */
const DEMO_USER = {
  id: 1,
  displayname: "Demo Customer",
  username: "demo",
  firstname: "Demo",
  lastname: "Customer",
  email: "demo@kovomart.example",
  phone_num: "+61 400 000 000",
  loyalty: 3,
  address: { streetNumber: "7", streetName: "Beach Road", city: "Kovo Bay", county: "NSW", zipCode: "2999", country: "Australia" },
  social: { facebook: "", googleplus: "", twitter: "https://twitter.com/kovomart_demo" },
};

/**
 * Draws a new nonce for a registration. A nonce works once, so tests that register more than one
 * user need one for each.
 */
async function nonce(app: CrmServer) {
  return (await getJson(app, nonceUrl())).body.nonce as string;
}

type Registration = { username: string; email: string; first_name: string; last_name: string; user_pass: string };
/**
 * A form that passes every check. The refusal cases spread one changed field over it, so the error
 * they get can be put down to that field.
 */
const newCustomer: Registration = {
  username: "robin",
  email: "robin@kovomart.example",
  first_name: "Robin",
  last_name: "Lee",
  user_pass: "robin-pass-1",
};

/**
 * The ?? falls back to a new nonce for undefined only among the values passed here; an empty text
 * is sent as it is, which the "no nonce" case depends on. With || that case would register a user.
 */
async function register(app: CrmServer, form: Registration, givenNonce?: string) {
  return getJson(app, registerUrl(form, givenNonce ?? (await nonce(app))));
}

/**
 * display_name is sent as the first name, which is why a new customer's displayname is expected to
 * be "Robin" and not the full name.
 */
function registerUrl(form: Registration, n: string) {
  return `/api/user/register/?${query({
    username: form.username,
    email: form.email,
    nonce: n,
    display_name: form.first_name,
    first_name: form.first_name,
    last_name: form.last_name,
    notify: "both",
    user_pass: form.user_pass,
    insecure: "fcrg",
  })}`;
}

/** An access token from the Facebook stand-in's dialog, as the app's redirect page receives it. */
async function facebookToken(app: CrmServer, fbId: string) {
  // Asks for the dialog's confirm step directly with the chosen account's id, skipping the page a
  // person would click through. The client id must be the one the server was seeded with.
  const res = await app.inject(
    `/stand-ins/facebook/v2.7/dialog/oauth/confirm?${query({ client_id: FB_APP_ID, redirect_uri: "http://localhost/fb-return.html", response_type: "token", state: "s1", fb_id: fbId })}`,
  );
  // The token comes back in the fragment of the redirect address, not in its query.
  // URLSearchParams drops a leading "?" but not a "#", so slice(1) is needed:
  // "#access_token=abc&state=s1" gives "abc", while with the "#" left on, the first key would be
  // "#access_token".
  const answer = new URLSearchParams(new URL(res.headers.location as string).hash.slice(1));
  return answer.get("access_token") as string;
}

describe("generate_auth", () => {
  // The tests of this group use one app. That works because they add sessions but change no user;
  // a test that writes to a user needs its own server().
  const app = sharedServer();

  it("answers the user record with a new session cookie", async () => {
    const { status, body } = await getJson(app, authUrl(DEMO.username, DEMO.password));
    expect(status).toBe(200);
    // Comparing the list of keys fixes their order as well, which toEqual on the object would
    // ignore.
    expect(Object.keys(body)).toEqual(["status", "cookie", "user"]);
    expect(body.status).toBe("ok");
    expect(body.cookie).toMatch(COOKIE);
    expect(body.user).toEqual(DEMO_USER);
    // The order of the record's keys is part of the expected answer; the toEqual above passes with
    // the same keys in another order.
    expect(Object.keys(body.user as Json)).toEqual([
      "id",
      "displayname",
      "username",
      "firstname",
      "lastname",
      "email",
      "phone_num",
      "loyalty",
      "address",
      "social",
    ]);
  });

  // Absent values come out as empty texts rather than null or missing keys, so a reader of the
  // record can use every address and social field as a text.
  it("gives the customer without phone and street empty texts for them", async () => {
    const { body } = await getJson(app, authUrl(CASEY.username, CASEY.password));
    expect(body.user).toMatchObject({
      username: "casey",
      phone_num: "",
      loyalty: 9,
      address: { streetNumber: "", streetName: "", city: "Kovo Bay", county: "", zipCode: "2999", country: "Australia" },
      social: { facebook: "", googleplus: "", twitter: "" },
    });
  });

  it("hands out a random cookie per login and keeps only its digest", async () => {
    const a = await login(app);
    const b = await login(app);
    expect(a.cookie).not.toBe(b.cookie);
    // Reads the whole table. Other tests of this group log in on the same app, so the check asks
    // for the two digests to be among the rows rather than to be the only ones.
    const stored = app.db.prepare("SELECT cookie_digest FROM sessions").all() as { cookie_digest: string }[];
    expect(stored.map((s) => s.cookie_digest)).toEqual(expect.arrayContaining([digest(a.cookie), digest(b.cookie)]));
    // Searches the text of all stored digests, so the raw cookie may not turn up even as part of a
    // longer value.
    expect(JSON.stringify(stored)).not.toContain(a.cookie);
  });

  it("takes the user name in any letter case", async () => {
    expect((await getJson(app, authUrl("DEMO", DEMO.password))).body.status).toBe("ok");
  });

  // A wrong password and an unknown user give the same text, so the answer does not tell which
  // user names exist. Empty fields get a text of their own.
  it.each([
    ["a wrong password", DEMO.username, "kovo-demo-2025", "Invalid username and/or password."],
    ["the password in another letter case", DEMO.username, "KOVO-DEMO-2024", "Invalid username and/or password."],
    ["an unknown user", "nobody", DEMO.password, "Invalid username and/or password."],
    ["an empty user name", "", DEMO.password, "Please give your username and password."],
    ["an empty password", DEMO.username, "", "Please give your username and password."],
  ])("refuses %s in the JSON answer (the app's Error popup), with no cookie", async (_name, username, password, error) => {
    const { status, body } = await getJson(app, authUrl(username, password));
    // A refused login is still HTTP 200; the caller has to look at body.status. The exact match on
    // the body also rules out a cookie or user key beside the error.
    expect(status).toBe(200);
    expect(body).toEqual({ status: "error", error });
  });
});

describe("get_currentuserinfo", () => {
  const app = sharedServer();

  // The answer repeats the cookie from the request instead of issuing a new one, so the session
  // the login opened goes on unchanged.
  it("answers the same user record as the login, with the cookie it was asked with", async () => {
    const { cookie } = await login(app);
    const { status, body } = await getJson(app, userInfoUrl(cookie));
    expect(status).toBe(200);
    expect(body).toEqual({ status: "ok", cookie, user: DEMO_USER });
  });

  // The second column holds functions because the table is built while tests are collected, before
  // any login can run. The expired case logs in when its test starts.
  it.each([
    ["an unknown cookie", () => "not-a-cookie", "Your session has ended. Please log in again."],
    ["an empty cookie", () => "", "You are not logged in. Please log in first."],
    [
      "an expired cookie",
      async () => {
        const { cookie } = await login(app);
        // Moves the end of this one session into the past instead of waiting for it. The row is
        // found through the digest, since the table does not hold the cookie itself.
        app.db.prepare("UPDATE sessions SET expires_at = ? WHERE cookie_digest = ?").run("2000-01-01T00:00:00.000Z", digest(cookie));
        return cookie;
      },
      "Your session has ended. Please log in again.",
    ],
  ])("answers status error with error for %s", async (_name, cookieOf, error) => {
    // Await takes both the plain texts and the promise of the expired case.
    const { status, body } = await getJson(app, userInfoUrl(await cookieOf()));
    expect(status).toBe(200);
    expect(body).toEqual({ status: "error", error });
  });
});

describe("get_uservouchers", () => {
  const app = sharedServer();

  // Vouchers mix numbers and texts for ids and values on purpose, and the answer must not make
  // them uniform.
  it("lists the demo user's vouchers in seed order, ids and values in the kind the seed gave them", async () => {
    const { status, body } = await getJson(app, "/api/kovotheme/get_uservouchers/?user_id=1");
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(["status", "user_vouchers"]);
    const vouchers = body.user_vouchers as Json[];
    for (const v of vouchers) {
      // Checked for each voucher, so an entry that drops or reorders a key fails even if the first
      // one is right.
      expect(Object.keys(v)).toEqual([
        "ID",
        "voucher_icon",
        "voucher_name",
        "voucher_code",
        "voucher_info",
        "voucher_type",
        "voucher_value",
        "voucher_expire",
      ]);
    }
    // The pairs differ in kind both ways: id 901 is a number with the value "10" as a text, id
    // "902" is a text with the value 5 as a number. "1000.00" must also keep its decimals, which a
    // conversion to a number would lose.
    expect(vouchers.map((v) => [v.ID, v.voucher_type, v.voucher_value])).toEqual([
      [901, "percentage", "10"],
      ["902", "fixed_price", 5],
      [903, "fixed_price", "1000.00"],
      [904, "free_item", "1"],
    ]);
    expect(vouchers[0]).toEqual({
      ID: 901,
      voucher_icon: "fa-solid fa-ticket",
      voucher_name: "10% off your order",
      voucher_code: "KOVO10",
      voucher_info: "Ten percent off any order.",
      voucher_type: "percentage",
      voucher_value: "10",
      voucher_expire: "2030-12-31",
    });
  });

  it("takes the user id as the login's number or its decimal text", async () => {
    const casey = await login(app, CASEY);
    const { body } = await getJson(app, `/api/kovotheme/get_uservouchers/?user_id=${casey.id}`);
    expect((body.user_vouchers as Json[]).length).toBe(4);
  });

  it("answers an empty list for a user without vouchers", async () => {
    // Registering adds a user, so this test takes a server of its own and leaves the shared one
    // with its seeded users.
    const fresh = server();
    const { body: reg } = await register(fresh, newCustomer);
    const { body } = await getJson(fresh, `/api/kovotheme/get_uservouchers/?user_id=${String(reg.user_id)}`);
    // A known user with no vouchers is a success with an empty list; the error status is kept for
    // ids that match no user.
    expect(body).toEqual({ status: "ok", user_vouchers: [] });
  });

  // The last text begins with the digit of a real user's id. It must be refused as a whole, not
  // read as user 1 by taking its leading number.
  it.each([
    ["an unknown id", "999"],
    ["an empty id", ""],
    ["a text that is no id", "1 OR 1=1"],
  ])("answers status error for %s", async (_name, id) => {
    const { status, body } = await getJson(app, `/api/kovotheme/get_uservouchers/?${query({ user_id: id })}`);
    expect(status).toBe(200);
    expect(body).toEqual({ status: "error", error: "Unknown user" });
  });
});

describe("update_user_meta", () => {
  it("writes every meta key the app sends, by GET and by POST, and the user record shows them", async () => {
    // These writes replace the customer's phone, address and social values, so the app is not
    // shared with other tests.
    const app = server();
    const { cookie, id } = await login(app, CASEY);
    // Empty texts are valid values here, as for the county, and must be stored rather than
    // refused. The twitter value has an ampersand and blanks, which would cut the query short if
    // they were not encoded on the way.
    const writes: [string, string, "GET" | "POST"][] = [
      ["kovo_app_registered", "5f3a9c2b1d4e7", "POST"],
      ["kovo_user_phonenum", "+61 411 222 333", "GET"],
      ["kovo_user_fullAddress", "12 Sea Street, Kovo Bay, , 2999", "GET"],
      ["kovo_user_streetNumber", "12", "GET"],
      ["kovo_user_streetName", "Sea Street", "GET"],
      ["kovo_user_city", "Kovo Bay", "GET"],
      ["kovo_user_county", "", "GET"],
      ["kovo_user_country", "Australia", "GET"],
      ["kovo_user_zipCode", "2999", "GET"],
      ["facebook", "https://www.facebook.com/app_scoped_user_id/10150000000000001", "GET"],
      ["googleplus", "", "GET"],
      ["twitter", "https://twitter.com/casey & co", "GET"],
    ];
    // One request at a time, each awaited, so a failure belongs to a single key. The method is
    // part of the row because one of the writes goes by POST.
    for (const [key, value, method] of writes) {
      const res = await getJson(app, metaUrl(cookie, key, value), method);
      // The key is passed as the assertion's message, so a failing write is named in the report.
      expect(res, key).toMatchObject({ status: 200, body: { status: "ok" } });
    }
    // Reads the values back through the API, which shows that the separate meta keys are put
    // together into the nested address and social objects.
    const { body } = await getJson(app, userInfoUrl(cookie));
    expect(body.user).toMatchObject({
      phone_num: "+61 411 222 333",
      address: { streetNumber: "12", streetName: "Sea Street", city: "Kovo Bay", county: "", zipCode: "2999", country: "Australia" },
      social: {
        facebook: "https://www.facebook.com/app_scoped_user_id/10150000000000001",
        googleplus: "",
        twitter: "https://twitter.com/casey & co",
      },
    });
    // The full address is not among the fields expected in the user record above, so its value is
    // checked in the table instead.
    const stored = app.db.prepare("SELECT meta_value FROM user_meta WHERE user_id = ? AND meta_key = 'kovo_user_fullAddress'").get(id);
    // The empty part between two commas must survive: the text is stored as sent and not tidied
    // up.
    expect(stored).toEqual({ meta_value: "12 Sea Street, Kovo Bay, , 2999" });
  });

  it("takes the Facebook login's write with insecure=fcrg", async () => {
    const app = server();
    const { cookie } = await login(app);
    expect((await getJson(app, metaUrl(cookie, "facebook", "https://www.facebook.com/app_scoped_user_id/1", true))).body).toEqual({
      status: "ok",
    });
  });

  // "LOGIN" is a marker that the test swaps for a real cookie, since none exists when the table is
  // built. The first two rows fail on the session with 401, the last two have a valid session and
  // fail on the input with 400. The long value has 1001 characters, one more than the limit.
  it.each([
    ["an unknown cookie", "bogus", "kovo_user_city", "x", 401, "Your session has ended. Please log in again."],
    ["an empty cookie", "", "kovo_user_city", "x", 401, "You are not logged in. Please log in first."],
    ["a meta key the app does not write", "LOGIN", "wp_capabilities", "administrator", 400, "Unknown meta_key"],
    ["an over-long value", "LOGIN", "kovo_user_city", "x".repeat(1001), 400, "A meta_value holds at most 1000 characters"],
  ])("refuses %s with an HTTP error and stores nothing", async (_name, cookieGiven, key, value, statusCode, error) => {
    const app = server();
    const { cookie } = await login(app);
    // A snapshot of the whole table, sorted by its user and key, so the comparison below does not
    // depend on the order in which rows happen to be returned and would show a write for any user.
    const before = app.db.prepare("SELECT * FROM user_meta ORDER BY user_id, meta_key").all();
    const res = await getJson(app, metaUrl(cookieGiven === "LOGIN" ? cookie : cookieGiven, key, value), "POST");
    expect(res).toMatchObject({ status: statusCode, body: { status: "error", error } });
    expect(app.db.prepare("SELECT * FROM user_meta ORDER BY user_id, meta_key").all()).toEqual(before);
  });
});

describe("reset_pass", () => {
  it("changes the password, ends the user's other sessions and keeps this one", async () => {
    const app = server();
    // A second session of the same user, opened first, to tell "ends the others" apart from "ends
    // all" when the password changes through the other cookie.
    const other = await login(app);
    const { cookie } = await login(app);
    // The characters & = + # and the blanks all have a meaning in a URL. If one were lost or
    // changed on the way, the login with the same text below would fail.
    const { status, body } = await getJson(app, `/api/kovotakeout/reset_pass/?${query({ cookie, pass: "new & = + # pass" })}`);
    expect(status).toBe(200);
    expect(body).toEqual({ status: "ok", msg: "Your password has been changed." });
    // The old password has to stop working as well as the new one start; testing the new one alone
    // would pass if both were accepted.
    expect((await getJson(app, authUrl(DEMO.username, DEMO.password))).body.status).toBe("error");
    expect((await getJson(app, authUrl(DEMO.username, "new & = + # pass"))).body.status).toBe("ok");
    expect((await getJson(app, userInfoUrl(cookie))).body.status).toBe("ok");
    // Only the session that asked for the change goes on; the one opened before it is refused
    // although its own time had not run out.
    expect((await getJson(app, userInfoUrl(other.cookie))).body.status).toBe("error");
  });

  // This endpoint puts its text under msg, for success and refusal alike, where the login uses
  // error. The texts also say that the password is unchanged, so the user knows which one still
  // applies.
  it.each([
    ["an unknown cookie", "bogus", "long-enough-1", "Your session has ended. Please log in again. Your password was not changed."],
    ["an empty cookie", "", "long-enough-1", "You are not logged in. Please log in first. Your password was not changed."],
    ["a password under 8 characters", "LOGIN", "short", "The new password needs at least 8 characters. Your password was not changed."],
  ])("gives the reason in msg for %s and changes nothing", async (_name, cookieGiven, pass, msg) => {
    const app = server();
    const { cookie } = await login(app);
    const { status, body } = await getJson(
      app,
      `/api/kovotakeout/reset_pass/?${query({ cookie: cookieGiven === "LOGIN" ? cookie : cookieGiven, pass })}`,
    );
    expect(status).toBe(200);
    expect(body).toEqual({ status: "error", msg });
    // The old password still logs in, which proves that the refusal came before anything was
    // stored.
    expect((await getJson(app, authUrl(DEMO.username, DEMO.password))).body.status).toBe("ok");
  });
});

describe("get_nonce and register", () => {
  it("answers a nonce for user/register", async () => {
    const { status, body } = await getJson(server(), nonceUrl());
    expect(status).toBe(200);
    // The pair asked for is repeated in the answer, and the nonce has the same form as a session
    // cookie.
    expect(body).toEqual({ status: "ok", controller: "user", method: "register", nonce: expect.stringMatching(COOKIE) });
  });

  it.each([
    ["another controller", "posts", "register"],
    ["another method", "user", "delete"],
  ])("refuses a nonce for %s", async (_name, controller, method) => {
    expect(await getJson(server(), nonceUrl(controller, method))).toMatchObject({ status: 400, body: { status: "error" } });
  });

  // The password again has characters with a meaning in URLs, to follow it from the registration
  // form to the later login.
  it("creates the user, answers its session cookie, and the cookie reads a record with 0 stamps", async () => {
    const app = server();
    const { status, body } = await register(app, { ...newCustomer, user_pass: "p&ss=w+rd #1" });
    expect(status).toBe(200);
    // The id 3 comes after the ids of the seeded users, so a user added to the default seed
    // changes the number expected here and below.
    expect(body).toEqual({ status: "ok", cookie: expect.stringMatching(COOKIE), user_id: 3 });
    // The cookie from the registration is used as it is, without a login in between: registering
    // also opens the session.
    const info = await getJson(app, userInfoUrl(body.cookie as string));
    expect(info.body).toEqual({
      status: "ok",
      cookie: body.cookie,
      user: {
        id: 3,
        displayname: "Robin",
        username: "robin",
        firstname: "Robin",
        lastname: "Lee",
        email: "robin@kovomart.example",
        phone_num: "",
        loyalty: 0,
        address: { streetNumber: "", streetName: "", city: "", county: "", zipCode: "", country: "" },
        social: { facebook: "", googleplus: "", twitter: "" },
      },
    });
    // A separate login shows that the stored hash belongs to the password as typed.
    expect((await getJson(app, authUrl("robin", "p&ss=w+rd #1"))).body.status).toBe("ok");
  });

  // Each row gives the changed fields, the nonce, the status and the text. An undefined nonce
  // makes register draw a new one, an empty text sends none, and "USED" is replaced in the test.
  // Statuses fall into three groups: 403 for the nonce, 400 for bad input and 409 for a name or
  // address already taken. Both 409 rows use another letter case, so these comparisons must ignore
  // case.
  it.each([
    ["a used nonce", {}, "USED", 403, "Invalid or expired nonce. Please try again."],
    ["no nonce", {}, "", 403, "Invalid or expired nonce. Please try again."],
    ["an empty user name", { username: "" }, undefined, 400, "Please give a username."],
    [
      "a user name with markup",
      { username: "<b>robin</b>" },
      undefined,
      400,
      "A username may hold letters, digits, blanks and . _ - @ only, at most 60.",
    ],
    ["an invalid e-mail address", { email: "robin at home" }, undefined, 400, "Please give a valid e-mail address."],
    ["a short password", { user_pass: "short" }, undefined, 400, "The password needs at least 8 characters."],
    ["a taken user name, in another letter case", { username: "Demo" }, undefined, 409, "This username is already taken."],
    ["a taken e-mail address", { email: "DEMO@kovomart.example" }, undefined, 409, "This e-mail address is already registered."],
  ])(
    "refuses %s with an HTTP error whose JSON body holds error, and creates no user",
    async (_name, change, nonceGiven, statusCode, error) => {
      const app = server();
      let n = nonceGiven;
      if (n === "USED") {
        n = await nonce(app);
        // Spends the nonce on a customer with a different name and e-mail address. With the same
        // ones, the second attempt could be refused for being taken, and the test would no longer
        // show that the nonce was the reason.
        await register(app, { ...newCustomer, username: "first", email: "first@kovomart.example" }, n);
      }
      // Counted after the preparation above, because that may have added a user of its own.
      const users = app.db.prepare("SELECT count(*) AS n FROM users").get();
      const res = await register(app, { ...newCustomer, ...change }, n);
      expect(res).toMatchObject({ status: statusCode, body: { status: "error", error } });
      expect(app.db.prepare("SELECT count(*) AS n FROM users").get()).toEqual(users);
    },
  );

  // The nonce is spent before the form has passed its checks. A form corrected after a 400
  // therefore needs a new nonce; sending the valid one again with the old nonce gives 403.
  it("uses a nonce up even when the registration is refused", async () => {
    const app = server();
    const n = await nonce(app);
    expect((await register(app, { ...newCustomer, user_pass: "short" }, n)).status).toBe(400);
    expect((await register(app, newCustomer, n)).status).toBe(403);
  });

  it("keeps serving other requests while a password is hashed", async () => {
    const app = server();
    const n = await nonce(app);
    let hashing = true;
    // The flag is cleared in finally, so the loop below ends when the registration fails as well
    // as when it succeeds. The promise is not awaited yet, since the requests have to run beside
    // it.
    const registration = register(app, newCustomer, n).finally(() => {
      hashing = false;
    });
    // A hash on the event loop would hold every one of these until it is done.
    let servedMeanwhile = 0;
    // Each pass sends one complete vendor request while the hash is running. How many fit in
    // depends on the machine, so the test counts them instead of sending a fixed number.
    while (hashing) {
      expect((await getJson(app, `/api/kovotakeout/get_vendor/?vendor_uid=${BELLA}`)).status).toBe(200);
      // The flag is read again after the answer, because the hash may have finished during that
      // request, which then does not count.
      if (hashing) servedMeanwhile += 1;
      // As between network requests: the loop gets to deliver the hash when it is done.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Awaited only now, to make sure the registration that ran beside the requests also succeeded.
    expect((await registration).status).toBe(200);
    // The bound is set low: it has to tell steady service from a stalled loop, not measure speed.
    expect(servedMeanwhile).toBeGreaterThanOrEqual(5);
  });

  it("registers a user name once when two registrations for it arrive together", async () => {
    const app = server();
    // Two nonces, so neither request can fail for using the other's; the user name must be the
    // only thing they compete for.
    const [a, b] = await Promise.all([nonce(app), nonce(app)]);
    // The second form has its own e-mail address for the same reason. Both requests are under way
    // before either has finished hashing, so a check for the name made only before the hash would
    // let both through.
    const results = await Promise.all([
      register(app, newCustomer, a),
      register(app, { ...newCustomer, email: "robin2@kovomart.example" }, b),
    ]);
    // Either request may win, so the statuses are sorted before the comparison: one 200 and one
    // 409 in any order.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    // Counts the rows too, since the statuses alone would not show a second user left behind.
    expect(app.db.prepare("SELECT count(*) AS n FROM users WHERE username = 'robin'").get()).toEqual({ n: 1 });
  });

  it("keeps a customer's pending nonce while another address asks for 10,050", async () => {
    const app = server();
    // Drawn before the flood, which makes it the oldest nonce of all. A single limit shared by all
    // addresses would push it out first.
    const mine = (await app.inject({ url: nonceUrl(), remoteAddress: "198.51.100.20" })).json().nonce as string;
    const flood: string[] = [];
    // Awaited one by one, so the array is in order of issue: flood[0] is the oldest and
    // flood.at(-1) the newest.
    for (let i = 0; i < 10050; i += 1) flood.push((await app.inject({ url: nonceUrl(), remoteAddress: "203.0.113.7" })).json().nonce);
    const count = app.db.prepare("SELECT count(*) AS n FROM nonces WHERE address = ?");
    // The address ends at exactly the limit: further requests are still answered with a nonce, and
    // older ones make room for it.
    expect(count.get("203.0.113.7")).toEqual({ n: MAX_NONCES_PER_ADDRESS });
    // Sent from the address that drew the nonce, as a real customer would.
    const res = await app.inject({ url: registerUrl(newCustomer, mine), remoteAddress: "198.51.100.20" });
    expect(res.statusCode).toBe(200);
    // The flood pushed out its own oldest nonces only; its newest still work.
    expect((await register(app, { ...newCustomer, username: "early", email: "e@kovomart.example" }, flood[0])).status).toBe(403);
    // Name and e-mail address differ from the other registrations here, so the result depends on
    // the nonce alone.
    expect((await register(app, { ...newCustomer, username: "late", email: "l@kovomart.example" }, flood.at(-1))).status).toBe(200);
  });
});

describe("password hashes", () => {
  it("verifies a hash made with other scrypt parameters, as they stand beside it", async () => {
    const salt = randomBytes(16);
    // Made with Node's own scrypt and not with hashPassword, so the stored form is checked
    // independently of the code that writes it.
    const hash = scryptSync("old-pass-123", salt, 32, { N: 1024, r: 4, p: 2 });
    // Six fields joined by "$": the scheme name, N, r, p, the salt and the hash. The "$" is not a
    // base64 character, so the text splits in one way only. Existing accounts depend on this
    // layout, and changing it would need a way to read the old one.
    const stored = ["scrypt", 1024, 4, 2, salt.toString("base64"), hash.toString("base64")].join("$");
    // Passes only if N, r and p are read from the stored text. Hashing the same password with the
    // 16384, 8 and 1 used for new hashes would give other bytes and refuse a correct password.
    expect(await verifyPassword("old-pass-123", stored)).toBe(true);
    expect(await verifyPassword("old-pass-124", stored)).toBe(false);
    const made = await hashPassword("new-pass-123");
    // New hashes carry their own parameters in the same layout, so the cost can be raised later
    // without breaking the hashes already stored.
    expect(made).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword("new-pass-123", made)).toBe(true);
  });
});

describe("fb_connect", () => {
  // The whole input is the access token; the user has to be found from the account behind it, as
  // no user name or id is sent.
  const connectUrl = (token: string) => `/api/user/fb_connect/?${query({ access_token: token, insecure: "fcrg" })}`;

  it("answers the session cookie of the user linked to the Facebook account", async () => {
    const app = server();
    const { status, body } = await getJson(app, connectUrl(await facebookToken(app, FB_DEMO)));
    expect(status).toBe(200);
    // The id 1 is the demo user's, so the login reached the existing record and did not create
    // another.
    expect(body).toEqual({ status: "ok", cookie: expect.stringMatching(COOKIE), user_id: 1 });
    expect((await getJson(app, userInfoUrl(body.cookie as string))).body).toMatchObject({
      status: "ok",
      user: { username: "demo", loyalty: 3 },
    });
  });

  it("creates a user for a new Facebook account once, from its Graph profile", async () => {
    const app = server();
    // Two separate logins, each with its own trip through the dialog, for an account that no
    // seeded user is linked to. The first creates the user and the second has to find it again.
    const first = await getJson(app, connectUrl(await facebookToken(app, FB_FRAN)));
    const again = await getJson(app, connectUrl(await facebookToken(app, FB_FRAN)));
    expect(first.body.user_id).toBe(again.body.user_id);
    const info = await getJson(app, userInfoUrl(first.body.cookie as string));
    expect(info.body.user).toMatchObject({
      username: "fran.facebook",
      displayname: "Fran Facebook",
      firstname: "Fran",
      lastname: "Facebook",
      email: "fran@kovomart.example",
      loyalty: 0,
    });
  });

  it("links a Facebook account to the user with its e-mail address", async () => {
    // The seeded user has no Facebook id, and the simulated account has the same e-mail address,
    // which leaves the address as the one thing that joins them.
    const seed = {
      ...tinySeed,
      users: [{ username: "sam", password: "sam-pass-123", email: "sam@x.example" }],
      stand_ins: { facebook_users: [{ id: "77", name: "Sam S", first_name: "Sam", last_name: "S", email: "sam@x.example" }] },
    };
    const app = server({ seedFile: writeSeed(seed) });
    // Written out instead of calling facebookToken, because that helper sends the default seed's
    // app id and this server runs on another seed.
    const token = (
      await app.inject(
        `/stand-ins/facebook/v2.7/dialog/oauth/confirm?${query({ client_id: "fb-1", redirect_uri: "http://localhost/r", response_type: "token", state: "", fb_id: "77" })}`,
      )
    ).headers.location as string;
    const access = new URLSearchParams(new URL(token).hash.slice(1)).get("access_token") as string;
    const { body } = await getJson(app, connectUrl(access));
    expect(body.user_id).toBe(1);
    // The link is stored with the user as well as used for this login: the account's id is now in
    // the row, as the text "77".
    expect(app.db.prepare("SELECT facebook_id FROM users WHERE username = 'sam'").get()).toEqual({ facebook_id: "77" });
  });

  // As with a password login, a refusal is HTTP 200 with the reason in the body. An empty token
  // gets the same text as an unknown one.
  it.each([
    ["an unknown token", "not-a-token"],
    ["an empty token", ""],
  ])("answers %s without a cookie", async (_name, token) => {
    const { status, body } = await getJson(server(), connectUrl(token));
    expect(status).toBe(200);
    expect(body).toEqual({ status: "error", error: "Facebook did not accept the access token. Please log in with Facebook again." });
  });
});

describe("seed users", () => {
  // Each user has one mistake and is otherwise valid, so the message can be tied to it. In the
  // third row, phone_num and the meta key kovo_user_phonenum are two ways to give one value;
  // having both is refused instead of letting one win. A stamp count of 2.5 is refused, not
  // rounded.
  it.each([
    [
      "an unknown meta key",
      { username: "a", password: "long-pass-1", meta: { wp_capabilities: "x" } },
      /unknown meta key "wp_capabilities"/,
    ],
    [
      "an address key the record does not have",
      { username: "a", password: "long-pass-1", address: { street: "x" } },
      /address has unknown key "street"/,
    ],
    [
      "a phone number given twice",
      { username: "a", password: "long-pass-1", phone_num: "1", meta: { kovo_user_phonenum: "2" } },
      /gives meta kovo_user_phonenum twice/,
    ],
    ["a Facebook id of no stand-in user", { username: "a", password: "long-pass-1", facebook_id: "123" }, /facebook_id names no stand_ins/],
    ["a broken stamp count", { username: "a", password: "long-pass-1", loyalty: 2.5 }, /loyalty must be a whole number/],
  ])("names the problem of %s", (_name, user, message) => {
    // The seed is checked while the server is being made, so the call has to sit inside the
    // function given to toThrow. The pattern needs to match only a part of the message.
    expect(() => server({ seedFile: writeSeed({ ...tinySeed, users: [user] }) })).toThrow(message);
  });
});
