// The error banner at phone size: it tells the customer in their words what failed and
// lies where it covers none of the controls of the screen under it.
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { snap, usePhoneAndStack, watchPage } from "../support/browser.mjs";
import { expectAccessible } from "../support/axe.mjs";
import {
  BUSINESS_DATA,
  DEMO_CUSTOMERS,
  NETWORK_NOISE,
  button,
  closeAlert,
  currentScreen,
  eventually,
  openApp,
  openOnHome,
  shown,
  submitLogin,
  waitForAlert,
  waitForScreen,
} from "../support/app.mjs";

const POST_PAY = "/api/kovotakeout/post_pay/";
/**
 * Compared word for word with the banner, which puts "Error: " in front of it.
 */
const REFUSAL = "The price of Margherita has changed. Please look at your cart again before you order.";

const env = usePhoneAndStack();
/** @type {import("playwright-core").BrowserContext | undefined} */
let context;

afterEach(async () => {
  // Closing here also cleans up after a failed test and takes the context's routes with it. The
  // variable is then emptied, so that a test failing before it opens a phone does not close the
  // old one again.
  await context?.close();
  context = undefined;
});

const banner = (page) => shown(page.locator(".error-banner"));

/**
 * The shown screen's controls that the banner overlaps: every button, link, field and
 * choice whose box meets the banner's and that a tap at its middle would not reach.
 */
async function coveredControls(page) {
  // The callback runs inside the page and cannot use this file's variables. It returns plain
  // texts, which a failed assertion prints as the names of the covered controls.
  return page.evaluate(() => {
    const bannerBox = document.querySelector(".error-banner")?.getBoundingClientRect();
    const screen = document.querySelector(".shell-screen--shown");
    // Without a banner or a screen there would be nothing to overlap. A non-empty answer makes the
    // callers' comparison with an empty list fail instead of passing by accident.
    if (!bannerBox || !screen) return ["no banner or no screen"];
    const controls = screen.querySelectorAll(
      "button, a[href], input, textarea, select, ion-button, ion-back-button, ion-menu-button, ion-radio, ion-select, ion-toggle, ion-checkbox, ion-item[button], [role=button], [role=radio]",
    );
    const covered = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The comparisons are strict, so boxes that only share an edge do not meet: a control
      // starting at 160 is clear of a banner ending at 160.
      const meets = box.left < bannerBox.right && box.right > bannerBox.left && box.top < bannerBox.bottom && box.bottom > bannerBox.top;
      if (!meets) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      // A tap counts as reaching the control when it lands on the control, inside its shadow root
      // or on an element around it. With a banner from 100 to 160, a button from 150 to 200 has
      // its middle at 175 and passes, while one from 140 to 170 has it at 155, under the banner,
      // and is listed.
      if (hit && (control.contains(hit) || control.shadowRoot?.contains(hit) || hit.contains(control))) continue;
      covered.push((control.getAttribute("aria-label") || control.textContent || control.tagName).trim().slice(0, 40));
    }
    return covered;
  });
}

/** The height of the room the shown screen makes under its header for the banner. */
function roomOfShownScreen(page) {
  // The room's element has to exist even when there is no banner, because `evaluate` waits for it.
  // Its height is then 0.
  return currentScreen(page)
    .locator(".error-banner-room")
    .evaluate((room) => room.getBoundingClientRect().height);
}

describe("the error banner at 390x844", () => {
  test("checkout: a refused order shows the server's reason and leaves every control of the checkout usable", async () => {
    let page;
    // Assigns the outer `context`, which `afterEach` closes, along with the local `page`.
    ({ context, page } = await openOnHome(env));
    const screen = () => currentScreen(page);
    await button(page, "Restaurants").click();
    await waitForScreen(page, "app.global_vendors");
    await screen().locator(".vendor-card", { hasText: "Bella Pizza" }).click();
    await waitForScreen(page, "vendor.vendor_info");
    await screen().getByRole("button", { name: "Pizzas", exact: true }).click();
    await waitForScreen(page, "vendor.prodlist");
    await screen().locator(".prod-card", { hasText: "Margherita" }).first().click();
    await waitForScreen(page, "vendor.prodinfo");
    await screen().getByRole("button", { name: "Add to Cart", exact: true }).first().click();
    await screen()
      .getByRole("button", { name: /^Cart, / })
      .click();
    await waitForScreen(page, "vendor.cart");
    // The first attempt is made without a login on purpose: it leads through the alert to the
    // login form, and from there back to the cart and not to the home screen.
    await screen().getByRole("button", { name: "Checkout", exact: true }).click();
    await waitForAlert(page, "Not Logged In", "You are not logged in.\nPlease login before checking out");
    await closeAlert(page);
    await submitLogin(page, DEMO_CUSTOMERS.demo);
    await waitForScreen(page, "vendor.cart");
    // The greeting shows that the cart knows of the login. Pressing Checkout before that could
    // bring the alert back.
    await screen().getByText(/^Hi /).waitFor();
    await screen().getByRole("button", { name: "Checkout", exact: true }).click();
    await waitForScreen(page, "vendor.checkout");

    // The answer is made up here, so the order never reaches the backend. The trailing `**` also
    // matches the address with a query behind it.
    await context.route(`${env.stack.url}${POST_PAY}**`, (route) =>
      route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ status: "error", error: REFUSAL }) }),
    );
    await screen().getByRole("radio", { name: "Cash on delivery" }).click();
    await screen().getByRole("button", { name: "Process Order >>" }).click();
    await banner(page).waitFor({ state: "visible" });
    assert.equal((await banner(page).innerText()).trim(), `Error: ${REFUSAL}`);
    await snap(page, "banner-checkout");
    assert.deepEqual(await coveredControls(page), []);
    await expectAccessible(page);
  });

  test("home: a shop that cannot be reached at start says so and leaves the menu, the login and the footer usable", async () => {
    // The phone is opened by hand because the route must be in place before the app first loads
    // and asks for its business data.
    context = await env.phone.newPhone();
    await context.route(`${env.stack.url}${BUSINESS_DATA}**`, (route) => route.abort("connectionrefused"));
    const page = await context.newPage();
    const watch = watchPage(page);
    await openApp(page, env.stack);
    await banner(page).waitFor({ state: "visible", timeout: 20000 });
    // `coveredControls` asks which element lies on top, so a splash still in the page could be
    // taken for the thing covering the controls.
    await page.locator("#splash").waitFor({ state: "detached" });
    assert.equal((await banner(page).innerText()).trim(), "Error: The shop could not be reached. Check your connection and try again.");
    await snap(page, "banner-home");
    assert.deepEqual(await coveredControls(page), []);
    await expectAccessible(page);

    // The next screen makes the same room while the banner stays; dismissed, the room goes.
    await currentScreen(page).getByRole("button", { name: "About Us", exact: true }).click();
    await waitForScreen(page, "app.global_aboutus");
    assert.equal(await banner(page).count(), 1);
    // Anchored anew once the screen's layout is in (it may load after the screen is shown).
    await eventually(async () => assert.deepEqual(await coveredControls(page), []), 2000);
    await snap(page, "banner-next-screen");
    assert.ok((await roomOfShownScreen(page)) > 0, "the screen makes room for the banner");
    await page.getByRole("button", { name: "Dismiss error", exact: true }).click();
    await banner(page).waitFor({ state: "detached" });
    // Together with the check before the dismissal, this shows that the room follows the banner:
    // above 0 while it is there, exactly 0 once it is gone.
    assert.equal(await roomOfShownScreen(page), 0);
    assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
  });
});
