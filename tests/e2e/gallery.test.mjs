// The home screen's gallery fetches its first picture with the screen and each other one when its
// slide is about to be shown: a swipe starting, or the autoplay's next step near. A slide whose
// picture is still on its way shows a spinner in the box, and nothing around the box moves.
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";
import { snap, usePhoneAndStack } from "../support/browser.mjs";
import { currentScreen, eventually, openApp, waitForHome } from "../support/app.mjs";
import { expectAccessible } from "../support/axe.mjs";

const env = usePhoneAndStack();
/** @type {import("../support/browser.mjs").PhoneContext | undefined} */
let context;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

// The demo business's second and third pictures.
const LATER = /\/images\/demo\/gallery([23])\.png$/;

/**
 * The home screen with its slide box started, every request recorded; with `hold`, the later
 * pictures are answered only once `release()` is called.
 * @param {{ hold?: boolean }} [options]
 */
async function openHome({ hold = false } = {}) {
  context = await env.phone.newPhone();
  /** @type {{ path: string, type: string }[]} */
  const requests = [];
  context.on("request", (request) => requests.push({ path: new URL(request.url()).pathname, type: request.resourceType() }));
  /** @type {import("playwright-core").Route[]} */
  const held = [];
  let released = !hold;
  await context.route(LATER, (route) => (released ? route.continue() : held.push(route)));
  const page = await context.newPage();
  await openApp(page, env.stack);
  await waitForHome(page);
  await currentScreen(page).locator(".gallery-swiper.swiper-initialized").waitFor({ timeout: 10000 });
  const release = async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
  /** The later pictures asked for so far, by number. */
  const laterAsked = () => requests.flatMap((r) => LATER.exec(r.path)?.[1] ?? []).sort();
  return { page, requests, release, laterAsked };
}

/** What the shown slide holds: its number, its picture's state, whether its spinner shows. */
function shownSlide(page) {
  return currentScreen(page)
    .locator(".gallery-swiper .swiper-slide-active")
    .evaluate((slide) => {
      const img = slide.querySelector("img");
      const spinner = slide.querySelector(".swiper-lazy-preloader");
      return {
        index: Number(slide.getAttribute("data-swiper-slide-index")),
        picture: img ? (img.complete && img.naturalWidth > 0 ? "shown" : "loading") : "none",
        spinner: spinner ? { label: spinner.getAttribute("aria-label"), width: spinner.getBoundingClientRect().width } : null,
      };
    });
}

/** Where the gallery box and the first tag sit. */
function positions(page) {
  return currentScreen(page).evaluate((screen) => {
    const box = screen.querySelector("[data-testid=gallery]").getBoundingClientRect();
    return {
      top: box.top,
      height: box.height,
      tag: screen.querySelector(".app-content button.plain-button--block")?.getBoundingClientRect().top,
    };
  });
}

/** A finger's swipe from right to left across the gallery. */
async function swipeLeft(page) {
  const box = await currentScreen(page).locator("[data-testid=gallery]").boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

test("the home screen comes with the first picture; the slide box adds no style sheet, the later pictures wait", async () => {
  const { page, requests, laterAsked } = await openHome();
  assert.deepEqual(laterAsked(), [], "no later picture before its slide is about to be shown");
  // The first screen's own sheet is the entry's (or written into the page): nothing of the slide box.
  const sheets = requests.filter((r) => r.type === "stylesheet").map((r) => r.path);
  assert.deepEqual(
    sheets.filter((path) => !/^\/assets\/index-[^/]+\.css$/.test(path)),
    [],
  );
  // Swiper's rules are in: the slides sit in a row, the shown one fills the box.
  assert.deepEqual(await shownSlide(page), { index: 0, picture: "shown", spinner: null });
  const layout = await currentScreen(page).evaluate((screen) => {
    const slides = [...screen.querySelectorAll(".gallery-swiper .swiper-slide")].map((s) => s.getBoundingClientRect());
    return {
      display: getComputedStyle(screen.querySelector(".gallery-swiper .swiper-slide")).display,
      tops: new Set(slides.map((r) => r.top)).size,
    };
  });
  assert.deepEqual(layout, { display: "flex", tops: 1 });
});

test("a swipe fetches the neighbours; until the picture is in, the slide shows a spinner in the box and nothing moves", async () => {
  const { page, release, laterAsked } = await openHome({ hold: true });
  const before = await positions(page);
  assert.equal(typeof before.tag, "number", "the first tag is measured");
  await swipeLeft(page);
  await eventually(async () => assert.equal((await shownSlide(page)).index, 1));
  assert.deepEqual(laterAsked(), ["2", "3"], "both neighbours: a swipe may go either way");
  const waiting = await shownSlide(page);
  assert.equal(waiting.picture, "loading");
  assert.equal(waiting.spinner?.label, "Loading gallery image 2");
  assert.ok(waiting.spinner.width > 20, "the spinner shows");
  assert.deepEqual(await positions(page), before);
  await snap(page, "gallery-loading");
  await expectAccessible(page);

  await release();
  await eventually(async () => assert.deepEqual(await shownSlide(page), { index: 1, picture: "shown", spinner: null }));
  assert.deepEqual(await positions(page), before);
  await snap(page, "gallery-swiped");
});

test("the autoplay's step finds its picture in, asked for ahead of it and no further", async () => {
  const { page, laterAsked } = await openHome();
  // The first frame that shows the step: the picture is already there.
  const atStep = await page.waitForFunction(
    () => {
      const slide = [...document.querySelectorAll(".gallery-swiper .swiper-slide-active")].find((s) => s.getClientRects().length > 0);
      if (!slide || slide.getAttribute("data-swiper-slide-index") === "0") return false;
      const img = slide.querySelector("img");
      return { index: slide.getAttribute("data-swiper-slide-index"), shown: Boolean(img?.complete && img.naturalWidth > 0) };
    },
    null,
    { polling: "raf", timeout: 15000 },
  );
  assert.deepEqual(await atStep.jsonValue(), { index: "1", shown: true });
  assert.deepEqual(laterAsked(), ["2"], "the third picture waits for its own step");
});

// On a slow network the subheader's placeholder avatar would share the bandwidth with the first
// picture: it is asked for once that picture is on screen, or has failed.
for (const outcome of ["is shown", "has failed"]) {
  test(`the placeholder avatar waits until the first picture ${outcome}`, async () => {
    context = await env.phone.newPhone();
    /** @type {string[]} */
    const asked = [];
    context.on("request", (request) => asked.push(new URL(request.url()).pathname));
    /** @type {import("playwright-core").Route[]} */
    const held = [];
    await context.route(/\/images\/demo\/gallery1\.png$/, (route) => held.push(route));
    const page = await context.newPage();
    await openApp(page, env.stack);
    await waitForHome(page);
    await eventually(() => assert.equal(held.length, 1, "the first picture asked for"));
    const subheader = currentScreen(page).locator(".login-subheader");
    assert.equal(await subheader.locator("span.login-subheader__avatar").count(), 1, "an empty circle in its place");
    assert.ok(!asked.includes("/images/noavatar.jpg"), "no avatar before the first picture");
    const place = await subheader.locator(".login-subheader__avatar").boundingBox();

    await (outcome === "is shown" ? held[0].continue() : held[0].abort());
    const avatar = subheader.getByRole("img", { name: "User avatar" });
    await avatar.waitFor({ timeout: 10000 });
    await eventually(async () => assert.ok(await avatar.evaluate((img) => img.complete && img.naturalWidth > 0), "the avatar drawn"));
    assert.deepEqual(await avatar.boundingBox(), place, "in the circle's place");
    await expectAccessible(page);
  });
}
