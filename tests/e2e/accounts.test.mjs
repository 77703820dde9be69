// Account journeys against the reference backend: password login (and a refused one),
// the profile, profile edit, password reset, and log-out on a shared phone.
import assert from "node:assert/strict";
import { test } from "node:test";
import { expectAccessible } from "../support/axe.mjs";
import { readDebugLog, snap, usePhoneAndStack } from "../support/browser.mjs";
import {
  DEMO,
  DEMO_CUSTOMERS,
  button,
  closeAlert,
  currentScreen,
  eventually,
  logIn,
  logOut,
  openLogin,
  openMenuEntry,
  openOnHomeEachTest,
  openSideMenu,
  subheaderText,
  submitLogin,
  textOf,
  waitForAlert,
  waitForScreen,
} from "../support/app.mjs";
import { GENERATE_AUTH, USER_VOUCHERS, UPDATE_PUSH_USER, UPDATE_USER_META, RESET_PASS } from "../support/apiPaths.mjs";

/**
 * The password reset test changes Casey's password on the backend. The other tests here log in as
 * the demo customer, so their logins do not depend on whether that test has run.
 */
const { demo: DEMO_CUSTOMER, casey: CASEY } = DEMO_CUSTOMERS;

const env = usePhoneAndStack();
/**
 * The three are filled anew for each test by the callback below. The helpers read them when
 * called, so none of them may be used while the file is still loading.
 */
let page;
let watch;
let api;
// The parentheses make the braces an assignment to the variables above. Without them the arrow
// function's body would be read as a block.
openOnHomeEachTest(env, (opened) => ({ api, page, watch } = opened));

function screen() {
  // Looked up at each call and not held in a variable, because the shown screen changes several
  // times within a test.
  return currentScreen(page);
}

/** The value an ion-input shows, by its accessible name. */
function field(label) {
  // Without `exact` a label would also match as part of a longer one and in any letter case. With
  // it the colon counts: "Username" is the login form's field, "Username:" the edit form's.
  return screen().getByLabel(label, { exact: true });
}

/** The shown screen's button is (or is not) disabled, once the form has caught up with the typing. */
async function expectDisabled(name, disabled, message) {
  // The button is read inside the callback, so each attempt sees its present state and not one
  // taken before the form reacted.
  await eventually(async () => assert.equal(await button(page, name).isDisabled(), disabled, message));
}

/** Label and value of each line of a profile section, as shown. */
async function profileSection(title) {
  const card = screen().locator("ion-card", { has: page.locator("ion-card-title", { hasText: title }) });
  // Runs of white space shrink to one space and the ends are trimmed, so a line without a value
  // comes out as its label alone, as "County:" does after the edit.
  return (await card.locator("ion-label").allTextContents()).map((t) => t.replace(/\s+/g, " ").trim());
}

/** Everything the app kept of the customer outside its memory: the address bar, storage, the debug log. */
async function traces() {
  // Spreading a storage object copies its entries into a plain one that can be turned into text.
  // All the sources end up in one string, so a caller needs a single `includes` to look for a
  // secret.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
  return [page.url(), stored, ...(await readDebugLog(page, watch))].join("\n");
}

test("a demo customer logs in from the home screen: back there, greeted, the password kept nowhere", async () => {
  await openLogin(page);
  await snap(page, "account-login");
  await expectAccessible(page);
  await expectDisabled("Submit", true, "disabled while both fields are empty");
  await field("Username").fill(DEMO_CUSTOMER.username);
  await expectDisabled("Submit", true, "disabled while the password is empty");

  await field("Password").fill(DEMO_CUSTOMER.password);
  // The wait starts before the click and is awaited only after it. Started later, it could miss an
  // answer that had already come in.
  const answer = page.waitForResponse((r) => r.url().includes(GENERATE_AUTH));
  await button(page, "Submit").click();
  const { cookie } = await (await answer).json();
  const home = await waitForScreen(page, "app.home");
  assert.equal(home.hash, "#/app/home");
  await eventually(async () => assert.equal(await subheaderText(page), `Hi ${DEMO_CUSTOMER.name}`));
  // The voucher request may leave after the home screen is shown. Waiting for it here means that
  // the list of requests compared below is complete.
  await eventually(() => assert.equal(api.to(USER_VOUCHERS).length, 1));

  const [auth] = api.to(GENERATE_AUTH);
  assert.deepEqual([auth.method, auth.keys], ["GET", ["username", "password"]]);
  assert.equal(auth.query.get("password"), DEMO_CUSTOMER.password, "the password travels in the query, as the backend expects");
  // The filter keeps the order of recording and drops unrelated requests, so the comparison proves
  // both the sequence and that each of the three was sent exactly once.
  assert.deepEqual(
    api.requests.filter((r) => [GENERATE_AUTH, UPDATE_PUSH_USER, USER_VOUCHERS].includes(r.path)).map((r) => r.path),
    [GENERATE_AUTH, UPDATE_PUSH_USER, USER_VOUCHERS],
    "in the order they leave",
  );
  // Finding a known entry shows that the log was really captured. An empty log would let the two
  // checks that follow pass without proving anything.
  assert.ok((await readDebugLog(page, watch)).includes("Got User Data From Web"));
  assert.ok(!(await traces()).includes(DEMO_CUSTOMER.password), "not in the URL, storage or the debug log");
  // The cookie itself is tested first: with a missing one, `includes` would search for the text
  // "undefined" and the check could pass for no reason.
  assert.ok(cookie && !(await traces()).includes(cookie), "the session cookie stays in memory");
  // Reads the inputs of the whole document and not just those of the shown screen, so a login form
  // kept in the page behind the home screen counts too.
  const kept = await page.evaluate(() => [...document.querySelectorAll("input")].map((i) => i.value));
  assert.ok(!kept.includes(DEMO_CUSTOMER.password), "no form holds the password any more");

  const menu = await openSideMenu(page);
  const labels = (await menu.locator("ion-content ion-label").allTextContents()).map((t) => t.trim());
  // `labels` is an array, so each name must equal a whole menu label. The joined list is the
  // failure message and shows what the menu held.
  assert.ok(labels.includes("My Profile") && labels.includes("Log out") && !labels.includes("Login"), labels.join(", "));
  assert.deepEqual(watch.unexpected(), []);
});

test("a wrong password shows the backend's reason, keeps the typed values and logs nobody in", async () => {
  await openLogin(page);
  await submitLogin(page, { username: DEMO_CUSTOMER.username, password: "not-the-password" });
  await waitForAlert(page, "Error", "Invalid username and/or password.");
  await snap(page, "account-login-refused");
  await closeAlert(page, "OK");
  assert.equal((await waitForScreen(page, "account.login")).state, "account.login");
  assert.equal(await field("Username").inputValue(), DEMO_CUSTOMER.username);
  assert.equal(await field("Password").inputValue(), "not-the-password");
  assert.equal(await subheaderText(page), "Not logged in!");
  assert.equal(await page.locator(".wait-backdrop").count(), 0, "no waiting indicator left");
  // In the first test a successful login is followed by a voucher request, so the absence of one
  // shows that the refused attempt did not go on as a login.
  assert.deepEqual(api.to(USER_VOUCHERS), []);

  // Corrected, the same form signs in.
  await field("Password").fill(DEMO_CUSTOMER.password);
  // Only the password was typed again. The username is the one the form kept after the refusal, so
  // this also proves that the kept value is still submitted.
  await button(page, "Submit").click();
  await waitForScreen(page, "app.home");
  await eventually(async () => assert.equal(await subheaderText(page), `Hi ${DEMO_CUSTOMER.name}`));
  assert.deepEqual(watch.unexpected(), []);
});

test("profile, then profile edit: every meta write in order, the profile shows the new values, a new login too", async () => {
  await logIn(page, DEMO_CUSTOMER);
  await openMenuEntry(page, "My Profile");
  await waitForScreen(page, "account.profile");
  assert.equal(await textOf(screen().locator(".profile-name")), "Demo Customer");
  assert.deepEqual(await profileSection("Personal Info"), ["FirstName: Demo", "LastName: Customer"]);
  assert.deepEqual(await profileSection("Contact Info"), ["Phone#: +61 400 000 000", "Email: demo@kovomart.example"]);
  assert.deepEqual(await profileSection("Address Info"), [
    "House#: 7",
    "Street Name: Beach Road",
    "City: Kovo Bay",
    "County: NSW",
    "ZipCode: 2999",
    "Country: Australia",
  ]);
  assert.deepEqual(await profileSection("Social Info"), ["Twitter: https://twitter.com/kovomart_demo"]);
  await snap(page, "account-profile");
  await expectAccessible(page);

  await button(page, "Edit").click();
  await waitForScreen(page, "account.useredit");
  assert.equal(await field("Username:").inputValue(), "demo");
  // A bare attribute reads as an empty string and an absent one as null, so this comparison holds
  // only when the field is read-only.
  assert.equal(await field("Username:").getAttribute("readonly"), "");
  assert.equal(await field("Phone#:").inputValue(), "+61 400 000 000");
  await snap(page, "account-profile-edit");
  await expectAccessible(page);

  await field("Phone#:").fill("");
  await expectDisabled("Submit", true, "a required field empty");
  await field("Phone#:").fill("+61 400 111 222");
  await expectDisabled("Submit", false);
  // Unlike the phone number, an empty county does not block the form. It has to reach the backend
  // as an empty value, so that the old "NSW" is overwritten.
  await field("County:").fill("");
  // The ampersand separates parameters in a query. Sent unencoded, it would cut the street name
  // off after "Harbour ".
  await field("Street Name:").fill("Harbour & Pier St");
  await field("Facebook:").fill("https://facebook.com/demo.customer");
  await button(page, "Submit").click();

  await waitForScreen(page, "account.profile");
  assert.deepEqual(await profileSection("Contact Info"), ["Phone#: +61 400 111 222", "Email: demo@kovomart.example"]);
  assert.deepEqual((await profileSection("Address Info")).slice(1, 4), ["Street Name: Harbour & Pier St", "City: Kovo Bay", "County:"]);
  // Facebook is listed now that it has a value, while the empty Google Plus field gets no line.
  // The address section differs: it keeps the label "County:" with nothing after it.
  assert.deepEqual(await profileSection("Social Info"), [
    "Facebook: https://facebook.com/demo.customer",
    "Twitter: https://twitter.com/kovomart_demo",
  ]);

  // Twelve is one POST from the login plus eleven GETs from the edit, one for each key.
  await eventually(() => assert.equal(api.to(UPDATE_USER_META).length, 12));
  // The full address is built from the single fields: "7" and "Harbour & Pier St", then city,
  // county and zip code, joined by commas. The empty county leaves the gap in "Kovo Bay, , 2999",
  // and the country is not part of it.
  assert.deepEqual(
    api.to(UPDATE_USER_META).map((r) => [r.method, r.keys.join(","), r.query.get("meta_key"), r.query.get("meta_value")]),
    [
      ["POST", "kovo_app_registered", DEMO.businessUid],
      ["GET", "kovo_user_phonenum", "+61 400 111 222"],
      ["GET", "kovo_user_fullAddress", "7 Harbour & Pier St, Kovo Bay, , 2999"],
      ["GET", "kovo_user_streetNumber", "7"],
      ["GET", "kovo_user_streetName", "Harbour & Pier St"],
      ["GET", "kovo_user_city", "Kovo Bay"],
      ["GET", "kovo_user_county", ""],
      ["GET", "kovo_user_country", "Australia"],
      ["GET", "kovo_user_zipCode", "2999"],
      ["GET", "facebook", "https://facebook.com/demo.customer"],
      ["GET", "googleplus", ""],
      ["GET", "twitter", "https://twitter.com/kovomart_demo"],
    ].map(([method, key, value]) => [method, "cookie,meta_key,meta_value", key, value]),
  );
  // The count above only shows that the writes were sent. The network has to fall quiet before the
  // log-out, since the next login reads back what they stored.
  await page.waitForLoadState("networkidle");

  // The backend kept them: logged out and in again, the profile shows the same.
  await logOut(page);
  await logIn(page, DEMO_CUSTOMER);
  await openMenuEntry(page, "My Profile");
  await waitForScreen(page, "account.profile");
  assert.deepEqual(await profileSection("Contact Info"), ["Phone#: +61 400 111 222", "Email: demo@kovomart.example"]);
  assert.equal((await profileSection("Address Info"))[1], "Street Name: Harbour & Pier St");
  assert.deepEqual(watch.unexpected(), []);
});

test("password reset: messages from the start, the backend's answer in a dialog, then the new password logs in", async () => {
  await logIn(page, CASEY);
  await screen().locator(".login-subheader").getByRole("button", { name: "Profile menu", exact: true }).click();
  await page.locator("ion-popover").getByRole("button", { name: "Passwords", exact: true }).click();
  await waitForScreen(page, "account.passwords");
  // A function, so each check reads the messages afresh. The texts tell the fields apart: "Field
  // required" belongs to the first, "Field required!" to the confirmation, which changes to
  // "Fields are not equal!" once it holds something different.
  const messages = () => screen().locator(".field-messages p").allTextContents();
  assert.deepEqual(await messages(), ["Field required", "Field required!"], "shown before anything is typed");
  await snap(page, "account-password-reset");
  await expectAccessible(page);

  // Space, "&", "=", "+" and "#" all have a meaning in a URL, so the password arrives unchanged
  // only if it is properly encoded on the way.
  const newPassword = "n3w pass&word=+#";
  await field("Confirm password:").fill(newPassword);
  assert.deepEqual(await messages(), ["Field required", "Fields are not equal!"]);
  // Reads the browser's own validity text of the input, which is empty for a valid field. The
  // mismatch must be set there as well as shown in the list of messages.
  const confirmValidity = () => field("Confirm password:").evaluate((input) => /** @type {HTMLInputElement} */ (input).validationMessage);
  await eventually(async () => assert.equal(await confirmValidity(), "Fields are not equal!"));
  await field("Set a password:").fill(newPassword.toUpperCase());
  assert.deepEqual(await messages(), ["Fields are not equal!"], "letter case counts");
  await expectDisabled("Change Password", true);
  await field("Set a password:").fill(newPassword);
  assert.deepEqual(await messages(), []);
  await expectDisabled("Change Password", false);
  await eventually(async () => assert.equal(await confirmValidity(), ""));
  await button(page, "Change Password").click();

  await waitForAlert(page, "Password Reset", "Your password has been changed.");
  const [reset] = api.to(RESET_PASS);
  assert.deepEqual([reset.method, reset.keys, reset.query.get("pass")], ["GET", ["cookie", "pass"], newPassword]);
  await closeAlert(page, "OK");
  await waitForScreen(page, "account.profile");
  assert.ok(!(await traces()).includes(newPassword));

  await logOut(page);
  await openLogin(page);
  // `CASEY` still carries the old password, so the refusal proves that it was replaced. The form
  // then keeps the username, and only the new password has to be typed.
  await submitLogin(page, CASEY);
  await waitForAlert(page, "Error", "Invalid username and/or password.");
  await closeAlert(page, "OK");
  await field("Password").fill(newPassword);
  await button(page, "Submit").click();
  await eventually(async () => assert.equal(await subheaderText(page), `Hi ${CASEY.name}`), 15000);
  assert.deepEqual(watch.unexpected(), []);
});

test("a password the backend will not take: its message is shown, whatever it says", async () => {
  await logIn(page, DEMO_CUSTOMER);
  // A change of hash alone does not load the page anew, so the login, which lives only in memory,
  // survives the jump.
  await page.goto(`${env.stack.url}/#/account/passwords`);
  await waitForScreen(page, "account.passwords");
  await field("Set a password:").fill("short");
  // Both fields agree, so the form lets the five characters through. The minimum of eight is the
  // backend's rule, and its answer appears under the same title as a success.
  await field("Confirm password:").fill("short");
  await button(page, "Change Password").click();
  await waitForAlert(page, "Password Reset", "The new password needs at least 8 characters. Your password was not changed.");
  await closeAlert(page, "OK");
  await waitForScreen(page, "account.profile");
  assert.deepEqual(watch.unexpected(), []);
});
