// Layout on a phone and on a desktop-wide window: footer buttons fill their bar, the gallery
// sits on the page, and on a wide window the content keeps to a centred column of phone
// width while the bars span the window.
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";
import { snap, usePhoneAndStack } from "../support/browser.mjs";
import { expectAccessible } from "../support/axe.mjs";
import { button, currentScreen, eventually, openApp, openSideMenu, waitForHome, waitForScreen } from "../support/app.mjs";

const env = usePhoneAndStack();
let context;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const WINDOWS = [
  { name: "phone", options: {} },
  { name: "desktop", options: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false } },
];

/** Page boxes (left, right, top, bottom) of what the checks measure on the shown screen. */
function measure(page) {
  return currentScreen(page).evaluate((screen) => {
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const footer = screen.querySelector(".app-footer");
    const gallery = screen.querySelector("[data-testid=gallery]");
    return {
      width: window.innerWidth,
      header: box(screen.querySelector(".app-header .app-toolbar")),
      title: box(screen.querySelector(".app-header .bar-title")),
      // Ionic's buttons, and the plain ones the home screen draws its tags with.
      buttons: [...screen.querySelectorAll(".app-content ion-button, .app-content button.plain-button--block")].map(box),
      footer: box(footer),
      footerButtons: [...footer.querySelectorAll("button.footer-bar__button")].map(box),
      footerLabels: [...footer.querySelectorAll(".footer-bar__label")].map(box),
      gallery: gallery && box(gallery),
      galleryBackground: gallery && getComputedStyle(gallery).backgroundColor,
    };
  });
}

function assertLayout(m, windowName) {
  // The black buttons fill the footer bar: no strip of the bar's own colour above, below or between.
  for (const b of m.footerButtons) assert.deepEqual([b.top, b.bottom], [m.footer.top, m.footer.bottom], "footer button height");
  assert.equal(m.footerButtons[0].left, 0);
  assert.equal(m.footerButtons.at(-1).right, m.width);
  m.footerButtons.slice(1).forEach((b, i) => assert.ok(Math.abs(b.left - m.footerButtons[i].right) < 0.5, "footer buttons touch"));
  assert.deepEqual([m.header.left, m.header.right], [0, m.width], "the header bar spans the window");
  if (m.gallery) assert.equal(m.galleryBackground, "rgba(0, 0, 0, 0)", "the gallery paints no band of its own");

  const column = windowName === "desktop" ? { left: (m.width - 480) / 2, right: (m.width + 480) / 2 } : { left: 0, right: m.width };
  const inColumn = (b) => b.left >= column.left - 0.5 && b.right <= column.right + 0.5;
  assert.ok(m.buttons.length > 0);
  for (const b of m.buttons) {
    assert.ok(inColumn(b), `button ${JSON.stringify(b)} within the column ${JSON.stringify(column)}`);
    // Centred: as much room on either side.
    assert.ok(Math.abs(b.left - column.left - (column.right - b.right)) < 1, "centred in the column");
  }
  for (const label of m.footerLabels) assert.ok(inColumn(label), "footer labels line up with the column");
  assert.ok(inColumn(m.title), "the title lines up with the column");
}

for (const w of WINDOWS) {
  test(`${w.name}: the footer fills its bar, the gallery sits on the page, the content keeps to its column`, async () => {
    context = await env.phone.newPhone(w.options);
    const page = await context.newPage();
    await openApp(page, env.stack);
    await waitForHome(page);
    await page.waitForTimeout(300);
    assertLayout(await measure(page), w.name);
    await snap(page, `layout-${w.name}-home`);

    await button(page, "Restaurants").click();
    await waitForScreen(page, "app.global_vendors");
    await currentScreen(page).locator(".vendor-card", { hasText: "Bella Pizza" }).click();
    await waitForScreen(page, "vendor.vendor_info");
    await currentScreen(page).locator(".category-button").first().waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    const vendorHome = await measure(page);
    assertLayout(vendorHome, w.name);
    assert.equal(vendorHome.footerButtons.length, 4, "Loyalty, Home, Vouchers, Share");
    await snap(page, `layout-${w.name}-vendor-home`);
  });
}

test("gallery pictures that fail to load leave the box and everything under it where it was, and the home usable", async () => {
  /** Where the gallery and the first tag sit once the home has settled. */
  const positions = async (page) => {
    await page.waitForTimeout(500);
    return currentScreen(page).evaluate((screen) => {
      const top = (el) => el && Math.round(el.getBoundingClientRect().top);
      const gallery = screen.querySelector("[data-testid=gallery]");
      return {
        gallery: top(gallery),
        galleryHeight: gallery && Math.round(gallery.getBoundingClientRect().height),
        tag: top(screen.querySelector(".app-content button")),
      };
    });
  };
  context = await env.phone.newPhone();
  const page = await context.newPage();
  await openApp(page, env.stack);
  await waitForHome(page);
  const loaded = await positions(page);
  await context.close();

  context = await env.phone.newPhone();
  await context.route(/\/images\/demo\/gallery\d\.png$/, (route) => route.abort("failed"));
  const broken = await context.newPage();
  await openApp(broken, env.stack);
  await waitForHome(broken);
  assert.deepEqual(await positions(broken), loaded);
  assert.ok(loaded.galleryHeight > 100, "the gallery box keeps its height");
  // No broken-picture sign where the pictures failed.
  const shownPictures = () =>
    currentScreen(broken)
      .locator("[data-testid=gallery] img")
      .evaluateAll((images) => images.filter((img) => getComputedStyle(img).visibility !== "hidden").length);
  await eventually(async () => assert.equal(await shownPictures(), 0));
  await button(broken, "Restaurants").click();
  await waitForScreen(broken, "app.global_vendors");
});

test("on an iPhone the frame takes iOS's look, and Ionic's elements that load later the same", async () => {
  context = await env.phone.newPhone({
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  });
  const page = await context.newPage();
  await openApp(page, env.stack);
  await waitForHome(page);
  assert.equal(await page.evaluate(() => document.documentElement.getAttribute("mode")), "ios");
  await button(page, "Restaurants").click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).locator(".vendor-card", { hasText: "Bella Pizza" }).click();
  await waitForScreen(page, "vendor.vendor_info");
  const badge = currentScreen(page).locator(".cart-badge");
  await badge.waitFor({ state: "visible" });
  // The screen has slid in.
  await page.waitForTimeout(400);
  const bar = await currentScreen(page).evaluate((screen) => {
    const box = (el) => el.getBoundingClientRect().toJSON();
    const title = screen.querySelector(".app-header .bar-title");
    const text = document.createRange();
    text.selectNodeContents(title);
    return { width: window.innerWidth, title: text.getBoundingClientRect().toJSON(), badge: box(screen.querySelector(".cart-badge")) };
  });
  // The title is centred over the bar; the cart badge keeps to the bar's end, clear of it.
  assert.ok(Math.abs((bar.title.left + bar.title.right) / 2 - bar.width / 2) < 2, `title centred: ${JSON.stringify(bar.title)}`);
  assert.ok(bar.badge.right > bar.width - 16 && bar.badge.left >= bar.title.right, `badge at the end: ${JSON.stringify(bar)}`);

  await snap(page, "layout-iphone-vendor-home");
  await expectAccessible(page);

  // Back home, Ionic's elements, which load after the first screen, take the same look.
  const back = currentScreen(page).locator(".app-header").getByRole("button", { name: "Back", exact: true });
  await back.click();
  await waitForScreen(page, "app.global_vendors");
  await back.click();
  await waitForScreen(page, "app.home");
  const menu = await openSideMenu(page);
  assert.match((await menu.getAttribute("class")) ?? "", /\bios\b/);
  await snap(page, "layout-iphone-menu");
});
