/*
 * Covers the start of the app, from the fixed settings written at launch to the moment the
 * directory is shown or the start has failed. homeBoot reads the configuration file for the shop's
 * identifiers, asks for the position, registers the device and requests the business data, which
 * is then applied to the session. Offline it shows a popup instead, and whether the app ends
 * depends on a stored business id. A failure has to hide the splash screen and raise the banner
 * without touching the session or the cart. Many tests therefore fill those first and compare
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT_MS } from "../../../../../src/backend/BackendClient";
import { NEVER_ANSWERED } from "../../../../support/fakeFetch";
import { createTestContext, TEST_APP_CONFIG, type TestContextOptions } from "../../../../support/context";
import { launchStep } from "../../../../../src/app/shell/launch";
import { homeBoot, EXIT_TEXT, OFFLINE_TEXT, OFFLINE_TITLE, CONFIG_UNREADABLE } from "../../../../../src/app/controllers/directory/homeBoot";
import { screenHandle } from "../../../../support/screenHandle";
import { businessAnswer } from "./fixtures";
import type { FakeAnswer } from "../../../../support/fakeFetch";

/**
 * homeBoot is started but not awaited, because offline it stays open until its popup is closed.
 * The flush carries it as far as it can go, and its promise is returned inside the object as done;
 * a test closes the popup first and then awaits it.
 */
async function boot(options: TestContextOptions = {}, offline = false) {
  const t = await createTestContext(options);
  t.fetch.respond("get_kovo_global_app", businessAnswer());
  t.fetch.respond("reg_push_device", { status: "ok" });
  // The network has to be down before homeBoot starts, since that decides which path it takes.
  if (offline) t.platform.network.online = false;
  const screen = screenHandle();
  const done = homeBoot(t.ctx, screen);
  await t.flush();
  return { ...t, screen, done };
}

describe("launch step", () => {
  it("writes the fixed settings, first_load true whatever it held, and arms the update on resume", async () => {
    // launched: false leaves the launch step for the test to run. The stored values differ from
    // the fixed ones, so finding the new ones proves that they were overwritten.
    const t = await createTestContext({ launched: false, stored: { first_load: false, kovo_crm_url: "https://old.example" } });
    launchStep(t.ctx);
    expect(t.ctx.settings.get("first_load")).toBe(true);
    expect(t.ctx.settings.get("kovo_crm_url")).toBe("https://crm.test");
    expect(t.ctx.settings.get("bunit")).toBe("kovomart");
    // Two resumes give two syncs, so the listener stays attached after its first run and the
    // launch step adds no sync of its own.
    t.platform.lifecycle.resume();
    t.platform.lifecycle.resume();
    expect(t.platform.update.syncs).toBe(2);
    await t.flush();
    expect(t.platform.keyboard.accessoryBarHidden).toBe(true);
    expect(t.platform.statusBar.defaultStyleSet).toBe(true);
  });

  it("skips keyboard and status bar when the services are missing", async () => {
    const t = await createTestContext({ launched: false });
    // Redefining the property works even where a plain assignment to it would be refused.
    Object.defineProperty(t.platform.keyboard, "available", { value: false });
    Object.defineProperty(t.platform.statusBar, "available", { value: false });
    // Must get through without throwing although neither service is there; the checks below show
    // that both were left alone.
    launchStep(t.ctx);
    await t.flush();
    expect(t.platform.keyboard.accessoryBarHidden).toBe(false);
    expect(t.platform.statusBar.defaultStyleSet).toBe(false);
  });
});

describe("online start", () => {
  it("stores the identifiers and makes one registration and one business-data request with the full position", async () => {
    const t = await boot();
    // done resolves after the business data has been applied, so the settings, requests and
    // session can be read from here on.
    await t.done;
    expect(t.ctx.settings.get("device_uuid")).toBe("fake-device-uuid");
    expect(t.ctx.settings.get("global_app_id")).toBe("4242");
    expect(t.ctx.settings.get("global_app_uid")).toBe("5f3a9c2b1d4e7");
    expect(t.ctx.settings.get("global_app_title")).toBe("Kovomart");
    expect(t.ctx.settings.get("global_app_build")).toBe("3.0.10");

    // The business-data request identifies the shop by its uid, while the registration below uses
    // the numeric id 4242. Swapping the two would send a wrong identifier to either endpoint.
    const [data] = t.fetch.to("get_kovo_global_app");
    expect(t.fetch.to("get_kovo_global_app")).toHaveLength(1);
    expect(data.url.startsWith("https://crm.test/api/kovotheme/get_kovo_global_app/?")).toBe(true);
    expect(data.keys).toEqual(["bunit", "vendor_uid", "lat", "lng"]);
    // The coordinates go out with all their thirteen decimals, unrounded.
    expect(data.rawQuery).toBe("bunit=kovomart&vendor_uid=5f3a9c2b1d4e7&lat=-37.9201234567891&lng=151.2512345678912");

    const [reg] = t.fetch.to("reg_push_device");
    expect(t.fetch.to("reg_push_device")).toHaveLength(1);
    expect(reg.keys).toEqual(["vendor_id", "uuid", "device_info"]);
    expect(reg.params.vendor_id).toBe("4242");
    // The device description travels as JSON text in a single parameter, so it is parsed before
    // the comparison.
    expect(JSON.parse(reg.params.device_info)).toEqual(t.platform.device.description);

    expect(t.platform.splash.calls).toEqual(["show", "hide"]);
    // The ids keep the type they arrived with, number or text, which is why code that looks up a
    // tag has to compare them as text.
    expect(t.ctx.session.tags.map((tag) => tag.tag_term_id)).toEqual([12, "13", 14]);
    // arrayContaining asks for these entries alone, so other log lines may stand between them and
    // their order is not checked.
    expect(t.ctx.log.entries).toEqual(
      expect.arrayContaining(["This is Globals first load", "Globals are online", "Got Globals Info From The Web"]),
    );
    expect(t.ctx.session.device).toMatchObject({ network: "wifi", isOnline: true, latitude: -37.9201234567891 });
  });

  it("sends the request with lat and lng empty and logs the error when the position is refused", async () => {
    const t = await createTestContext();
    // A refused position must not stop the start: the request still goes out and keeps both keys,
    // just without values.
    t.platform.geolocation.refuse();
    t.fetch.respond("get_kovo_global_app", businessAnswer());
    await homeBoot(t.ctx, screenHandle());
    const [data] = t.fetch.to("get_kovo_global_app");
    expect(data.rawQuery).toBe("bunit=kovomart&vendor_uid=5f3a9c2b1d4e7&lat=&lng=");
    expect(t.ctx.log.entries).toContain('{"kind":"error","code":1,"message":"User denied Geolocation"}');
    expect(t.platform.splash.visible).toBe(false);
  });

  it("runs again on the content-loaded notification, on 'online', and subscribes to connectivity once per app life", async () => {
    const t = await boot();
    await t.done;
    // Stands for the screen's content being loaded again, which starts a second run on the same
    // screen handle.
    t.screen.contentLoaded();
    await t.flush();
    expect(t.fetch.to("get_kovo_global_app")).toHaveLength(2);

    await homeBoot(t.ctx, screenHandle());
    // Still 2 after the second call of homeBoot, so a later start does not subscribe again.
    expect(t.platform.network.subscriptions).toBe(2);
    t.platform.network.goOnline();
    await t.flush();
    // The first start, the content notification, the second homeBoot and the online event make
    // four. A second set of listeners would have answered the event twice and brought the count to
    // five.
    expect(t.fetch.to("get_kovo_global_app")).toHaveLength(4);
    expect(t.platform.update.syncs).toBe(1);
  });

  it.each([
    ["missing", { status: 404, text: "Not Found" }],
    ["not XML", { text: "<business_info><pid>1" }],
    ["without identifiers", { text: "<?xml version='1.0'?><business_info><post_title>x</post_title></business_info>" }],
  ])("hides the splash screen and raises the banner when the configuration file is %s", async (_name, answer) => {
    const t = await createTestContext();
    // Three ways for the file to be unusable: an error status, text cut off in the middle, and
    // well-formed XML that lacks the identifiers. They must end in the same banner text.
    t.fetch.respond("app_config.xml", () => answer);
    await homeBoot(t.ctx, screenHandle());
    expect(t.platform.splash.visible).toBe(false);
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.ctx.banner.error).toBe(CONFIG_UNREADABLE);
    // Without identifiers there is nothing to ask for, so the start ends before the business-data
    // request.
    expect(t.fetch.to("get_kovo_global_app")).toHaveLength(0);
  });

  it("reads a configuration file that begins with a byte-order mark", async () => {
    // Checks the fixture itself: if the mark were dropped from it, the rest of this test would
    // pass without proving anything.
    expect(TEST_APP_CONFIG.charCodeAt(0)).toBe(0xfeff);
    const t = await boot();
    await t.done;
    expect(t.ctx.settings.get("global_app_uid")).toBe("5f3a9c2b1d4e7");
  });

  it("hides the splash screen and keeps the session when the business-data request fails", async () => {
    const t = await createTestContext();
    t.fetch.respond("get_kovo_global_app", () => ({ status: 500, json: { error: "boom" } }));
    // A tag and a cart item are placed beforehand, so that a failed start which cleared either of
    // them would be noticed.
    t.ctx.session.tags.push({ tag_term_id: 1, tag_name: "Kept", vendors: [] });
    t.ctx.cart.cart.add({ id: 1, term_id: 1, price: 2 }, 1);
    await homeBoot(t.ctx, screenHandle());
    expect(t.platform.splash.visible).toBe(false);
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.ctx.session.tags).toHaveLength(1);
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
  });

  // These answers arrive with a success status but do not hold an object, so the refusal has to
  // come from checking the content and not from the request failing.
  it.each<[string, FakeAnswer]>([
    ["an empty 204 answer", { status: 204, text: "" }],
    ["null", { text: "null" }],
    ["an array", { json: [businessAnswer()] }],
    ["a bare text", { json: "oops" }],
  ])("after %s raises the banner, hides the splash screen and changes nothing", async (_label, reply) => {
    const t = await createTestContext({ stored: { fb_client_ID: "fb-old" } });
    t.fetch.respond("get_kovo_global_app", () => reply).respond("reg_push_device", { status: "ok" });
    t.ctx.session.tags.push({ tag_term_id: 1, tag_name: "Kept", vendors: [] });
    t.ctx.session.business.global_title = "Kept";
    t.ctx.cart.cart.add({ id: 1, term_id: 1, price: 2 }, 1);
    Object.assign(t.ctx.session.order, { total_amount: 2, total_qty: 1 });
    let polls = 0;
    t.ctx.hooks.businessDataApplied.on(() => polls++);
    // Switched on by the test so that finding it off at the end shows that this failure path
    // clears the wait sign too.
    t.ctx.wait.wait(true);

    await homeBoot(t.ctx, screenHandle());

    expect(t.ctx.banner).toMatchObject({ activeError: true, error: "The shop sent an answer the app cannot read. Please try again." });
    expect(t.ctx.log.entries).toContain("The server's answer held no business data");
    expect(t.platform.splash.visible).toBe(false);
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.ctx.session.tags.map((tag) => tag.tag_name)).toEqual(["Kept"]);
    expect(t.ctx.session.business.global_title).toBe("Kept");
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    expect(t.ctx.session.order).toMatchObject({ total_amount: 2, total_qty: 1 });
    // The old value shows that not even the settings are written before the answer has been
    // checked.
    expect(t.ctx.settings.get("fb_client_ID")).toBe("fb-old");
    expect(polls).toBe(0);
  });

  it("applies an object that lacks every key: cart kept, lists empty, profile kept, splash hidden", async () => {
    const t = await createTestContext();
    // An empty object is still an object and is therefore applied, unlike null or an array above.
    // With no `vendor` key the cart and the title stay, and with no `vendors` key the tag list is
    // empty.
    t.fetch.respond("get_kovo_global_app", {}).respond("reg_push_device", { status: "ok" });
    t.ctx.session.business.global_title = "Kept";
    t.ctx.cart.cart.add({ id: 1, term_id: 1, price: 2 }, 1);
    await homeBoot(t.ctx, screenHandle());
    expect(t.ctx.banner.activeError).toBe(false);
    expect(t.platform.splash.visible).toBe(false);
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    expect(t.ctx.session.tags).toEqual([]);
    expect(t.ctx.session.business.global_title).toBe("Kept");
  });
});

it("a business-data request that is never answered ends in the banner with the splash screen hidden", async () => {
  // The fake clock has to be in place before the context is created and the request starts, so
  // that the request's timeout runs on it.
  vi.useFakeTimers();
  try {
    const t = await createTestContext();
    t.fetch.respond("get_kovo_global_app", NEVER_ANSWERED);
    let done = false;
    // Not awaited: the promise settles once the clock has been moved, so its end is noted in a
    // flag instead.
    void homeBoot(t.ctx, screenHandle()).then(() => (done = true));
    // Stops one millisecond short of the limit, where the start must still be waiting behind the
    // splash screen. The single millisecond after that has to end it, which pins the timeout to
    // the exact value.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect([done, t.platform.splash.visible]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, t.platform.splash.visible]).toEqual([true, false]);
    expect(t.ctx.banner).toMatchObject({ activeError: true, error: "The shop took too long to answer. Please try again." });
    expect(t.ctx.log.entries).toContain("The server did not answer in time (get_kovo_global_app)");
  } finally {
    // In finally, so that a failed expectation does not leave the fake clock running for the tests
    // that follow.
    vi.useRealTimers();
  }
});

describe("the end of the start", () => {
  // What waits for it (the code fetched after start) must not run while the tags are still to come.
  it.each<[string, FakeAnswer | undefined, boolean]>([
    ["the business data is shown", undefined, true],
    ["the business-data request has failed", { status: 500, json: { error: "boom" } }, false],
  ])("is announced once, after %s", async (_label, failure, tagsShown) => {
    const t = await createTestContext();
    t.fetch.respond("reg_push_device", { status: "ok" });
    // undefined in the row stands for success, in which case the normal business answer is given.
    t.fetch.respond("get_kovo_global_app", failure ? () => failure : businessAnswer());
    const seen: boolean[] = [];
    // Notes, at the moment of the announcement, whether tags are present. One array then proves
    // two things: its length that the hook ran once, and its value that it ran after the data was
    // applied.
    t.ctx.hooks.started.on(() => seen.push(t.ctx.session.tags.length > 0));
    await homeBoot(t.ctx, screenHandle());
    expect(seen).toEqual([tagsShown]);
  });
});

describe("offline start", () => {
  it("without stored identifiers shows the exit popup, and closing it ends the app even after connectivity is back", async () => {
    // done is still open here, held by the popup; awaiting it before closeTop() would hang the
    // test.
    const t = await boot({}, true);
    expect(t.platform.splash.visible).toBe(false);
    expect(t.popups.shown).toHaveLength(1);
    expect(t.popups.shown[0]).toMatchObject({ title: OFFLINE_TITLE, text: EXIT_TEXT });
    expect(t.platform.lifecycle.exited).toBe(0);
    // The network returns while the popup is still open, and closing it must end the app all the
    // same: the outcome was settled when the start found no local data.
    t.platform.network.online = true;
    t.popups.closeTop();
    await t.done;
    expect(t.platform.lifecycle.exited).toBe(1);
    expect(t.ctx.log.entries).toEqual(expect.arrayContaining(["Globals are Offline", "There is no local data"]));
  });

  // The id "0" is there because it would count as absent if it were read as a number, whereas as a
  // stored text it means that the shop is known.
  it.each([["4242"], ["0"]])(
    "with a stored business id %s shows the offline popup, keeps the app, and loads when back online",
    async (pid) => {
      const t = await boot({ stored: { global_app_id: pid } }, true);
      expect(t.popups.shown[0]).toMatchObject({ title: OFFLINE_TITLE, text: OFFLINE_TEXT });
      t.popups.closeTop();
      await t.done;
      expect(t.platform.lifecycle.exited).toBe(0);
      // Closing this popup loads nothing by itself; the tags arrive with the online event that
      // follows.
      expect(t.ctx.session.tags).toHaveLength(0);
      t.platform.network.goOnline();
      await t.flush();
      // The three tags are those of the business answer that boot() had prepared, so a complete
      // start has run.
      expect(t.ctx.session.tags).toHaveLength(3);
    },
  );

  it("keeps the cart when connectivity is lost and empties it when the data is applied again", async () => {
    const t = await boot();
    await t.done;
    // Added once the first start is complete, since the business data applied later empties the
    // cart.
    t.ctx.cart.cart.add({ id: 5, term_id: 5, price: "3.50" }, 1);
    t.platform.network.goOffline();
    await t.flush();
    expect(t.popups.shown[0].text).toBe(OFFLINE_TEXT);
    // Read while the offline popup is still showing: losing the network alone leaves the cart as
    // it was.
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    t.popups.closeTop();
    t.platform.network.goOnline();
    await t.flush();
    expect(t.ctx.cart.cart.cart).toHaveLength(0);
    // The order totals go back to zero together with the cart, so the two cannot disagree.
    expect(t.ctx.session.order).toMatchObject({ total_amount: 0, total_qty: 0 });
  });
});
