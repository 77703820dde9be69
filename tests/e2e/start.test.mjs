// Start-up journeys: online, without a position, offline first and later starts, backend
// failures, and the business's theme.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  demoSeed,
  readDebugLog,
  recordApi,
  serveShellFromDisk,
  snap,
  startStack,
  usePhoneAndStack,
  watchPage,
} from "../support/browser.mjs";
import {
  BUSINESS_DATA,
  CSP_REFUSED_HANDLER,
  DEMO,
  NETWORK_NOISE,
  REG_PUSH_DEVICE,
  button,
  closeAlert,
  eventually,
  openApp,
  settle,
  shown,
  waitForAlert,
  waitForHome,
} from "../support/app.mjs";
import { expectAccessible } from "../support/axe.mjs";

/**
 * Both offline popups share this title and differ in their text. OFFLINE_TEXT appears when an
 * earlier start has left data on the device, and the app goes on. EXIT_TEXT appears when there is
 * none, and closing the popup ends the app.
 */
const OFFLINE_TITLE = "Internet Disconnected";
const OFFLINE_TEXT = "This App is currently in Offline. Your order will not be processed untill you are back online";
const EXIT_TEXT = "The internet is disconnected on your device. Please ensure you are connected to use the app.";
// Full precision on purpose: the request must not round it.
const POSITION = { latitude: -33.868820123, longitude: 151.209295456 };

/**
 * Each test opens a phone of its own, because data kept from an earlier start decides which way an
 * offline start goes.
 */
const env = usePhoneAndStack();

describe("online start", () => {
  test("shows the tags, hides the splash screen and asks for the business data once, with the position", async () => {
    const context = await env.phone.newPhone({ permissions: ["geolocation"], geolocation: POSITION });
    try {
      // Recording starts before the page exists, so the requests made while the app loads are
      // counted too.
      const api = recordApi(context);
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);
      await waitForHome(page);
      // Home can appear before a repeated request has gone out. Waiting here gives a second one
      // time to show up before the count below.
      await settle(page);
      await snap(page, "home");
      await expectAccessible(page);

      const data = api.to(BUSINESS_DATA);
      assert.equal(data.length, 1, `business-data requests: ${data.map((r) => r.url).join(", ")}`);
      assert.equal(data[0].method, "GET");
      // The comparison covers the order of the parameters as well as their names.
      assert.deepEqual(data[0].keys, ["bunit", "vendor_uid", "lat", "lng"]);
      assert.equal(data[0].query.get("bunit"), "kovomart");
      assert.equal(data[0].query.get("vendor_uid"), DEMO.businessUid);
      // String() gives the shortest text that stands for the number, here -33.868820123, so a
      // request rounded to fewer digits would not match.
      assert.equal(data[0].query.get("lat"), String(POSITION.latitude));
      assert.equal(data[0].query.get("lng"), String(POSITION.longitude));

      const reg = api.to(REG_PUSH_DEVICE);
      assert.equal(reg.length, 1, "one device registration");
      assert.deepEqual(reg[0].keys, ["vendor_id", "uuid", "device_info"]);
      assert.equal(reg[0].query.get("vendor_id"), DEMO.pid);
      // The device identifier is not known beforehand, so the test asks only that it is not empty.
      assert.notEqual(reg[0].query.get("uuid"), "");
      // If device_info is missing, the empty string makes JSON.parse throw, which fails the test
      // as well.
      assert.equal(typeof JSON.parse(reg[0].query.get("device_info") ?? ""), "object");

      const labels = await shown(page.locator(".tag-button")).allTextContents();
      assert.deepEqual(
        labels.map((t) => t.trim()),
        DEMO.tags,
        "tag buttons in the business's order, as plain text",
      );
      const log = await readDebugLog(page, watch);
      for (const line of ["This is Globals first load", "Globals are online", "Got Globals Info From The Web"])
        assert.ok(log.includes(line), `debug log has "${line}"`);
      assert.deepEqual(watch.unexpected(), []);
      assert.deepEqual(context.outside, [], "no request leaves 127.0.0.1");
    } finally {
      await context.close();
    }
  });

  test("with the position refused still loads, sending lat and lng empty", async () => {
    // With no permissions granted, the request for a position is refused.
    const context = await env.phone.newPhone({ permissions: [] });
    try {
      const api = recordApi(context);
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);
      await waitForHome(page);
      await settle(page);

      const data = api.to(BUSINESS_DATA);
      assert.equal(data.length, 1);
      assert.deepEqual(data[0].keys, ["bunit", "vendor_uid", "lat", "lng"]);
      // get() returns null for a parameter that is absent, so the empty string proves that lat was
      // sent without a value. The same goes for lng.
      assert.equal(data[0].query.get("lat"), "");
      assert.equal(data[0].query.get("lng"), "");
      assert.deepEqual(watch.unexpected(), []);
    } finally {
      await context.close();
    }
  });
});

describe("offline start", () => {
  // An installed app starts without a network: the page's own files come from disk
  // (serveShellFromDisk) while the context is offline, so navigator.onLine is false
  // from the first script on and every backend request fails, as on a phone.
  test("a first start offline shows the exit popup, and closing it ends the app", async () => {
    const context = await env.phone.newPhone();
    try {
      const api = recordApi(context);
      // The app's own files must be served from disk before the network is cut, or the page itself
      // could not load. Only then is the page opened, so it is offline from the start.
      await serveShellFromDisk(context, env.stack);
      await context.setOffline(true);
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);

      await waitForAlert(page, OFFLINE_TITLE, EXIT_TEXT);
      // count() does not wait, so the splash screen must already be gone when the popup is up.
      assert.equal(await page.locator("#splash").count(), 0, "splash hidden under the popup");
      await snap(page, "offline-exit-popup");
      await expectAccessible(page);
      await closeAlert(page);

      // Waiting for the closing message first makes the count below meaningful: by then the app
      // has had its chance to unmount.
      await page.getByText("The app was closed.", { exact: true }).waitFor({ state: "visible" });
      assert.equal(await page.locator("ion-app").count(), 0, "the app is unmounted");
      // The recorder has been running since before the page was created, so the empty list covers
      // the whole start.
      assert.deepEqual(api.requests, [], "nothing asked of the backend");
      const log = await readDebugLog(page, watch);
      for (const line of ["Globals are Offline", "There is no local data"]) assert.ok(log.includes(line), `debug log has "${line}"`);
      // Going without a network causes errors of its own. NETWORK_NOISE excuses those, and
      // anything else still fails the test.
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    } finally {
      await context.close();
    }
  });

  test("closing the exit popup after the network came back still ends the app", async () => {
    const context = await env.phone.newPhone();
    try {
      await serveShellFromDisk(context, env.stack);
      await context.setOffline(true);
      const page = await context.newPage();
      await openApp(page, env.stack);
      await waitForAlert(page, OFFLINE_TITLE, EXIT_TEXT);
      // The network returns while the popup is still open. Closing it must end the app all the
      // same, so the outcome rests on how the app started and not on the connection at that
      // moment.
      await context.setOffline(false);
      await closeAlert(page);
      await page.getByText("The app was closed.", { exact: true }).waitFor({ state: "visible" });
    } finally {
      await context.close();
    }
  });

  test("a start offline after an online one shows the offline popup; going online loads the data", async () => {
    const context = await env.phone.newPhone({ permissions: ["geolocation"], geolocation: POSITION });
    try {
      // This first start leaves its data on the device. Storage belongs to the context and not to
      // the page, so it is still there after the page is closed.
      const first = await context.newPage();
      await openApp(first, env.stack);
      await waitForHome(first);
      // The pause gives work still running after home appears time to finish before the page
      // closes.
      await settle(first, 300);
      await first.close();

      await serveShellFromDisk(context, env.stack);
      await context.setOffline(true);
      // The recorder is created after the online start, so that start's request is not counted and
      // the total checked at the end is one, not two.
      const api = recordApi(context);
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);

      await waitForAlert(page, OFFLINE_TITLE, OFFLINE_TEXT);
      assert.equal(await page.locator("#splash").count(), 0);
      // Although data was kept from the first start, no tag is shown until the network is back.
      assert.equal(await shown(page.locator(".tag-button")).count(), 0, "home stays empty while offline");
      await snap(page, "offline-popup");
      await expectAccessible(page);
      await closeAlert(page);
      assert.equal(await page.getByText("The app was closed.").count(), 0, "the app goes on");

      // The page is not reloaded. The running app has to notice the connection by itself and fetch
      // the data.
      await context.setOffline(false);
      await waitForHome(page);
      await settle(page);
      assert.equal(api.to(BUSINESS_DATA).length, 1, "one business-data request after going online");
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    } finally {
      await context.close();
    }
  });
});

describe("packaged configuration at start", () => {
  // The file is read as the scripts start; that read failing must not keep the app from its data.
  test("a first read that fails is made again, and the home loads", async () => {
    const context = await env.phone.newPhone();
    try {
      let reads = 0;
      // The counter goes up before it is compared, so the first read gets 1 and is aborted, and
      // the second gets 2 and passes through.
      await context.route(`${env.stack.url}/app_config.xml`, (route) =>
        ++reads === 1 ? route.abort("internetdisconnected") : route.continue(),
      );
      const page = await context.newPage();
      const watch = watchPage(page);
      await openApp(page, env.stack);
      await waitForHome(page);
      // Exactly two reads: the one that failed and the one that worked. A further read would fail
      // the test.
      assert.equal(reads, 2);
      assert.equal(await page.locator("#splash").count(), 0);
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    } finally {
      await context.close();
    }
  });
});

describe("backend failure at start", () => {
  // Each entry pairs a way of answering the business-data request with the exact banner text it
  // must lead to.
  const failures = [
    {
      name: "HTTP 429 with the server's reason",
      text: "Error: Too many requests, try again in a minute.",
      // The reason in the body's "error" field is shown to the customer after "Error: ", unlike
      // the cases below, which get fixed wording.
      answer: (route) =>
        route.fulfill({
          status: 429,
          contentType: "application/json",
          body: '{"status":"error","error":"Too many requests, try again in a minute."}',
        }),
    },
    {
      name: "HTTP 500",
      text: "Error: The shop's server had a problem. Please try again.",
      // The HTML body must not reach the customer: the banner shows a general sentence instead.
      answer: (route) => route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Internal Server Error</h1>" }),
    },
    {
      name: "transport failure",
      text: "Error: The shop could not be reached. Check your connection and try again.",
      answer: (route) => route.abort("connectionrefused"),
    },
    // Answers that arrive but cannot be read, or hold no business data at all.
    ...[
      ["an answer that is not JSON", 200, "<html>maintenance</html>"],
      ["204 No Content", 204, ""],
      ["null", 200, "null"],
      ["an array", 200, "[]"],
      ["a bare string", 200, '"ok"'],
    ].map(([name, status, body]) => ({
      name,
      text: "Error: The shop sent an answer the app cannot read. Please try again.",
      // Each of these five is labelled as JSON, even the HTML page, so the app cannot tell from
      // the content type that the body is of no use.
      answer: (route) => route.fulfill({ status, contentType: "application/json", body }),
    })),
  ];
  // The three entries written out and the five built from the short list give eight tests.
  for (const failure of failures) {
    test(`${failure.name} of the business data raises the banner and leaves no splash or waiting indicator`, async () => {
      const context = await env.phone.newPhone({ permissions: ["geolocation"], geolocation: POSITION });
      try {
        // The trailing wildcard lets the pattern match whatever query string follows. The route is
        // set before the page opens, so the first request already meets it.
        await context.route(`${env.stack.url}${BUSINESS_DATA}**`, failure.answer);
        const page = await context.newPage();
        const watch = watchPage(page);
        await openApp(page, env.stack);

        const banner = shown(page.getByText(/^\s*Error:/)).first();
        await banner.waitFor({ state: "visible", timeout: 20000 });
        assert.equal((await banner.innerText()).trim(), failure.text);
        // Detached means removed from the page, which is stricter than hidden.
        await page.locator("#splash").waitFor({ state: "detached" });
        // The checks below look for things that must be absent and would pass at once on a page
        // still changing, so the page is left to settle first.
        await settle(page, 300);
        assert.equal(await shown(page.getByText("Loading!")).count(), 0, "no waiting indicator");
        assert.equal(await shown(page.locator(".tag-button")).count(), 0);
        // Each run of characters other than letters, digits and underscores becomes one hyphen:
        // "HTTP 500" gives error-banner-http-500, and "server's" turns into server-s.
        await snap(page, `error-banner-${failure.name.replace(/\W+/g, "-").toLowerCase()}`);
        await expectAccessible(page);
        assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
      } finally {
        await context.close();
      }
    });
  }
});

// Safari before 16.4 has CSSStyleSheet but no constructor for it, no replaceSync and no
// adoptedStyleSheets: taken away before any script runs, as that engine lacks them.
function withoutConstructableSheets() {
  const Sheet = window.CSSStyleSheet;
  function CSSStyleSheet() {
    throw new TypeError("Illegal constructor");
  }
  // Sharing the real prototype keeps instanceof working for sheets the browser creates itself,
  // while "new" on the replacement throws.
  CSSStyleSheet.prototype = Sheet.prototype;
  delete Sheet.prototype.replaceSync;
  delete Sheet.prototype.replace;
  // The property lives on the prototypes, so removing it there makes the "in" check on a document
  // false. Shadow roots have their own copy, which has to go as well.
  delete Document.prototype.adoptedStyleSheets;
  delete ShadowRoot.prototype.adoptedStyleSheets;
  window.CSSStyleSheet = CSSStyleSheet;
}

describe("theme", () => {
  const engines = [
    { engine: "with constructable style sheets", init: undefined },
    { engine: "in an engine without constructable style sheets", init: withoutConstructableSheets },
  ];
  for (const { engine, init } of engines) {
    test(`the theme text styles the bars and runs no markup, script or @import, ${engine}`, async () => {
      const seed = demoSeed();
      seed.business.profile.app_settings = [
        {
          app_styles:
            '<style>@import url("/imported-theme.css"); @\\69 mport url("/imported-theme-escaped.css"); .bar_theme{--background:rgb(1, 2, 3)}</style><script>window.__themeScriptRan=1</script><img src=x onerror="window.__themeImgRan=1">',
        },
      ];
      const themed = await startStack({ seed });
      const context = await env.phone.newPhone();
      try {
        // The script has to be registered before the page is created, so that it runs ahead of the
        // app's own code.
        if (init) await context.addInitScript(init);
        const imports = [];
        context.on("request", (request) => {
          // Both import addresses contain this text, so a request for either one is recorded.
          if (request.url().includes("imported-theme")) imports.push(request.url());
        });
        const page = await context.newPage();
        const watch = watchPage(page);
        await openApp(page, themed);
        await waitForHome(page);

        const toolbar = shown(page.locator(".app-header .app-toolbar.bar_theme")).first();
        // The theme arrives with the business data, so the colour may be set after home is first
        // shown.
        await eventually(async () => {
          const background = await toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue("--background").trim());
          assert.equal(background, "rgb(1, 2, 3)");
        });
        // An image error or an import would come with some delay. Without this wait, the checks
        // for their absence could pass too early.
        await settle(page, 300);
        const ran = await page.evaluate(() => [window.__themeScriptRan, window.__themeImgRan]);
        assert.deepEqual(ran, [undefined, undefined]);
        assert.equal(await page.locator('img[src="x"]').count(), 0, "no theme markup in the page");
        assert.deepEqual(imports, [], "no style sheet loaded by the theme");
        // The first check confirms that the removal took effect, as otherwise this run would only
        // repeat the other one. The theme must then stand in a single style element in the head.
        if (init) {
          assert.equal(await page.evaluate(() => "adoptedStyleSheets" in document), false, "the engine is the old one");
          assert.equal(await page.locator("head style[data-theme]").count(), 1);
          await snap(page, "theme-old-engine");
        }
        assert.deepEqual(watch.unexpected([CSP_REFUSED_HANDLER]), []);
      } finally {
        await context.close();
        await themed.close();
      }
    });
  }
});

// Three addresses that name no screen must lead to the same place. The hash is handed to openApp,
// so the app starts with it instead of changing to it later.
for (const [what, hash] of [
  ["an empty URL", ""],
  ["the root URL", "#/"],
  ["an unknown URL", "#/nope"],
]) {
  test(`${what} opens the home screen and the address then reads #/app/home`, async () => {
    const context = await env.phone.newPhone();
    try {
      const page = await context.newPage();
      await openApp(page, env.stack, hash);
      await waitForHome(page);
      // The address is corrected by the app itself, possibly after home is shown, so the check is
      // repeated until it holds.
      await eventually(() => assert.equal(new URL(page.url()).hash, "#/app/home"));
      assert.equal(await button(page, DEMO.tags[0]).count(), 1);
    } finally {
      await context.close();
    }
  });
}
