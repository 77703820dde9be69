// Map screens on the Maps stand-in (tests/support/stand-ins/google-maps.js): shops near me with
// the device position granted, refused and without the map library; the vendor location map;
// and the vendor's sponsors.
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, before, describe, test } from "node:test";
import { demoSeed, distDir, readDebugLog, repoRoot, snap, usePhoneAndStack, watchPage } from "../support/browser.mjs";
import {
  BUSINESS_DATA,
  NETWORK_NOISE,
  button,
  currentScreen,
  eventually,
  openApp,
  openSideMenu,
  screenInfo,
  settle,
  waitForHome,
  waitForScreen,
} from "../support/app.mjs";
import { CART_BADGE_NAME, expectAccessible } from "../support/axe.mjs";

/** The vendor screens carry the cart badge, whose name the cart branch fixes. */
const VENDOR_SCREEN = { disableRules: [CART_BADGE_NAME] };

// Where the e2e build (scripts/e2e.mjs) loads the map library from.
const MAPS_SCRIPT = "https://maps.stand-in.test/maps/api/js";
/**
 * Read once when the module loads and served as the body of each answered library request.
 */
const STAND_IN = readFileSync(join(repoRoot, "tests/support/stand-ins/google-maps.js"), "utf8");

/**
 * How the shops map is created, before any re-centring. With the position granted, the device's
 * point is expected in `centers` while `center` keeps this value.
 */
const START = { center: { lat: -37.92, lng: 151.25 }, zoom: 15, mapTypeId: "roadmap" };
/**
 * Uses the browser's geolocation field names, whereas the map's points use `lat` and `lng`; the
 * expected own marker converts between them.
 */
const DEVICE = { latitude: -37.9196, longitude: 151.2521 };
const BELLA = {
  tag: "Restaurants",
  title: "Bella Pizza",
  uid: "5f3a9c2b1d501",
  position: { lat: -37.9201, lng: 151.2498 },
  address: "12 Beach Road, Kovo Bay",
};

// A vendor whose title holds markup, with two addresses (one as numeric texts), under the tag
// that had none.
const MARKUP_TITLE = "A & <b>B</b>";
/**
 * Adds a vendor that tests two things at once: whether a title is shown as text or parsed as HTML,
 * and whether coordinates given as strings end up as numbers on the map.
 */
function seedWithMarkupVendor() {
  const seed = demoSeed();
  const uid = "5f3a9c2b1d590";
  seed.vendors.push({
    ID: 190,
    vendor_uid: uid,
    post_title: MARKUP_TITLE,
    address_info: [
      { glat: -37.9189, glng: 151.2533, fullAddress: "1 Test Lane" },
      { glat: "-37.9150", glng: "151.2580", fullAddress: "2 Test Lane" },
    ],
    profile: {},
  });
  // The tag lists vendors by uid. `vendorPoints` walks the tags, so a vendor listed under no tag
  // would give no expected point.
  seed.tags.find((t) => t.tag_name === "Groceries").vendors.push(uid);
  return seed;
}

let context;
let page;
let watch;
/** Requests for the map library, as URLs. */
let scriptLoads;
/** "stand-in": the library loads; "fail": its load fails. */
let mapsLibrary;
/** The business data answer the app received. */
let businessData;

// Fails before the first test if the build holds another library address. The route in `startOn`
// would then never match, and the tests would fail later with less telling errors.
before(async () => {
  const dist = distDir();
  const built = readdirSync(join(dist, "assets")).some(
    (f) => f.endsWith(".js") && readFileSync(join(dist, "assets", f), "utf8").includes(MAPS_SCRIPT),
  );
  assert.ok(built, `the app in ${dist} does not load its maps from ${MAPS_SCRIPT}: run the browser tests through "npm run test:e2e"`);
});

/**
 * The seed is passed through a function, so the changed copy is built when the harness calls it
 * and not while this module loads.
 */
const env = usePhoneAndStack(() => ({ seed: seedWithMarkupVendor() }));

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * A phone on the home screen. `position`: the device position is granted (and set) or refused.
 * `maps`: the map library is served by the stand-in, or its load fails.
 */
async function startOn({ position, maps = "stand-in" }) {
  // Without a position the context gets no geolocation permission at all, which is how the refused
  // case is produced.
  context = await env.phone.newPhone(position ? { permissions: ["geolocation"], geolocation: DEVICE } : {});
  scriptLoads = [];
  // The route handler reads this variable at each request, not once at registration, so a test can
  // let the first load fail and a later one succeed.
  mapsLibrary = maps;
  // Registered after the harness's blocker, so it answers first: the library never leaves.
  await context.route(
    (url) => url.origin + url.pathname === MAPS_SCRIPT,
    (route) => {
      // Recorded before the outcome is chosen, so failed loads count too: one failure and one
      // successful retry make two entries.
      scriptLoads.push(route.request().url());
      if (mapsLibrary === "stand-in") return route.fulfill({ status: 200, contentType: "text/javascript; charset=utf-8", body: STAND_IN });
      return route.abort("internetdisconnected");
    },
  );
  page = await context.newPage();
  watch = watchPage(page);
  // The wait is set up before the app opens and awaited only afterwards; started later, it could
  // miss an answer that had already come in.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === BUSINESS_DATA);
  await openApp(page, env.stack);
  businessData = await (await answer).json();
  await waitForHome(page);
}

/** What the stand-in recorded (undefined while the library is not loaded). */
function standIn() {
  // The result is a copy carried over from the page, so it does not follow later changes. Tests
  // call this again whenever they need the current record.
  return page.evaluate(() => window.__mapsStandIn);
}

/**
 * Relies on a screen with the side menu, such as the home screen `startOn` ends on.
 */
async function openShopsNearMe() {
  const menu = await openSideMenu(page);
  await menu.getByRole("button", { name: "Shops Near Me", exact: true }).click();
  return waitForScreen(page, "app.global_shopsnearby");
}

/**
 * Goes by way of the tag's vendor list and waits for a category button, so the vendor home has
 * drawn its content before a test clicks on it.
 */
async function openVendor(vendor) {
  await button(page, vendor.tag).click();
  await waitForScreen(page, "app.global_vendors");
  await currentScreen(page).locator(".vendor-card", { hasText: vendor.title }).click();
  await waitForScreen(page, "vendor.vendor_info");
  await currentScreen(page).locator(".category-button").first().waitFor({ state: "visible" });
}

/** One point per address of every vendor summary of every tag, in order, from the answer itself. */
function vendorPoints() {
  // Repeats are kept on purpose: a vendor under two tags gives its points twice, and one with two
  // addresses gives two points. `Number` turns the text "-37.9150" into -37.915, as the map is
  // expected to.
  return businessData.vendors.flatMap((tag) =>
    tag.vendors.flatMap((v) =>
      v.address_info.map((a) => ({ position: { lat: Number(a.glat), lng: Number(a.glng) }, title: v.post_title })),
    ),
  );
}

describe("shops near me", () => {
  const cases = [
    { name: "position granted: re-centred on the device, own marker first, then the vendors", position: true },
    { name: "position refused: the starting centre and the vendor markers only", position: false },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      await startOn({ position: c.position });
      const shown = await openShopsNearMe();
      assert.equal(shown.title, "Shops Near Me");

      const points = vendorPoints();
      const bella = points.filter((p) => p.title === BELLA.title);
      assert.equal(bella.length, 2, "fixture: Bella Pizza is under two tags");
      assert.ok(points.some((p) => p.title === MARKUP_TITLE));

      // The marker picture is one of the app's own files, by its full address in the app's folder.
      const icon = `${env.stack.url}/images/bluemarker.png`;
      const own = c.position ? [{ map: 0, position: { lat: DEVICE.latitude, lng: DEVICE.longitude }, animation: "DROP", icon }] : [];
      const expectedMarkers = [...own, ...points.map((p) => ({ map: 0, position: p.position, animation: "DROP", icon: null }))];
      const expectedEvents = [
        "map 0",
        "idle 0",
        ...(c.position ? ["center 0", "marker 0"] : []),
        ...points.flatMap((_, i) => [`marker ${i + own.length}`, `info ${i}`]),
      ];

      await eventually(async () => assert.equal((await standIn())?.infoWindows.length, points.length), 15000);
      await settle(page, 300);
      const maps = await standIn();
      assert.equal(new URL(scriptLoads[0]).searchParams.get("key"), "e2e-key");
      assert.deepEqual([scriptLoads.length, maps.key], [1, "e2e-key"]);
      assert.deepEqual(maps.maps, [{ ...START, centers: c.position ? [own[0].position] : [], elementId: "global_map" }]);
      assert.deepEqual(maps.events, expectedEvents);
      // The own marker's icon is the packaged image, however the address is written.
      const markers = maps.markers.map((m) => (m.icon ? { ...m, icon: m.icon.replace(/^(\.\/|\/)/, "") } : m));
      assert.deepEqual(markers, expectedMarkers);
      assert.deepEqual(
        maps.infoWindows,
        points.map((p) => ({ kind: "node", nodeName: "H4", text: p.title, elementChildren: 0, openedAt: [] })),
        "each heading holds the title as characters, markup included",
      );

      // Taps open a marker's own info window; opening another leaves the first open.
      const markupPoint = points.findIndex((p) => p.title === MARKUP_TITLE);
      const bellaPoint = points.findIndex((p) => p.title === BELLA.title);
      for (const i of [markupPoint, bellaPoint])
        await page.locator(`[data-maps-stand-in-marker="${own.length + i}"]`).dispatchEvent("click");
      const opened = currentScreen(page).locator("[data-maps-stand-in-info] h4");
      await eventually(async () => assert.deepEqual(await opened.allInnerTexts(), [MARKUP_TITLE, BELLA.title]));
      assert.equal(await currentScreen(page).locator("[data-maps-stand-in-info] b").count(), 0, "no markup parsed from a title");
      const opens = (await standIn()).infoWindows.flatMap((w, i) => (w.openedAt.length > 0 ? [[i, w.openedAt]] : []));
      assert.deepEqual(
        opens,
        [
          [bellaPoint, [own.length + bellaPoint]],
          [markupPoint, [own.length + markupPoint]],
        ],
        "each tapped marker opens its own info window, once",
      );
      await snap(page, `shops-near-me-${c.position ? "granted" : "refused"}`);
      await expectAccessible(page);
      assert.deepEqual(context.outside, [], "nothing leaves for the real map service");
      assert.deepEqual(watch.unexpected(), []);
    });
  }

  // Distances run from `DEVICE` to a shop's nearest address. Bella Pizza is 0.0005 degrees of
  // latitude and 0.0023 of longitude away, about 56m and 202m, which makes roughly 209m and is
  // shown as 210 m. "A & B" shows 130 m, from its first address; its second is over 700 m off.
  const fallbacks = [
    {
      name: "position granted: nearest first, each with its distance",
      position: true,
      heading: "Shops, nearest first",
      shops: [
        ["A & B", "130 m away"],
        ["Bella Pizza", "210 m away"],
        ["Green Bowl", "470 m away"],
        ["Corner Bakery", "560 m away"],
        ["Spice Route", "447 km away"],
        ["Bondi Burgers", "448 km away"],
        ["Harbour Sushi & Grill", "452 km away"],
      ],
    },
    {
      name: "position refused: in directory order, without distances",
      position: false,
      heading: "Shops",
      shops: ["Bella Pizza", "Harbour Sushi & Grill", "Spice Route", "Bondi Burgers", "Green Bowl", "Corner Bakery", "A & B"].map((t) => [
        t,
        "",
      ]),
    },
  ];
  // Covers the list that takes the map's place when the library fails to load. Both cases then go
  // on to the vendor, but only the granted one can also try the map again.
  for (const c of fallbacks) {
    test(`without the map library, ${c.name}; a card opens the vendor`, async () => {
      await startOn({ position: c.position, maps: "fail" });
      await openShopsNearMe();
      const screen = currentScreen(page);
      const status = screen.getByRole("status");
      await status.waitFor({ state: "visible", timeout: 15000 });
      assert.equal((await status.innerText()).trim(), "The map could not be loaded.");
      assert.equal(await screen.locator("#global_map").isVisible(), false);
      assert.equal((await screen.getByRole("heading", { level: 2 }).innerText()).trim(), c.heading);
      const cards = screen.getByRole("listitem").getByRole("button");
      await eventually(async () => {
        // A card without a distance element yields an empty string, which is what the refused case
        // expects for each shop. `textContent` would show any tags left in a title, so "A & B"
        // means they were removed, unlike in the map's headings.
        const shown = await cards.evaluateAll((els) =>
          els.map((el) => [
            el.querySelector(".vendor-title").textContent.trim(),
            el.querySelector(".vendor-distance")?.textContent.trim() ?? "",
          ]),
        );
        assert.deepEqual(shown, c.shops, "each shop once, its title as plain text");
      });
      await snap(page, `shops-near-me-no-map-${c.position ? "granted" : "refused"}`);
      await expectAccessible(page);
      // One failed load and no second attempt while the screen stays open.
      assert.equal(scriptLoads.length, 1);

      // Switched before the vendor is opened, so that the next request for the library is
      // answered.
      mapsLibrary = "stand-in";
      await cards.filter({ hasText: BELLA.title }).click();
      const vendorHome = await waitForScreen(page, "vendor.vendor_info");
      assert.deepEqual([vendorHome.title, vendorHome.hash, vendorHome.back], [BELLA.title, `#/vendor/vendor_info/${BELLA.uid}`, true]);
      // Left out when the position is refused, because the location screen then never asks for the
      // library.
      if (c.position) {
        // A failed load is not kept: the location map asks for the library again and gets it.
        await currentScreen(page).getByRole("button", { name: "Our Location", exact: true }).click();
        await waitForScreen(page, "vendor.location");
        await eventually(async () => assert.equal((await standIn())?.markers.length, 1), 15000);
        assert.equal(scriptLoads.length, 2);
      }
      assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    });
  }
});

describe("vendor location", () => {
  // Starts from the home screen and returns the screen's info, so callers can check title and back
  // button without asking again.
  async function openLocation() {
    await openVendor(BELLA);
    await currentScreen(page).getByRole("button", { name: "Our Location", exact: true }).click();
    return waitForScreen(page, "vendor.location");
  }

  test("position granted: a hybrid map on the shop at zoom 18 with one dropped marker, anew on each visit", async () => {
    await startOn({ position: true });
    const shown = await openLocation();
    assert.deepEqual([shown.title, shown.back], ["Our Location", true]);
    await eventually(async () => assert.equal((await standIn())?.markers.length, 1), 15000);
    await settle(page, 300);
    let maps = await standIn();
    // Unlike the shops map, this one is created on the shop's position and never re-centred:
    // `centers` stays empty although the device position is known.
    assert.deepEqual(maps.maps, [{ center: BELLA.position, zoom: 18, mapTypeId: "hybrid", centers: [], elementId: "map" }]);
    assert.deepEqual(maps.markers, [{ map: 0, position: BELLA.position, animation: "DROP", icon: null }]);
    assert.deepEqual([maps.events, maps.infoWindows], [["map 0", "idle 0", "marker 0"], []], "no info window");
    await snap(page, "vendor-location");
    await expectAccessible(page, VENDOR_SCREEN);

    await currentScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForScreen(page, "vendor.vendor_info");
    await currentScreen(page).getByRole("button", { name: "Our Location", exact: true }).click();
    await waitForScreen(page, "vendor.location");
    // The record belongs to the page and grows over both visits, so the second marker makes two in
    // all, and its map number 1 shows that it sits on the new map.
    await eventually(async () => assert.equal((await standIn())?.markers.length, 2), 15000);
    maps = await standIn();
    assert.equal(maps.maps.length, 2, "a new map on the second visit");
    assert.deepEqual(maps.markers[1], { map: 1, position: BELLA.position, animation: "DROP", icon: null });
    assert.equal(scriptLoads.length, 1, "the library is loaded once");
    assert.deepEqual(watch.unexpected(), []);
  });

  test("without the map library: the shop's name and address, and Open in Maps hands a web maps search to the browser", async () => {
    await startOn({ position: true, maps: "fail" });
    await openLocation();
    const screen = currentScreen(page);
    await screen.getByRole("status").waitFor({ state: "visible", timeout: 15000 });
    // The same message as on the shops screen, but here the shop's name and address stand in for
    // the map instead of a list.
    assert.equal((await screen.getByRole("status").innerText()).trim(), "The map could not be loaded.");
    assert.equal(await screen.locator("#map").isVisible(), false);
    assert.equal((await screen.getByRole("heading", { level: 2 }).innerText()).trim(), BELLA.title);
    assert.equal((await screen.locator("address").innerText()).trim(), BELLA.address);
    await snap(page, "vendor-location-no-map");
    await expectAccessible(page, VENDOR_SCREEN);

    // The web adapter of the links port opens a new tab; the harness keeps it from leaving.
    const tab = context.waitForEvent("page");
    // The wait for the new page is already running at this point; begun after the click, it could
    // miss a tab that opens at once.
    await screen.getByRole("link", { name: "Open in Maps" }).click();
    const opened = await tab;
    const search = "https://www.google.com/maps/search/?api=1&query=12%20Beach%20Road%2C%20Kovo%20Bay";
    // The address travels in the query with its spaces as %20 and its comma as %2C. Comparing the
    // whole list also proves that nothing else tried to leave the app.
    await eventually(() => assert.deepEqual(context.outside, [search], "only the hand-off left the app, and went nowhere"));
    await opened.close();
    const shown = await screenInfo(page);
    assert.deepEqual([shown.state, shown.hash], ["vendor.location", "#/vendor/location"], "the app stays where it was");
    assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
  });

  test("position refused: no map, an empty screen and a line in the debug log", async () => {
    await startOn({ position: false });
    await openLocation();
    // The log line is the only sign that the refusal has been handled, so the checks for an empty
    // screen wait for it; made earlier, they would pass on a screen that was still waiting.
    await eventually(async () => assert.ok((await readDebugLog(page, watch)).includes("Could not get location")), 20000);
    await settle(page, 300);
    assert.equal(await standIn(), undefined, "the map library is not even loaded");
    assert.equal(scriptLoads.length, 0);
    const screen = currentScreen(page);
    assert.equal(await screen.locator("#map").isVisible(), false);
    assert.equal(await screen.getByRole("status").count(), 0, "nothing is said on the screen");
    await snap(page, "vendor-location-refused");
    await expectAccessible(page, VENDOR_SCREEN);
    assert.deepEqual(watch.unexpected(), []);
  });
});

test("sponsors: one item per sponsor in order, with its name, three contact lines and picture", async () => {
  // The position plays no part on this screen, so the refused setup is enough.
  await startOn({ position: false });
  await openVendor(BELLA);
  // The vendor side menu opens only on a vendor screen without a back button, which taps from
  // the vendor home do not reach: the vendor home's own "Sponsors" link opens it.
  await currentScreen(page).getByText("Sponsors", { exact: true }).click();
  const shown = await waitForScreen(page, "vendor.sponsors");
  assert.deepEqual([shown.title, shown.back], ["Our Sponsors", true]);

  const items = currentScreen(page).locator("ion-list.sponsors ion-item");
  await items.first().waitFor({ state: "visible" });
  // Reads all items in one call inside the page, so the fields come from the same moment. A
  // missing element gives undefined and then fails the comparison instead of throwing.
  const sponsors = await items.evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector("h2")?.textContent.trim(),
      lines: [...el.querySelectorAll("ion-label p")].map((p) => p.textContent.trim()),
      lineHeights: [...el.querySelectorAll("ion-label p")].map((p) => p.getBoundingClientRect().height > 0),
      alt: el.querySelector("img")?.getAttribute("alt"),
      image: el.querySelector("img")?.getAttribute("src"),
    })),
  );
  // All three lines must take up height, even an empty one: Beach Road Markets has no third
  // contact entry, yet its line is expected to keep its place.
  const line = [true, true, true];
  assert.deepEqual(sponsors, [
    {
      name: "Kovo Bay Surf Club",
      lines: ["Sam Rivers", "+61 2 9000 3001", "sam@surfclub.example"],
      lineHeights: line,
      alt: "Kovo Bay Surf Club",
      image: "images/demo/vendor5.png",
    },
    {
      name: "Beach Road Markets",
      lines: ["Alex Moreno", "+61 2 9000 3002", ""],
      lineHeights: line,
      alt: "Beach Road Markets",
      image: "images/demo/vendor6.png",
    },
  ]);
  // `complete` is also true for a picture that failed to load, so the natural width is needed to
  // show that there is an image to draw.
  await eventually(async () =>
    assert.ok(await items.locator("img").evaluateAll((imgs) => imgs.every((i) => i.complete && i.naturalWidth > 0)), "pictures load"),
  );
  await snap(page, "vendor-sponsors");
  await expectAccessible(page, VENDOR_SCREEN);
  assert.deepEqual(watch.unexpected(), []);
});
