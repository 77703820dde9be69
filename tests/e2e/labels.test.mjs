// Labels as the system writes them, whole at phone size, and the theme's colour on the
// controls its classes do not reach (the demo theme's buttons are #c62828).
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";
import { usePhoneAndStack } from "../support/browser.mjs";
import { DEMO, DEMO_CUSTOMERS, button, currentScreen, footerButton, logIn, openOnHome, waitForScreen } from "../support/app.mjs";

/**
 * Written the way getComputedStyle reports a colour: c6 is 198 and 28 is 40 in decimal.
 */
const THEME_BUTTON = "rgb(198, 40, 40)";

const env = usePhoneAndStack();
let context;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * The shown screen's buttons with a label: the label as drawn (innerText follows text-transform)
 * and whether it is cut (wider than its box).
 */
function labels(page) {
  // Reads the screen once without waiting, so callers first wait for the buttons they expect.
  // Hidden buttons have no client rectangles and icon-only ones no text; both are left out.
  return currentScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll(".app-content ion-button, .app-content button, .app-footer button")]
      .filter((el) => el.getClientRects().length > 0 && el.innerText.trim() !== "")
      .map((el) => {
        // An ion-button draws its label in a button inside its shadow root, so that one is
        // measured; a plain button is measured itself. Both widths are rounded to whole pixels,
        // hence the allowance of one: 101 in a box of 100 counts as whole, 102 as cut.
        const inner = el.shadowRoot?.querySelector(".button-native") ?? el;
        return { text: el.innerText.replace(/\s+/g, " ").trim(), cut: inner.scrollWidth > inner.clientWidth + 1 };
      }),
  );
}

/**
 * The expected labels must be present in exactly this letter case, so "HOME" does not pass for
 * "Home". The second loop then checks the labels nobody listed.
 */
function assertAsWritten(found, expected) {
  for (const text of expected) {
    const label = found.find((l) => l.text === text);
    assert.ok(label, `"${text}" is drawn as written (found ${JSON.stringify(found.map((l) => l.text))})`);
    assert.equal(label.cut, false, `"${text}" is whole`);
  }
  for (const label of found) assert.equal(label.cut, false, `"${label.text}" is whole`);
}

test("labels are drawn as written and whole at 390x844; radio marks and the share icon take the theme's colour", async () => {
  let page;
  ({ context, page } = await openOnHome(env));
  assertAsWritten(await labels(page), [...DEMO.tags.slice(0, 3), "Home", "Share"]);
  await logIn(page, DEMO_CUSTOMERS.demo);

  await button(page, "Restaurants").click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).locator(".vendor-card", { hasText: "Bella Pizza" }).click();
  await waitForScreen(page, "vendor.vendor_info");
  await currentScreen(page).getByRole("button", { name: "Pizzas", exact: true }).waitFor();
  assertAsWritten(await labels(page), ["Pizzas", "Loyalty", "Vouchers"]);

  await currentScreen(page).getByRole("button", { name: "Pizzas", exact: true }).click();
  await waitForScreen(page, "vendor.prodlist");
  await currentScreen(page).locator(".prod-card", { hasText: "Margherita" }).first().click();
  await waitForScreen(page, "vendor.prodinfo");
  await currentScreen(page).getByRole("button", { name: "Add to Cart", exact: true }).first().click();
  assertAsWritten(await labels(page), ["Add to Cart"]);

  await currentScreen(page)
    .getByRole("button", { name: /^Cart, / })
    .click();
  await waitForScreen(page, "vendor.cart");
  assertAsWritten(await labels(page), ["Checkout"]);
  // A custom property comes back as the text it was given, perhaps with spaces around it, so it is
  // trimmed and matches only if it is written in the rgb() form.
  const marks = await currentScreen(page)
    .locator("ion-radio")
    .evaluateAll((radios) => radios.map((r) => getComputedStyle(r).getPropertyValue("--color-checked").trim()));
  // With no radios on the screen, the loop below would pass without checking anything.
  assert.ok(marks.length > 0);
  for (const mark of marks) assert.equal(mark, THEME_BUTTON, "the radio mark in the theme's colour");

  await currentScreen(page).getByRole("button", { name: "Checkout", exact: true }).click();
  await waitForScreen(page, "vendor.checkout");
  await currentScreen(page).getByRole("radio", { name: "Cash on delivery" }).click();
  // The button is awaited after the payment choice, because labels() would not wait for it.
  await currentScreen(page).getByRole("button", { name: "Process Order >>" }).waitFor();
  assertAsWritten(await labels(page), ["Process Order >>"]);

  await footerButton(page, "Share").click();
  await waitForScreen(page, "account.share");
  assertAsWritten(await labels(page), ["Submit"]);
  const icon = await currentScreen(page)
    .locator(".share-intro__icon")
    .evaluate((el) => getComputedStyle(el).color);
  assert.equal(icon, THEME_BUTTON, "the share icon in the theme's colour");
});
