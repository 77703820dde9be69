// What the browser tests know about the app's pages: where things are and how to wait for them.
import assert from "node:assert/strict";
import { afterEach, beforeEach } from "node:test";
import { recordApi, watchPage } from "./browser.mjs";

export { BUSINESS_DATA, REG_PUSH_DEVICE, GET_VENDOR } from "./apiPaths.mjs";

/** Demo seed: the business and the tags of its home screen, in order. */
export const DEMO = Object.freeze({
  pid: "4242",
  businessUid: "5f3a9c2b1d4e7",
  tags: ["Restaurants", "Takeaway", "Cafes & Bakeries", "Groceries"],
});

/** Loading failures of the kind a test provokes on purpose, not app faults. */
export const NETWORK_NOISE = [/Failed to load resource/, /net::ERR_/];

/**
 * The page's Content-Security-Policy refusing an event-handler attribute of hostile markup.
 * Chromium reports it even while the sanitiser or the theme reads the markup in an inert document.
 */
export const CSP_REFUSED_HANDLER = /^Executing inline event handler violates the following Content Security Policy directive/;

/** Opens the app at a hash route (home by default). */
export async function openApp(page, stack, hash = "#/app/home") {
  await page.goto(`${stack.url}/${hash}`);
}

/** The shown (visible) match of a locator: kept-alive screens stay in the DOM. */
export function shown(locator) {
  return locator.filter({ visible: true });
}

export function button(page, name) {
  return shown(page.getByRole("button", { name, exact: true }));
}

/** Waits until the home screen shows every tag button and the splash screen is gone. */
export async function waitForHome(page, tags = DEMO.tags, timeout = 20000) {
  for (const name of tags) await button(page, name).first().waitFor({ state: "visible", timeout });
  await page.locator("#splash").waitFor({ state: "detached", timeout });
}

/** The Ionic alert popup shown on top. */
export function topAlert(page) {
  return page.locator("ion-alert").last();
}

/** Waits for an alert with this title and text, and returns it. */
export async function waitForAlert(page, title, text, timeout = 15000) {
  const alert = topAlert(page);
  await alert.waitFor({ state: "visible", timeout });
  await eventually(async () => {
    assert.equal((await alert.locator(".alert-title").innerText()).trim(), title);
    assert.equal((await alert.locator(".alert-message").innerText()).trim(), text);
  }, timeout);
  return alert;
}

/** Taps the alert's button labelled `label` (OK by default) and waits for it to go. */
export async function closeAlert(page, label = "OK") {
  const alert = topAlert(page);
  await alert.locator("button.alert-button", { hasText: label }).click();
  await alert.waitFor({ state: "detached", timeout: 10000 });
}

/** Retries `check` until it stops throwing or the time is up (then throws its last error). */
export async function eventually(check, timeout = 10000, interval = 100) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() > end) throw err;
      await new Promise((resolvePromise) => setTimeout(resolvePromise, interval));
    }
  }
}

/** Lets requests that are triggered late (timers, second loads) show up before counting. */
export async function settle(page, ms = 750) {
  await page.waitForLoadState("networkidle").catch(() => {});
  await page.waitForTimeout(ms);
}

/** Text of the app's stored preferences (Capacitor Preferences keeps them in localStorage). */
export function storedSetting(page, key) {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** The screen the shell shows (the others stay mounted, hidden and inert). */
export function currentScreen(page) {
  return page.locator(".shell-screen--shown");
}

/** What the shown screen's header offers: its state, title, and back or menu button. */
export async function screenInfo(page) {
  const screen = currentScreen(page);
  await screen.waitFor({ state: "visible" });
  const header = screen.locator(".app-header .app-toolbar").first();
  return {
    state: await screen.getAttribute("data-state"),
    title: ((await header.locator(".bar-title").textContent()) ?? "").trim(),
    back: await header.getByRole("button", { name: "Back", exact: true }).isVisible(),
    menu: await header.getByRole("button", { name: "Menu", exact: true }).isVisible(),
    hash: new URL(page.url()).hash,
  };
}

/** Waits until the shown screen is the route state `state`, and returns its header. */
export async function waitForScreen(page, state, timeout = 15000) {
  await page.locator(`.shell-screen--shown[data-state="${state}"]`).waitFor({ state: "visible", timeout });
  // An open (or closing) side menu hides the screen from assistive tech, and so from role queries.
  await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"), null, { timeout });
  // Let a page transition finish before reading or tapping.
  await page.waitForTimeout(150);
  return screenInfo(page);
}

/** A button of the shown screen's footer. */
export function footerButton(page, label) {
  return currentScreen(page).locator(".app-footer").getByRole("button", { name: label, exact: true });
}

/** Opens the shown frame's side menu with the header's menu button and returns the menu. */
export async function openSideMenu(page) {
  await currentScreen(page).locator(".app-header").getByRole("button", { name: "Menu", exact: true }).click();
  const menu = shown(page.locator("ion-menu"));
  await menu.waitFor({ state: "visible" });
  await page.waitForTimeout(350);
  return menu;
}

/** Labels of a side menu's entries (dividers included), in order. */
export async function menuLabels(menu) {
  return (await menu.locator("ion-content ion-label").allTextContents()).map((t) => t.trim());
}

/** The demo seed's customers: one with a complete profile, one without phone and street. */
export const DEMO_CUSTOMERS = Object.freeze({
  demo: Object.freeze({ username: "demo", password: "kovo-demo-2024", name: "Demo Customer" }),
  casey: Object.freeze({ username: "casey", password: "kovo-casey-2024", name: "Casey Park" }),
});

/**
 * A fresh phone context of `env` (see usePhoneAndStack) with its /api/ requests recorded, and a
 * watched page on the home screen. `prepare(context)` runs first (init scripts of stand-ins);
 * `clock` installs Playwright's clock before the app opens.
 * @param {{ phone: import("./browser.mjs").Phone | undefined, stack: import("./browser.mjs").Stack | undefined }} env
 * @param {{ prepare?: (context: import("./browser.mjs").PhoneContext) => Promise<void>, clock?: boolean }} [options]
 */
export async function openOnHome(env, { prepare, clock = false } = {}) {
  const context = await env.phone.newPhone();
  if (prepare) await prepare(context);
  const api = recordApi(context);
  const page = await context.newPage();
  const watch = watchPage(page);
  if (clock) await page.clock.install();
  await openApp(page, env.stack);
  await waitForHome(page);
  return { context, api, page, watch };
}

/**
 * Every test of the file on a fresh page opened on the home screen (openOnHome), its context
 * closed after the test; `take` gets the page's parts before each test.
 * @param {Parameters<typeof openOnHome>[0]} env
 * @param {(opened: Awaited<ReturnType<typeof openOnHome>>) => void} take
 */
export function openOnHomeEachTest(env, take) {
  /** @type {import("./browser.mjs").PhoneContext | undefined} */
  let context;
  beforeEach(async () => {
    const opened = await openOnHome(env);
    context = opened.context;
    take(opened);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
}

/** A locator's text without the blanks around it. */
export async function textOf(locator) {
  return ((await locator.textContent()) ?? "").trim();
}

/** What the shown screen's login subheader says ("Not logged in!", "Hi <name>"). */
export function subheaderText(page) {
  return textOf(currentScreen(page).locator(".login-subheader__text"));
}

/** Opens the side menu and taps its entry `label`. */
export async function openMenuEntry(page, label) {
  const menu = await openSideMenu(page);
  await menu.getByRole("button", { name: label, exact: true }).click();
  await menu.waitFor({ state: "hidden" });
}

/** The subheader's "Login" button, to the login screen. */
export async function openLogin(page) {
  await currentScreen(page).locator(".login-subheader").getByRole("button", { name: "Login", exact: true }).click();
  return waitForScreen(page, "account.login");
}

/** Fills and submits the login screen, which then goes back one screen. */
export async function submitLogin(page, customer) {
  await waitForScreen(page, "account.login");
  await currentScreen(page).getByLabel("Username", { exact: true }).fill(customer.username);
  await currentScreen(page).getByLabel("Password", { exact: true }).fill(customer.password);
  await button(page, "Submit").click();
}

/** Logs in from the subheader and waits for the greeting. */
export async function logIn(page, customer) {
  await openLogin(page);
  await submitLogin(page, customer);
  await eventually(async () => assert.equal(await subheaderText(page), `Hi ${customer.name}`), 15000);
}

/** Back to the start of the history (only there does the menu open), then the menu's "Log out". */
export async function logOut(page) {
  const back = currentScreen(page).locator(".app-header").getByRole("button", { name: "Back", exact: true });
  while (await back.isVisible()) {
    const from = page.url();
    await back.click();
    await eventually(() => assert.notEqual(page.url(), from));
    await page.waitForTimeout(300);
  }
  await openMenuEntry(page, "Log out");
  await waitForScreen(page, "app.home");
  await eventually(async () => assert.equal(await subheaderText(page), "Not logged in!"));
}

let customers = 0;

/** A customer nobody has registered yet. */
export function newCustomer() {
  customers++;
  const tag = `${process.pid}${customers}`;
  return {
    username: `nia${tag}`,
    name: "Nia",
    surname: "Wu",
    phonenum: "+61 400 123 456",
    email: `nia${tag}@example.com`,
    password: `S3cret&pass=${tag}#`,
  };
}

/** The side menu's "Register", to the registration screen. */
export async function openRegister(page) {
  await openMenuEntry(page, "Register");
  return waitForScreen(page, "account.register");
}

export async function fillRegistration(page, customer) {
  const field = (label) => currentScreen(page).getByLabel(label, { exact: true });
  await field("Username").fill(customer.username);
  await field("First Name").fill(customer.name);
  await field("Last Name").fill(customer.surname);
  await field("Phone#").fill(customer.phonenum);
  await field("Email").fill(customer.email);
  await field("Password").fill(customer.password);
}
