// A category of 600 products, each with hostile markup in its description: the page holds a
// bounded number of cards, every product is reachable by scrolling and by keyboard, each card
// tells its place in the list, and no description's markup runs.
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { snap, usePhoneAndStack } from "../support/browser.mjs";
import { button, currentScreen, eventually, openOnHome, waitForScreen } from "../support/app.mjs";
import { CART_BADGE_NAME, expectAccessible } from "../support/axe.mjs";
import { LONG_CATALOGUE as L, longCatalogueSeed } from "../support/longCatalogue.mjs";

const COUNT = 600;
// A handler that would run if any description reached the page unsanitised.
const hostile = (/** @type {number} */ i) =>
  `<p>Item ${i} <img src="images/none-${i}.png" onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=1</script><b>bold</b></p>`;

const env = usePhoneAndStack(() => ({ seed: longCatalogueSeed(COUNT, hostile) }));
let session;

afterEach(async () => {
  await session?.context.close();
  session = undefined;
});

/** @param {import("playwright-core").Page} page */
async function openLongCategory(page) {
  await button(page, L.tag).click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).locator(".vendor-card", { hasText: L.vendorTitle }).click();
  await waitForScreen(page, "vendor.vendor_info");
  await currentScreen(page).getByRole("button", { name: L.category, exact: true }).click();
  await waitForScreen(page, "vendor.prodlist");
  await currentScreen(page).locator(".prod-card").first().waitFor({ state: "visible" });
}

/** The cards in the page, with their place in the list. */
function drawnCards(page) {
  return currentScreen(page)
    .locator('[role="listitem"]')
    .evaluateAll((items) =>
      items.map((item) => ({ pos: Number(item.getAttribute("aria-posinset")), size: item.getAttribute("aria-setsize") })),
    );
}

/** The focused card's place in the list, and whether it is inside the viewport. */
function focusedCard(page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    const item = focused?.closest('[role="listitem"]');
    const box = focused?.getBoundingClientRect();
    return {
      pos: Number(item?.getAttribute("aria-posinset") ?? NaN),
      card: focused?.classList.contains("prod-card") ?? false,
      inView: box !== undefined && box.top >= 0 && box.bottom <= innerHeight,
    };
  });
}

describe("a long product list", () => {
  test("holds a bounded number of cards, each telling its place, and brings the last one in by scrolling", async () => {
    session = await openOnHome(env);
    const { page } = session;
    await openLongCategory(page);

    const first = await drawnCards(page);
    assert.ok(first.length > 3 && first.length < 40, `${first.length} cards drawn at first`);
    assert.deepEqual(
      first.map((c) => c.pos),
      first.map((_, i) => i + 1),
    );
    assert.ok(first.every((c) => c.size === String(COUNT)));
    await snap(page, "product-list-long");
    await expectAccessible(page, { disableRules: [CART_BADGE_NAME] });

    const list = currentScreen(page).locator(".app-content");
    await list.evaluate((content) => /** @type {any} */ (content).scrollTo({ top: Number.MAX_SAFE_INTEGER }));
    const last = currentScreen(page).locator(".prod-card", { hasText: L.product(COUNT) });
    await last.waitFor({ state: "visible" });
    const atEnd = await drawnCards(page);
    assert.ok(atEnd.length < 40, `${atEnd.length} cards drawn at the end`);
    assert.equal(atEnd.at(-1)?.pos, COUNT);

    await last.click();
    const detail = await waitForScreen(page, "vendor.prodinfo");
    assert.equal(detail.title, L.product(COUNT));
  });

  test("Tab walks past the first drawn cards one by one, each brought into view, and Shift+Tab walks back", async () => {
    session = await openOnHome(env);
    const { page } = session;
    await openLongCategory(page);
    const drawnAtFirst = (await drawnCards(page)).length;

    await currentScreen(page).locator(".prod-card").first().focus();
    const steps = drawnAtFirst + 15;
    for (let i = 2; i <= steps; i++) {
      await page.keyboard.press("Tab");
      await eventually(async () => assert.deepEqual(await focusedCard(page), { pos: i, card: true, inView: true }), 3000);
    }
    assert.ok((await drawnCards(page)).length < 40);

    for (let i = steps - 1; i >= steps - 5; i--) {
      await page.keyboard.press("Shift+Tab");
      await eventually(async () => assert.deepEqual(await focusedCard(page), { pos: i, card: true, inView: true }), 3000);
    }
    await page.keyboard.press("Enter");
    const detail = await waitForScreen(page, "vendor.prodinfo");
    assert.equal(detail.title, L.product(steps - 5));
  });

  test("no description's markup runs, and the texts still show", async () => {
    session = await openOnHome(env);
    const { page } = session;
    await openLongCategory(page);
    const content = currentScreen(page).locator(".app-content");
    for (let i = 0; i < 6; i++) {
      await content.evaluate((c) => /** @type {any} */ (c).scrollBy(0, 1500));
      await page.waitForTimeout(100);
    }
    const card = currentScreen(page).locator(".prod-card").first();
    assert.match((await card.locator(".prod-description").textContent()) ?? "", /^Item \d+ bold$/);
    assert.equal(await currentScreen(page).locator(".prod-list img[onerror], .prod-list script").count(), 0);
    assert.equal(await page.evaluate(() => /** @type {any} */ (window).__ran), undefined);
  });
});
