// Loyalty stamps and vouchers of the demo customers against the reference backend: the
// login prompt, the stamp card after a login through the login screen, the vouchers two
// to a row with their icons, the voucher dialog, every way in, and log-out.
import assert from "node:assert/strict";
import { test } from "node:test";
import { expectAccessible } from "../support/axe.mjs";
import { snap, startStack, usePhoneAndStack } from "../support/browser.mjs";
import {
  DEMO_CUSTOMERS,
  NETWORK_NOISE,
  button,
  closeAlert,
  currentScreen,
  eventually,
  footerButton,
  logIn,
  logOut,
  openOnHome,
  openOnHomeEachTest,
  openSideMenu,
  menuLabels,
  shown,
  submitLogin,
  textOf,
  topAlert,
  waitForScreen,
} from "../support/app.mjs";
import { USER_VOUCHERS } from "../support/apiPaths.mjs";

const { demo: DEMO_CUSTOMER, casey: CASEY } = DEMO_CUSTOMERS;

/** Bella Pizza runs the demo's stamp card; its labels as the seed gives them. */
const BELLA = Object.freeze({ tag: "Restaurants", title: "Bella Pizza" });
/**
 * Three rows of three, in the shape `stampCard` returns. A cell without a reward shows only its
 * number; positions 5 and 9 carry the number and the reward in one label.
 */
const BELLA_CARD = Object.freeze({
  inst: "Buy nine pizzas, the tenth is on us.",
  rows: [
    ["1", "2", "3"],
    ["4", "5 - Free drink", "6"],
    ["7", "8", "9 - Free pizza"],
  ],
});

/** The demo customers' four vouchers as the screen shows them, two to a row. */
const VOUCHER_ROWS = [
  ["Code: KOVO10 Value: 10%", "Code: KOVO5 Value: $5.00"],
  ["Code: KOVO1000 Value: $1,000.00", "Code: GARLIC"],
];

const env = usePhoneAndStack();
let context;
let page;
let watch;
let api;
openOnHomeEachTest(env, (opened) => ({ context, api, page, watch } = opened));

/**
 * Looked up at each use instead of being kept in a variable, because the tests move from screen to
 * screen and `page` changes with each test.
 */
function screen() {
  return currentScreen(page);
}

/** The text with each run of blanks (the non-breaking one too) as one space. */
async function text(locator) {
  // In JavaScript `\s` also matches U+00A0, so "Stamps:" followed by a non-breaking space and "3"
  // comes back as "Stamps: 3". A test that cares which blank it is has to read the raw text
  // itself.
  return (await textOf(locator)).replace(/\s+/g, " ");
}

/**
 * Has to start on a screen that shows the vendor's tag button, which is the home screen in these
 * tests. It ends on the vendor home with the Loyalty button showing, so callers can use the footer
 * at once.
 */
async function openVendor(vendor) {
  await button(page, vendor.tag).click();
  await waitForScreen(page, "app.global_vendors");
  await screen().locator(".vendor-card", { hasText: vendor.title }).click();
  await waitForScreen(page, "vendor.vendor_info");
  // `isVisible` answers for the present moment and does not wait, so the assertion is repeated
  // until the button is there.
  await eventually(async () => assert.ok(await footerButton(page, "Loyalty").isVisible(), "the vendor's data has arrived"));
}

/** Back to the first screen of the history, where the side menu opens (screens with a back button have none). */
async function backToMenu() {
  for (let i = 0; i < 6; i++) {
    const info = await waitForScreen(page, await screen().getAttribute("data-state"));
    if (info.menu) return info;
    await screen().locator(".app-header").getByRole("button", { name: "Back", exact: true }).click();
  }
  throw new Error("found no screen with the menu button");
}

/**
 * Waits for the popover to go away before returning, so that a second call straight after finds
 * only the popover it opened itself.
 */
async function openPopoverEntry(label) {
  await screen().locator(".login-subheader").getByRole("button", { name: "Profile menu", exact: true }).click();
  await page.locator("ion-popover").getByRole("button", { name: label, exact: true }).click();
  await page.locator("ion-popover").waitFor({ state: "hidden" });
}

/** The stamp card as shown: each cell's label, and the positions that show a star. */
async function stampCard() {
  // These are the table rows, not the cells: each `tr` becomes one inner array, which keeps the
  // three-by-three shape for the comparison.
  const cells = screen().locator(".stamp-grid tr");
  const rows = [];
  for (const row of await cells.all()) rows.push((await row.locator(".stamp-label").allTextContents()).map((t) => t.trim()));
  // Stars are numbered through the whole grid and from 1, so the first cell of the second row,
  // index 3, is reported as 4.
  const all = await screen().locator(".stamp-cell").all();
  const stars = [];
  for (const [i, cell] of all.entries()) if ((await cell.locator(".stamp-star").count()) > 0) stars.push(i + 1);
  return {
    heading: await text(screen().locator(".loyalty-count")),
    inst: await text(screen().locator(".loyalty-inst")),
    rows,
    stars,
  };
}

/**
 * Needs a count of at least 1, since the size check below waits for a first star. With 3 the stars
 * must be at 1, 2 and 3; with 9 the whole grid is filled.
 */
async function expectCard(count) {
  await eventually(async () => {
    const card = await stampCard();
    assert.deepEqual(card, {
      heading: `Stamps: ${count}`,
      inst: BELLA_CARD.inst,
      rows: BELLA_CARD.rows,
      stars: [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((k) => k <= count),
    });
  });
  // `stampCard` reads the heading through `text`, which turns the non-breaking space into a plain
  // one. Only the raw `textContent` can show which of the two is there.
  assert.equal(
    await screen()
      .locator(".loyalty-count")
      .evaluate((h) => h.textContent),
    `Stamps:\u00a0${count}`,
    "a non-breaking space after the colon",
  );
  // Measured against the font size of the star's parent, so the check holds for any base size. At
  // 16px the star must be at least 62.4px high; 3.9 in place of 4 leaves room for rounding.
  const starSize = await screen()
    .locator(".stamp-star")
    .first()
    .evaluate((star) => [star.getBoundingClientRect().height, parseFloat(getComputedStyle(star.parentElement).fontSize)]);
  assert.ok(starSize[0] >= 3.9 * starSize[1], `the star is four times the normal size: ${starSize}`);
}

/** The vouchers as shown, row by row. */
async function voucherRows() {
  // `all()` takes what is there at that moment and does not wait, so callers repeat the comparison
  // until the list is drawn. Line breaks inside a voucher become spaces, which gives "Code: KOVO10
  // Value: 10%".
  const rows = [];
  for (const row of await screen().locator(".voucher-row").all()) {
    const items = [];
    for (const item of await row.locator(".voucher").all()) items.push((await item.innerText()).replace(/\s+/g, " ").trim());
    rows.push(items);
  }
  return rows;
}

/**
 * Checks the prompt that the loyalty and voucher screens share, and hands back its Login button
 * for a caller that wants to go on from there.
 */
async function expectPrompt() {
  await eventually(async () => assert.equal(await text(screen().locator(".login-prompt__heading")), "Please login to view"));
  assert.equal(await screen().locator(".login-prompt__icon").count(), 1, "the lock icon");
  const login = screen().locator(".login-prompt").getByRole("button", { name: "Login", exact: true });
  // Up to 60px may go to the margins on both sides together: on a screen 390px wide the button has
  // to be wider than 330px.
  const [width, screenWidth] = [(await login.boundingBox()).width, page.viewportSize().width];
  assert.ok(width > screenWidth - 60, `a full-width button: ${width} of ${screenWidth}`);
  return login;
}

test("logged out, Bella Pizza's Loyalty button offers the login; logging in there shows the demo customer's card", async () => {
  await openVendor(BELLA);
  await footerButton(page, "Loyalty").click();
  const info = await waitForScreen(page, "account.loyalty");
  assert.equal(info.title, "Loyalties");
  const login = await expectPrompt();
  assert.equal(await screen().locator(".stamp-card").count(), 0);
  await snap(page, "loyalty-logged-out");
  await expectAccessible(page);

  await login.click();
  await submitLogin(page, DEMO_CUSTOMER);
  // The test does not navigate after submitting the login, so the app itself has to lead back to
  // the loyalty screen where the prompt was.
  await waitForScreen(page, "account.loyalty");
  await expectCard(3);
  assert.deepEqual(await footerLabelsOf(), ["Loyalty", "Home", "Vouchers", "Share"]);
  await snap(page, "loyalty-card-demo");
  await expectAccessible(page);
  assert.deepEqual(watch.unexpected(), []);
});

async function footerLabelsOf() {
  return (await screen().locator(".app-footer button").allTextContents()).map((t) => t.trim());
}

test("an order at Bella Pizza adds a stamp, and the card shows it from the next login", async () => {
  // A store of its own: the other tests count the seed's stamps.
  await context.close();
  const fresh = await startStack();
  try {
    ({ context, api, page, watch } = await openOnHome({ phone: env.phone, stack: fresh }));
    await logIn(page, DEMO_CUSTOMER);
    await openVendor(BELLA);
    await footerButton(page, "Loyalty").click();
    await waitForScreen(page, "account.loyalty");
    await expectCard(3);

    const { user_id: userId } = fresh.app.db.prepare("SELECT user_id FROM users WHERE username = 'demo'").get();
    const order = new URLSearchParams({
      pay_status: "COD",
      pay_vendor_id: "101",
      pay_user_id: String(userId),
      pay_usrorder: JSON.stringify({ user_order: [{ id: 1001, price: 12.5, purchaseQuantity: 1, extras_selected: [] }] }),
      pay_take_del_status: "Pickup",
      pay_deliver_time: "ASAP",
      pay_notes: "",
      pay_del_charge: "0",
      pay_subtotal: "12.5",
      pay_total: "12.5",
    });
    const placed = await fetch(`${fresh.url}/api/kovotakeout/post_pay/?${order}`, { method: "POST" });
    assert.equal((await placed.json()).status, "ok");

    await logOut(page);
    await logIn(page, DEMO_CUSTOMER);
    await openVendor(BELLA);
    await footerButton(page, "Loyalty").click();
    await waitForScreen(page, "account.loyalty");
    await expectCard(4);
    assert.deepEqual(watch.unexpected(), []);
  } finally {
    await context?.close();
    context = undefined;
    await fresh.close();
  }
});

test("the demo customer's vouchers: two to a row with their icons, each opening its dialog", async () => {
  await openVendor(BELLA);
  await logIn(page, DEMO_CUSTOMER);
  await footerButton(page, "Vouchers").click();
  const info = await waitForScreen(page, "account.vouchers");
  assert.equal(info.title, "Vouchers");
  assert.equal(await text(screen().locator(".vouchers-heading")), "Your Current Vouchers");
  await eventually(async () => assert.deepEqual(await voucherRows(), VOUCHER_ROWS));
  assert.equal(await screen().locator(".vouchers-none").count(), 0);

  // The backend's classes are Font Awesome's: each draws a glyph of its font.
  await eventually(async () => {
    const glyphs = await screen()
      .locator(".voucher__icon i")
      .evaluateAll((icons) =>
        icons.map((i) => {
          const before = getComputedStyle(i, "::before");
          return [
            i.className,
            before.fontFamily.includes("Font Awesome"),
            before.content !== "none" && before.content !== "",
            i.offsetWidth > 20,
          ];
        }),
      );
    assert.deepEqual(glyphs, [
      ["fa-solid fa-ticket", true, true, true],
      ["fa-solid fa-gift", true, true, true],
      ["fa-solid fa-crown", true, true, true],
      ["fa-solid fa-bread-slice", true, true, true],
    ]);
    assert.ok(await page.evaluate(() => document.fonts.check('900 48px "Font Awesome 7 Free"')), "the icon font has loaded");
  });
  await snap(page, "vouchers-demo");
  await expectAccessible(page);

  // On the web the native dialog is an alert with the same text in lines.
  await screen().getByRole("button", { name: "Code: KOVO10 Value: 10%" }).click();
  const alert = topAlert(page);
  await alert.waitFor({ state: "visible" });
  assert.equal(await text(alert.locator(".alert-title")), "10% off your order");
  // Ionic draws the message's markup in a render of its own, just after the title.
  const message = (/** @type {import("playwright-core").Locator} */ shown) => shown.locator(".alert-message").evaluate((m) => m.innerHTML);
  await eventually(async () => assert.equal(await message(alert), "Ten percent off any order.<br><br> Expr: 2030-12-31"));
  assert.deepEqual(await alert.locator("button.alert-button").allTextContents(), ["OK"]);
  await page.waitForTimeout(400); // the alert's entrance animation
  await snap(page, "voucher-dialog");
  await expectAccessible(page);
  await closeAlert(page, "OK");
  await waitForScreen(page, "account.vouchers");

  await screen().getByRole("button", { name: "Code: GARLIC" }).click();
  await topAlert(page).waitFor({ state: "visible" });
  assert.equal(await text(topAlert(page).locator(".alert-title")), "Free garlic bread");
  await eventually(async () =>
    assert.equal(await message(topAlert(page)), "Ask for it when you order. Not a discount on the total.<br><br> Expr: 2030-09-30"),
  );
  await closeAlert(page, "OK");
  assert.deepEqual(watch.unexpected(), []);
});

test("Casey's nine stamps through the side menu, the popover's entries, and both screens after log-out", async () => {
  await logIn(page, CASEY);
  let labels = await menuLabels(await openSideMenu(page));
  assert.ok(!labels.includes("My Loyalty Stamps") && !labels.includes("My Vouchers"), "no vendor opened yet: " + labels.join(", "));
  // The menu has to be gone before `openVendor` clicks on the home screen behind it.
  await page.keyboard.press("Escape");
  await shown(page.locator("ion-menu")).waitFor({ state: "hidden" });

  await openVendor(BELLA);
  assert.equal((await backToMenu()).state, "app.home");
  labels = await menuLabels(await openSideMenu(page));
  // Compares from "My Account" to the end, so entries above it don't matter but an extra one after
  // "Log out" fails. If the heading were missing, `indexOf` would give -1 and only the last label
  // would be compared, which fails too.
  assert.deepEqual(labels.slice(labels.indexOf("My Account")), [
    "My Account",
    "My Profile",
    "My Loyalty Stamps",
    "My Vouchers",
    "Share with Friends",
    "Log out",
  ]);
  // Requests still running from the login and the vendor screen must end first, or they would be
  // counted against the two screens opened next.
  await page.waitForLoadState("networkidle");
  const requestsBefore = api.requests.length;
  await shown(page.locator("ion-menu")).getByRole("button", { name: "My Loyalty Stamps", exact: true }).click();
  const loyalty = await waitForScreen(page, "account.loyalty");
  assert.deepEqual([loyalty.back, loyalty.menu], [false, true], "a menu entry starts a new history");
  await expectCard(9);
  await snap(page, "loyalty-card-casey");

  await openPopoverEntry("My Vouchers");
  await waitForScreen(page, "account.vouchers");
  await eventually(async () => assert.deepEqual(await voucherRows(), VOUCHER_ROWS));
  await openPopoverEntry("My Stamps");
  await waitForScreen(page, "account.loyalty");
  await expectCard(9);
  // Compares the new requests themselves instead of their number, so a failure shows what was
  // asked for.
  assert.deepEqual(api.requests.slice(requestsBefore), [], "both screens only show what the session holds");

  assert.equal((await backToMenu()).state, "account.loyalty", "opened from the menu");
  await logOut(page);
  // From the first address to the second only the part after the `#` changes, so the browser keeps
  // the running page, and data left in memory could still show.
  for (const [hash, state] of [
    ["#/account/loyalty", "account.loyalty"],
    ["#/account/vouchers", "account.vouchers"],
  ]) {
    await page.goto(`${env.stack.url}/${hash}`);
    await waitForScreen(page, state);
    await expectPrompt();
    assert.equal(await screen().locator(".stamp-card, .voucher").count(), 0, "nothing of Casey's is left");
    if (state === "account.vouchers") await snap(page, "vouchers-logged-out");
    await expectAccessible(page);
  }
  assert.deepEqual(watch.unexpected(), []);
});

test("a voucher request that fails leaves no list: the screen says there are no vouchers", async () => {
  // Has to be in place before the login, as the vouchers belong to the logged-in customer. The
  // abort acts as a network failure, with no HTTP answer at all.
  await context.route(`${env.stack.url}${USER_VOUCHERS}**`, (route) => route.abort("connectionrefused"));
  await openVendor(BELLA);
  await logIn(page, DEMO_CUSTOMER);
  const banner = shown(page.getByText(/^\s*Error:/)).first();
  // Seeing the error first proves that the request has failed, so the empty screen below is the
  // result of that failure and not of a list still on its way.
  await banner.waitFor({ state: "visible" });
  await page.getByRole("button", { name: "Dismiss error", exact: true }).click();

  await footerButton(page, "Vouchers").click();
  await waitForScreen(page, "account.vouchers");
  assert.equal(await text(screen().locator(".vouchers-heading")), "Your Current Vouchers");
  assert.equal(await text(screen().locator(".vouchers-none h2")), "You have no vouchers!");
  assert.equal(await screen().locator(".vouchers-none__icon").count(), 1, "the certificate icon");
  assert.equal(await screen().locator(".voucher").count(), 0);
  await snap(page, "vouchers-none");
  await expectAccessible(page);
  // The aborted request leaves traces of its own in what `watch` collects, so this is the one test
  // here that passes `NETWORK_NOISE`.
  assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
});
