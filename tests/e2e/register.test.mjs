// Registration and Facebook login against the reference backend: a new customer registers
// and is logged in under their own id; a taken user name is refused with the backend's
// reason and nothing typed is lost; Facebook sign-in goes through the backend's stand-in
// dialog in a popup, and a cancelled or closed dialog says so.
import assert from "node:assert/strict";
import { test } from "node:test";
import { expectAccessible } from "../support/axe.mjs";
import { readDebugLog, snap, startStack, usePhoneAndStack } from "../support/browser.mjs";
import {
  button,
  closeAlert,
  currentScreen,
  eventually,
  fillRegistration,
  newCustomer,
  openLogin,
  openOnHome,
  openOnHomeEachTest,
  openRegister,
  settle,
  subheaderText,
  topAlert,
  waitForAlert,
  waitForScreen,
} from "../support/app.mjs";
import { NONCE, REGISTER, UPDATE_USER_META, CURRENT_USER, FB_CONNECT, USER_VOUCHERS } from "../support/apiPaths.mjs";

/**
 * Expected as the value of the kovo_app_registered meta write, so the registration test fails if
 * the app sends any other uid.
 */
const BUSINESS_UID = "5f3a9c2b1d4e7";
/** The demo seed's Facebook stand-in user linked to the customer "demo". */
const DEMO_FACEBOOK_ID = "10150000000000001";
/**
 * Both ways of abandoning the dialog, Cancel and closing the popup, must end in this same message.
 * It is compared whole, so a change of wording in the app has to be made here too.
 */
const SIGN_IN_PROBLEM = "There was a problem signing in! See the console for logs";

const env = usePhoneAndStack();
/**
 * These four are filled again by the callback below. The helpers therefore read them when they are
 * called; a copy taken while the module loads would be undefined.
 */
let context;
let page;
let watch;
let api;
// The parentheses turn the arrow's body into a destructuring assignment to the outer variables.
// Bare braces would be parsed as a function body.
openOnHomeEachTest(env, (opened) => ({ context, api, page, watch } = opened));

/**
 * Looked up afresh at each call, so that after a change of screen the helpers search the one now
 * shown and not a form kept alive behind it.
 */
function screen() {
  return currentScreen(page);
}

/**
 * Without exact, Playwright accepts any label that contains the text, whatever its case, and a
 * lookup could match more than one field.
 */
function field(label) {
  return screen().getByLabel(label, { exact: true });
}

/** Everything the app kept outside its memory: the address bar, storage, the debug log. */
async function traces() {
  // Spreading a Storage object copies its stored keys and values, so both storages and the
  // script-readable cookies end up in one string.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
  // Joined into a single text, so a caller can rule a secret out of all these places with one
  // includes.
  return [page.url(), stored, ...(await readDebugLog(page, watch))].join("\n");
}

/** The plain alert box (message alone, no title) shown on top. */
async function waitForPlainAlert(text) {
  const alert = topAlert(page);
  await alert.waitFor({ state: "visible", timeout: 15000 });
  // A visible box does not prove that its message is in place, so the text is polled until it
  // matches. Only then is the missing title checked, once.
  await eventually(async () => assert.equal((await alert.locator(".alert-message").innerText()).trim(), text));
  assert.equal(await alert.locator(".alert-title").count(), 0, "no title");
}

// The form is taken through three states: empty, complete but for the e-mail, and valid. After the
// submit, the result is checked from several sides: the screen, the recorded requests, the
// backend's database and the session's own record.
test("a new customer registers: home at once, logged in as typed, under their own new id, the password kept nowhere", async () => {
  const customer = newCustomer();
  const info = await openRegister(page);
  assert.equal(info.title, "Register");
  await snap(page, "account-register");
  await expectAccessible(page);
  assert.equal(await button(page, "Submit").isDisabled(), true, "disabled while the form is empty");
  // Playwright resolves a has locator inside each candidate row, so it must start from page. The
  // field() helper would look for a whole screen within the ion-item and find none. The row is
  // what gets checked because it carries the field-missing class, not the input.
  const usernameRow = screen().locator("ion-item", { has: page.getByLabel("Username", { exact: true }) });
  assert.match((await usernameRow.getAttribute("class")) ?? "", /field-missing/, "the empty user name is marked");

  // Every other value is valid, which leaves the e-mail as the only reason for the disabled Submit
  // button.
  await fillRegistration(page, { ...customer, email: "nia at example" });
  const emailRow = screen().locator("ion-item", { has: page.getByLabel("Email", { exact: true }) });
  assert.match((await emailRow.getAttribute("class")) ?? "", /field-missing/, "the invalid e-mail is marked");
  assert.doesNotMatch((await usernameRow.getAttribute("class")) ?? "", /field-missing/);
  assert.equal(await button(page, "Submit").isDisabled(), true, "disabled while the e-mail is invalid");
  await snap(page, "account-register-invalid-email");
  await expectAccessible(page);
  await field("Email").fill(customer.email);
  await eventually(async () => assert.equal(await button(page, "Submit").isDisabled(), false));

  // Set up before the click, since a response that came before the wait began would be missed. It
  // is awaited further down. Comparing the pathname alone lets the query string vary.
  const userRecord = page.waitForResponse((r) => new URL(r.url()).pathname === CURRENT_USER);
  await button(page, "Submit").click();
  const home = await waitForScreen(page, "app.home");
  // Forward from the form, which stays alive behind it.
  assert.deepEqual([home.hash, home.back], ["#/app/home", true]);
  // Home shows before the session is ready, so the greeting gets up to 15 seconds. Both names come
  // from what was typed into the form.
  await eventually(async () => assert.equal(await subheaderText(page), `Hi ${customer.name} ${customer.surname}`), 15000);
  await eventually(() => assert.equal(api.to(CURRENT_USER).length, 1));
  // The request lists below are compared whole, so the page first gets time to send anything late
  // or repeated.
  await settle(page);

  const [nonce] = api.to(NONCE);
  assert.equal(nonce.url.split("?")[1], "controller=user&method=register&insecure=fcrg");
  const [reg] = api.to(REGISTER);
  // The keys are compared as an ordered list: a parameter added, dropped, renamed or moved fails
  // the test.
  assert.deepEqual(reg.keys, ["username", "email", "nonce", "display_name", "first_name", "last_name", "notify", "user_pass", "insecure"]);
  assert.equal(reg.query.get("user_pass"), customer.password, "the password reaches the backend unchanged");
  assert.equal(reg.query.get("last_name"), customer.surname);

  // Read straight from the backend's database, so the proof does not rest on what the app
  // displays. The row's user_id is used again below.
  const row = env.stack.app.db.prepare("SELECT user_id FROM users WHERE username = ?").get(customer.username);
  assert.ok(row, "the backend holds the new customer");
  // The cookie of the user record request is expected in both meta writes, which shows that all
  // three calls belong to one session.
  const cookie = api.to(CURRENT_USER)[0].query.get("cookie");
  assert.deepEqual(
    api.to(UPDATE_USER_META).map((r) => [r.method, r.query.get("cookie"), r.query.get("meta_key"), r.query.get("meta_value")]),
    [
      ["POST", cookie, "kovo_app_registered", BUSINESS_UID],
      ["POST", cookie, "kovo_user_phonenum", customer.phonenum],
    ],
  );
  // The user id comes from the new session's record (the order journey checks that an order carries it).
  const record = await (await userRecord).json();
  // Strict equality between the id sent to the browser and the id in the database; a number
  // against a string would fail as well.
  assert.equal(record.user.id, row.user_id, "the session's record is the new customer's");
  assert.equal(record.user.loyalty, 0);

  await snap(page, "account-register-done");
  assert.ok(!(await traces()).includes(customer.password), "not in the URL, storage or the debug log");
  // Searches the whole document and not just the shown screen, because the form is still alive
  // behind home and has to have been emptied.
  const kept = await page.evaluate(() => [...document.querySelectorAll("input")].map((i) => i.value));
  assert.ok(!kept.includes(customer.password), "no form holds the password any more");

  assert.deepEqual(watch.unexpected(), []);
});

test("a taken user name: the backend's reason in the Error popup over home, no banner, and back on the form every value is kept", async () => {
  // The name belongs to a customer of the demo seed. The other values are fresh, so only the user
  // name can be the cause of the refusal.
  const customer = { ...newCustomer(), username: "demo" };
  await openRegister(page);
  await fillRegistration(page, customer);
  await button(page, "Submit").click();
  await waitForScreen(page, "app.home");
  await waitForAlert(page, "Error", "This username is already taken.");
  await snap(page, "account-register-refused");
  await expectAccessible(page);
  await closeAlert(page, "OK");

  // Banners that exist but are hidden do not count; the popup must be the only report of the
  // error.
  assert.equal(await page.locator(".error-banner").filter({ visible: true }).count(), 0, "no banner");
  // The meta writes need the new session's cookie, so a refused registration must not get as far
  // as sending them.
  assert.equal(api.to(UPDATE_USER_META).length, 0, "no meta write");
  assert.equal(await subheaderText(page), "Not logged in!");

  await screen().locator(".app-header").getByRole("button", { name: "Back", exact: true }).click();
  await waitForScreen(page, "account.register");
  // The password is expected here too. A refusal keeps the form complete for another try, while
  // the successful registration above must leave no input holding it.
  for (const [label, value] of [
    ["Username", customer.username],
    ["First Name", customer.name],
    ["Last Name", customer.surname],
    ["Phone#", customer.phonenum],
    ["Email", customer.email],
    ["Password", customer.password],
  ]) {
    assert.equal(await field(label).inputValue(), value, label);
  }
  // Corrected, it goes through.
  const fresh = newCustomer();
  // Only the user name is replaced, so this submit also proves that the kept values are really
  // sent. The greeting that follows therefore uses the names of customer, not those of fresh.
  await field("Username").fill(fresh.username);
  await button(page, "Submit").click();
  await waitForScreen(page, "app.home");
  await eventually(async () => assert.equal(await subheaderText(page), `Hi ${customer.name} ${customer.surname}`), 15000);
  // The browser itself writes this line to the console when a request gets an error status, so it
  // is tolerated here.
  assert.deepEqual(watch.unexpected([/Failed to load resource/]), []);
});

test("a registration the server fails with a 5xx and a reason: the Error popup with it, no banner, nobody logged in", async () => {
  // The trailing star lets the pattern match whatever the query string holds. Only the
  // registration call is replaced; the nonce still comes from the backend. The 503 has a JSON
  // body, so the app must read the reason even from a failed status.
  await context.route(`**${REGISTER}*`, (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: JSON.stringify({ status: "error", error: "Registration is closed tonight." }),
    }),
  );
  await openRegister(page);
  await fillRegistration(page, newCustomer());
  await button(page, "Submit").click();
  await waitForAlert(page, "Error", "Registration is closed tonight.");
  await closeAlert(page, "OK");
  assert.equal(await page.locator(".error-banner").filter({ visible: true }).count(), 0, "no banner");
  assert.equal(api.to(UPDATE_USER_META).length, 0, "no meta write");
  assert.equal(await subheaderText(page), "Not logged in!");
  assert.deepEqual(watch.unexpected([/Failed to load resource/]), []);
});

/** Taps "Log in with Facebook" and returns the stand-in dialog's popup once it shows. */
async function openFacebookDialog() {
  // The wait for the popup starts before the click in the same Promise.all. If the click were
  // awaited first, the popup event could pass unseen.
  const [popup] = await Promise.all([page.waitForEvent("popup"), button(page, "Log in with Facebook").click()]);
  await popup.waitForLoadState("domcontentloaded");
  await popup.getByRole("heading", { name: "Log in with Facebook" }).waitFor();
  return popup;
}

test("a registration beyond the server's limit: its words in the Error popup, no banner, nobody logged in", async () => {
  // A stack of its own, so that the limit of one registration cannot affect the other tests.
  // Everything below has to use own.page, because the shared page talks to the other stack.
  const limited = await startStack({ rateLimits: { register: 1 } });
  let own;
  try {
    own = await openOnHome({ phone: env.phone, stack: limited });
    // This address has spent its one registration of the window.
    assert.equal((await fetch(`${limited.url}${REGISTER}?nonce=spent`)).status, 403);
    // The request above counted against the limit although it was answered with 403. With a limit
    // of 1, the form's submit is the second attempt and is turned away.
    await openRegister(own.page);
    await fillRegistration(own.page, newCustomer());
    await button(own.page, "Submit").click();
    await waitForScreen(own.page, "app.home");
    await waitForAlert(own.page, "Error", "Too many attempts. Please wait a minute and try again.");
    await snap(own.page, "account-register-limited");
    await expectAccessible(own.page);
    await closeAlert(own.page, "OK");
    assert.equal(await own.page.locator(".error-banner").filter({ visible: true }).count(), 0, "no banner");
    assert.equal(await subheaderText(own.page), "Not logged in!");
    // Still two rows: neither the direct request nor the form added a customer.
    assert.equal(limited.app.db.prepare("SELECT count(*) AS n FROM users").get().n, 2, "the seed's two users only");
  } finally {
    // The page closes before its server does. The optional call covers a failure in openOnHome,
    // which leaves own undefined.
    await own?.context.close();
    await limited.close();
  }
});

test("Facebook sign-in through the stand-in: the popup's answer logs the linked customer in, the token kept nowhere", async () => {
  await openLogin(page);
  const popup = await openFacebookDialog();
  const dialog = new URL(popup.url());
  assert.equal(dialog.pathname, "/stand-ins/facebook/v2.7/dialog/oauth");
  assert.equal(dialog.searchParams.get("scope"), "email,public_profile,user_website,user_location");
  assert.equal(dialog.searchParams.get("redirect_uri"), `${env.stack.origin}/facebook-login.html`);
  // Thirty-two hex digits stand for 16 bytes. The anchors refuse a shorter or longer state.
  assert.match(dialog.searchParams.get("state") ?? "", /^[0-9a-f]{32}$/);
  await popup.setViewportSize({ width: 390, height: 844 });
  await snap(popup, "facebook-stand-in-dialog");

  await popup.getByRole("link", { name: "Continue as Demo Customer" }).click();
  await popup.waitForEvent("close", { timeout: 15000 });
  await waitForScreen(page, "app.home");
  await eventually(async () => assert.equal(await subheaderText(page), "Hi Demo Customer"), 15000);
  // The vouchers are the last request of the sign-in. Once it has arrived, the whole sequence is
  // recorded and can be compared below.
  await eventually(() => assert.equal(api.to(USER_VOUCHERS).length, 1));

  const [connect] = api.to(FB_CONNECT);
  const token = connect.query.get("access_token");
  // This also protects the search at the end of the test: includes(null) would look for the word
  // null and could pass without any token.
  assert.ok(token, "fb_connect carries the token");
  assert.deepEqual(connect.keys, ["access_token", "insecure"]);
  // Unlike the two POST writes after a registration, this one is a GET and stores the address of
  // the customer's Facebook profile.
  const [meta] = api.to(UPDATE_USER_META);
  assert.deepEqual(
    [meta.method, meta.keys, meta.query.get("meta_key"), meta.query.get("meta_value"), meta.query.get("insecure")],
    [
      "GET",
      ["cookie", "meta_key", "meta_value", "insecure"],
      "facebook",
      `https://www.facebook.com/app_scoped_user_id/${DEMO_FACEBOOK_ID}`,
      "fcrg",
    ],
  );
  const [current] = api.to(CURRENT_USER);
  assert.equal(current.query.get("cookie"), meta.query.get("cookie"));
  // The filter keeps the order of arrival, so this proves that each of the four calls was made
  // once and in this sequence.
  assert.deepEqual(
    api.requests.filter((r) => [FB_CONNECT, UPDATE_USER_META, CURRENT_USER, USER_VOUCHERS].includes(r.path)).map((r) => r.path),
    [FB_CONNECT, UPDATE_USER_META, CURRENT_USER, USER_VOUCHERS],
  );
  const log = await readDebugLog(page, watch);
  for (const line of ["Facebook Login", "Getting Current fb_connect", "Got User Data From Web"]) assert.ok(log.includes(line), line);
  assert.ok(!(await traces()).includes(token), "the token is in no address, storage or log line");
  assert.deepEqual(watch.unexpected(), []);
});

test("a Facebook dialog cancelled, or closed, says there was a problem signing in and sends nothing to the backend", async () => {
  await openLogin(page);
  const cancelled = await openFacebookDialog();
  await cancelled.getByRole("link", { name: "Cancel" }).click();
  await cancelled.waitForEvent("close", { timeout: 15000 });
  await waitForPlainAlert(SIGN_IN_PROBLEM);
  await page.waitForTimeout(300); // the alert's entrance animation
  await snap(page, "facebook-sign-in-problem");
  await expectAccessible(page);
  await closeAlert(page, "OK");

  // Opened from the same login screen, which shows that the button works again after a cancelled
  // dialog. Closing the popup from outside sends no answer, so the app has to notice by itself
  // that it is gone.
  const closed = await openFacebookDialog();
  await closed.close();
  await waitForPlainAlert(SIGN_IN_PROBLEM);
  await closeAlert(page, "OK");

  assert.equal((await waitForScreen(page, "account.login")).state, "account.login");
  assert.equal(api.to(FB_CONNECT).length, 0);
  assert.equal(await subheaderText(page), "Not logged in!");
  assert.deepEqual(watch.unexpected(), []);
});

test("a Graph error says there was a problem getting the profile, and nothing reaches the backend", async () => {
  // The dialog itself still succeeds; only the profile request that follows it fails, and it does
  // so with an error in the Graph API's JSON form.
  await context.route("**/stand-ins/facebook/graph/**", (route) =>
    route.fulfill({
      status: 400,
      contentType: "application/json",
      body: JSON.stringify({ error: { message: "Invalid OAuth access token.", type: "OAuthException", code: 190 } }),
    }),
  );
  await openLogin(page);
  const popup = await openFacebookDialog();
  await popup.getByRole("link", { name: "Continue as Fran Facebook" }).click();
  await popup.waitForEvent("close", { timeout: 15000 });
  await waitForPlainAlert("There was a problem getting your profile. Check the logs for details.");
  await closeAlert(page, "OK");
  assert.equal(api.to(FB_CONNECT).length, 0);
  assert.equal(await subheaderText(page), "Not logged in!");
  // The alert gives no cause and points to the logs, so the server's reason has to be found there,
  // as part of a line.
  assert.ok(
    (await readDebugLog(page, watch)).some((line) => line.includes("Invalid OAuth access token.")),
    "the reason is logged",
  );
  assert.deepEqual(watch.unexpected([/Failed to load resource/]), []);
});
