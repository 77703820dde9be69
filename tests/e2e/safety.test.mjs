// What a hostile or silent backend cannot do: keep a screen waiting for good (requests and the
// position prompt end after their time-outs, driven by Playwright's clock), move the app with
// a link in its rich text, draw over or clobber the app with its markup, or load a script that
// the page's Content-Security-Policy does not name.
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { demoSeed, readDebugLog, snap, startStack, usePhoneAndStack, watchPage } from "../support/browser.mjs";
import {
  BUSINESS_DATA,
  CSP_REFUSED_HANDLER,
  GET_VENDOR,
  NETWORK_NOISE,
  button,
  currentScreen,
  eventually,
  openApp,
  openSideMenu,
  settle,
  shown,
  waitForHome,
  waitForScreen,
} from "../support/app.mjs";
import { expectAccessible } from "../support/axe.mjs";

// REQUEST_TIMEOUT_MS of src/backend/BackendClient.ts; the start-up position request's time-out
// and the margin after it (src/app/controllers/directory/businessData.ts, src/platform/web/geolocation.ts).
const REQUEST_TIMEOUT_MS = 30000;
const POSITION_WAIT_MS = 10000 + 2000;
/**
 * Granted together with the permission, so that start-up gets its position and the unanswered
 * backend request is the only thing left to wait for.
 */
const POSITION = { latitude: -33.8688, longitude: 151.2093 };

const env = usePhoneAndStack();
let context;

// Runs after failed tests too. The optional call covers a test that ended before opening a phone,
// and the reset keeps a closed context from being closed again after the next one.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Leaves every request to `path` unanswered; `asked` resolves once the first one arrives. */
async function neverAnswer(target, path) {
  // A Promise runs its executor at once, so arrived is already set when the route is added below.
  let arrived;
  const asked = new Promise((resolve) => (arrived = resolve));
  // The handler neither fulfils, continues nor aborts the route, which leaves the request pending.
  // Later requests call arrived again without effect. The pattern is built from env.stack, so it
  // matches nothing on a page opened from another stack.
  await target.route(`${env.stack.url}${path}**`, () => arrived());
  // Wrapped in an object on purpose. An async function that returned the promise itself would make
  // its caller's await last until the first request, which cannot come before the page is opened.
  return { asked };
}

function banner(page) {
  return shown(page.locator(".error-banner"));
}

/** The banner lies over the content, under the shown screen's header: the header's buttons stay free. */
async function assertBannerUnderHeader(page) {
  const header = await currentScreen(page).locator(".app-header").boundingBox();
  const box = await banner(page).boundingBox();
  assert.ok(header && box, "header and banner are laid out");
  // One pixel of slack absorbs fractional layout: under a header from 0 to 56, a banner at 55
  // still passes.
  assert.ok(box.y >= header.y + header.height - 1, `banner at ${box.y}, header ends at ${header.y + header.height}`);
}

/** Records window.open (the web link hand-off) instead of opening tabs. */
async function recordOpened(target) {
  // Init scripts run before the page's own, in documents loaded from now on, so this must be
  // called before the app is opened.
  await target.addInitScript(() => {
    const opened = [];
    // Defined without writable or configurable, so the page cannot swap the list for another;
    // entries can still be pushed to it.
    Object.defineProperty(window, "__opened", { value: opened });
    window.open = (url) => {
      opened.push(String(url));
      // What a browser returns for a blocked popup, so the app gets no window to work with.
      return null;
    };
  });
}

describe("no answer from the backend", () => {
  test("business data never answered: after its time-out the splash is gone, the banner shows and the menu works", async () => {
    context = await env.phone.newPhone({ permissions: ["geolocation"], geolocation: POSITION });
    const { asked } = await neverAnswer(context, BUSINESS_DATA);
    const page = await context.newPage();
    const watch = watchPage(page);
    // Installed before the app loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await openApp(page, env.stack);
    // The time-out starts with the request. A jump made before the request was sent would not
    // count towards it.
    await asked;

    // Jumps 29 of the 30 seconds. The installed clock also keeps running in real time, and the
    // remaining second leaves room for the two checks that follow.
    await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1000);
    assert.equal(await page.locator("#splash").count(), 1, "still waiting before the time-out");
    assert.equal(await banner(page).count(), 0);

    // 29000 + 1000 reaches the full 30000 ms, so the time-out is due now.
    await page.clock.fastForward(1000);
    await banner(page).waitFor({ state: "visible" });
    await page.locator("#splash").waitFor({ state: "detached" });
    assert.equal((await banner(page).innerText()).trim(), "Error: The shop took too long to answer. Please try again.");
    assert.ok(
      (await readDebugLog(page, watch)).includes("The server did not answer in time (get_kovo_global_app)"),
      "the endpoint is the log's",
    );
    // The waiting text must go when the request is given up, or the banner would stand beside an
    // endless wait.
    assert.equal(await shown(page.getByText("Loading!")).count(), 0, "no waiting indicator");
    await assertBannerUnderHeader(page);
    await snap(page, "timeout-business-data");
    await expectAccessible(page);

    // The banner stays up, and the way out with it.
    const menu = await openSideMenu(page);
    // Leaving for another screen shows two things at once: the menu answers although start-up
    // failed, and the banner outlives a change of screen.
    await menu.getByRole("button", { name: "About Us", exact: true }).click();
    await waitForScreen(page, "app.global_aboutus");
    assert.equal(await banner(page).count(), 1, "the banner is dismissed only by its close button");
    await page.getByRole("button", { name: "Dismiss error", exact: true }).click();
    assert.equal(await banner(page).count(), 0);
    assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
  });

  test("vendor data never answered: after its time-out the waiting indicator is gone and Back works", async () => {
    context = await env.phone.newPhone({ permissions: ["geolocation"], geolocation: POSITION });
    // Only the vendor request is held back. Business data is answered, so home and the list of
    // restaurants open normally.
    const { asked } = await neverAnswer(context, GET_VENDOR);
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.clock.install();
    await openApp(page, env.stack);
    await waitForHome(page);
    await button(page, "Restaurants").click();
    await waitForScreen(page, "app.global_vendors");
    await currentScreen(page).locator(".vendor-card", { hasText: "Bella Pizza" }).click();
    await asked;
    const waiting = shown(page.getByText("Loading!"));
    // Seen first, because the wait for its removal below would pass at once if the indicator had
    // never appeared.
    await waiting.waitFor({ state: "visible" });

    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await waiting.waitFor({ state: "detached" });
    await banner(page).waitFor({ state: "visible" });
    assert.equal((await banner(page).innerText()).trim(), "Error: The shop took too long to answer. Please try again.");
    // The failed request leaves the vendor's screen open instead of throwing the customer out, so
    // Back is tested from there.
    await waitForScreen(page, "vendor.vendor_info");
    await assertBannerUnderHeader(page);
    await snap(page, "timeout-vendor-data");

    await currentScreen(page).locator(".app-header").getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "app.global_vendors");
    assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
  });

  test("a position prompt never answered holds start-up no longer than the position time-out and its margin", async () => {
    context = await env.phone.newPhone();
    // A permission prompt left open: the browser calls neither callback.
    await context.addInitScript(() => {
      // The replacement ignores the timeout option too, so the browser's own time-out cannot help:
      // a timer in the app has to end the wait.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    let dataRequests = 0;
    // Attached to the context before a page exists, so that no early request escapes the count.
    context.on("request", (request) => {
      if (new URL(request.url()).pathname === BUSINESS_DATA) dataRequests++;
    });
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.clock.install();
    await openApp(page, env.stack);
    // Either sign shows that the app has begun to start. Both may be present together, and first()
    // keeps Playwright's strict mode from rejecting two matches.
    await page.getByText("Loading!").or(page.locator("#splash")).first().waitFor({ state: "attached" });
    // A count of zero means little right after loading, so a request sent too early gets half a
    // second to show itself.
    await settle(page, 500);
    assert.equal(dataRequests, 0, "start-up waits for the position first");

    // 10000 + 2000 = 12000 ms: the position's time-out, then the margin after it.
    await page.clock.fastForward(POSITION_WAIT_MS);
    await waitForHome(page);
    // Exactly one request: giving up on the position starts the loading once, not a second time
    // beside it.
    assert.equal(dataRequests, 1);
    const log = await readDebugLog(page, watch);
    // Code 3 is TIMEOUT in the Geolocation standard. The app has to log it by itself here, since
    // the replaced function reports nothing.
    assert.ok(
      log.some((line) => line.includes('"code":3')),
      "the position time-out is logged",
    );
    assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
  });
});

describe("backend markup", () => {
  // Markup that drew the app's own overlay over the home screen, clobbered window.google and
  // opened a dialog over the tag buttons; links of every kind in the about text.
  function hostileSeed() {
    const seed = demoSeed();
    // Two elements with the same id make window.google a collection, in which the name maps finds
    // the second anchor. Left in the page, this markup would make window.google.maps look present.
    // The div, the dialog and the popover each try to lie over the screen.
    seed.business.profile.post_subtitle =
      '<div class="wait-backdrop">Sale</div><a id="google"></a><a id="google" name="maps"></a>' +
      '<dialog open><p>You won</p></dialog><div popover="auto" style="position:fixed;inset:0">Pop</div>';
    // Four kinds of link: a web address, a route inside the app, sms and tel. The test taps the
    // first three; only the web address may lead anywhere.
    seed.business.profile.post_content =
      '<p>See <a href="https://menu.stand-in.test/today">today\'s menu</a>, ' +
      '<a href="#/account/login">log in</a>, <a href="sms:+61290001000">text us</a> ' +
      '<a href="tel:+61290001000">or call</a>.</p>';
    return seed;
  }

  test("cannot draw over the app or clobber its globals; its links leave only through the link hand-off", async () => {
    // The changed seed gets its own stack, closed in the finally block, so the shared one keeps
    // the plain demo data.
    const hostile = await startStack({ seed: hostileSeed() });
    try {
      context = await env.phone.newPhone();
      // The web link hand-off opens a browser tab: recorded here instead.
      await recordOpened(context);
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, hostile);
      await waitForHome(page);

      assert.equal(await page.evaluate(() => typeof window.google), "undefined", "window.google is not clobbered");
      // Counts elements in the page whether visible or not, so the markup must have been removed
      // and not merely hidden.
      assert.equal(await page.locator(".shell-screen--shown :is(dialog, [popover], .wait-backdrop, [id='google'])").count(), 0);
      // Playwright clicks only once the button itself would receive the tap, so an overlay left on
      // top would make this time out.
      await button(page, "Restaurants").click();
      await waitForScreen(page, "app.global_vendors");
      await currentScreen(page).locator(".app-header").getByRole("button", { name: "Back", exact: true }).click();
      await waitForScreen(page, "app.home");

      const menu = await openSideMenu(page);
      await menu.getByRole("button", { name: "About Us", exact: true }).click();
      await waitForScreen(page, "app.global_aboutus");
      const about = currentScreen(page).locator(".about-card");
      // Taken before any link is tapped, as the reference for the check that the app has not
      // moved.
      const hash = new URL(page.url()).hash;

      await about.getByRole("link", { name: "today's menu" }).click();
      await eventually(async () => assert.deepEqual(await page.evaluate(() => window.__opened), ["https://menu.stand-in.test/today"]));
      // One link would change the app's route and the other would leave for another program. The
      // pause after each tap gives an unwanted navigation time to happen before the checks.
      for (const name of ["log in", "text us"]) {
        await about.getByRole("link", { name }).click();
        await settle(page, 200);
      }
      assert.deepEqual(await page.evaluate(() => window.__opened), ["https://menu.stand-in.test/today"], "refused links go nowhere");
      assert.equal(new URL(page.url()).hash, hash, "the app's page stays where it was");
      await waitForScreen(page, "app.global_aboutus");
      assert.deepEqual(context.outside, [], "nothing left for the outside");
      assert.deepEqual(watch.unexpected([CSP_REFUSED_HANDLER]), []);
    } finally {
      await hostile.close();
    }
  });
});

describe("backend texts that would reach outside their box", () => {
  // The svg takes up 16 by 16 pixels but lets its content overflow. The linked rectangle runs from
  // -3000 to 3000 both ways, so if drawn it would cover the whole phone screen and catch every
  // tap.
  const HOSTILE_TITLE =
    'Bella Pizza<svg overflow="visible" width="16" height="16"><a href="https://x.stand-in.test/">' +
    '<rect x="-3000" y="-3000" width="6000" height="6000" fill="red"></rect></a></svg>';
  // 3 kB of currency symbol, and a title far wider than the bar.
  const LONG_SYMBOL = "\u20ac".repeat(1000);
  const LONG_TITLE = "Bella Pizza, Pasta, Panini, Pies and Pastries of the Whole Neighbourhood and Beyond";

  // Starts from the demo seed and lets change edit the vendor's first profile entry in place. Its
  // return value is ignored, so callers can pass a bare assignment.
  function seedWith(change) {
    const seed = demoSeed();
    const bella = seed.vendors.find((v) => v.vendor_uid === "5f3a9c2b1d501");
    change(bella.profile.vendor[0]);
    return seed;
  }

  /** The element a tap at the centre of `locator` reaches, as a test of whether it is `locator` or inside it. */
  async function tapReaches(page, locator) {
    // The box is relative to the viewport, as elementFromPoint expects. A box at x 300 and 80 wide
    // is probed at x 340.
    const box = await locator.boundingBox();
    assert.ok(box, "laid out");
    return locator.evaluate(
      (el, [x, y]) => {
        // Ionic's button: the role is its inner button, the page sees its host.
        const root = el.getRootNode();
        // Seen from the document, a hit inside a shadow root is reported as its host. The host is
        // therefore what the hit is compared with; an element outside any shadow root stands for
        // itself.
        const own = root instanceof ShadowRoot ? root.host : el;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (own === hit || own.contains(hit));
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
  }

  test("a vendor title with an SVG link drawn over the screen: every vendor card takes its own taps", async () => {
    const hostile = await startStack({ seed: seedWith((vendor) => (vendor.post_title = HOSTILE_TITLE)) });
    try {
      context = await env.phone.newPhone();
      await recordOpened(context);
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, hostile);
      await waitForHome(page);
      await button(page, "Restaurants").click();
      await waitForScreen(page, "app.global_vendors");
      const cards = currentScreen(page).locator(".vendor-card");
      // The list fills after the screen shows. Without this wait the grid below could be measured
      // on too few cards.
      await eventually(async () => assert.equal(await cards.count(), 3));
      await snap(page, "hostile-vendor-title");

      // Taps on a grid over each card, outside the hostile title's own box, reach that card and no link.
      const grid = await cards.evaluateAll((all) =>
        all.map((card) => {
          const box = card.getBoundingClientRect();
          const title = card.querySelector(".rich-text").getBoundingClientRect();
          let taps = 0;
          let own = 0;
          // Five columns by three rows give up to 15 points per card, all clear of its edges: on a
          // card 360 wide, x runs from 60 to 300 in steps of 60.
          for (let i = 1; i < 6; i++) {
            for (let j = 1; j < 4; j++) {
              const x = box.left + (box.width * i) / 6;
              const y = box.top + (box.height * j) / 4;
              // Points on the title's own box are left out, because only the drawing that reaches
              // beyond that box is under test.
              if (x >= title.left && x <= title.right && y >= title.top && y <= title.bottom) continue;
              taps++;
              const hit = document.elementFromPoint(x, y);
              // Being inside the card is not enough: a hit on a link or drawing within it would
              // still take the tap away from the card.
              if (hit && card.contains(hit) && !hit.closest("a, svg")) own++;
            }
          }
          return { taps, own };
        }),
      );
      for (const { taps, own } of grid) assert.equal(own, taps, `${own} of ${taps} tap points reach their card`);

      // The cards under the hostile one open their vendors; no tap left for the link's address.
      await cards.nth(1).click();
      await waitForScreen(page, "vendor.vendor_info");
      await currentScreen(page).locator(".app-header").getByRole("button", { name: "Back", exact: true }).click();
      await waitForScreen(page, "app.global_vendors");
      // Tapped near its top left corner, since a plain click goes to the centre of the card.
      await cards.first().click({ position: { x: 8, y: 8 } });
      await waitForScreen(page, "vendor.vendor_info");
      // Checked after both cards were opened, so no tap on the way was handed to the link.
      assert.deepEqual(await page.evaluate(() => window.__opened), []);
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    } finally {
      await hostile.close();
    }
  });

  test("a 3 kB currency symbol and a long vendor title are cut in the bar: the back button and the badge take their taps", async () => {
    const hostile = await startStack({
      seed: seedWith((vendor) => {
        // A thousand euro signs at three bytes each in UTF-8 make 3000 bytes. The symbol widens
        // the cart badge while the long title presses on the same bar from the middle.
        vendor.currency = LONG_SYMBOL;
        vendor.post_title = LONG_TITLE;
      }),
    });
    try {
      context = await env.phone.newPhone();
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, hostile);
      await waitForHome(page);
      await button(page, "Restaurants").click();
      await waitForScreen(page, "app.global_vendors");
      // The changed vendor is expected to come first in the list; with another one here, the
      // comparison with LONG_TITLE below would fail.
      await currentScreen(page).locator(".vendor-card").first().click();
      await waitForScreen(page, "vendor.vendor_info");
      const header = currentScreen(page).locator(".app-header .app-toolbar").first();
      // The accessible name goes on after the comma, so only its beginning is matched.
      const badge = header.getByRole("button", { name: /^Cart, / });
      await badge.waitFor({ state: "visible" });
      await snap(page, "long-currency-symbol");

      const back = header.getByRole("button", { name: "Back", exact: true });
      const title = header.locator(".bar-title");
      const [backBox, badgeBox, titleBox] = await Promise.all([back.boundingBox(), badge.boundingBox(), title.boundingBox()]);
      assert.ok(badgeBox.x >= backBox.x + backBox.width, "the badge keeps off the back button");
      assert.ok(badgeBox.x + badgeBox.width <= 390, "the badge stays on the screen");
      // 40% of 390 is 156, plus one pixel for rounding: up to 157 passes.
      assert.ok(badgeBox.width <= 390 * 0.4 + 1, `the badge takes at most 40% of the bar (${badgeBox.width}px)`);
      assert.equal(await title.textContent(), LONG_TITLE, "the title is whole in the page, cut on the screen only");
      for (const cut of [title, header.locator(".cart-badge__amount")]) {
        const style = await cut.evaluate((el) => {
          const s = getComputedStyle(el);
          // The ellipsis style alone proves nothing while the text fits. A scrollWidth above the
          // clientWidth shows that the text is really being cut.
          return { ellipsis: s.textOverflow, overflowing: el.scrollWidth > el.clientWidth };
        });
        assert.deepEqual(style, { ellipsis: "ellipsis", overflowing: true });
      }
      // The title may shrink, but the badge and the back button must leave it some room.
      assert.ok(titleBox.width > 0);
      assert.equal(await tapReaches(page, back), true, "a tap on the back button reaches it");
      assert.equal(await tapReaches(page, badge), true, "a tap on the badge reaches it");

      // Real taps follow the hit tests: the badge opens the cart, and Back returns from there. The
      // back locator is resolved again at each use, so it finds the vendor screen's button once
      // that screen is shown again.
      await badge.click();
      await waitForScreen(page, "vendor.cart");
      await currentScreen(page).locator(".app-header").getByRole("button", { name: "Back", exact: true }).click();
      await waitForScreen(page, "vendor.vendor_info");
      await back.click();
      await waitForScreen(page, "app.global_vendors");
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    } finally {
      await hostile.close();
    }
  });
});

describe("content security policy", () => {
  test("is in force: scripts from another origin, inline scripts and eval are refused", async () => {
    context = await env.phone.newPhone();
    const page = await context.newPage();
    const watch = watchPage(page);
    await openApp(page, env.stack);
    await waitForHome(page);

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    const served = await page.request.get(`${env.stack.url}/`);
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it. Apart from
    // that addition the two policies must be the same text, or a change to one would go unnoticed
    // in the other.
    assert.equal(
      served.headers()["content-security-policy"],
      `${policy}; frame-ancestors 'none'`,
      "the server sends the page's policy, framing refused",
    );
    // The group at the end requires a space or semicolon after the host, so a longer host name
    // that merely starts the same does not match.
    assert.match(policy ?? "", /script-src 'self' https:\/\/maps\.stand-in\.test(?: |;)/, "the maps stand-in is allowed");

    const outcome = await page.evaluate(async () => {
      const refused = [];
      // Listening before the first attempt, so that the refusals are collected in the order in
      // which they are provoked.
      document.addEventListener("securitypolicyviolation", (e) => refused.push(`${e.effectiveDirective} ${e.blockedURI}`));
      // Settles on either event and never rejects, so a refused script becomes a false in the
      // result instead of an exception.
      const loaded = await new Promise((resolve) => {
        const script = document.createElement("script");
        script.src = "https://scripts.stand-in.test/tracker.js";
        script.onload = () => resolve(true);
        script.onerror = () => resolve(false);
        document.head.append(script);
      });
      const inline = document.createElement("script");
      // Where inline scripts are allowed, this runs during append, so the flag can be read without
      // waiting.
      inline.textContent = "window.__inlineRan = true";
      document.head.append(inline);
      let evaluated = true;
      try {
        // Under a policy without unsafe-eval this call throws, which is what turns evaluated to
        // false.
        (0, eval)("1");
      } catch {
        evaluated = false;
      }
      // Violation events are dispatched asynchronously, so they get 100 ms to arrive before the
      // list is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The page's <meta> and the server's header carry the same policy: each refuses once.
      return { loaded, inlineRan: window.__inlineRan === true, evaluated, refused: [...new Set(refused)] };
    });
    // A Set keeps the order of first insertion, so the list follows the three attempts. Script
    // elements are reported under script-src-elem, eval under script-src.
    assert.deepEqual(outcome, {
      loaded: false,
      inlineRan: false,
      evaluated: false,
      refused: ["script-src-elem https://scripts.stand-in.test/tracker.js", "script-src-elem inline", "script-src eval"],
    });
    assert.deepEqual(context.outside, [], "the refused script was never even requested");
    // The refusals provoked above are reported on the console too, so those lines are expected in
    // this test.
    const expectedReports = [/Content Security Policy/, ...NETWORK_NOISE];
    assert.deepEqual(watch.unexpected(expectedReports), []);
  });
});
