// The installable web app: manifest, service worker, a start without a network once
// installed, and new versions offered to the customer.
import assert from "node:assert/strict";
import { appendFileSync, cpSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, test } from "node:test";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, PHONE, findChromium, recordApi, snap, startStack, usePhoneAndStack, watchPage } from "../support/browser.mjs";
import {
  BUSINESS_DATA,
  NETWORK_NOISE,
  closeAlert,
  eventually,
  openApp,
  settle,
  shown,
  topAlert,
  waitForAlert,
  waitForHome,
} from "../support/app.mjs";
import { expectAccessible } from "../support/axe.mjs";

const OFFLINE_TITLE = "Internet Disconnected";
const OFFLINE_TEXT = "This App is currently in Offline. Your order will not be processed untill you are back online";
const UPDATE_TITLE = "A new version is ready";

/**
 * The tests open their own contexts on this shared phone and stack. The one that changes served
 * files starts a separate stack instead.
 */
const env = usePhoneAndStack();

/** A phone context in which the app may install its worker (the harness blocks workers by default). */
const installingPhone = (options = {}) => env.phone.newPhone({ serviceWorkers: "allow", ...options });

/** Waits until the page's service worker registration has an active worker. */
async function workerActive(page) {
  // Before registration, or while the worker is still installing, the state is undefined and the
  // assertion fails, which makes eventually try again. "activating" is not accepted either.
  await eventually(async () => {
    const state = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
    assert.equal(state, "activated", "the service worker is active");
  }, 20000);
}

/** Waits for the popup that offers a new version, and returns it. */
async function updateOffer(page) {
  // Checks the title and leaves the popup open, so that the caller decides between its buttons.
  const alert = topAlert(page);
  await alert.waitFor({ state: "visible", timeout: 20000 });
  assert.equal((await alert.locator(".alert-title").innerText()).trim(), UPDATE_TITLE);
  return alert;
}

/** The app's title as the packaged configuration file gives it. */
function configuredTitle(staticDir) {
  // Takes the raw text between the tags, without decoding XML entities. Without such an element
  // the result is undefined, which equals no name in the manifest and so fails the test.
  return /<post_title>([^<]*)<\/post_title>/.exec(readFileSync(join(staticDir, "app_config.xml"), "utf8"))?.[1];
}

describe("installable web app", () => {
  test("Chromium reads the manifest, named after app_config.xml, and finds nothing in the way but the test profile", async () => {
    const context = await installingPhone();
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);
      await waitForHome(page);
      await workerActive(page);

      const cdp = await context.newCDPSession(page);
      // Asks Chromium for the manifest as it read it, including its own list of errors, instead of
      // fetching the file separately.
      const manifest = await cdp.send("Page.getAppManifest");
      assert.deepEqual(manifest.errors, []);
      const data = JSON.parse(manifest.data);
      const title = configuredTitle(env.stack.staticDir);
      assert.equal(data.name, title);
      assert.equal(data.short_name, title);
      assert.equal(data.display, "standalone");
      // The order counts too, because the first icon is compared with the page's icon further
      // down.
      assert.deepEqual(
        data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
        ["192x192 any", "512x512 any", "512x512 maskable"],
      );
      // An icon path may be relative to the manifest, so it is resolved against the manifest's
      // address and not the page's.
      for (const icon of data.icons) {
        const answer = await page.request.get(new URL(icon.src, manifest.url).href);
        assert.equal(answer.headers()["content-type"], "image/png", icon.src);
      }
      // The page's own icon, set once the app has started, is the manifest's first.
      const pageIcon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute("href"));
      assert.equal(pageIcon, new URL(data.icons[0].src, manifest.url).href);

      // Browser contexts of the test harness are off the record, where Chromium installs nothing;
      // served over http://127.0.0.1 is no obstacle: a loopback address counts as secure.
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      // The whole list is compared, so a further obstacle would fail the test beside the expected
      // one.
      assert.deepEqual(
        installabilityErrors.map((e) => e.errorId),
        ["in-incognito"],
      );
      assert.deepEqual(watch.unexpected(), []);
      assert.deepEqual(context.outside, []);
    } finally {
      await context.close();
    }
  });

  test("in an ordinary browser profile Chromium finds it installable", async () => {
    const profile = await mkdtemp(join(tmpdir(), "kovo-profile-"));
    // This context does not come from env.phone, so the browser path, arguments and phone settings
    // are passed by hand. Service workers need no option here, as Playwright allows them by
    // default.
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: [...CHROMIUM_ARGS], ...PHONE });
    try {
      // Nothing may leave 127.0.0.1 here either.
      await context.route(
        (url) => url.hostname !== "127.0.0.1",
        (route) => route.abort("blockedbyclient"),
      );
      // A persistent context normally starts with a page open; a new one is made just in case
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, env.stack);
      await waitForHome(page);
      await workerActive(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      // With a profile on disk the off-the-record obstacle of the test above is gone, so the list
      // must be empty.
      assert.deepEqual(installabilityErrors, []);
    } finally {
      // The browser writes to the profile while it runs, so it is closed before the directory is
      // deleted.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test("once installed, a start without a network opens the app and its offline popup; the network back, the data loads", async () => {
    const context = await installingPhone();
    try {
      const first = await context.newPage();
      await openApp(first, env.stack);
      await waitForHome(first);
      // The offline start below depends on a finished installation; going offline earlier would
      // leave no worker to answer.
      await workerActive(first);
      // Gives a file stored shortly after activation time to land before the caches are listed.
      await settle(first, 300);

      // The worker keeps the app's own files only: nothing the backend or its stand-ins answered.
      const cached = await first.evaluate(async () => {
        // Walks through each cache of the origin and collects the addresses of the requests kept
        // in it.
        const urls = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      const paths = cached.map((url) => new URL(url).pathname);
      assert.ok(paths.includes("/index.html"), `the page itself is kept: ${paths.join(", ")}`);
      // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
      // failure print the paths that should not be there.
      assert.deepEqual(
        paths.filter((path) => /^\/(api|stand-ins)\//.test(path)),
        [],
      );
      await first.close();

      // The network goes before the new page is made, so its start has nothing but the worker and
      // its caches. The context stays the same because those belong to it.
      await context.setOffline(true);
      // Recording begins here, after the online visit, so the single request counted below is the
      // one made on return of the network.
      const api = recordApi(context);
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);
      await waitForAlert(page, OFFLINE_TITLE, OFFLINE_TEXT);
      assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), "the page came from the worker");
      assert.equal(await page.locator("#splash").count(), 0, "splash hidden under the popup");
      await snap(page, "webapp-offline-start");
      await expectAccessible(page);
      await closeAlert(page);
      assert.equal(await shown(page.locator(".tag-button")).count(), 0, "home stays empty while offline");

      // The page is not reopened or reloaded: the app has to notice the network by itself and fill
      // the home screen.
      await context.setOffline(false);
      await waitForHome(page);
      assert.equal(api.to(BUSINESS_DATA).length, 1, "the business data is asked for once the network is back");
      // Failed requests are expected in the offline part, so the usual network messages are
      // tolerated and others still fail.
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    } finally {
      await context.close();
    }
  });

  test("pages of the backend, its stand-ins and the sign-in return page are never the app's page from the worker", async () => {
    const context = await installingPhone();
    try {
      const page = await context.newPage();
      await openApp(page, env.stack);
      await workerActive(page);
      // The first load came from the network, before there was a worker. After the reload the page
      // is under the worker's control, which the assertion below confirms.
      await page.reload();
      await waitForHome(page);
      assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
      for (const path of [
        "/api/kovotheme/get_kovo_global_app/?bunit=kovomart",
        "/stand-ins/facebook/v2.7/dialog/oauth",
        // The Facebook return page, where some refusals come in the query.
        "/facebook-login.html?error=access_denied&state=0",
      ]) {
        const answer = await page.goto(`${env.stack.url}${path}`);
        // A navigation can resolve without a response, in which case the checks that follow would
        // have nothing to look at.
        assert.ok(answer, path);
        // Two checks complement each other: the first tells who answered, the second that the
        // content is not the app's page, recognised by its root element.
        assert.equal(answer.fromServiceWorker(), false, `${path} is not answered by the worker`);
        assert.doesNotMatch(await answer.text(), /<div id="app">/, `${path} is not the app's page`);
      }
    } finally {
      await context.close();
    }
  });

  test("a manifest and a worker that fail to load leave the app working as without them", async () => {
    const context = await installingPhone();
    try {
      // Both routes are in place before the page exists, so the first load already meets the
      // failures.
      await context.route(
        (url) => url.pathname.endsWith("/manifest.webmanifest"),
        (route) => route.fulfill({ status: 500, body: "broken" }),
      );
      await context.route(
        (url) => url.pathname.endsWith("/sw.js"),
        (route) => route.fulfill({ status: 404, contentType: "text/plain", body: "not found" }),
      );
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);
      await waitForHome(page);
      // Without the pause the next check could pass merely because registration had not been tried
      // yet.
      await settle(page, 1000);
      assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null), null, "no worker");
      assert.deepEqual(
        // Chromium's own reports of the two failures.
        watch.unexpected([...NETWORK_NOISE, /^Manifest/, /response code \(404\) was received when fetching the script/]),
        [],
      );
    } finally {
      await context.close();
    }
  });
});

describe("a new version of the web app", () => {
  test("found on resume, is offered; Later keeps the running one, Reload switches to it", async () => {
    // A copy of the build, so that this test alone sees a new version.
    const dist = await mkdtemp(join(tmpdir(), "kovo-next-dist-"));
    // The stack started next serves this directory, so later edits to sw.js reach the browser
    // while the shared build stays as it is.
    cpSync(env.stack.staticDir, dist, { recursive: true });
    const stack = await startStack({ distDir: dist });
    const context = await installingPhone();
    try {
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, stack);
      await waitForHome(page);
      await workerActive(page);
      // An installed app: started again, its page comes from the worker.
      await page.reload();
      await waitForHome(page);
      // Sends the event the app gets when it comes back to the front, without really hiding the
      // page, so the visibility state itself does not change.
      const resume = () => page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));

      // Nothing new yet: a resume offers nothing.
      await resume();
      // The check for a new version runs in the background, so it gets time to produce a popup
      // before their absence is asserted.
      await settle(page, 500);
      assert.equal(await page.locator("ion-alert").count(), 0);

      // Browsers compare the worker script byte by byte, so an added comment is enough to count as
      // a new version.
      appendFileSync(join(dist, "sw.js"), "\n// next version\n");
      // A value on window lives as long as the page does: still "first" after Later, and undefined
      // once Reload has loaded the page again.
      await page.evaluate(() => (window.__runningVersion = "first"));
      await resume();
      const alert = await updateOffer(page);
      assert.deepEqual(
        (await alert.locator("button.alert-button").allTextContents()).map((t) => t.trim()),
        ["Later", "Reload"],
      );
      await snap(page, "webapp-update-offer");
      await expectAccessible(page);

      await closeAlert(page, "Later");
      await settle(page, 300);
      assert.equal(await page.evaluate(() => window.__runningVersion), "first", "Later keeps the page");
      // The new worker is installed but must not take over while the customer keeps the running
      // version.
      assert.ok(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), "the version waits");

      // Offered again at the next resume only when there is something newer.
      await resume();
      await settle(page, 500);
      assert.equal(await page.locator("ion-alert").count(), 0);
      // Differs from the worker already waiting as well as from the running one, so the next
      // resume has something newer to offer.
      appendFileSync(join(dist, "sw.js"), "// and the one after\n");
      await resume();
      // Listening starts before the click, since a quick reload could otherwise be over before the
      // wait begins.
      const reloaded = page.waitForEvent("load", { timeout: 20000 });
      await (await updateOffer(page)).locator("button.alert-button", { hasText: "Reload" }).click();
      await reloaded;
      await waitForHome(page);
      assert.equal(await page.evaluate(() => window.__runningVersion), undefined, "the app reloaded");
      // The takeover may still be going on when home appears, so the three values are read again
      // until they agree: none waiting, one activated, and the page under its control.
      await eventually(async () => {
        const state = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            waiting: registration?.waiting ?? null,
            active: registration?.active?.state,
            controlled: navigator.serviceWorker.controller !== null,
          };
        });
        assert.deepEqual(state, { waiting: null, active: "activated", controlled: true }, "the new version runs");
      });
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    } finally {
      // Closed from the outside in: first the browser, then the server it uses, then the directory
      // that server reads from.
      await context.close();
      await stack.close();
      await rm(dist, { recursive: true, force: true });
    }
  });
});
