// The road of one order on the demo business: cart screen, prechecks, login from the
// cart, checkout by cash and by card, a declined card, vouchers, double taps, and what the
// next customer on the same phone sees.
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { snap, usePhoneAndStack } from "../support/browser.mjs";
import { expectAccessible } from "../support/axe.mjs";
import {
  BUSINESS_DATA,
  DEMO_CUSTOMERS,
  button,
  closeAlert,
  currentScreen,
  eventually,
  fillRegistration,
  footerButton,
  logIn,
  logOut,
  newCustomer,
  openOnHome,
  openRegister,
  screenInfo,
  settle,
  subheaderText,
  submitLogin,
  topAlert,
  waitForAlert,
  waitForScreen,
} from "../support/app.mjs";
import { POST_PAY, CURRENT_USER } from "../support/apiPaths.mjs";

const UNKNOWN_TITLE = "Order Status Unknown";
/**
 * This pair is checked when the app gets no answer to the order request. RESEND_TEXT belongs to
 * the confirmation that the next tap on the order button brings up.
 */
const UNKNOWN_TEXT =
  'Your order may have been placed, but its answer did not reach the app. Your cart is kept: check your connection, then tap "Process Order >>" to send the same order again. The shop takes it only once.';
const RESEND_TEXT = "Your last order may have been placed. It goes with the same order key, so the shop takes it only once.";
const EMPTY_CART_TEXT = "Your cart is empty.";
/**
 * The two ids differ only in their last character. The emptied-cart test swaps the first for the
 * second in the business data, so the app sees another business after a reconnect.
 */
const DEMO_UID = "5f3a9c2b1d4e7";
const OTHER_UID = "5f3a9c2b1d4e8";
const BELLA = { tag: "Restaurants", title: "Bella Pizza" };
const { demo: DEMO, casey: CASEY } = DEMO_CUSTOMERS;
/**
 * These are Stripe's public test numbers: the first is accepted, the second is declined. The
 * success popups end in 4242 because they show the last four digits of the first.
 */
const CARDS = { charged: "4242424242424242", declined: "4000000000000002" };
/**
 * Patterns for the names of the drop-down's entries. Choosing the unknown one adds no voucher row
 * and leaves the total as it was without a voucher.
 */
const VOUCHER_NAMES = { percent: /10%/, fixed: /\$5/, huge: /1,000/, unknown: /free/i };

const env = usePhoneAndStack();
/** @type {import("playwright-core").BrowserContext | undefined} */
let context;
/** @type {import("playwright-core").Page} */
let page;
/** @type {ReturnType<typeof import("../support/browser.mjs").recordApi>} */
let api;
/** @type {ReturnType<typeof import("../support/browser.mjs").watchPage>} */
let watch;

async function start() {
  // The parentheses are needed, because a statement that opens with a brace would be read as a
  // block. All four module variables are replaced together, so a test must call this before any
  // helper that uses page or api.
  ({ context, api, page, watch } = await openOnHome(env));
}

afterEach(async () => {
  // The optional call covers a test that failed before start() gave it a context. Clearing the
  // variable afterwards keeps a later failed start from closing the same context again.
  await context?.close();
  context = undefined;
});

/**
 * A function and not a stored locator, because page is assigned anew for each test and the visible
 * screen changes with each navigation.
 */
const screen = () => currentScreen(page);

/**
 * Needs a screen that shows the Restaurants tag, such as home, and ends on the vendor home, where
 * addProduct and openCart can start. Tests also call it a second time to come back to the same
 * vendor.
 */
async function openBella() {
  await button(page, BELLA.tag).click();
  await waitForScreen(page, "app.global_vendors");
  await screen().locator(".vendor-card", { hasText: BELLA.title }).click();
  await waitForScreen(page, "vendor.vendor_info");
}

/** From the vendor home: the product of a category into the cart `times` times, then back to the vendor home. */
async function addProduct(category, product, times = 1) {
  // Goes two levels down, to the list and then the product, and comes two levels back up, so calls
  // can follow one another. Each tap on Add to Cart adds one piece: two Margheritas at $12.50 make
  // a badge of $25.00.
  await screen().getByRole("button", { name: category, exact: true }).click();
  await waitForScreen(page, "vendor.prodlist");
  await screen().locator(".prod-card", { hasText: product }).first().click();
  await waitForScreen(page, "vendor.prodinfo");
  for (let i = 0; i < times; i++) await screen().getByRole("button", { name: "Add to Cart", exact: true }).first().click();
  await back("vendor.prodlist");
  await back("vendor.vendor_info");
}

/**
 * The caller names the screen it expects, so a Back that lands elsewhere fails here and not in
 * some later step.
 */
async function back(state) {
  await screen().getByRole("button", { name: "Back", exact: true }).click();
  return waitForScreen(page, state);
}

/** Waits for the top alert and checks its title and text (a pattern for texts that hold order numbers). */
async function expectAlert(title, text) {
  const alert = topAlert(page);
  await alert.waitFor({ state: "visible", timeout: 15000 });
  // Title and text are read again until both fit, since an earlier popup may still be on top when
  // the wait for visibility ends. The resend test relies on this: the outcome's popup comes right
  // after the confirmation.
  await eventually(async () => {
    assert.equal((await alert.locator(".alert-title").innerText()).trim(), title);
    assert.match((await alert.locator(".alert-message").innerText()).trim(), text);
  }, 15000);
}

/** The badge by its accessible name, which holds what it shows. */
function badge() {
  // The anchor and the comma keep "Add to Cart" from matching, while "Cart, $25.00, 2 Items" does.
  return screen().getByRole("button", { name: /^Cart, / });
}

async function openCart() {
  await badge().click();
  return waitForScreen(page, "vendor.cart");
}

/** The totals rows as "label amount" texts. */
async function totals() {
  const rows = screen().locator(".order-totals__row");
  // The rows are read once, without waiting, so callers wrap this in eventually where the screen
  // may still be changing. Collapsing white space turns a label and an amount on separate lines
  // into one text such as "Subtotal $25.00".
  return (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());
}

/**
 * Only taps. What follows depends on the customer: the login popup when logged out, the incomplete
 * profile popup, or the checkout screen. The caller must wait for the one it expects.
 */
async function checkout() {
  await screen().getByRole("button", { name: "Checkout", exact: true }).click();
}

/** Logged out on the cart: Checkout, the login popup, the login screen, back on the cart logged in. */
async function logInFromCart(user) {
  // Expects a cart with something in it and nobody logged in. It ends on the cart and does not tap
  // Checkout again, so callers can still change options there.
  await checkout();
  await waitForAlert(page, "Not Logged In", "You are not logged in.\nPlease login before checking out");
  await closeAlert(page);
  await submitLogin(page, user);
  await waitForScreen(page, "vendor.cart");
  // The cart can be on screen before the customer is. Waiting for the greeting makes sure the next
  // Checkout tap is made as a logged-in customer.
  await screen().getByText(/^Hi /).waitFor();
}

async function chooseVoucher(name) {
  await screen().locator("ion-select").click();
  // The popover is looked up on the page, as it is not part of the current screen. The visible
  // filter skips any popover that is hidden.
  const popover = page.locator("ion-popover").filter({ visible: true });
  await popover.getByRole("radio", { name }).click();
  // Waiting until it is gone lets the caller read the totals and open the drop-down again without
  // meeting the old popover.
  await popover.waitFor({ state: "hidden" });
}

/**
 * Despite the name, nothing is sent here: it picks the method, fills the form and returns the
 * enabled order button, which the caller clicks. Any kind other than "COD" takes the card branch.
 */
async function pay(kind, card = CARDS.charged) {
  await waitForScreen(page, "vendor.checkout");
  if (kind === "COD") {
    await screen().getByRole("radio", { name: "Cash on delivery" }).click();
  } else {
    await screen().getByRole("radio", { name: "Pay by card" }).click();
    await screen().getByLabel("Card Number:").fill(card);
    await screen().getByLabel("Card CVC:").fill("123");
    await screen().getByLabel("Expiration Date: mm").fill("12");
    await screen().getByLabel("Expiration Date: yy").fill("40");
  }
  const process = screen().getByRole("button", { name: "Process Order >>" });
  // The button is polled until it can be tapped, because the form may need a moment to accept the
  // last field.
  await eventually(async () => assert.equal(await process.isEnabled(), true));
  return process;
}

/**
 * The recorded order requests of this test, oldest first. A request counts once it is sent, even
 * while its answer is held back, which the tests with a delayed or lost answer depend on.
 */
function orderPosts() {
  return api.to(POST_PAY);
}

/** A Margherita of Bella Pizza in the cart, the demo customer logged in from the cart, on the checkout screen. */
async function checkoutWithMargherita() {
  // Ends right after the Checkout tap, so the caller goes on with pay(), which waits for the
  // screen. The order comes to $12.50 plus $5.00 delivery, the $17.50 in the popups.
  await start();
  await openBella();
  await addProduct("Pizzas", "Margherita");
  await openCart();
  await logInFromCart(DEMO);
  await checkout();
}

describe("the cart screen", () => {
  test("lines, quantities and totals; the badge names what it shows; the last line out shows the empty cart", async () => {
    await start();
    await openBella();
    // With no aria-label, the badge's accessible name comes from its content, so what is read
    // aloud cannot drift from what is shown.
    assert.equal(await badge().getAttribute("aria-label"), null, "named by its own text");
    await addProduct("Pizzas", "Margherita", 2);
    await screen().getByRole("button", { name: "Cart, $25.00, 2 Items", exact: true }).waitFor();
    const info = await openCart();
    assert.equal(info.title, "Shopping Cart");

    const line = screen().locator(".cart-line", { hasText: "Margherita" });
    assert.equal(await line.locator(".cart-line__price").innerText(), "$25.00");
    assert.equal(await line.getByRole("textbox", { name: "Quantity: Margherita" }).inputValue(), "2");
    // Two at $12.50 give $25.00, and the default Delivery choice adds $5.00.
    assert.deepEqual(await totals(), ["Subtotal $25.00", "Delivery $5.00", "Total $30.00"]);
    assert.equal(await screen().getByRole("radio", { name: "Delivery" }).getAttribute("aria-checked"), "true");
    await snap(page, "cart");
    await expectAccessible(page);

    await line.getByRole("button", { name: "One more: Margherita" }).click();
    // A third piece makes 3 × $12.50 = $37.50, and $42.50 with delivery. The totals are polled
    // because the tap returns before the rows need have changed.
    await eventually(async () => assert.deepEqual(await totals(), ["Subtotal $37.50", "Delivery $5.00", "Total $42.50"]));
    await screen().getByRole("button", { name: "Cart, $37.50, 3 Items", exact: true }).waitFor();

    await screen().getByRole("radio", { name: "Pick-up" }).click();
    // Pick-up keeps the Delivery row and shows it as $0.00, so the list still has three entries.
    await eventually(async () => assert.deepEqual(await totals(), ["Subtotal $37.50", "Delivery $0.00", "Total $37.50"]));

    // Delete takes out the whole line at once, although it holds three pieces.
    await line.getByRole("button", { name: "Delete: Margherita" }).click();
    await screen().getByRole("heading", { name: "Your cart is empty!" }).waitFor();
    await screen().getByRole("button", { name: "Cart, $0.00, 0 Items", exact: true }).waitFor();
    await expectAccessible(page);
    await screen().getByRole("button", { name: "Add some items now" }).click();
    await waitForScreen(page, "app.home");
    // Checked last, so it covers everything the page watcher collected during the whole test.
    assert.deepEqual(watch.unexpected(), []);
  });

  test("a delivery time chosen in the picker shows as dd-MM-yyyy H:mm:ss", async () => {
    await start();
    await openBella();
    await addProduct("Drinks", "Lemonade");
    await openCart();
    await screen().getByTestId("delivery-time").click();
    const picker = page.locator("ion-datetime").filter({ visible: true });
    await picker.waitFor();
    // The picker can be visible before it has come to rest, so a fixed pause goes before the day
    // is clicked.
    await page.waitForTimeout(400);
    // The last day the month view offers that is not before today.
    const days = picker.locator("button.calendar-day:not([disabled])");
    await days.last().click();
    await picker.getByRole("button", { name: "Done" }).click();
    await picker.waitFor({ state: "hidden" });
    const value = await screen().getByTestId("delivery-time-value").innerText();
    // Day and month have two digits, but the hour may have one: "05-03-2031 9:05:00" and
    // "05-03-2031 14:05:00" both match.
    assert.match(value, /^\d{2}-\d{2}-\d{4} \d{1,2}:\d{2}:\d{2}$/);
  });
});

describe("prechecks", () => {
  test("logged out: only the login popup, then the login screen; logged in it returns to the cart", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita");
    await openCart();
    await checkout();
    const alert = await waitForAlert(page, "Not Logged In", "You are not logged in.\nPlease login before checking out");
    assert.equal((await alert.locator(".alert-sub-title").innerText()).trim(), "Please login");
    await snap(page, "cart-login-popup");
    // The login screen comes only after the popup is closed, so submitLogin has to follow this
    // step.
    await closeAlert(page);
    await submitLogin(page, DEMO);
    await waitForScreen(page, "vendor.cart");
    // The same tap now gets through with the same cart, which shows that the login was the one
    // thing in the way.
    await checkout();
    await waitForScreen(page, "vendor.checkout");
  });

  test("a profile without phone and street goes to the profile edit screen", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita");
    await openCart();
    // The customer logs in first, because the login check comes before the profile check and its
    // popup would show instead.
    await logInFromCart(CASEY);
    await checkout();
    await waitForAlert(
      page,
      "Incomplete Profile",
      "Your profile is not complete. We are missing your address or phone number. Please complete it before checking out",
    );
    await closeAlert(page);
    await waitForScreen(page, "account.useredit");
  });
});

describe("checkout", () => {
  test("cash: one order, the success popup, then home with an empty cart", async () => {
    await checkoutWithMargherita();
    const process = await pay("COD");
    await snap(page, "checkout-cash");
    await expectAccessible(page);
    await process.click();
    await expectAlert("Order Received", /^Thank you! Your order no\. \d+ is with Bella Pizza\. Please pay \$17\.50 in cash on delivery\.$/);
    await closeAlert(page);
    await waitForScreen(page, "app.home");
    // Taken after the return to home, when the order has been sent and answered.
    const [post] = orderPosts();
    assert.equal(post.method, "POST");
    // The comparison covers order as well as names, so one more key fails it. A cash order without
    // a voucher therefore carries neither a card token nor a voucher id.
    assert.deepEqual(post.keys, [
      "pay_status",
      "pay_vendor_id",
      "pay_user_id",
      "pay_usrorder",
      "pay_take_del_status",
      "pay_deliver_time",
      "pay_notes",
      "pay_del_charge",
      "pay_subtotal",
      "pay_total",
      "pay_order_key",
    ]);
    // No time was picked on the cart, so the order asks for delivery as soon as possible.
    assert.equal(post.query.get("pay_deliver_time"), "ASAP");
    // Opening the same vendor again is what makes this check count: a cart is kept across such a
    // return, so zero items means the order emptied it.
    await openBella();
    await screen().getByRole("button", { name: "Cart, $0.00, 0 Items", exact: true }).waitFor();
  });

  test("card: the token and the provider's answer go with the order; the card's number never does", async () => {
    await checkoutWithMargherita();
    const process = await pay("Card");
    await snap(page, "checkout-card");
    await expectAccessible(page);
    await process.click();
    await expectAlert("Payment Successful", /Your card ending in 4242 was charged \$17\.50\.$/);
    await closeAlert(page);
    await waitForScreen(page, "app.home");
    const [post] = orderPosts();
    // An absent value becomes an empty string, which fails the pattern with a readable message.
    assert.match(post.query.get("stripe_token") ?? "", /^tok_/);
    assert.equal(JSON.parse(post.query.get("transaction_data") ?? "{}").card.last4, "4242");
    // Every recorded request is looked at, not just the order. Decoding the address first keeps
    // percent-encoding from hiding the digits.
    for (const request of api.requests) assert.doesNotMatch(decodeURIComponent(request.url), /4242424242424242/);
  });

  test("a declined card says It Failed and keeps the cart and the options", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita");
    await openCart();
    await logInFromCart(DEMO);
    // Pick-up is not the default, so a Delivery row of $0.00 after the decline proves that the
    // choice was kept.
    await screen().getByRole("radio", { name: "Pick-up" }).click();
    await checkout();
    const process = await pay("Card", CARDS.declined);
    await process.click();
    await waitForAlert(page, "It Failed", "Your card was declined.");
    await closeAlert(page);
    // The card field is empty after the decline, so the second attempt has to fill the whole form
    // again through pay().
    assert.equal((await screen().getByLabel("Card Number:").inputValue()) === "", true, "the form let go of the card");
    assert.deepEqual(await totals(), ["Subtotal $12.50", "Delivery $0.00", "Total $12.50"]);
    await screen().getByRole("button", { name: "Cart, $12.50, 1 Items", exact: true }).waitFor();
    // The same order goes through with another card.
    const again = await pay("Card", CARDS.charged);
    await again.click();
    await expectAlert("Payment Successful", /Your card ending in 4242 was charged \$12\.50\.$/);
    // The declined attempt reached the order endpoint too, so one failed and one accepted order
    // make two requests.
    assert.equal(orderPosts().length, 2);
  });

  test("a double tap on Process Order >> makes one order", async () => {
    await checkoutWithMargherita();
    const process = await pay("COD");
    // Two taps in one task, before any re-render could disable the button.
    await process.evaluate((el) => {
      // Both clicks run inside one evaluate call. Two separate Playwright clicks would leave time
      // between them and wait for the button to be enabled, so the second tap would not be a real
      // double tap.
      el.click();
      el.click();
    });
    await topAlert(page).waitFor();
    await closeAlert(page);
    // Counting only after the page has settled gives a late second request the time to show up.
    await settle(page);
    assert.equal(orderPosts().length, 1);
  });

  test("the browser's back while the order is being sent keeps the checkout screen, and one order goes", async () => {
    await checkoutWithMargherita();
    const process = await pay("COD");
    let answer = () => {};
    // The promise hands its resolve function out to the test. The executor runs at once, so answer
    // already releases the request by the time the route is set up.
    const answered = new Promise((resolve) => (answer = resolve));
    // The order request is held here until answer() is called, which keeps the app in its sending
    // state for as long as the test needs.
    await context.route(`**${POST_PAY}**`, async (route) => {
      await answered;
      await route.continue();
    });
    const checkoutUrl = page.url();
    await process.click();
    // The request must be on its way before going back, or the test would only show what back does
    // on an idle screen.
    await eventually(() => assert.equal(orderPosts().length, 1));
    await page.evaluate(() => history.back());
    await settle(page);
    assert.equal((await screenInfo(page)).state, "vendor.checkout");
    // The address is checked as well as the screen, because going back in the history could change
    // it while the same screen stays up.
    assert.equal(page.url(), checkoutUrl);
    // Nothing moves on until this call: the held request now goes to the server and the order ends
    // in the usual way.
    answer();
    await expectAlert("Order Received", /^Thank you! Your order no\. \d+ is with Bella Pizza\./);
    await closeAlert(page);
    await waitForScreen(page, "app.home");
    assert.equal(orderPosts().length, 1);
  });
});

describe("an order whose answer is lost", () => {
  test("cut after the order is stored: one order, one charge, the popup; the second tap shows the first order's outcome", async () => {
    await checkoutWithMargherita();
    // Reads the backend's own database, so the counts show what was stored and charged, not what
    // the app believes.
    const { db } = env.stack.app;
    // Each query must name its count n, since that is the column read here.
    const count = (sql) => db.prepare(sql).get().n;
    // Taken before the first tap and compared as differences, so orders already in the database do
    // not matter.
    const before = {
      orders: count("SELECT count(*) AS n FROM orders"),
      charges: count("SELECT count(*) AS n FROM orders WHERE charge_id IS NOT NULL"),
    };
    let cut = true;
    await context.route(`**${POST_PAY}**`, async (route) => {
      if (!cut) return route.continue();
      // Cleared before the first await, so only one request is cut and the next one goes straight
      // through, even if it came while the first was still being handled.
      cut = false;
      // The server stores and charges; its answer never reaches the app.
      await route.fetch();
      // The app sees a broken connection, although the order is already stored. That is the case
      // where it cannot know the outcome.
      await route.abort("connectionreset");
    });
    const process = await pay("Card");
    await process.click();
    await waitForAlert(page, UNKNOWN_TITLE, UNKNOWN_TEXT);
    await settle(page);
    // The settle before this gives a banner the time to appear, so a count of zero means
    // something.
    assert.equal(await page.locator(".error-banner").filter({ visible: true }).count(), 0, "one message: the popup");
    await snap(page, "checkout-order-unknown");
    await expectAccessible(page);
    await closeAlert(page);
    assert.deepEqual(await totals(), ["Subtotal $12.50", "Delivery $5.00", "Total $17.50"], "the cart is kept");
    // The database already holds the order while the app still shows a full cart. The second tap
    // must not raise this number.
    assert.equal(count("SELECT count(*) AS n FROM orders"), before.orders + 1);

    // pay() is not used here, as it would fill in the card again. The resend has to work from what
    // the app kept, and the last assertions check that it carries the same token.
    const again = screen().getByRole("button", { name: "Process Order >>" });
    await eventually(async () => assert.equal(await again.isEnabled(), true));
    await again.click();
    const confirm = await waitForAlert(page, "Send the order again?", RESEND_TEXT);
    await settle(page);
    await snap(page, "checkout-send-again");
    await expectAccessible(page);
    // The outcome's popup follows at once: no wait for this one to go.
    await confirm.locator("button.alert-button", { hasText: "Send again" }).click();
    // The highest id is the order stored by the cut request. The popup must name it, and the count
    // further down rules out that a second order took its place.
    const stored = db.prepare("SELECT order_id FROM orders ORDER BY order_id DESC LIMIT 1").get();
    // The pattern is built at run time to hold that order number, so its backslashes are doubled
    // inside the template string.
    await expectAlert(
      "Payment Successful",
      new RegExp(
        `^Thank you! Your order no\\. ${stored.order_id} is with Bella Pizza\\. Your card ending in 4242 was charged \\$17\\.50\\.$`,
      ),
    );
    await closeAlert(page);
    await waitForScreen(page, "app.home");
    assert.equal(count("SELECT count(*) AS n FROM orders"), before.orders + 1, "one order stored");
    assert.equal(count("SELECT count(*) AS n FROM orders WHERE charge_id IS NOT NULL"), before.charges + 1, "one charge");
    const [first, second] = orderPosts();
    // The key has 32 lowercase hex digits. Both requests carry the same one, and together with the
    // counts above this shows a repeat being answered with the first order's outcome.
    assert.match(first.query.get("pay_order_key") ?? "", /^[0-9a-f]{32}$/);
    assert.equal(second.query.get("pay_order_key"), first.query.get("pay_order_key"));
    assert.equal(second.query.get("stripe_token"), first.query.get("stripe_token"));
  });
});

describe("an emptied cart on the checkout screen", () => {
  test('sends the customer back to the cart with "Your cart is empty."', async () => {
    await checkoutWithMargherita();
    // Only brings the checkout screen to the point where an order could be sent. The returned
    // button is left untouched, so no request may be recorded at the end.
    await pay("COD");
    // Another business's data comes with the reconnect: the cart of the old one goes.
    await context.route(`**${BUSINESS_DATA}**`, async (route) => {
      // The real answer is fetched and passed on with its status and headers, and only the id in
      // its body is changed. The route must be in place before the reconnect, which loads this
      // data again.
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replaceAll(DEMO_UID, OTHER_UID) });
    });
    // Going offline brings up a popup of its own. It is closed before the reconnect so that it is
    // not taken for the one about the empty cart.
    await context.setOffline(true);
    await topAlert(page).waitFor({ state: "visible" });
    await closeAlert(page);
    await context.setOffline(false);
    await waitForScreen(page, "vendor.cart");
    await eventually(async () => assert.equal((await topAlert(page).locator(".alert-message").innerText()).trim(), EMPTY_CART_TEXT), 15000);
    await snap(page, "checkout-emptied-cart");
    await closeAlert(page);
    await screen().getByRole("heading", { name: "Your cart is empty!" }).waitFor();
    assert.equal(orderPosts().length, 0);
  });
});

describe("a new customer", () => {
  test("registers after another customer logged out, completes the profile at checkout, and orders by cash under their own new id", async () => {
    await start();
    // An earlier customer on this phone: an id left over from them would show on the order.
    await logIn(page, DEMO_CUSTOMERS.demo);
    // The phone must be logged out before registration, while whatever the app keeps from the
    // first customer stays in the same browser context.
    await logOut(page);

    const customer = newCustomer();
    await openRegister(page);
    await fillRegistration(page, customer);
    // The wait is set up before the tap, since an answer that came earlier would be missed. It is
    // awaited further down, once the greeting shows the new name.
    const userRecord = page.waitForResponse((r) => new URL(r.url()).pathname === CURRENT_USER);
    await button(page, "Submit").click();
    await waitForScreen(page, "app.home");
    await eventually(async () => assert.equal(await subheaderText(page), `Hi ${customer.name} ${customer.surname}`), 15000);
    await userRecord;

    await openBella();
    await addProduct("Pizzas", "Margherita");
    await openCart();
    await checkout();
    // Registration asks for the phone number but not the address, which checkout needs.
    await waitForAlert(
      page,
      "Incomplete Profile",
      "Your profile is not complete. We are missing your address or phone number. Please complete it before checking out",
    );
    await closeAlert(page);
    await waitForScreen(page, "account.useredit");
    // Exact matching keeps a short label from also finding a longer one that contains it.
    const field = (label) => screen().getByLabel(label, { exact: true });
    assert.equal(await field("Username:").inputValue(), customer.username);
    assert.equal(await field("Phone#:").inputValue(), customer.phonenum, "the phone number typed at registration");
    for (const [label, value] of [
      ["House#:", "12"],
      ["Street Name:", "Ocean Parade"],
      ["City:", "Kovo Bay"],
      ["ZipCode:", "2999"],
      ["Country:", "Australia"],
    ]) {
      await field(label).fill(value);
    }
    await eventually(async () => assert.equal(await button(page, "Submit").isDisabled(), false));
    await button(page, "Submit").click();
    await waitForScreen(page, "account.profile");

    // Saving leads on to the profile screen, with the edit screen and the cart still behind it, so
    // two steps back reach the cart with its contents.
    await back("account.useredit");
    await back("vendor.cart");
    await checkout();
    const process = await pay("COD");
    await process.click();
    await expectAlert("Order Received", /^Thank you! Your order no\. \d+ is with Bella Pizza\. Please pay \$17\.50 in cash on delivery\.$/);
    await closeAlert(page);
    await waitForScreen(page, "app.home");

    const { db } = env.stack.app;
    const registered = db.prepare("SELECT user_id FROM users WHERE username = ?").get(customer.username);
    const demo = db.prepare("SELECT user_id FROM users WHERE username = ?").get(DEMO_CUSTOMERS.demo.username);
    assert.ok(registered, "the backend holds the new customer");
    // Makes the next check mean something: if both customers had the same id, an order under the
    // old one could not be told apart.
    assert.notEqual(registered.user_id, demo.user_id);
    const [post] = orderPosts();
    // Query values are text, so the numeric id from the database is turned into a string first.
    assert.equal(post.query.get("pay_user_id"), String(registered.user_id), "the order goes under the new customer's id");
    const stored = db.prepare("SELECT user_id, payment_method FROM orders ORDER BY order_id DESC LIMIT 1").get();
    // Strict deepEqual also compares prototypes, so the row is spread into a plain object before
    // the comparison.
    assert.deepEqual({ ...stored }, { user_id: registered.user_id, payment_method: "COD" });
    assert.deepEqual(watch.unexpected(), []);
  });
});

describe("vouchers", () => {
  test("each type on the cart and in the card order's total", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita", 2);
    await openCart();
    await logInFromCart(DEMO);

    // The percentage is taken from the subtotal and not from the delivery charge: 10% of $25.00 is
    // $2.50, so $25.00 − $2.50 + $5.00 = $27.50. The row shows the rate, not the amount.
    await chooseVoucher(VOUCHER_NAMES.percent);
    assert.deepEqual(await totals(), ["Subtotal $25.00", "Voucher 10%", "Delivery $5.00", "Total $27.50"]);
    // A new choice replaces the one before. With only $5.00 off, $25.00 − $5.00 + $5.00 gives
    // $25.00; had the 10% stayed as well, it would be $22.50.
    await chooseVoucher(VOUCHER_NAMES.fixed);
    assert.deepEqual(await totals(), ["Subtotal $25.00", "Voucher $5.00", "Delivery $5.00", "Total $25.00"]);
    await chooseVoucher(VOUCHER_NAMES.unknown);
    assert.deepEqual(await totals(), ["Subtotal $25.00", "Delivery $5.00", "Total $30.00"]);
    await chooseVoucher(VOUCHER_NAMES.huge);
    // The row shows the voucher's own value; the total never goes below the delivery charge.
    assert.deepEqual(await totals(), ["Subtotal $25.00", "Voucher $1,000.00", "Delivery $5.00", "Total $5.00"]);
    await expectAccessible(page);

    await checkout();
    const process = await pay("Card");
    // The checkout screen must repeat the cart's figures, as these are what the customer agrees to
    // pay.
    assert.deepEqual(await totals(), ["Subtotal $25.00", "Voucher $1,000.00", "Delivery $5.00", "Total $5.00"]);
    await process.click();
    await expectAlert("Payment Successful", /Your card ending in 4242 was charged \$5\.00\.$/);
    const [post] = orderPosts();
    // The amount is sent as a plain number without decimals, unlike the $5.00 on the screen.
    assert.equal(post.query.get("pay_total"), "5");
    assert.notEqual(post.query.get("pay_voucher_id"), "");
  });

  test("after log-out, the next customer sees none of the first one's vouchers", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita");
    await openCart();
    await logInFromCart(DEMO);
    await chooseVoucher(VOUCHER_NAMES.percent);
    // The voucher row comes second, between the subtotal and the delivery. This confirms a choice
    // was made that the log-out can then clear.
    assert.equal((await totals())[1], "Voucher 10%");

    await logOut(page);
    // The same vendor again: the cart stays, its voucher choice does not.
    await openBella();
    await openCart();
    // While nobody is logged in, only the placeholder is left in the drop-down.
    assert.deepEqual(await voucherChoices(), ["-- Select --"]);
    assert.deepEqual(await totals(), ["Subtotal $12.50", "Delivery $5.00", "Total $17.50"]);

    await logInFromCart(CASEY);
    const choices = await voucherChoices();
    // The second customer may have vouchers of their own, so only the first entry is checked, and
    // the totals show that none is applied.
    assert.equal(choices[0], "-- Select --");
    assert.deepEqual(await totals(), ["Subtotal $12.50", "Delivery $5.00", "Total $17.50"], "no voucher chosen for the next customer");
  });
});

describe("the cart kept", () => {
  /** The picker's last day of the month view, at the time it offers. */
  async function pickDeliveryTime() {
    await screen().getByTestId("delivery-time").click();
    const picker = page.locator("ion-datetime").filter({ visible: true });
    await picker.waitFor();
    await page.waitForTimeout(400);
    await picker.locator("button.calendar-day:not([disabled])").last().click();
    await picker.getByRole("button", { name: "Done" }).click();
    await picker.waitFor({ state: "hidden" });
    // Returns the time as shown, so the test can compare it after the login and again with what
    // the order sends.
    return screen().getByTestId("delivery-time-value").innerText();
  }

  const notes = () => screen().getByRole("textbox", { name: "Notes / Special Instructions" });

  test("Pick-up, a time and a note survive the log-in from Checkout and go with the order", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita");
    await openCart();
    // All three options are set before the login, so they have to survive the way to the login
    // screen and back.
    await screen().getByRole("radio", { name: "Pick-up" }).click();
    const time = await pickDeliveryTime();
    await notes().fill("Ring at the side door");
    await logInFromCart(DEMO);

    assert.equal(await screen().getByRole("radio", { name: "Pick-up" }).getAttribute("aria-checked"), "true");
    assert.equal(await screen().getByTestId("delivery-time-value").innerText(), time);
    assert.equal(await notes().inputValue(), "Ring at the side door");
    assert.deepEqual(await totals(), ["Subtotal $12.50", "Delivery $0.00", "Total $12.50"]);
    await snap(page, "cart-kept-after-login");
    await expectAccessible(page);

    await checkout();
    const process = await pay("COD");
    await process.click();
    // The wording follows the delivery choice: a pick-up order is paid on collection, not on
    // delivery.
    await expectAlert("Order Received", /Please pay \$12\.50 in cash when you pick it up\.$/);
    const [post] = orderPosts();
    // The value sent is spelled without the hyphen that the label on the screen has.
    assert.equal(post.query.get("pay_take_del_status"), "Pickup");
    assert.equal(post.query.get("pay_del_charge"), "0");
    assert.equal(post.query.get("pay_notes"), "Ring at the side door");
    // The shown time starts with dd-MM-yyyy: "31-12-2030 9:05:00" gives 31, 12 and 2030.
    // JavaScript counts months from 0, so one is added to the sent date's month. Only the date is
    // compared, not the time of day.
    const [day, month, year] = time.split(" ")[0].split("-");
    const sent = new Date(post.query.get("pay_deliver_time") ?? "");
    assert.deepEqual([sent.getDate(), sent.getMonth() + 1, sent.getFullYear()], [Number(day), Number(month), Number(year)]);
  });

  test("offline and online again on the checkout screen keep the cart, and the order carries its lines", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita", 2);
    await openCart();
    await logInFromCart(DEMO);
    await checkout();
    await waitForScreen(page, "vendor.checkout");
    // Counted before the connection drops, so the reconnect must bring exactly one more load of
    // the business data.
    const loads = api.to("get_kovo_global_app").length;
    await context?.setOffline(true);
    await expectAlert("Internet Disconnected", /currently in Offline/);
    await closeAlert(page);
    await context?.setOffline(false);
    // The cart is checked only after this load, because it is the newly applied data that could
    // have emptied it.
    await eventually(() => assert.equal(api.to("get_kovo_global_app").length, loads + 1), 15000);
    await settle(page);
    assert.deepEqual(await totals(), ["Subtotal $25.00", "Delivery $5.00", "Total $30.00"]);
    await screen().getByRole("button", { name: "Cart, $25.00, 2 Items", exact: true }).waitFor();
    const process = await pay("COD");
    await process.click();
    await expectAlert("Order Received", /Please pay \$30\.00 in cash on delivery\.$/);
    const [post] = orderPosts();
    const lines = JSON.parse(post.query.get("pay_usrorder") ?? "{}").user_order;
    // Two pieces of the same product travel as one line, while the subtotal of 25 counts both.
    assert.equal(lines.length, 1);
    assert.equal(post.query.get("pay_subtotal"), "25");
  });

  test("the vendor home's Loyalty and back keep the cart", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita");
    // Remembered before leaving, so the test can tell that the vendor was really loaded again on
    // the way back and not just shown from before.
    const vendorLoads = api.to("get_vendor").length;
    await footerButton(page, "Loyalty").click();
    await waitForScreen(page, "account.loyalty");
    await back("vendor.vendor_info");
    // The vendor home is built again and its data applied again.
    await eventually(() => assert.equal(api.to("get_vendor").length, vendorLoads + 1));
    await settle(page);
    await screen().getByRole("button", { name: "Cart, $12.50, 1 Items", exact: true }).waitFor();
    await openCart();
    assert.deepEqual(await totals(), ["Subtotal $12.50", "Delivery $5.00", "Total $17.50"]);
  });

  test("the same vendor's new price reaches the cart, and the cart says so once", async () => {
    await start();
    await openBella();
    await addProduct("Pizzas", "Margherita");
    await openCart();
    // Set up after the Margherita went into the cart at $12.50, so only the next load of the
    // vendor brings the new price.
    await context?.route("**/api/kovotakeout/get_vendor/**", async (route) => {
      const answer = await (await route.fetch()).json();
      for (const category of answer.products_list ?? []) {
        // Changes the price in every category that lists a Margherita, and leaves the rest of the
        // real answer as it is.
        for (const product of category.products ?? []) if (/Margherita/.test(product.name)) product.price = "14.00";
      }
      await route.fulfill({ json: answer });
    });
    // Bella Pizza again from its tag list: its data is applied again.
    await back("vendor.vendor_info");
    await back("app.global_vendors");
    await screen().locator(".vendor-card", { hasText: BELLA.title }).click();
    await waitForScreen(page, "vendor.vendor_info");
    await openCart();
    await expectAlert("Cart Updated", /^Prices in your cart have changed\.$/);
    await snap(page, "cart-updated-notice");
    await expectAccessible(page);
    await closeAlert(page);
    // $14.00 plus $5.00 delivery: the line already in the cart takes the new price, without being
    // added again.
    assert.deepEqual(await totals(), ["Subtotal $14.00", "Delivery $5.00", "Total $19.00"]);
    await back("vendor.vendor_info");
    await openCart();
    await settle(page);
    // The cart is opened a second time with the price unchanged since the notice. Settling first
    // gives a repeated popup the time to appear.
    assert.equal(await topAlert(page).count(), 0, "told once");
  });
});

/** The entries of the voucher drop-down, read from its popover, which is closed again. */
async function voucherChoices() {
  await screen().locator("ion-select").click();
  const popover = page.locator("ion-popover").filter({ visible: true });
  // This wait is needed because allInnerTexts does not wait and would return an empty list from a
  // popover that is still opening.
  await popover.waitFor();
  const names = (await popover.getByRole("radio").allInnerTexts()).map((t) => t.trim());
  // Escape closes the list without picking an entry, so reading the choices leaves the cart's
  // voucher as it was.
  await page.keyboard.press("Escape");
  await popover.waitFor({ state: "hidden" });
  return names;
}
