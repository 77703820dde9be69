// Engagement journeys against the reference backend: polled messages shown as notifications
// (stand-in Notification API, Playwright's clock for the 2-minute polls), the user-message poll
// ending at log-out, and sharing the app by e-mail and by SMS (stand-in Contact Picker).
import assert from "node:assert/strict";
import { join } from "node:path";
import { afterEach, test } from "node:test";
import { expectAccessible } from "../support/axe.mjs";
import { readDebugLog, repoRoot, snap, usePhoneAndStack } from "../support/browser.mjs";
import {
  DEMO,
  DEMO_CUSTOMERS,
  button,
  closeAlert,
  currentScreen,
  eventually,
  footerButton,
  logIn,
  logOut,
  openOnHome,
  settle,
  textOf,
  topAlert,
  waitForAlert,
  waitForScreen,
} from "../support/app.mjs";
import {
  VENDOR_MESSAGES,
  USER_MESSAGES,
  UPDATE_PUSH_USER,
  PUSH_TRIGGERED,
  PUSH_VIEWED,
  SEND_EMAIL as SENDEMAIL,
} from "../support/apiPaths.mjs";

/**
 * Playwright's fastForward fires each due timer at most once, however far it jumps. One step of
 * this length therefore gives one request per running poll, and two polls need two steps, not one
 * of 240000.
 */
const POLL_MS = 120000;

const NOTIFICATIONS_STAND_IN = join(repoRoot, "tests/support/stand-ins/notifications.js");
const CONTACT_PICKER_STAND_IN = join(repoRoot, "tests/support/stand-ins/contact-picker.js");
const SMS_APP_STAND_IN = join(repoRoot, "tests/support/stand-ins/sms-app.js");

/** The demo seed's messages for every device of the business, in order. */
const BUSINESS_MESSAGES = [
  { id: 501, title: "Welcome to Kovomart", text: "Order from the shops of your neighbourhood and collect a stamp with every order." },
  { id: "502", title: "New at Bondi Burgers", text: "Try the new double cheese burger at Bondi Burgers." },
];

/**
 * Each contact covers a case of the sheets' lists. Zoe's two addresses give two e-mail rows, and
 * Adam's two numbers differ only by a space and give one SMS row. Bea has an address Zoe already
 * has and no number, so she is in neither list. Zoe stands before Adam here, while the sheets show
 * Adam first.
 */
const PICKED = [
  { name: ["Zoe Zed"], email: ["zoe@example.com", "z@work.example"], tel: ["0412 345 678"] },
  { name: ["Adam Ant"], email: ["adam@example.com"], tel: ["555 1234", "5551234"] },
  { name: ["Bea Bee"], email: ["zoe@example.com"], tel: [] },
];

const BELLA = { tag: "Restaurants", title: "Bella Pizza", category: "Pizzas", sms: "Order from Bella Pizza with the Kovomart app!" };

const env = usePhoneAndStack();
/**
 * Set by start() and read by the helpers below, so a test has to await start() before it calls any
 * of them. The tests of one file run one after another, which is what lets them share these
 * variables.
 */
let context;
let page;
let watch;
let api;

/** A phone with the stand-ins the test asks for, on the home screen. */
async function start({ clock = false, notifications = false, picker = false, smsApp = false } = {}) {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ context, api, page, watch } = await openOnHome(env, {
    clock,
    async prepare(phone) {
      if (notifications) await phone.addInitScript({ path: NOTIFICATIONS_STAND_IN });
      if (smsApp) await phone.addInitScript({ path: SMS_APP_STAND_IN });
      if (picker) {
        await phone.addInitScript({ path: CONTACT_PICKER_STAND_IN });
        await phone.addInitScript((contacts) => (window.__contactPickerStandIn.contacts = contacts), PICKED);
      }
    },
  }));
}

afterEach(async () => {
  // The context is still undefined when start() failed early. Clearing it afterwards keeps a later
  // failed start from closing an old context a second time.
  await context?.close();
  context = undefined;
});

function screen() {
  return currentScreen(page);
}

/** What the stand-in Notification API has shown, in order. */
function shownNotifications() {
  // What evaluate returns has to be serialised, so only plain fields are copied out. The entries
  // themselves stay in the page, where the tap test calls click() on one.
  return page.evaluate(() => window.__notificationsStandIn.map((n) => ({ title: n.title, body: n.body, tag: n.tag })));
}

/** Lets two minutes pass on the page's clock and waits for the requests that follows. */
async function nextPoll(path, expectedCount) {
  // The expected count is the total for the path since the phone was opened, not the increase: the
  // first test passes 1, then 2. The comparison is exact, so a surplus request fails it too.
  await page.clock.fastForward(POLL_MS);
  await eventually(() => assert.equal(api.to(path).length, expectedCount), 10000);
  await settle(page, 300);
}

async function openShare() {
  await footerButton(page, "Share").click();
  return waitForScreen(page, "account.share");
}

function field(label) {
  // Without exact, getByLabel would also accept labels that merely contain the text, in any letter
  // case.
  return screen().getByLabel(label, { exact: true });
}

/** The shown contact sheet. */
function sheet() {
  // The locator is looked up again at each use, so it always means the last modal shown at that
  // moment. Once the sheet is closed it matches nothing, and that satisfies a wait for "hidden".
  return page.locator("ion-modal.show-modal").last();
}

/**
 * The label names the button on the Share screen and the title is the heading the sheet must show.
 * Returns only when the sheet is ready to be read, because sheetRows() does not wait.
 */
async function openSheet(label, title) {
  await screen().getByRole("button", { name: label, exact: true }).click();
  const modal = sheet();
  await modal.waitFor({ state: "visible" });
  await eventually(async () => assert.equal(await textOf(modal.locator("ion-header ion-title")), title));
  // This wait passes at once when there is no such element, so it comes after the title has
  // appeared and is followed by a fixed pause.
  await page.getByTestId("wait").waitFor({ state: "detached" });
  await page.waitForTimeout(400);
  return modal;
}

/** Rows of the shown sheet: name and the address or number under it, and the toggle's state. */
async function sheetRows(modal) {
  // evaluateAll reads the rows present at that instant and does not retry. A row without a name,
  // detail or toggle gives empty strings and false instead of an error.
  return modal.locator("ion-item").evaluateAll((items) =>
    items.map((item) => ({
      name: item.querySelector("strong")?.textContent?.trim() ?? "",
      detail: item.querySelector(".contact-detail")?.textContent?.trim() ?? "",
      on: item.querySelector("ion-toggle")?.checked === true,
    })),
  );
}

test("a polled message arrives as a notification; a tap shows it and reports it viewed", async () => {
  await start({ clock: true, notifications: true });
  assert.equal(api.to(VENDOR_MESSAGES).length, 0, "the first poll waits two minutes");

  await nextPoll(VENDOR_MESSAGES, 1);
  const [poll] = api.to(VENDOR_MESSAGES);
  assert.deepEqual(poll.keys, ["uuid", "vendor_id"]);
  assert.ok(poll.query.get("uuid"), "the device's id");
  assert.ok(poll.query.get("vendor_id"), "the business's vendor id");

  // One message has the number 501 as its id and the other the string "502". The tag is a string
  // for both, hence the String() in the expected list.
  await eventually(async () =>
    assert.deepEqual(
      await shownNotifications(),
      BUSINESS_MESSAGES.map((m) => ({ title: m.title, body: m.text, tag: String(m.id) })),
    ),
  );
  // Both fired: each reported with the backend's own id.
  await eventually(() =>
    assert.deepEqual(
      api.to(PUSH_TRIGGERED).map((r) => r.query.get("mesg_id")),
      ["501", "502"],
    ),
  );
  const triggered = api.to(PUSH_TRIGGERED)[0];
  assert.deepEqual(triggered.keys, ["vendor_id", "uuid", "mesg_id"]);
  assert.equal(triggered.query.get("vendor_id"), "", "no vendor opened yet");
  // The device's id is not known to the test, so the report is compared with the poll that brought
  // the message.
  assert.equal(triggered.query.get("uuid"), poll.query.get("uuid"));

  // A tap on the second, while another screen is open.
  await footerButton(page, "Share").click();
  // Share is opened first so that the check after closing the message can tell staying on the
  // screen from going home.
  await waitForScreen(page, "account.share");
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // answer.
  const viewed = page.waitForResponse((r) => r.url().includes(PUSH_VIEWED));
  await page.evaluate(() => window.__notificationsStandIn[1].click());
  assert.deepEqual(await (await viewed).json(), { status: "ok" });
  const [report] = api.to(PUSH_VIEWED);
  assert.deepEqual(report.keys, ["uuid", "mesg_id"]);
  assert.equal(report.query.get("mesg_id"), "502");
  const alert = await waitForAlert(page, BUSINESS_MESSAGES[1].title, BUSINESS_MESSAGES[1].text);
  // waitForAlert has already matched the plain text. This shows that "double cheese" sits in a
  // real b element, not in tags printed as text.
  assert.equal(await alert.locator(".alert-message b").textContent(), "double cheese", "the text is shown as rich text");
  await snap(page, "engagement-message-popup");
  await expectAccessible(page);
  await closeAlert(page, "Cancel");
  assert.equal((await waitForScreen(page, "account.share")).state, "account.share", "closing only closes it");

  // The backend hands each message to a device once; the poll goes on asking.
  await nextPoll(VENDOR_MESSAGES, 2);
  assert.equal((await shownNotifications()).length, 2);
  const log = await readDebugLog(page, watch);
  for (const line of ["Global Msg Interval Triggered", "Permission has been granted: true", "The notification has been set"]) {
    assert.ok(log.includes(line), `logged "${line}"`);
  }
  assert.deepEqual(watch.unexpected(), []);
});

test("the user-message poll runs from login to log-out", async () => {
  await start({ clock: true, notifications: true });
  await logIn(page, DEMO_CUSTOMERS.demo);

  // Login links the device to the customer with a single request, checked here before the clock is
  // moved.
  await eventually(() => assert.equal(api.to(UPDATE_PUSH_USER).length, 1));
  const [link] = api.to(UPDATE_PUSH_USER);
  assert.deepEqual(link.keys, ["vendor_id", "uuid", "user_id"]);
  assert.equal(link.query.get("vendor_id"), DEMO.pid);

  await nextPoll(USER_MESSAGES, 1);
  assert.deepEqual(api.to(USER_MESSAGES)[0].keys, ["uuid", "vendor_id"]);
  // The same two minutes also set off the business poll, whose notifications land in the same
  // list, so the voucher is searched for by title and not by position.
  await eventually(async () => assert.ok((await shownNotifications()).some((n) => n.title === "A voucher for you")));

  await logOut(page);
  // The business poll serves as the control: two more of its requests prove that the clock still
  // drives timers, so the missing user-message request means that poll has ended.
  const vendorPolls = api.to(VENDOR_MESSAGES).length;
  await page.clock.fastForward(POLL_MS);
  await page.clock.fastForward(POLL_MS);
  await eventually(() => assert.ok(api.to(VENDOR_MESSAGES).length >= vendorPolls + 2, "the business poll goes on"));
  await settle(page, 300);
  assert.equal(api.to(USER_MESSAGES).length, 1, "no user-message request after log-out");
  assert.deepEqual(watch.unexpected(), []);
});

test("share by e-mail: contacts picked, selected and sent; thanks; home", async () => {
  await start({ picker: true });
  const info = await openShare();
  assert.equal(info.title, "Share & Earn");
  assert.equal(await textOf(screen().locator(".share-intro p")), "Share our App with your friend and earn extra discount vouchers");
  await snap(page, "engagement-share");
  await expectAccessible(page);

  const modal = await openSheet("Contacts to email", "Contacts to email");
  // One row per address, ordered by name. Bea's only address is already listed under Zoe, so she
  // gets no row.
  assert.deepEqual(await sheetRows(modal), [
    { name: "Adam Ant", detail: "adam@example.com", on: false },
    { name: "Zoe Zed", detail: "zoe@example.com", on: false },
    { name: "Zoe Zed", detail: "z@work.example", on: false },
  ]);
  assert.deepEqual(await page.evaluate(() => window.__contactPickerStandIn.calls), [
    { properties: ["name", "email", "tel"], multiple: true },
  ]);
  await modal.locator("ion-toggle").nth(2).click();
  await modal.locator("ion-toggle").nth(0).click();
  await snap(page, "engagement-sheet-email");
  await expectAccessible(page);
  await modal.getByRole("button", { name: "Select", exact: true }).click();
  await modal.waitFor({ state: "hidden" });
  assert.equal(await field("By Email").inputValue(), "z@work.example; adam@example.com; ");

  // Opened again, the sheet shows the input's addresses switched on; closing it changes nothing.
  const again = await openSheet("Contacts to email", "Contacts to email");
  assert.deepEqual(
    (await sheetRows(again)).map((row) => row.on),
    [true, false, true],
  );
  await again.getByRole("button", { name: "Close", exact: true }).click();
  await again.waitFor({ state: "hidden" });
  assert.equal(await field("By Email").inputValue(), "z@work.example; adam@example.com; ");

  const sent = page.waitForResponse((r) => r.url().includes(SENDEMAIL));
  await button(page, "Submit").click();
  assert.equal((await (await sent).json()).status, "ok");
  const [request] = api.to(SENDEMAIL);
  assert.deepEqual(request.keys, ["email_list", "vendor_uid"]);
  // The field's text is sent as it stands, with the separator after the last address.
  assert.equal(request.query.get("email_list"), "z@work.example; adam@example.com; ");
  assert.equal(request.query.get("vendor_uid"), DEMO.businessUid);
  await waitForAlert(page, "Thank you", "Thank you for sharing");
  await closeAlert(page);
  await waitForScreen(page, "app.home");

  await openShare();
  assert.equal(await field("By Email").inputValue(), "", "the inputs are empty after the thanks");
  assert.deepEqual(watch.unexpected(), []);
});

test("share by SMS: the vendor's share text to the numbers picked, through an sms: link", async () => {
  await start({ picker: true, smsApp: true });
  // A vendor has to be opened before Share, because the message expected in the link is that
  // vendor's own text.
  await button(page, BELLA.tag).click();
  await waitForScreen(page, "app.global_vendors");
  await screen().locator(".vendor-card", { hasText: BELLA.title }).click();
  await waitForScreen(page, "vendor.vendor_info");
  await screen().getByRole("button", { name: BELLA.category, exact: true }).waitFor({ state: "visible" });
  await openShare();

  const modal = await openSheet("Contacts to sms", "Contacts to sms");
  // Numbers are listed without their spaces: "0412 345 678" becomes 0412345678, and Adam's "555
  // 1234" and "5551234" fall together into one row. Bea has no number and no row.
  assert.deepEqual(await sheetRows(modal), [
    { name: "Adam Ant", detail: "5551234", on: false },
    { name: "Zoe Zed", detail: "0412345678", on: false },
  ]);
  await modal.locator("ion-toggle").nth(1).click();
  await modal.locator("ion-toggle").nth(0).click();
  await snap(page, "engagement-sheet-phone");
  await expectAccessible(page);
  await modal.getByRole("button", { name: "Select", exact: true }).click();
  await modal.waitFor({ state: "hidden" });
  assert.equal(await field("By SMS").inputValue(), "0412345678, 5551234, ");

  await button(page, "Submit").click();
  await waitForAlert(page, "Thank you", "Thank you for sharing");
  // The field's "0412345678, 5551234, " loses its spaces and last comma on the way into the link,
  // and the text is percent-encoded to fit in the query.
  assert.deepEqual(await page.evaluate(() => window.__smsAppStandIn), [`sms:0412345678,5551234?body=${encodeURIComponent(BELLA.sms)}`]);
  assert.equal(api.to(SENDEMAIL).length, 0);
  assert.ok((await readDebugLog(page, watch)).includes("SMS Sent"));
  await closeAlert(page);
  await waitForScreen(page, "app.home");
  assert.deepEqual(watch.unexpected(), []);
});

test("share without recipients, without a contact picker, and with an address the backend refuses", async () => {
  await start();
  await openShare();
  await button(page, "Submit").click();
  await waitForAlert(page, "Sorry", "You will have to fill out a number or an email before you can sent.");
  await closeAlert(page);

  const modal = await openSheet("Contacts to email", "Contacts to email");
  const notice = modal.getByRole("alert");
  await eventually(async () => assert.match(await textOf(notice), /^Contacts cannot be read here\./));
  assert.match(await textOf(notice), /Contacts are not available in this browser\./);
  assert.equal(await modal.locator("ion-item").count(), 0);
  await snap(page, "engagement-sheet-no-picker");
  await expectAccessible(page);
  await modal.getByRole("button", { name: "Close", exact: true }).click();
  await modal.waitFor({ state: "hidden" });

  await field("By Email").fill("not-an-address");
  const refused = page.waitForResponse((r) => r.url().includes(SENDEMAIL));
  await button(page, "Submit").click();
  assert.equal((await refused).status(), 400);
  // The server's own reason, in the customer's banner.
  await eventually(async () => assert.equal(await textOf(page.locator(".error-banner")), "Error: Not an e-mail address: not-an-address"));
  // Checked after the banner is up; any earlier, the count could be zero just because the answer
  // had not arrived.
  assert.equal(await topAlert(page).count(), 0, "no thanks for a refused invitation");
  assert.equal(await field("By Email").inputValue(), "not-an-address", "the typed address stays");
  assert.equal((await waitForScreen(page, "account.share")).state, "account.share");
  // The browser itself logs a failed load for the 400 answer, so that one message is allowed.
  assert.deepEqual(watch.unexpected([/Failed to load resource/]), []);
});
