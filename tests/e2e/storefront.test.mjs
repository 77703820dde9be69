// Storefront journeys on the demo business: vendor home, product list, product detail with
// options and extras, the cart badge, vendor about, switching vendors, empty lists, and
// sanitised rich text. Each screen is checked with axe-core.
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { demoSeed, readDebugLog, recordApi, snap, startStack, usePhoneAndStack, watchPage } from "../support/browser.mjs";
import {
  CSP_REFUSED_HANDLER,
  GET_VENDOR,
  button,
  closeAlert,
  currentScreen,
  eventually,
  footerButton,
  openApp,
  settle,
  shown,
  waitForAlert,
  waitForHome,
  waitForScreen,
} from "../support/app.mjs";
import { CART_BADGE_NAME, expectAccessible } from "../support/axe.mjs";

/** The vendor screens carry the cart badge, whose name the cart branch fixes. */
const VENDOR_SCREEN = { disableRules: [CART_BADGE_NAME] };

/**
 * The tag is the button text on the home screen and the uid must equal the one in the route and in
 * the get_vendor request. The categories stand in the order of the buttons, and the first of them
 * is what openVendor waits for.
 */
const BELLA = {
  tag: "Restaurants",
  title: "Bella Pizza",
  uid: "5f3a9c2b1d501",
  categories: ["Pizzas", "Pasta", "Drinks", "Desserts", "Specials"],
};
/**
 * The second shop of the journeys, chosen by the tests for its differences: its cart badge counts
 * in euros, its footer has no Loyalty button, and its "Coming soon" category has no products.
 */
const GREEN = {
  tag: "Cafes & Bakeries",
  title: "Green Bowl",
  uid: "5f3a9c2b1d502",
  categories: ["Bowls", "Smoothies", "Coffee", "Sides", "Coming soon"],
};

/**
 * Read env.phone and env.stack inside hooks and tests, as the code below does, and not while the
 * file is being loaded.
 */
const env = usePhoneAndStack();
/**
 * These four belong to the running test: startOn fills them and the helpers below read them when
 * called. Tests of this file therefore have to run one after another.
 */
let context;
let page;
let watch;
let api;

/**
 * The order matters: the recorder is attached before a page exists and the watcher before the app
 * opens, so requests and messages of the start itself are caught too.
 */
async function startOn(target) {
  context = await env.phone.newPhone();
  api = recordApi(context);
  page = await context.newPage();
  watch = watchPage(page);
  await openApp(page, target);
  await waitForHome(page);
}

// The context may be missing, when the start failed or the test closed it itself, hence the
// optional call. Clearing the variable keeps a later failed start from closing an old context
// again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * A null text becomes an empty string. Only the ends are trimmed, so a non-breaking space between
 * two words stays and has to be part of the expected text.
 */
function shownText(locator) {
  return locator.textContent().then((t) => (t ?? "").trim());
}

/**
 * Needs the home screen. The vendor screen is reached before its data is there, so the wait for
 * the first category button is what tells callers that the vendor has loaded. A vendor whose
 * answer is unusable cannot be opened with this helper.
 */
async function openVendor(vendor) {
  await button(page, vendor.tag).click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).locator(".vendor-card", { hasText: vendor.title }).click();
  const info = await waitForScreen(page, "vendor.vendor_info");
  await currentScreen(page).getByRole("button", { name: vendor.categories[0], exact: true }).waitFor({ state: "visible" });
  return info;
}

/**
 * Needs the vendor home as the current screen. The exact match matters because the name is
 * otherwise taken as a substring, ignoring case.
 */
async function openCategory(name) {
  await currentScreen(page).getByRole("button", { name, exact: true }).click();
  return waitForScreen(page, "vendor.prodlist");
}

/**
 * The name is used as regular expression source and must match the whole name apart from outer
 * spaces: "Pizza" does not find a card called "Pizzas", while ".+" finds each card that has a
 * name.
 */
function productCard(name) {
  return currentScreen(page)
    .locator(".prod-card")
    .filter({ has: page.locator(".prod-name", { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
}

/**
 * A click on a locator that matches several elements fails, so the first matching card is taken.
 */
async function openProduct(name) {
  await productCard(name).first().click();
  return waitForScreen(page, "vendor.prodinfo");
}

/**
 * The detail screen can show the same product more than once, each with its own button, hence the
 * first one. The promise covers the click alone; callers wait for the effect with expectBadge.
 */
function addToCart() {
  return currentScreen(page).getByRole("button", { name: "Add to Cart", exact: true }).first().click();
}

/**
 * Reads the badge of the current screen once, as amount and item text, without waiting for a
 * change.
 */
async function badge() {
  const screen = currentScreen(page);
  return [await shownText(screen.locator(".cart-badge__amount")), await shownText(screen.locator(".cart-badge__items"))];
}

/**
 * The badge is read afresh at each try, so an update that arrives late is fine. For "$12.50" and 1
 * the expected pair is "$12.50" and "1 Items" with a non-breaking space; the plural stays for one
 * item. An expectation that already holds passes at once.
 */
async function expectBadge(amount, items) {
  await eventually(async () => assert.deepEqual(await badge(), [amount, `${items}\u00a0Items`]));
}

/**
 * Gives the labels in page order. Reading all texts does not wait for elements, so the footer must
 * be there before the call; otherwise the list is empty.
 */
async function footerLabels() {
  return (await currentScreen(page).locator(".app-footer button").allTextContents()).map((t) => t.trim());
}

describe("browsing and adding", () => {
  beforeEach(() => startOn(env.stack));

  test("home → tag → vendor → category → product; two adds make one line of quantity 2", async () => {
    await snap(page, "storefront-home");
    // The steps of openVendor are written out here because the list of vendors between them is
    // itself captured and checked.
    await button(page, BELLA.tag).click();
    await waitForScreen(page, "app.global_vendors");
    await snap(page, "vendors-by-tag");
    await expectAccessible(page);
    await currentScreen(page).locator(".vendor-card", { hasText: BELLA.title }).click();

    const info = await waitForScreen(page, "vendor.vendor_info");
    assert.equal(info.title, BELLA.title);
    assert.equal(info.hash, `#/vendor/vendor_info/${BELLA.uid}`);
    // The category texts are read without waiting, so the first button must be visible before the
    // next line collects them.
    await currentScreen(page).getByRole("button", { name: "Pizzas", exact: true }).waitFor({ state: "visible" });
    const categories = (await currentScreen(page).locator(".category-button").allTextContents()).map((t) => t.trim());
    assert.deepEqual(categories, BELLA.categories);
    await expectBadge("$0.00", 0);
    assert.deepEqual(await footerLabels(), ["Loyalty", "Home", "Vouchers", "Share"], "Bella Pizza runs stamps and vouchers");
    await snap(page, "vendor-home");
    await expectAccessible(page, VENDOR_SCREEN);

    const list = await openCategory("Pizzas");
    assert.equal(list.title, "Pizzas");
    // The text is compared without trimming, so the price element must hold the price and nothing
    // else, not even a space.
    assert.equal(await productCard("Margherita").locator(".prod-price").textContent(), "$12.50");
    await snap(page, "product-list");
    await expectAccessible(page, VENDOR_SCREEN);

    const detail = await openProduct("Margherita");
    assert.equal(detail.title, "Margherita");
    assert.equal(await currentScreen(page).locator(".prod-detail").count(), 2, "listed under Pizzas and Specials: shown once per listing");
    // Two detail blocks are on the screen, so the first price has to be picked; reading the text
    // of several matches would fail.
    assert.equal(await shownText(currentScreen(page).locator(".price-block p").first()), "$12.50");
    await addToCart();
    // Waiting for the first add to show keeps the two clicks apart. The second then makes 2 ×
    // 12.50 = 25.00.
    await expectBadge("$12.50", 1);
    await addToCart();
    await expectBadge("$25.00", 2);
    await snap(page, "product-detail");
    await expectAccessible(page, VENDOR_SCREEN);

    // The badge gives a sum and a count, which look the same for one line of two and for two lines
    // of one. The app's debug log tells the two cases apart.
    const log = await readDebugLog(page, watch);
    assert.equal(log.filter((l) => l === "new Item Added!").length, 1, "one cart line");
    assert.equal(log.filter((l) => l === "Already in Cart!").length, 1, "the second add merged");
    // The category list and the product detail are filled from the one vendor answer; a second
    // request on the way would raise this count.
    assert.equal(api.to(GET_VENDOR).length, 1);
    assert.deepEqual(watch.unexpected(), []);
  });

  test("a product with options: nothing is added before a choice; the chosen option's price shows and is added", async () => {
    await openVendor(BELLA);
    await openCategory("Pizzas");
    await openProduct("Pizza");
    const screen = currentScreen(page);
    assert.equal(await screen.locator(".price-block").count(), 0, "no Price block without a price");
    // Each label is the name, "@" and the price. Family has no price, and trimming takes off what
    // space follows its "@".
    const labels = (await screen.locator("ion-radio").allTextContents()).map((t) => t.trim());
    assert.deepEqual(labels, ["Small @ $9.50", "Large @ $14.00", "Family @"]);

    await addToCart();
    // The badge reads $0.00 before the click as well, so the next check would pass at once. The
    // pause gives a wrongly added item time to appear.
    await settle(page, 300);
    await expectBadge("$0.00", 0);

    // Gives one boolean per radio in page order, taken from the class that marks the chosen one:
    // with Small chosen it is true, false, false.
    const checked = () => screen.locator("ion-radio").evaluateAll((els) => els.map((el) => el.classList.contains("radio-checked")));
    await screen.locator("ion-radio", { hasText: "Small" }).click();
    await eventually(async () => assert.equal(await shownText(screen.locator(".price-block p")), "$9.50"));
    await eventually(async () => assert.deepEqual(await checked(), [true, false, false], "the chosen option shows as chosen"));
    await addToCart();
    await expectBadge("$9.50", 1);

    // Choosing another option must move the mark, not add a second one, and must take the old
    // price off the screen.
    await screen.locator("ion-radio", { hasText: "Family" }).click();
    await eventually(async () =>
      assert.equal(await screen.locator(".price-block").count(), 0, "an option without price hides the Price block"),
    );
    await eventually(async () => assert.deepEqual(await checked(), [false, false, true]));
    await addToCart();
    // An option without a price still counts as an item but adds nothing to the sum: 9.50 + 0 =
    // 9.50, with two items.
    await expectBadge("$9.50", 2);
    await snap(page, "product-options");
    await expectAccessible(page, VENDOR_SCREEN);
    // The look of a chosen radio was checked through its class; here the roles and the checked
    // state show what assistive technology is told.
    const group = screen.getByRole("radiogroup", { name: "Options" });
    assert.equal(await group.getByRole("radio").count(), 3, "the options are one named radio group");
    assert.equal(await group.getByRole("radio", { name: "Family @", checked: true }).count(), 1);
    assert.equal((await readDebugLog(page, watch)).filter((l) => l === "new Item Added!").length, 2, "two options, two lines");
    assert.deepEqual(watch.unexpected(), []);
  });

  test("extras: Submit with none shows a popup; with extras the line is priced base plus extras", async () => {
    await openVendor(BELLA);
    await openCategory("Pizzas");
    await openProduct("Build your own");
    await addToCart();

    // The sheet is searched in the whole page, not in the current screen. The locator is resolved
    // at each use, so it serves the second opening below as well.
    const sheet = page.locator("ion-modal").filter({ visible: true });
    await sheet.waitFor({ state: "visible" });
    const toggles = (await sheet.locator("ion-toggle").allTextContents()).map((t) => t.trim());
    assert.deepEqual(toggles, ["Mushrooms\u00a0@ $1.50", "Capsicum\u00a0@ $0.75", "Ham\u00a0@ $2.00"]);
    await page.waitForTimeout(400);

    await sheet.getByRole("button", { name: "Submit" }).click();
    await waitForAlert(page, "No Extras Selected", "You have not selected any Extras");
    await closeAlert(page);
    // Closing the popup must leave the sheet open for another try, and the refused Submit must not
    // have put the product in the cart.
    assert.ok(await sheet.isVisible(), "the sheet stays open");
    await expectBadge("$0.00", 0);

    await sheet.locator("ion-toggle", { hasText: "Mushrooms" }).click();
    await sheet.locator("ion-toggle", { hasText: "Capsicum" }).click();
    await snap(page, "extras-sheet");
    await expectAccessible(page, VENDOR_SCREEN);
    assert.equal(await page.getByRole("dialog", { name: "Extras" }).count(), 1, "the sheet is a dialog named by its title");
    await sheet.getByRole("button", { name: "Submit" }).click();
    await sheet.waitFor({ state: "hidden" });
    // The two chosen extras cost 1.50 + 0.75 = 2.25, which with a base price of 10.00 makes 12.25.
    // The product and its extras count as one item.
    await expectBadge("$12.25", 1);

    // Closing resets the toggles: the next opening shows them all off.
    await addToCart();
    await sheet.waitFor({ state: "visible" });
    // Reads the live property of each toggle, which follows clicks; an undefined value counts as
    // off.
    const checked = await sheet.locator("ion-toggle").evaluateAll((els) => els.map((el) => el.checked === true));
    assert.deepEqual(checked, [false, false, false]);
    // Close, unlike Submit, must leave the cart as it was, with one item at 12.25.
    await sheet.getByRole("button", { name: "Close" }).click();
    await sheet.waitFor({ state: "hidden" });
    await expectBadge("$12.25", 1);
    assert.deepEqual(watch.unexpected(), []);
  });
});

describe("vendor about", () => {
  beforeEach(() => startOn(env.stack));
  // What each shop is expected to show, in screen order. Green Bowl gives no phone numbers or
  // social pages, so its contact card has the email line alone and the social card is missing.
  const cases = [
    {
      vendor: BELLA,
      address: "12 Beach Road, Kovo Bay",
      cards: ["About us", "Open Hours", "Contact Us", "Get Social with us"],
      links: [
        "Call us on +61 2 9000 2001",
        "Call us on +61 2 9000 2002",
        "Send us a Fax +61 2 9000 2003",
        "Send us an email",
        "Web Url",
        "Find us on Facebook",
        "Find us on Twitter",
      ],
      footer: ["Loyalty", "Home", "Vouchers", "Share"],
    },
    {
      vendor: GREEN,
      address: "3 Ocean Parade, Kovo Bay",
      cards: ["About us", "Open Hours", "Contact Us"],
      links: ["Send us an email"],
      footer: ["Home", "Vouchers", "Share"],
    },
  ];
  // Registers one test per shop, so that each runs with its own phone and reports its own failure.
  for (const c of cases) {
    test(`${c.vendor.title} shows the cards its data fills`, async () => {
      await openVendor(c.vendor);
      await currentScreen(page).getByRole("button", { name: "About Us", exact: true }).click();
      const about = await waitForScreen(page, "vendor.aboutus");
      assert.deepEqual([about.title, about.back], ["About Us", true]);
      const screen = currentScreen(page);
      assert.equal(await shownText(screen.locator(".about-address")), c.address);
      assert.deepEqual(
        (await screen.locator("ion-card-title").allTextContents()).map((t) => t.trim()),
        c.cards,
      );
      // Rows are collected from the two cards with links alone, as rows of another card would
      // upset the comparison. The title pattern is anchored, and the inner locator is matched
      // within each card.
      const linkCards = screen
        .locator("ion-card")
        .filter({ has: page.locator("ion-card-title", { hasText: /^(Contact Us|Get Social with us)$/ }) });
      // Non-breaking spaces become plain ones, so that the expected labels above can be typed with
      // ordinary spaces.
      const links = (await linkCards.locator("ion-item ion-label").allTextContents()).map((t) => t.replace(/\u00a0/g, " ").trim());
      assert.deepEqual(links, c.links);
      assert.deepEqual(await footerLabels(), c.footer);
      // The uid in the name keeps the pictures of the two shops apart.
      await snap(page, `vendor-about-${c.vendor.uid}`);
      await expectAccessible(page, VENDOR_SCREEN);
      assert.deepEqual(watch.unexpected(), []);
    });
  }
});

describe("empty lists", () => {
  beforeEach(() => startOn(env.stack));

  test("a tag without shops and a category without products say so under their list", async () => {
    await button(page, "Groceries").click();
    await waitForScreen(page, "app.global_vendors");
    const tagScreen = currentScreen(page);
    // The line must be visible before the cards are counted, because a count does not wait and
    // would also be zero while the list is still loading.
    await tagScreen.getByText("No shops here yet.", { exact: true }).waitFor({ state: "visible" });
    assert.equal(await tagScreen.locator(".vendor-card").count(), 0);
    assert.ok(await tagScreen.getByRole("button", { name: "About Us" }).isVisible(), "the screen goes on under the line");
    await snap(page, "vendors-by-tag-empty");
    await expectAccessible(page);

    // openVendor starts from a tag button, so the journey has to return to the home screen first.
    await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "app.home");
    await openVendor(GREEN);
    await openCategory("Coming soon");
    const categoryScreen = currentScreen(page);
    await categoryScreen.getByText("Nothing in this category yet.", { exact: true }).waitFor({ state: "visible" });
    assert.equal(await categoryScreen.locator(".prod-card").count(), 0);
    await snap(page, "product-list-empty");
    await expectAccessible(page, VENDOR_SCREEN);

    // A list that has something to show carries no such line.
    await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "vendor.vendor_info");
    await openCategory("Bowls");
    // The pattern accepts a card of whatever name. Once one is visible the list has been drawn, so
    // the absence of the empty line on the next line means something.
    await productCard(".+").first().waitFor({ state: "visible" });
    assert.equal(await currentScreen(page).getByText("Nothing in this category yet.").count(), 0);
    await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "vendor.vendor_info");
    // This is the list of Green Bowl's tag, which has at least that shop, so the line seen under
    // Groceries must be absent here.
    await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "app.global_vendors");
    assert.equal(await currentScreen(page).getByText("No shops here yet.").count(), 0);
    assert.deepEqual(watch.unexpected(), []);
  });
});

describe("vendor frame", () => {
  beforeEach(() => startOn(env.stack));

  test("opening vendor A, going home and opening vendor B fetches B and empties the cart", async () => {
    await openVendor(BELLA);
    await openCategory("Pizzas");
    await openProduct("Margherita");
    await addToCart();
    await expectBadge("$12.50", 1);

    await footerButton(page, "Home").click();
    await waitForScreen(page, "app.home");
    await openVendor(GREEN);
    // Both parts matter: the zeros show that Bella Pizza's item is gone, and the euro sign shows
    // that the badge now follows Green Bowl.
    await expectBadge("€0.00", 0);
    // Checks the order of the requests as well as their number, and that vendor_uid is the one
    // parameter sent.
    assert.deepEqual(
      api.to(GET_VENDOR).map((r) => [r.keys, r.query.get("vendor_uid")]),
      [
        [["vendor_uid"], BELLA.uid],
        [["vendor_uid"], GREEN.uid],
      ],
    );
    assert.deepEqual(watch.unexpected(), []);
  });

  test("a vendor answer that holds no data raises the banner and keeps the cart and the vendor shown before", async () => {
    await openVendor(BELLA);
    await openCategory("Pizzas");
    await openProduct("Margherita");
    await addToCart();
    await expectBadge("$12.50", 1);

    // Set up after Bella Pizza has loaded, so that just the next vendor request is affected. The
    // answer is a success with valid JSON that holds null, so neither the status nor the parser
    // reveals the problem. The trailing ** covers the query string.
    await context.route(`${env.stack.url}${GET_VENDOR}**`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "null" }),
    );
    await footerButton(page, "Home").click();
    await waitForScreen(page, "app.home");
    await button(page, GREEN.tag).click();
    await waitForScreen(page, "app.global_vendors");
    // openVendor cannot be used here: it would wait for Green Bowl's first category, which does
    // not appear because the former shop stays on the screen.
    await currentScreen(page).locator(".vendor-card", { hasText: GREEN.title }).click();
    await waitForScreen(page, "vendor.vendor_info");

    // The text may be present in more than one visible element; one is enough, and waiting on
    // several would fail.
    await shown(page.getByText("Error: The shop sent an answer the app cannot read. Please try again."))
      .first()
      .waitFor({ state: "visible" });
    // Counted after the banner is up, when the failed request is over and an indicator still
    // showing would be one left behind.
    assert.equal(await shown(page.getByText("Loading!")).count(), 0, "no waiting indicator");
    await expectBadge("$12.50", 1);
    const categories = (await currentScreen(page).locator(".category-button").allTextContents()).map((t) => t.trim());
    assert.deepEqual(categories, BELLA.categories, "the vendor opened before stays");
    await snap(page, "vendor-no-data");
    assert.deepEqual(watch.unexpected(), []);
  });

  test("vendor home → product list → back shows the vendor home without a new fetch; leaving and coming back fetches again", async () => {
    await openVendor(BELLA);
    await openCategory("Pasta");
    await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "vendor.vendor_info");
    // A count cannot prove that nothing follows, so a late request is given time to show up before
    // the next line.
    await settle(page, 300);
    assert.equal(api.to(GET_VENDOR).length, 1, "kept alive: no new get_vendor");

    await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "app.global_vendors");
    await currentScreen(page).locator(".vendor-card", { hasText: BELLA.title }).click();
    await waitForScreen(page, "vendor.vendor_info");
    // The screen can change before the request is recorded, so the count is retried until the
    // second one is in.
    await eventually(() => assert.equal(api.to(GET_VENDOR).length, 2, "the vendor frame is rebuilt"));
    assert.deepEqual(watch.unexpected(), []);
  });
});

test("product rich texts are shown sanitised", async () => {
  // The seed is altered before the stack starts and goes to a stack of this test's own, so the
  // tests on the shared stack keep the ordinary texts.
  const seed = demoSeed();
  const bella = seed.vendors.find((v) => v.vendor_uid === BELLA.uid);
  const pizzas = bella.profile.products_list.find((c) => c.name === "Pizzas");
  // Each script would set a different number, so a failure tells which one ran: 1 the image
  // handler, 2 the script, 3 the click handler, 4 the frame.
  pizzas.products[0].name = '<img src=x onerror="window.__xss=1">Bad<script>window.__xss=2</script>';
  pizzas.products[0].description = '<p onclick="window.__xss=3">Nice<iframe src="javascript:window.__xss=4"></iframe></p>';
  const hostile = await startStack({ seed });
  try {
    await startOn(hostile);
    await openVendor(BELLA);
    await openCategory("Pizzas");
    await productCard("Bad").first().waitFor({ state: "visible" });
    await openProduct("Bad");
    // The exact text also shows that the source of the removed script was not left behind as
    // readable words.
    assert.equal(await shownText(currentScreen(page).locator(".prod-detail h2").first()), "Bad");
    await addToCart();
    await expectBadge("$12.50", 1);
    // Image errors and frames act after the page is drawn, so they get time to run before the
    // marker is read.
    await settle(page, 300);
    assert.equal(await page.evaluate(() => window.__xss), undefined);
    // Scripts with a src or a type are left out of the count; what remains is a plain inline
    // script, the kind the product name tried to bring in.
    assert.equal(await page.locator("iframe, script:not([src]):not([type])").count(), 0, "no injected frame or inline script");
    assert.equal(await page.locator("img[onerror], [onclick]").count(), 0, "no event handler attributes survive");
    // The kept <img src=x> may be fetched (and 404) without its handler: harmless.
    assert.deepEqual(watch.unexpected([/status of 404/, CSP_REFUSED_HANDLER]), []);
  } finally {
    // The browser context is closed before the server it talks to. Clearing the variable leaves
    // the shared afterEach nothing to close a second time.
    await context?.close();
    context = undefined;
    await hostile.close();
  }
});
