// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createContext, runInContext } from "node:vm";
import { Window } from "happy-dom";
import { digest } from "../../../crm/sessions.mjs";
import { FB_APP_ID, FB_DEMO, FB_FRAN, STRIPE_KEY, query, server, sharedServer, type Json } from "./testServer";
import type { CrmServer } from "../../../crm/server.mjs";

/**
 * Success and failure both arrive here: the response is either a token or a record with an `error`
 * key, so a caller has to look at the status or that key.
 */
type Callback = (status: number, response: Json) => void;
/**
 * Describes just what the tests call. The script runs as plain text, so `loadStripe` casts its
 * global to this type and nothing checks that the two agree.
 */
type StripeV2 = {
  setPublishableKey(key: string): void;
  card: {
    /**
     * With two arguments the second is the callback; with three it holds the parameters and the
     * callback comes last.
     */
    createToken(source: unknown, paramsOrCallback: unknown, callback?: Callback): void;
    validateCardNumber(n: unknown): boolean;
    /**
     * The year is optional because one text such as "12/35" can carry both parts.
     */
    validateExpiry(m: unknown, y?: unknown): boolean;
    validateCVC(c: unknown): boolean;
    cardType(n: unknown): string;
  };
  createToken: StripeV2["card"]["createToken"];
};

/**
 * Runs the served stand-in script as a page would load it from the backend: a DOM for forms,
 * and fetch reaching the backend in-process.
 */
async function loadStripe(app: CrmServer, options: { offline?: boolean } = {}) {
  const res = await app.inject("/stand-ins/stripe/v2/");
  const window = new Window({ url: "https://localhost/" });
  const script = window.document.createElement("script");
  script.src = "http://crm.test/stand-ins/stripe/v2/";
  const requests: { url: string; body: string }[] = [];
  const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
    // Recorded before the offline check, so a request that fails is listed too.
    requests.push({ url, body: init.body });
    // Browsers reject `fetch` with a TypeError on a network failure. As this function is async,
    // the throw reaches the script as a rejected promise.
    if (options.offline) throw new TypeError("Failed to fetch");
    const answer = await app.inject({
      method: init.method as "POST",
      url: new URL(url).pathname,
      headers: init.headers,
      payload: init.body,
    });
    // Offers `status` and `json()` and no more of a real Response; a script that came to read `ok`
    // would find it undefined here.
    return { status: answer.statusCode, json: async () => answer.json() };
  };
  // Besides the language's own globals the script sees just these names, so any further browser
  // API it starts to use must be added. The element classes come from the same window that builds
  // the tests' forms, otherwise `instanceof` would fail on them.
  const context = createContext({
    document: { currentScript: script },
    location: window.location,
    fetch,
    URL,
    HTMLScriptElement: window.HTMLScriptElement,
    HTMLInputElement: window.HTMLInputElement,
    HTMLSelectElement: window.HTMLSelectElement,
    Element: window.Element,
  });
  // Makes `window` the global object itself, as in a browser, so that a property set on `window`
  // can be read from `context` afterwards. It has to be in place before the script runs.
  context.window = context;
  runInContext(res.body, context);
  return { Stripe: context.Stripe as StripeV2, window, requests, res };
}

/**
 * Resolves for refusals as well as tokens, so tests compare the status instead of catching. An
 * exception thrown directly by `createToken` rejects the promise instead.
 */
function token(stripe: StripeV2, source: unknown, params?: unknown): Promise<{ status: number; response: Json }> {
  return new Promise((resolve) => {
    const done: Callback = (status, response) => resolve({ status, response });
    if (params === undefined) stripe.card.createToken(source, done);
    else stripe.card.createToken(source, params, done);
  });
}

/**
 * The number passes the card checksum: the eight 4s double to 8 and give 64, the eight 2s give 16,
 * and 80 divides by ten. The spaces are deliberate input for the script or backend to cope with,
 * and the expiry must lie in the future for the tests to pass.
 */
const visa = { number: "4242 4242 4242 4242", cvc: "123", exp_month: 12, exp_year: 2035 };

describe("Stripe.js v2 stand-in", () => {
  // One store serves this whole block, so tokens made by one test are still there in the next.
  const app = sharedServer();

  it("is served as a script under /stand-ins/stripe/v2/", async () => {
    const { res } = await loadStripe(app);
    expect(res.statusCode).toBe(200);
    // Matches the beginning only, which leaves room for a charset after the type.
    expect(res.headers["content-type"]).toMatch(/^text\/javascript/);
  });

  it("tokenises a card with setPublishableKey and card.createToken, calling back with (status, response)", async () => {
    const { Stripe, requests } = await loadStripe(app);
    Stripe.setPublishableKey(STRIPE_KEY);
    const { status, response } = await token(Stripe, visa);
    expect(status).toBe(200);
    expect(response).toMatchObject({ id: expect.stringMatching(/^tok_/), object: "token", type: "card", used: false, livemode: false });
    expect(response.card).toMatchObject({ last4: "4242", exp_month: 12, exp_year: 2035, brand: "Visa" });
    // Searches the whole serialised answer, so the full number may not turn up in a nested field
    // either.
    expect(JSON.stringify(response)).not.toContain("4242424242424242");
    // The token API beside the script, wherever the script was loaded from.
    expect(requests.map((r) => r.url)).toEqual(["http://crm.test/stand-ins/stripe/v1/tokens"]);
  });

  it("reads a form's data-stripe inputs, a jQuery-like wrapper, and an exp text", async () => {
    const { Stripe, window } = await loadStripe(app);
    Stripe.setPublishableKey(STRIPE_KEY);
    const form = window.document.createElement("form");
    // Field values are text here, unlike the numbers in `visa`: "07" has to come back as 7 and the
    // two-digit year "31" as 2031.
    form.innerHTML = `<input data-stripe="number" value="5555555555554444"><input data-stripe="cvc" value="321">
      <input data-stripe="exp-month" value="07"><input data-stripe="exp-year" value="31">`;
    const fromForm = await token(Stripe, form);
    expect(fromForm.status).toBe(200);
    expect(fromForm.response.card).toMatchObject({ last4: "4444", brand: "MasterCard", exp_month: 7, exp_year: 2031 });
    // Imitates a jQuery object: a `jquery` property, a length, and the real form at index 0.
    const wrapped = await token(Stripe, { jquery: "3", 0: form, length: 1 });
    expect(wrapped.status).toBe(200);
    // The first card gives its expiry as one text with spaces around the slash. The second goes
    // through the top-level `createToken`, with a two-digit year and no security code; both must
    // still get a token.
    const withExp = await Promise.all([
      token(Stripe, { number: "4000000000000002", cvc: "123", exp: "12 / 2035" }),
      new Promise<{ status: number }>((resolve) =>
        Stripe.createToken({ number: "4242424242424242", exp: "01/40" }, (status: number) => resolve({ status })),
      ),
    ]);
    expect(withExp.map((w) => w.status)).toEqual([200, 200]);
  });

  // Rows that spread `visa` spoil a single field, so the message can be traced to that field.
  // "4242" passes the checksum (8 + 2 + 8 + 2 = 20) and is refused for its length alone. Bad
  // values answer 402, a missing parameter 400.
  it.each([
    ["a number failing the checksum", { ...visa, number: "4242424242424241" }, 402, "Your card number is incorrect."],
    ["a number too short", { ...visa, number: "4242" }, 402, "Your card number is incorrect."],
    ["month 13", { ...visa, exp_month: 13 }, 402, "Your card's expiration month is invalid."],
    ["a year in the past", { ...visa, exp_year: 2001 }, 402, "Your card's expiration year is invalid."],
    ["a bad security code", { ...visa, cvc: "12a" }, 402, "Your card's security code is invalid."],
    ["no number", { cvc: "123", exp_month: 1, exp_year: 2035 }, 400, "Missing required param: card[number]."],
  ])("answers %s with response.error and its message", async (_name, card, status, message) => {
    const { Stripe } = await loadStripe(app);
    Stripe.setPublishableKey(STRIPE_KEY);
    const answer = await token(Stripe, card);
    expect(answer.status).toBe(status);
    // `error` must be the only key, so no token data may accompany a refusal; inside it, further
    // fields besides the message are allowed.
    expect(answer.response).toEqual({ error: expect.objectContaining({ message }) });
  });

  it("refuses a key the business does not publish", async () => {
    const { Stripe } = await loadStripe(app);
    // Setting the key does not fail by itself. The card is valid, so the 401 that arrives with the
    // token request is due to the key alone.
    Stripe.setPublishableKey("pk_live_someone_else");
    expect(await token(Stripe, visa)).toEqual({
      status: 401,
      response: { error: { type: "invalid_request_error", message: "Invalid API Key provided." } },
    });
  });

  it("throws, as the library does, when no publishable key is set", async () => {
    const { Stripe } = await loadStripe(app);
    // Called directly because the exception must come out of the call itself; `token` would turn
    // it into a rejected promise.
    expect(() => Stripe.card.createToken(visa, () => {})).toThrow(/setPublishableKey/);
  });

  it("calls back with an error when the token API cannot be reached", async () => {
    // Offline affects just the `fetch` given to the script. The script itself has already been
    // obtained through `inject`, so it loads normally.
    const { Stripe } = await loadStripe(app, { offline: true });
    Stripe.setPublishableKey(STRIPE_KEY);
    const { status, response } = await token(Stripe, visa);
    // No HTTP answer exists to take a status from, so the callback gets 0.
    expect(status).toBe(0);
    expect((response.error as Json).message).toMatch(/could not reach/);
  });

  it("keeps only the last four digits of a tokenised card", async () => {
    // Needs a store of its own: the query below reads the whole table and expects exactly one row,
    // which tokens from other tests would break.
    const fresh = server();
    const { Stripe } = await loadStripe(fresh);
    Stripe.setPublishableKey(STRIPE_KEY);
    await token(Stripe, visa);
    // Selects every column, so the search for the full number also covers columns added later.
    const stored = fresh.db.prepare("SELECT * FROM standin_card_tokens").all();
    expect(stored).toEqual([expect.objectContaining({ last4: "4242", brand: "Visa", decline: null, used_at: null })]);
    expect(JSON.stringify(stored)).not.toContain("4242424242424242");
  });

  // Each row holds a method name, a function that calls it with several inputs, and the results in
  // the same order. A security code may have three or four digits, "12/35" is read as month and
  // year together, and an unrecognised number gives "Unknown" instead of an empty result.
  it.each([
    [
      "validateCardNumber",
      (s: StripeV2) => [
        s.card.validateCardNumber("4242424242424242"),
        s.card.validateCardNumber("4242 4242 4242 4241"),
        s.card.validateCardNumber("abc"),
      ],
      [true, false, false],
    ],
    [
      "validateExpiry",
      (s: StripeV2) => [
        s.card.validateExpiry("12", "2035"),
        s.card.validateExpiry("12/35"),
        s.card.validateExpiry("13", "35"),
        s.card.validateExpiry("01", "2001"),
      ],
      [true, true, false, false],
    ],
    [
      "validateCVC",
      (s: StripeV2) => [s.card.validateCVC("123"), s.card.validateCVC("1234"), s.card.validateCVC("12")],
      [true, true, false],
    ],
    [
      "cardType",
      (s: StripeV2) => [s.card.cardType("4242424242424242"), s.card.cardType("378282246310005"), s.card.cardType("9999")],
      ["Visa", "American Express", "Unknown"],
    ],
  ])("offers the library's %s", async (_name, call, expected) => {
    const { Stripe } = await loadStripe(app);
    expect(call(Stripe)).toEqual(expected);
  });
});

describe("Facebook OAuth dialog stand-in", () => {
  const app = sharedServer({ facebookRedirects: ["com.kovomart.app://fb-login"] });
  const dialog = (params: Record<string, string>) => app.inject(`/stand-ins/facebook/v2.7/dialog/oauth?${query(params)}`);
  // This is the step that redirects. It takes the dialog's parameters plus `fb_id` or `cancel`, so
  // tests can call it without opening the dialog first.
  const confirm = (params: Record<string, string>) => app.inject(`/stand-ins/facebook/v2.7/dialog/oauth/confirm?${query(params)}`);
  // A valid request that tests change one part at a time. The state contains a space, `&` and `=`,
  // which would split or corrupt the fragment if it were not encoded.
  const ask = {
    client_id: FB_APP_ID,
    redirect_uri: "http://localhost/fb-return.html",
    response_type: "token",
    scope: "email,public_profile,user_website,user_location",
    state: "st-123 &=",
  };
  // Drops the leading `#` and decodes the rest. Every value comes out as text, which is why
  // `expires_in` is compared with "7200" and not a number.
  const fragment = (location: string) => Object.fromEntries(new URLSearchParams(new URL(location).hash.slice(1)));

  it("shows the asked permissions and one choice per stand-in user, framed by nobody and running no script", async () => {
    const res = await dialog(ask);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.body).toContain("email, public_profile, user_website, user_location");
    expect(res.body).toContain("Continue as Demo Customer");
    expect(res.body).toContain("Continue as Fran Facebook");
    // Cancel has to be a link, since the page runs no script that could handle a button.
    expect(res.body).toContain(">Cancel</a>");
    expect(res.body).not.toContain("<script");
  });

  it("escapes what it echoes", async () => {
    const res = await dialog({ ...ask, scope: "<img src=x onerror=alert(1)>" });
    expect(res.body).not.toContain("<img");
    // Checked along with the absence of the raw tag, so a page that merely left the scope out
    // would not pass.
    expect(res.body).toContain("&#60;img");
  });

  it("redirects a chosen user to redirect_uri with the token and the state in the fragment", async () => {
    const res = await confirm({ ...ask, fb_id: FB_DEMO });
    expect(res.statusCode).toBe(302);
    const location = res.headers.location as string;
    expect(location.startsWith("http://localhost/fb-return.html#")).toBe(true);
    // Compares the whole fragment, so an extra key fails. A length of 43 is what 32 bytes take in
    // URL-safe base64 without padding: 256 bits / 6, rounded up.
    expect(fragment(location)).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: "bearer",
      expires_in: "7200",
      state: "st-123 &=",
    });
    // The row is found by hashing the token from the redirect, as the table is keyed by digest.
    // Other tests may have added rows to this shared store, hence a search for one row instead of
    // a comparison of the full list.
    const stored = app.db.prepare("SELECT token_digest, fb_id FROM standin_facebook_tokens").all();
    expect(stored).toContainEqual({ token_digest: digest(fragment(location).access_token), fb_id: FB_DEMO });
  });

  it("redirects a cancel with error and the state", async () => {
    // No user is chosen; `cancel` alone is enough to get the redirect.
    const res = await confirm({ ...ask, cancel: "1" });
    expect(res.statusCode).toBe(302);
    expect(fragment(res.headers.location as string)).toEqual({
      error: "access_denied",
      error_code: "200",
      error_description: "Permissions error",
      error_reason: "user_denied",
      state: "st-123 &=",
    });
  });

  it.each([
    ["a phone shell page", "https://localhost/fb-return.html?x=1"],
    ["the deep link the setting allows", "com.kovomart.app://fb-login/done"],
  ])("redirects to %s", async (_name, redirectUri) => {
    const res = await confirm({ ...ask, redirect_uri: redirectUri, fb_id: FB_FRAN });
    expect(res.statusCode).toBe(302);
    // Everything before the `#` must be the requested address unchanged, including a query such as
    // `?x=1`.
    expect((res.headers.location as string).split("#")[0]).toBe(redirectUri);
  });

  it.each([
    ["another app's client id", { client_id: "999" }, "Invalid App ID"],
    ["a redirect to another site", { redirect_uri: "https://evil.example/steal" }, "URL blocked"],
    ["a redirect that is no URL", { redirect_uri: "not a url" }, "URL blocked"],
    ["a deep link the setting does not allow", { redirect_uri: "com.evil.app://fb-login" }, "URL blocked"],
    ["the code flow", { response_type: "code" }, "implicit flow only"],
  ])("keeps %s on its error page, handing nothing out", async (_name, change, message) => {
    // Both steps are tried because confirm can be requested without the dialog and so has to
    // repeat its checks. `change` is spread after `ask` to replace the valid value, and the valid
    // user leaves it as the one reason to refuse.
    for (const res of [await dialog({ ...ask, ...change }), await confirm({ ...ask, ...change, fb_id: FB_DEMO })]) {
      expect(res.statusCode).toBe(400);
      // The error stays on the backend's own page: an address that failed the check must not
      // receive even an error redirect.
      expect(res.headers.location).toBeUndefined();
      expect(res.body).toContain(message);
    }
  });

  it("refuses an unknown stand-in user", async () => {
    const res = await confirm({ ...ask, fb_id: "123" });
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
  });
});

describe("Facebook Graph /v2.7/me stand-in", () => {
  const app = sharedServer();
  // Gets a token through the confirm step, so the Graph tests depend on that route working. If it
  // refuses, there is no location and `new URL` throws here, before any Graph request.
  const tokenFor = async (fbId: string) => {
    const res = await app.inject(
      `/stand-ins/facebook/v2.7/dialog/oauth/confirm?${query({ client_id: FB_APP_ID, redirect_uri: "http://localhost/r", response_type: "token", state: "", fb_id: fbId })}`,
    );
    return new URLSearchParams(new URL(res.headers.location as string).hash.slice(1)).get("access_token") as string;
  };
  const me = (params: Record<string, string>) => app.inject(`/stand-ins/facebook/graph/v2.7/me?${query(params)}`);

  it("answers the asked fields of the token's user", async () => {
    const res = await me({ access_token: await tokenFor(FB_DEMO), fields: "id,name,first_name,last_name,email,location", format: "json" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: FB_DEMO,
      name: "Demo Customer",
      first_name: "Demo",
      last_name: "Customer",
      email: "demo@kovomart.example",
      location: { id: "108000000000001", name: "Kovo Bay, New South Wales" },
    });
  });

  // The id is added even when not asked for, so "email" yields both. A field the user lacks is
  // left out of the answer, not returned as null.
  it.each([
    ["some fields", "email", { email: "fran@kovomart.example", id: FB_FRAN }],
    ["no fields: id and name", "", { id: FB_FRAN, name: "Fran Facebook" }],
    ["a field the user does not have", "id,website", { id: FB_FRAN }],
  ])("answers %s", async (_name, fields, expected) => {
    expect((await me({ access_token: await tokenFor(FB_FRAN), fields })).json()).toEqual(expected);
  });

  it.each([
    ["an unknown token", { access_token: "made-up" }, 190, "Invalid OAuth access token."],
    ["no token", { fields: "id" }, 2500, "An active access token must be used to query information about the current user."],
  ])("answers %s with a Graph error record", async (_name, params, code, message) => {
    const res = await me(params);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { message, type: "OAuthException", code, fbtrace_id: "standin" } });
  });

  it("refuses an expired token", async () => {
    const token = await tokenFor(FB_DEMO);
    // Moves the expiry into the past instead of waiting out the token's 7200 seconds. The digest
    // limits the change to this token, so others in the shared store stay valid.
    app.db.prepare("UPDATE standin_facebook_tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE token_digest = ?").run(digest(token));
    expect((await me({ access_token: token })).statusCode).toBe(400);
  });
});

describe("local builds", () => {
  it("point the build settings at stand-ins this backend serves", async () => {
    // Imported inside the test, so the build script is loaded only when this test runs.
    const { LOCAL_STAND_INS } = await import("../../../scripts/build-local.mjs");
    const app = server();
    const script = await app.inject(LOCAL_STAND_INS.VITE_STRIPE_JS_URL);
    expect(script.statusCode).toBe(200);
    expect(script.body).toContain("setPublishableKey");
    const dialog = await app.inject(
      `${LOCAL_STAND_INS.VITE_FACEBOOK_OAUTH_URL}?${query({ client_id: FB_APP_ID, redirect_uri: "http://localhost/r", response_type: "token", state: "s" })}`,
    );
    expect(dialog.statusCode).toBe(200);
    // The token is unknown on purpose: an OAuthException record shows that the Graph route itself
    // answered, which a wrong path would not produce.
    const graph = await app.inject(`${LOCAL_STAND_INS.VITE_FACEBOOK_GRAPH_URL}/v2.7/me?access_token=x&fields=id`);
    expect(graph.json()).toMatchObject({ error: { type: "OAuthException" } });
  });
});
