// Navigation shell journeys: menu and back buttons, side menus, the profile popover, footers,
// the browser's back, and what a logged-out customer sees. Menus and popover are checked
// with axe-core while open.
import assert from "node:assert/strict";
import { beforeEach, afterEach, test } from "node:test";
import { demoSeed, snap, startStack, usePhoneAndStack, watchPage } from "../support/browser.mjs";
import {
  DEMO,
  DEMO_CUSTOMERS,
  button,
  currentScreen,
  eventually,
  footerButton,
  logIn,
  menuLabels,
  openApp,
  openSideMenu,
  shown,
  waitForHome,
  waitForScreen,
} from "../support/app.mjs";
import { CART_BADGE_NAME, expectAccessible } from "../support/axe.mjs";

/**
 * The hooks and tests read env.phone and env.stack inside their own bodies, not while the module
 * loads. The stack is shared by the tests below, except the one that starts its own with a changed
 * seed.
 */
const env = usePhoneAndStack();
/**
 * These three are reassigned before each test. The checks that home has no Back button rest on
 * that, because a page left over from another test would bring its history along.
 */
let context;
let page;
let watch;

beforeEach(async () => {
  context = await env.phone.newPhone();
  page = await context.newPage();
  // The watcher is attached before the app opens, so trouble during loading also counts when a
  // test ends with watch.unexpected().
  watch = watchPage(page);
  await openApp(page, env.stack);
  await waitForHome(page);
});

afterEach(async () => {
  // If the very first newPhone() rejects, context is still undefined. The optional call keeps the
  // clean-up from adding a TypeError to that failure.
  await context?.close();
});

/**
 * The list is compared with deepEqual, so the order of the entries counts as much as their
 * presence.
 */
const LOGGED_OUT_MENU = ["Home", "Shops Near Me", "About Us", "My Account", "Login", "Register"];

test("menu button on a root screen, back button after a forward move, back returns", async () => {
  let home = await waitForScreen(page, "app.home");
  assert.deepEqual([home.title, home.back, home.menu], ["Home", false, true]);

  await button(page, DEMO.tags[0]).click();
  const vendors = await waitForScreen(page, "app.global_vendors");
  assert.deepEqual([vendors.back, vendors.menu], [true, false], "a forward move shows Back instead of Menu");
  // The last part of the address depends on the tag tapped: the first tag gives 11 here, while the
  // third and fourth give 13 and 14 in the test of the browser's back.
  assert.equal(vendors.hash, "#/app/global_vendors/11");

  // A footer button is a forward move too, even to a screen that is already in the history.
  await footerButton(page, "Home").click();
  home = await waitForScreen(page, "app.home");
  assert.deepEqual([home.back, home.menu], [true, false]);
  assert.equal(await button(page, DEMO.tags[0]).count(), 1, "home shows its tags");

  // The history now holds home, vendors, home. The first Back lands on vendors, which still shows
  // Back because the first home lies beneath it. The second lands on that first home, where the
  // Menu button returns. The buttons are looked up within the current screen, so a Back button on
  // another screen still in the page cannot be tapped instead.
  await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  assert.equal((await waitForScreen(page, "app.global_vendors")).back, true);
  await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  home = await waitForScreen(page, "app.home");
  assert.deepEqual([home.back, home.menu, home.hash], [false, true, "#/app/home"]);
  assert.deepEqual(watch.unexpected(), []);
});

test("a side menu entry opens a root screen without a back button; its footer moves forward", async () => {
  // Going forward and back first means the menu is opened on a home that was returned to, not one
  // freshly loaded.
  await button(page, DEMO.tags[1]).click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await waitForScreen(page, "app.home");

  const menu = await openSideMenu(page);
  assert.deepEqual(await menuLabels(menu), LOGGED_OUT_MENU);
  // The version is written out in the pattern, so a new build label has to be changed here as
  // well. Any white space between "v." and the number is accepted.
  assert.match((await menu.locator("ion-header").textContent()) ?? "", /v\.\s*3\.0\.10/, "build label in the menu header");
  await snap(page, "side-menu");
  await expectAccessible(page);

  await menu.getByRole("button", { name: "About Us", exact: true }).click();
  const about = await waitForScreen(page, "app.global_aboutus");
  // Although home was open before, About Us has Menu and no Back: an entry of the side menu starts
  // the history afresh. The footer's Home button further down adds a step instead, so home then
  // shows Back.
  assert.deepEqual([about.title, about.back, about.menu], ["About Us", false, true]);
  // Until the menu is gone it lies over the screen, and the snapshot and accessibility check below
  // would take it in.
  await menu.waitFor({ state: "hidden" });
  // Full footer before any vendor was opened: no Loyalty or Vouchers button.
  const footer = (await currentScreen(page).locator(".app-footer button").allTextContents()).map((t) => t.trim());
  assert.deepEqual(footer, ["Home", "Share"]);
  await snap(page, "business-about");
  await expectAccessible(page);

  await footerButton(page, "Home").click();
  const home = await waitForScreen(page, "app.home");
  assert.deepEqual([home.back, home.menu], [true, false]);
  assert.deepEqual(watch.unexpected(), []);
});

test("the browser's back acts as the shell's back", async () => {
  await button(page, DEMO.tags[2]).click();
  const vendors = await waitForScreen(page, "app.global_vendors");
  assert.equal(vendors.hash, "#/app/global_vendors/13");

  // This moves through the browser's own history without touching the header's Back button, so the
  // shell has to follow a change it did not start itself.
  await page.goBack();
  const home = await waitForScreen(page, "app.home");
  assert.deepEqual([home.back, home.menu, home.hash], [false, true, "#/app/home"]);
  // count() does not wait or retry, so the vendors screen must already be out of the page when
  // home is reported as current.
  assert.equal(await page.locator('.shell-screen[data-state="app.global_vendors"]').count(), 0, "the screen left by going back is dropped");
  // A different tag is tapped after going back, to show that a new forward move works from here
  // and gets its own address, ending in 14 and not the 13 just left.
  await button(page, DEMO.tags[3]).click();
  assert.equal((await waitForScreen(page, "app.global_vendors")).hash, "#/app/global_vendors/14");
  assert.deepEqual(watch.unexpected(), []);
});

test("a URL typed in opens its screen as the next step; one that names no state opens home", async () => {
  // Assigning location.hash changes the address without reloading the page, so the running app has
  // to handle it. Back is expected afterwards because home stays beneath the new screen.
  await page.evaluate(() => (location.hash = "#/app/global_aboutus"));
  const about = await waitForScreen(page, "app.global_aboutus");
  assert.deepEqual([about.back, about.hash], [true, "#/app/global_aboutus"]);

  await page.evaluate(() => (location.hash = "#/nowhere/at/all"));
  const home = await waitForScreen(page, "app.home");
  assert.equal(home.back, true);
  // The address may be rewritten slightly after home appears, so this check is repeated until it
  // holds instead of being made once.
  await eventually(async () => assert.equal(new URL(page.url()).hash, "#/app/home"));
  assert.deepEqual(watch.unexpected(), []);
});

test("a category name with reserved characters and markup survives the browser's back and forward", async () => {
  // The changed category name needs a stack of its own. Editing the data behind env.stack would
  // alter what the other tests see.
  const seed = demoSeed();
  const bella = seed.vendors.find((v) => v.vendor_uid === "5f3a9c2b1d501");
  // The name mixes an HTML entity and tags with characters that have a meaning in an address:
  // slash, percent, hash and question mark. Left unescaped, the slash would split the path
  // segment.
  bella.profile.products_list.find((c) => c.name === "Pizzas").name = "Pizzas &amp; Pies/50% #1 <b>hot</b>?";
  const stack = await startStack({ seed });
  const phone = await env.phone.newPhone();
  try {
    // These shadow the module's page and watch, which belong to a phone connected to the shared
    // stack.
    const page = await phone.newPage();
    const watch = watchPage(page);
    await openApp(page, stack);
    await waitForHome(page);
    await button(page, "Restaurants").click();
    await waitForScreen(page, "app.global_vendors");
    await currentScreen(page).locator(".vendor-card", { hasText: "Bella Pizza" }).click();
    await waitForScreen(page, "vendor.vendor_info");
    // On screen the entity is decoded and the tags are dropped: "&amp;" reads as "&", and the
    // marked-up "hot" as plain "hot".
    await button(page, "Pizzas & Pies/50% #1 hot?").click();
    const list = await waitForScreen(page, "vendor.prodlist");
    assert.equal(list.title, "Pizzas & Pies/50% #1 hot?");
    // The address carries the raw name, not the displayed one. A space becomes %20, "/" becomes
    // %2F, "%" becomes %25, "#" becomes %23 and "?" becomes %3F, while "&" and ";" stay as they
    // are. The tags are kept in escaped form, so the name can be recovered exactly.
    assert.equal(list.hash, "#/vendor/prodlist/Pizzas%20&amp;%20Pies%2F50%25%20%231%20%3Cb%3Ehot%3C%2Fb%3E%3F/201");

    await page.goBack();
    await waitForScreen(page, "vendor.vendor_info");
    await page.goForward();
    const again = await waitForScreen(page, "vendor.prodlist");
    assert.deepEqual([again.title, again.hash, again.back], [list.title, list.hash, true]);
    // A title could be rebuilt from the address alone. Finding Margherita shows that the decoded
    // name still matches the category in the vendor's data.
    assert.equal(await currentScreen(page).locator(".prod-name", { hasText: "Margherita" }).count(), 1, "the same category's products");
    assert.deepEqual(watch.unexpected(), []);
  } finally {
    await phone.close();
    await stack.close();
  }
});

test("logged out: the subheader offers Login, the menu offers Login and Register", async () => {
  const subheader = currentScreen(page).locator(".app-header .login-subheader");
  assert.equal(((await subheader.locator(".login-subheader__text").textContent()) ?? "").trim(), "Not logged in!");
  const menu = await openSideMenu(page);
  const labels = await menuLabels(menu);
  for (const hidden of ["My Profile", "My Loyalty Stamps", "My Vouchers", "Share with Friends", "Log out"]) {
    assert.ok(!labels.includes(hidden), `${hidden} is not offered`);
  }
  // The open menu covers the subheader, so it has to be closed and gone before Login can be
  // tapped.
  await page.keyboard.press("Escape");
  await menu.waitFor({ state: "hidden" });

  await subheader.getByRole("button", { name: "Login", exact: true }).click();
  const login = await waitForScreen(page, "account.login");
  assert.deepEqual([login.title, login.back], ["Login", true]);
  assert.equal(((await currentScreen(page).locator(".login-subheader__text").textContent()) ?? "").trim(), "Not logged in!");
  assert.deepEqual(watch.unexpected(), []);
});

/**
 * Logs the customer in by writing the session's cookie and name, as the login screen will once
 * it lands: the popover is offered to logged-in customers only.
 */
async function logInThroughSession(page, user) {
  await page.evaluate((u) => {
    // Vue stores the app instance on the element it is mounted on, and the values provided to the
    // whole app in its context. That gives the test a way to the running session without an export
    // from the app.
    const app = /** @type {any} */ (document.querySelector("#app")).__vue_app__;
    const provides = app._context.provides;
    // The app's injection key is a symbol the test cannot import into the page, so the value is
    // found by its shape: the first provided object with a "session" property.
    const ctx = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key])
      .find((value) => value && typeof value === "object" && "session" in value);
    // The fields are written onto the existing user object, not a new one, so code already holding
    // that object reads the new values. Fields that are not passed keep their content.
    Object.assign(ctx.session.user, u);
  }, user);
}

test("the vendor side menu and the profile popover, open, name their entries", async () => {
  await button(page, "Restaurants").click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).locator(".vendor-card", { hasText: "Bella Pizza" }).click();
  await waitForScreen(page, "vendor.vendor_info");
  await currentScreen(page).locator(".category-button").first().waitFor({ state: "visible" });

  await logInThroughSession(page, { cookie: "e2e-cookie", firstname: "Ann", lastname: "Lee" });
  const subheader = currentScreen(page).locator(".app-header .login-subheader");
  // The greeting changes only after the view has rendered the new session, hence the repeated
  // check.
  await eventually(async () =>
    assert.equal(((await subheader.locator(".login-subheader__text").textContent()) ?? "").trim(), "Hi Ann Lee"),
  );
  await subheader.getByRole("button", { name: "Profile menu" }).click();
  const popover = page.getByRole("dialog", { name: "My Profile" });
  await popover.waitFor({ state: "visible" });
  // An element can count as visible while it is still fading in. The pause lets the popover come
  // to rest before its colours are captured and checked.
  await page.waitForTimeout(300);
  assert.deepEqual(
    (await popover.locator("ion-item ion-label").allTextContents()).map((t) => t.trim()),
    ["My Profile", "My Stamps", "My Vouchers", "Passwords"],
  );
  await snap(page, "profile-popover");
  // The vendor screens carry the cart badge, whose name the cart branch fixes.
  await expectAccessible(page, { disableRules: [CART_BADGE_NAME] });
  await page.keyboard.press("Escape");
  await popover.waitFor({ state: "hidden" });

  // Taps reach vendor screens only as forward moves, which show Back instead of Menu: the
  // vendor menu is opened through its element to check what it shows.
  await page.evaluate(async () => {
    // "Our Location" tells the vendor menu from the business one, whose entries do not include it.
    const menu = [...document.querySelectorAll("ion-menu")].find((m) => m.textContent.includes("Our Location"));
    // Ionic does not open a menu that is disabled, so this has to come before open(). Passing
    // false to open() skips the animation.
    menu.disabled = false;
    await menu.open(false);
  });
  const menu = shown(page.locator("ion-menu"));
  await menu.waitFor({ state: "visible" });
  // Compared with the logged-out business menu, Login and Register are gone, and the profile
  // entries and Log out have appeared.
  assert.deepEqual(await menuLabels(menu), [
    "Home",
    "Our Location",
    "About Us",
    "Sponsors",
    "My Account",
    "My Profile",
    "My Loyalty Stamps",
    "My Vouchers",
    "Share with Friends",
    "Log out",
  ]);
  await snap(page, "vendor-side-menu");
  await expectAccessible(page, { disableRules: [CART_BADGE_NAME] });
  assert.deepEqual(watch.unexpected(), []);
});

test("every profile popover entry, from the business and the vendor frame, closes the popover; the next tap reaches the screen", async () => {
  const ENTRIES = [
    ["My Profile", "account.profile"],
    ["My Stamps", "account.loyalty"],
    ["My Vouchers", "account.vouchers"],
    ["Passwords", "account.passwords"],
  ];
  const screen = () => currentScreen(page);
  // The search is limited to the header of the current screen, so no other Back button on the page
  // can match.
  const back = () => screen().locator(".app-header").getByRole("button", { name: "Back", exact: true });
  await logIn(page, DEMO_CUSTOMERS.demo);
  // Bella's switches show the stamp and voucher entries, in the business frame too.
  await button(page, "Restaurants").click();
  await waitForScreen(page, "app.global_vendors");
  await screen().locator(".vendor-card", { hasText: "Bella Pizza" }).click();
  await waitForScreen(page, "vendor.vendor_info");
  await footerButton(page, "Loyalty").waitFor({ state: "visible" });

  // The order matters: the business frame is reached by going back from the vendor screen, so the
  // vendor round has to run first. With four entries in each frame, the popover is opened eight
  // times.
  for (const [frame, from] of [
    ["vendor", "vendor.vendor_info"],
    ["business", "app.global_vendors"],
  ]) {
    if (frame === "business") {
      await back().click();
      await waitForScreen(page, from);
    }
    for (const [label, state] of ENTRIES) {
      await screen().locator(".login-subheader").getByRole("button", { name: "Profile menu", exact: true }).click();
      const popover = page.getByRole("dialog", { name: "My Profile" });
      await popover.waitFor({ state: "visible" });
      await popover.getByRole("button", { name: label, exact: true }).click();
      await waitForScreen(page, state);
      // The popover may still be closing when the new screen is reported, so the count is repeated
      // until no popover is shown.
      await eventually(async () =>
        assert.equal(await shown(page.locator("ion-popover")).count(), 0, `${frame}: ${label} leaves no popover`),
      );
      // The next tap reaches the screen: its back button takes the customer back.
      await back().click({ timeout: 3000 });
      await waitForScreen(page, from);
      if (frame === "vendor") await footerButton(page, "Loyalty").waitFor({ state: "visible" });
    }
  }
  // This counts popover elements in the page, shown or not. The one left belongs to the business
  // frame, which is still open.
  assert.equal(await page.locator("ion-popover").count(), 1, "the vendor frame's popovers went with their frames");
  assert.deepEqual(watch.unexpected(), []);
});

test("the browser's back closes the open profile popover first", async () => {
  await logIn(page, DEMO_CUSTOMERS.demo);
  await button(page, "Restaurants").click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).locator(".login-subheader").getByRole("button", { name: "Profile menu", exact: true }).click();
  const popover = page.getByRole("dialog", { name: "My Profile" });
  await popover.waitFor({ state: "visible" });
  // The history holds home and vendors. The first back is used up by the popover, so vendors must
  // still be current afterwards, and only the second one reaches home.
  await page.goBack();
  await popover.waitFor({ state: "hidden" });
  await waitForScreen(page, "app.global_vendors");
  await page.goBack();
  await waitForScreen(page, "app.home");
  assert.deepEqual(watch.unexpected(), []);
});
