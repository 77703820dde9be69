/*
 * Checks how a decoded vendor answer is written into the session, and how the vendor screen
 * fetches that answer and shows the result. Most tests call the apply step directly, often twice
 * on one context, because what survives from the earlier vendor is the delicate part: sections
 * without records keep their fields, whereas plain members, images and lists are renewed. The
 * screen tests go through the fake fetch, and add the wait for the device, the waiting indicator,
 * the error banner and the rule that an unusable answer changes nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT_MS } from "../../../../../src/backend/BackendClient";
import { createTestContext } from "../../../../support/context";
import { applyVendorData } from "../../../../../src/app/controllers/storefront/vendorData";
import { vendorData } from "../../../../support/answers";
import { vendorinfoCtrl } from "../../../../../src/app/controllers/storefront/vendorinfoCtrl";
import { screenHandle } from "../../../../support/screenHandle";
import type { VendorProfile } from "../../../../../src/state/types";
import { NEVER_ANSWERED, type FakeAnswer } from "../../../../support/fakeFetch";
import { FakeDevice } from "../../../../../src/platform/fake/index";
import { changeCart } from "../../../../../src/app/controllers/ordering/cartGuard";

/** A vendor data answer with one record in every section. */
function vendorAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a given key replaces its whole section instead of merging
  // into it. Some values are there to be changed on the way in: the title holds a script, the
  // instructions an event handler, the sponsor an additional key, the logo list two records and
  // the second category no products.
  return {
    vendor: [
      {
        vendor_id: 7,
        vendor_uid: "v-7",
        post_title: "Pasta <b>&amp;</b> Co<script>x()</script>",
        post_subtitle: "Fresh",
        post_content: "<p>Since 1990</p>",
        currency: "€",
      },
    ],
    app_status: "live",
    contact_info: [
      { cstName: "Ann", ph_num1: "0123", ph_num2: "0456", fax_num: "0789", email: "a@example.com", weburl: "https://a.example" },
    ],
    social_info: [{ facebook: "https://fb.example/a", googleplus: "https://g.example/a", twitter: "https://t.example/a" }],
    address_info: [{ fullAddress: "1 Main St", glat: "-37.81", glng: 144.96 }],
    enable_open_hours: "on",
    openhours: [{ monday: "9-5", tuesday: "9-5", wednesday: "", thursday: "9-9", friday: "9-5", saturday: "10-2", sunday: "closed" }],
    googleplay: "gp",
    applestore: "as",
    sms_msg: "Try this app",
    delivery_info: [{ takeway: "yes", deliveries: "on", pick_up: "on", delivery_charge: "4.50", min_ord_items: "1", delivery_time: 30 }],
    loyalty_info: [
      {
        voucher_status: "on",
        instructions: "<em>Collect</em><img src=x onerror=alert(1)>",
        min_ord_amount: "10",
        loyalty_stmp_uid: "ls-1",
        loyalty_status: "on",
        loyalty_stmp_inst: "Nine stamps",
        ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`kovo_lStmp_pos${n}`, `P${n}`])),
      },
    ],
    sponsors_enabled: "on",
    sponsors: [
      {
        sponsor_name: "S1",
        sponsor_cont_name: "Sam",
        sponsor_cont_ph: "1",
        sponsor_cont_email: "s@example.com",
        sponsor_cont_url: "https://s.example",
        sponsor_img: "s.png",
        extra: "ignored",
      },
    ],
    images: [
      {
        logo: [{ image_url: "logo-old.png" }, { image_url: "logo.png" }],
        banner: [{ image_url: "banner.png" }],
        icon: [{ icon_url: "icon.png" }],
        background: [{ background_url: "bg.png" }],
        loyalitycrd: [{ loyalitycrd_url: "card.png" }],
      },
    ],
    gallery_status: "on",
    gallery: [{ gal_img_url: "g1.png" }, { gal_img_url: "g2.png" }],
    prod_img_enable: "on",
    products_list: [
      { term_id: 12, name: "Pizzas", app_icon: "fa fa-pizza-slice", products: [{ term_id: 1, name: "Margherita" }] },
      { term_id: "13", name: "Drinks" },
    ],
    ...overrides,
  };
}

describe("applyVendorData", () => {
  it("empties another vendor's cart and fills every field of the vendor record, the order's delivery charge included", async () => {
    const { ctx } = await createTestContext();
    // The uid differs from the v-7 of the answer, which makes this a change of vendor and so
    // empties the cart.
    ctx.session.vendor.vendor_uid = "v-earlier";
    void changeCart(ctx, () => ctx.cart.cart.add({ id: 1, term_id: 1, price: 5 }, 2));
    // Totals other than zero, so that the zeros expected after the application show a real reset.
    Object.assign(ctx.session.order, { total_amount: 10, total_qty: 2 });
    // No request runs in this test, so the indicator is raised by hand; applying the data must
    // lower it.
    ctx.wait.wait(true);
    // Kept to compare identity afterwards; an equal but new object would leave other holders with
    // the old vendor.
    const record = ctx.session.vendor;
    const answer = vendorAnswer();

    applyVendorData(ctx, vendorData(answer));

    expect(ctx.log.entries).toContain("Loading Vendor data");
    expect(ctx.cart.cart.cart).toHaveLength(0);
    // The delivery charge is copied to the order as well as to the vendor record, and stays the
    // text it came as.
    expect(ctx.session.order).toMatchObject({ total_amount: 0, total_qty: 0, delivery_charge: "4.50" });
    expect(ctx.wait.shown).toBe(false);
    // Other screens hold the record: it is filled, not replaced.
    expect(ctx.session.vendor).toBe(record);
    // Compares the whole record, so an unexpected field with a value fails too. Several keys
    // change name on the way: currency becomes cur_symbol, glat becomes lat, and kovo_lStmp_pos1
    // becomes loyalty_stmp_pos1. The script vanishes together with its content, the image loses
    // its handler and gains an empty alt text and lazy loading, and the sponsor's additional key
    // is dropped.
    expect(ctx.session.vendor).toEqual({
      vendor_id: 7,
      vendor_uid: "v-7",
      post_title: "Pasta <b>&amp;</b> Co",
      post_subtitle: "Fresh",
      post_content: "<p>Since 1990</p>",
      cur_symbol: "€",
      app_status: "live",
      cstName: "Ann",
      ph_num1: "0123",
      ph_num2: "0456",
      fax_num: "0789",
      email: "a@example.com",
      weburl: "https://a.example",
      facebook: "https://fb.example/a",
      googleplus: "https://g.example/a",
      twitter: "https://t.example/a",
      full_address: "1 Main St",
      lat: "-37.81",
      lng: 144.96,
      open_hours_enbld: "on",
      monday: "9-5",
      tuesday: "9-5",
      wednesday: "",
      thursday: "9-9",
      friday: "9-5",
      saturday: "10-2",
      sunday: "closed",
      googleplay: "gp",
      applestore: "as",
      sms_msg: "Try this app",
      takeway: "yes",
      deliveries: "on",
      pick_up: "on",
      delivery_charge: "4.50",
      min_ord_items: "1",
      delivery_time: 30,
      voucher_status: "on",
      instructions: '<em>Collect</em><img src="x" alt="" loading="lazy">',
      min_ord_amount: "10",
      loyalty_stmp_uid: "ls-1",
      loyalty_status: "on",
      loyalty_stmp_inst: "Nine stamps",
      ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`loyalty_stmp_pos${n}`, `P${n}`])),
      sponsor_status: "on",
      sponsors: [
        {
          sponsor_name: "S1",
          sponsor_cont_name: "Sam",
          sponsor_cont_ph: "1",
          sponsor_cont_email: "s@example.com",
          sponsor_cont_url: "https://s.example",
          sponsor_img: "s.png",
        },
      ],
      logo_url: "logo.png",
      banner_url: "banner.png",
      icon_url: "icon.png",
      background_url: "bg.png",
      loyalitycrd_url: "card.png",
      gallery_status: "on",
      gallery: [{ gal_img_url: "g1.png" }, { gal_img_url: "g2.png" }],
      prod_img_status: "on",
      // The catalogue typed: ids kept in their kind, a category without products has none.
      products_list: [
        { term_id: 12, name: "Pizzas", app_icon: "fa fa-pizza-slice", products: [{ term_id: 1, name: "Margherita" }] },
        { term_id: "13", name: "Drinks", products: [] },
      ],
      prod_cats: [
        { fa_icon: "fa fa-pizza-slice", term_id: 12, name: "Pizzas" },
        { fa_icon: undefined, term_id: "13", name: "Drinks" },
      ],
    });
  });

  // Each row: a section, a full first record, a second record lacking one key, and
  // the fields expected afterwards (the lacking key's field becomes absent).
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<Record<keyof VendorProfile, unknown>>]>([
    [
      "vendor",
      { vendor_id: 1, vendor_uid: "a", post_title: "A", post_subtitle: "sa", currency: "$" },
      { vendor_id: 2, vendor_uid: "b", post_subtitle: "sb", currency: "£" },
      { vendor_id: 2, vendor_uid: "b", post_title: undefined, post_subtitle: "sb", cur_symbol: "£" },
    ],
    ["contact_info", { ph_num1: "1", email: "a@x" }, { ph_num1: "2" }, { ph_num1: "2", email: undefined }],
    ["social_info", { facebook: "f1", twitter: "t1" }, { facebook: "f2" }, { facebook: "f2", twitter: undefined }],
    ["address_info", { fullAddress: "A St", glat: 1, glng: 2 }, { glat: 3, glng: 4 }, { full_address: undefined, lat: 3, lng: 4 }],
    ["openhours", { monday: "9-5", friday: "9-1" }, { monday: "8-4" }, { monday: "8-4", friday: undefined }],
    ["delivery_info", { deliveries: "on", delivery_charge: 3 }, { deliveries: "off" }, { deliveries: "off", delivery_charge: undefined }],
    [
      "loyalty_info",
      { loyalty_status: "on", kovo_lStmp_pos3: "x" },
      { loyalty_status: "off" },
      { loyalty_status: "off", loyalty_stmp_pos3: undefined },
    ],
    [
      "images",
      { logo: [{ image_url: "l1" }], icon: [{ icon_url: "i1" }] },
      { logo: [{ image_url: "l2" }] },
      { logo_url: "l2", icon_url: undefined },
    ],
  ])("a %s section with two records ends with the second, a key it lacks left absent", async (section, first, second, expected) => {
    // A new context for each row, so the values left over can come only from the first of the two
    // records.
    const { ctx } = await createTestContext();
    // Both records sit in one section of one answer. For contact_info the phone goes from 1 to 2,
    // and the e-mail of the first record must not shine through, because the second record has
    // none.
    applyVendorData(ctx, vendorData({ [section]: [first, second] }));
    expect(ctx.session.vendor).toMatchObject(expected);
    // Asks in addition that the property is present and holds undefined, so a value left from the
    // first record cannot pass.
    for (const [field, value] of Object.entries(expected))
      if (value === undefined) expect(ctx.session.vendor).toHaveProperty(field, undefined);
  });

  it("reads a section, the sponsors, the gallery and the catalogue given as objects of records, in member order", async () => {
    const { ctx } = await createTestContext();
    // The names of the members carry no meaning; only their order counts. JavaScript visits such
    // non-numeric keys in the order they were written, so b comes after a and its phone number 2
    // wins.
    applyVendorData(
      ctx,
      vendorData({
        contact_info: { a: { ph_num1: "1" }, b: { ph_num1: "2", email: "e@x" } },
        sponsors: { x: { sponsor_name: "S1" }, y: { sponsor_name: "S2" } },
        gallery: { x: { gal_img_url: "g1" } },
        products_list: { first: { term_id: 1, name: "One" }, second: { term_id: 2, name: "Two" } },
      }),
    );
    expect(ctx.session.vendor).toMatchObject({ ph_num1: "2", email: "e@x", gallery: [{ gal_img_url: "g1" }] });
    expect(ctx.session.vendor.sponsors?.map((s) => s.sponsor_name)).toEqual(["S1", "S2"]);
    expect(ctx.session.vendor.prod_cats?.map((c) => c.name)).toEqual(["One", "Two"]);
  });

  it("keeps the previous vendor's section fields when a section is missing, null or empty, but copies plain members every time", async () => {
    const { ctx } = await createTestContext();
    // The first application fills every section, which gives the second one something to keep or
    // to clear.
    applyVendorData(ctx, vendorData(vendorAnswer()));
    // Covers the different ways a section can hold no records: null, an empty list, an empty
    // object, and keys that are not there at all, such as the address and the open hours.
    applyVendorData(
      ctx,
      vendorData({
        vendor: [{ vendor_id: 8, post_title: "B" }],
        contact_info: null,
        social_info: [],
        delivery_info: {},
      }),
    );
    const v = ctx.session.vendor;
    // Sections: previous values stay.
    expect(v).toMatchObject({
      ph_num1: "0123",
      email: "a@example.com",
      weburl: "https://a.example",
      facebook: "https://fb.example/a",
      full_address: "1 Main St",
      monday: "9-5",
      delivery_charge: "4.50",
      loyalty_status: "on",
    });
    // Without a delivery record the order keeps its earlier charge, in step with the vendor
    // record.
    expect(ctx.session.order.delivery_charge).toBe("4.50");
    // Plain members: absent now.
    for (const field of [
      "app_status",
      "open_hours_enbld",
      "googleplay",
      "applestore",
      "sms_msg",
      "sponsor_status",
      "gallery_status",
      "prod_img_status",
      "products_list",
    ] as const) {
      // The field name is passed as the message, so a failure inside the loop tells which member
      // kept its old value.
      expect(v[field], field).toBeUndefined();
    }
    // The vendor record of B replaced every field of that section.
    expect(v).toMatchObject({ vendor_id: 8, post_title: "B", vendor_uid: undefined, cur_symbol: undefined });
  });

  it("clears the five image fields and rebuilds the lists on every application, keeping the list objects", async () => {
    const { ctx } = await createTestContext();
    applyVendorData(ctx, vendorData(vendorAnswer()));
    // Taken between the two applications, so that the identity checks at the end compare the lists
    // of the first with those of the second.
    const { sponsors, gallery, prod_cats } = ctx.session.vendor;
    // This answer has no images, sponsors or catalogue, and its gallery is empty, so missing and
    // empty lists are both covered.
    applyVendorData(ctx, vendorData({ gallery_status: "on", gallery: [] }));
    const v = ctx.session.vendor;
    // Images do not follow the rule of the other sections: without an images section their fields
    // are cleared, so a new vendor is not shown with the old logo.
    expect([v.logo_url, v.banner_url, v.icon_url, v.background_url, v.loyalitycrd_url]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The sponsors key is missing altogether, yet the result is an empty list and not undefined.
    expect(v.sponsors).toEqual([]);
    expect(v.gallery).toEqual([]);
    // A missing catalogue: no categories and nothing to list.
    expect(v.prod_cats).toEqual([]);
    // The catalogue itself becomes undefined while the categories derived from it become an empty
    // list; code reading the catalogue has to allow for undefined.
    expect(v.products_list).toBeUndefined();
    // Emptied in place: a screen holding a list sees the new state.
    expect(v.sponsors).toBe(sponsors);
    expect(v.gallery).toBe(gallery);
    expect(v.prod_cats).toBe(prod_cats);
  });

  it("takes each image field from the last record of its list; an empty list leaves it absent", async () => {
    const { ctx } = await createTestContext();
    // Of the two logos the last one, b, is taken. The icon record has image_url where icon_url is
    // read, so it gives no value, and the background shows that an object of records works like a
    // list.
    applyVendorData(
      ctx,
      vendorData({
        images: [
          {
            logo: [{ image_url: "a" }, { image_url: "b" }],
            banner: [],
            icon: [{ image_url: "wrong key" }],
            background: { x: { background_url: "bg" } },
          },
        ],
      }),
    );
    expect(ctx.session.vendor).toMatchObject({
      logo_url: "b",
      banner_url: undefined,
      icon_url: undefined,
      background_url: "bg",
      loyalitycrd_url: undefined,
    });
  });

  it("stores the catalogue read once and gives one category per record, with or without an icon", async () => {
    const { ctx } = await createTestContext();
    // The last entry is a text and not a record. It must be left out of both the catalogue and the
    // categories, so three entries give two results.
    const products_list = [
      { term_id: 5, name: "Soups", app_icon: "ion-pizza", products: [] },
      { term_id: 6, name: "Sides" },
      "not a record",
    ];
    applyVendorData(ctx, vendorData({ products_list }));
    // The category without products gains an empty list, so readers of a stored category can go
    // through its products without a check.
    expect(ctx.session.vendor.products_list).toEqual([
      { term_id: 5, name: "Soups", app_icon: "ion-pizza", products: [] },
      { term_id: 6, name: "Sides", products: [] },
    ]);
    // The categories stay in catalogue order, and one without an icon is kept with fa_icon
    // undefined.
    expect(ctx.session.vendor.prod_cats).toEqual([
      { fa_icon: "ion-pizza", term_id: 5, name: "Soups" },
      { fa_icon: undefined, term_id: 6, name: "Sides" },
    ]);
  });
});

describe("vendorinfoCtrl", () => {
  // Only the text on switches the link on; a missing setting counts as off.
  it.each([
    ["on", true],
    ["off", false],
    [undefined, false],
  ])("offers the sponsors link when sponsors_enabled is %s: %s", async (sponsors_enabled, shown) => {
    const t = await createTestContext();
    t.fetch.respond("get_vendor", { ...vendorAnswer(), sponsors_enabled });
    const scope = vendorinfoCtrl(t.ctx, { VUID: "v-7" }, screenHandle());
    await scope.ready;
    expect(scope.sponsorsOn).toBe(shown);
    // Called in every row, also where the link is not offered: the flag decides what is shown and
    // does not block the move itself.
    scope.openSponsors();
    expect(t.shell.moves.at(-1)).toMatchObject({ kind: "go", state: "vendor.sponsors" });
  });

  it("after the platform is ready, asks for the route's vendor with the waiting indicator up, then applies the answer", async () => {
    const t = await createTestContext();
    const device = new FakeDevice(false);
    // The device has to be exchanged before the controller is created, since the controller waits
    // for it from the start.
    t.ctx.platform.device = device;
    // A stand-by function that does nothing until the request arrives; the handler below then puts
    // the promise's resolver here. Calling it before the request would have no effect.
    let answer: (a: FakeAnswer) => void = () => {};
    t.fetch.respond("get_vendor", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));

    const scope = vendorinfoCtrl(t.ctx, { VUID: "v 7&x" }, screenHandle());
    await t.flush();
    // The flush gives a request that did not wait for the device the chance to show up here.
    expect(t.fetch.requests).toHaveLength(0);

    device.makeReady();
    await t.flush();
    expect(t.fetch.requests).toHaveLength(1);
    const [req] = t.fetch.requests;
    expect(req.method).toBe("GET");
    expect(req.path).toBe("https://crm.test/api/kovotakeout/get_vendor/");
    // The space becomes %20 and the ampersand %26. Left as it is, the ampersand would end the
    // value and begin another query parameter.
    expect(req.rawQuery).toBe("vendor_uid=v%207%26x");
    // The answer is still held back, so this sees the indicator while the request is under way.
    expect(t.ctx.wait.shown).toBe(true);

    answer({ json: vendorAnswer() });
    await scope.ready;
    const log = t.ctx.log.entries;
    // A missing entry has index -1, which would pass the order check that follows; this line rules
    // that out.
    expect(log.indexOf("Got Data From Web")).toBeGreaterThanOrEqual(0);
    expect(log.indexOf("Got Data From Web")).toBeLessThan(log.indexOf("Loading Vendor data"));
    expect(t.ctx.wait.shown).toBe(false);
    // The uid comes from the answer; the route asked for another text.
    expect(scope.vendor.vendor_uid).toBe("v-7");
    // The stored icon classes are turned into a font icon, and a category without them gets no
    // icon at all.
    expect(scope.categories.map((c) => [c.label, c.icon])).toEqual([
      ["Pizzas", { kind: "font", classes: "fa fa-pizza-slice" }],
      ["Drinks", undefined],
    ]);
  });

  // Failed requests, and answers that hold no vendor data at all.
  const NO_DATA = /^The shop sent an answer the app cannot read\. Please try again\.$/;
  // Each row gives a reply and the banner it must raise. The server's own reason is shown when it
  // sends one, otherwise a general text is used. The replies with a successful status but no
  // usable object share one banner.
  it.each<[string, FakeAnswer, RegExp]>([
    ["an HTTP error with its reason", { status: 500, json: { error: "boom" } }, /^boom$/],
    ["an HTTP error without one", { status: 500, text: "oops" }, /^The shop's server had a problem\. Please try again\.$/],
    ["a transport failure", { networkError: "Failed to fetch" }, /^The shop could not be reached\. Check your connection and try again\.$/],
    ["an empty 204 answer", { status: 204, text: "" }, NO_DATA],
    ["null", { text: "null" }, NO_DATA],
    ["an array", { json: [vendorAnswer()] }, NO_DATA],
    ["a bare text", { json: "oops" }, NO_DATA],
    ["a number", { json: 7 }, NO_DATA],
  ])("after %s raises the banner and applies nothing: the previous vendor and the cart stay", async (_label, reply, banner) => {
    const t = await createTestContext();
    // Fills the session with v-7 first, so that there is something a failed request could damage.
    applyVendorData(t.ctx, vendorData(vendorAnswer()));
    t.ctx.cart.cart.add({ id: 1, term_id: 1, price: 5 }, 2);
    t.ctx.session.order.total_qty = 2;
    t.fetch.respond("get_vendor", () => reply);

    const scope = vendorinfoCtrl(t.ctx, { VUID: "other" }, screenHandle());
    await scope.ready;

    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.ctx.banner.error).toMatch(banner);
    expect(t.ctx.wait.shown).toBe(false);
    // Only an answer that arrived is logged as one.
    expect(t.ctx.log.entries.includes("Got Data From Web")).toBe(banner === NO_DATA);
    // This compares the pattern objects and not their text, so a row counts as having no data only
    // when it uses the shared constant. A new row with its own copy of the pattern would be taken
    // for a failed request.
    if (banner === NO_DATA) expect(t.ctx.log.entries).toContain("The server's answer held no vendor data");
    // Applied once, before: not again.
    expect(t.ctx.log.entries.filter((e) => e === "Loading Vendor data")).toHaveLength(1);
    // The route asked for another vendor, but the cart may be emptied only once that vendor's data
    // is applied, which does not happen here.
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    expect(t.ctx.session.order.total_qty).toBe(2);
    expect(t.ctx.session.vendor).toMatchObject({ vendor_uid: "v-7", ph_num1: "0123", logo_url: "logo.png", gallery_status: "on" });
    expect(scope.categories.map((c) => c.label)).toEqual(["Pizzas", "Drinks"]);
  });

  it("applies an object that lacks every key as the sections say: sections kept, plain members and images cleared", async () => {
    const t = await createTestContext();
    applyVendorData(t.ctx, vendorData(vendorAnswer()));
    void changeCart(t.ctx, () => t.ctx.cart.cart.add({ id: 1, term_id: 1, price: 5 }, 1));
    // An empty object is still an object, so it is applied, unlike the null and array replies
    // above.
    t.fetch.respond("get_vendor", {});
    const scope = vendorinfoCtrl(t.ctx, { VUID: "v-7" }, screenHandle());
    await scope.ready;
    expect(t.ctx.banner.activeError).toBe(false);
    // The same vendor, now without a catalogue: its line is no longer available.
    expect(t.ctx.cart.cart.cart).toHaveLength(0);
    // The line goes because its product is no longer on offer, and the customer is told so by the
    // notice.
    expect(t.ctx.cart.notice).toBe("Your cart was updated: 1 item is no longer available.");
    expect(t.ctx.session.vendor).toMatchObject({ ph_num1: "0123", prod_cats: [], logo_url: undefined, gallery_status: undefined });
  });

  it("a vendor request that is never answered hides the waiting indicator after its time-out and keeps the vendor", async () => {
    // Installed before the context and the controller exist, so that the request's time limit runs
    // on the fake clock.
    vi.useFakeTimers();
    try {
      const t = await createTestContext();
      applyVendorData(t.ctx, vendorData(vendorAnswer()));
      t.fetch.respond("get_vendor", NEVER_ANSWERED);
      const scope = vendorinfoCtrl(t.ctx, { VUID: "other" }, screenHandle());
      // One millisecond short of the limit the request must still be waiting; the next step of one
      // millisecond then crosses it. The pair pins the exact limit.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(t.ctx.wait.shown).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Awaited only after the clock has passed the limit. Earlier it would hang, as the fake
      // clock does not move by itself.
      await scope.ready;
      expect(t.ctx.wait.shown).toBe(false);
      expect(t.ctx.banner).toMatchObject({ activeError: true, error: "The shop took too long to answer. Please try again." });
      expect(t.ctx.log.entries).toContain("The server did not answer in time (get_vendor)");
      expect(t.ctx.session.vendor.vendor_uid).toBe("v-7");
    } finally {
      // Runs after a failed check too; otherwise the fake clock would stay in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  it("opens a category's product list, the location and the about screens", async () => {
    const t = await createTestContext();
    t.fetch.respond("get_vendor", vendorAnswer());
    const scope = vendorinfoCtrl(t.ctx, { VUID: "v-7" }, screenHandle());
    await scope.ready;
    for (const button of scope.categories) scope.openCategory(button.category);
    scope.openLocation();
    scope.openAbout();
    // Compares the complete list of moves, so an additional or reordered one fails. The number 12
    // of the category is passed on as the text 12, like other route parameters.
    expect(t.shell.moves).toEqual([
      { kind: "go", state: "vendor.prodlist", params: { name: "Pizzas", term_id: "12" } },
      { kind: "go", state: "vendor.prodlist", params: { name: "Drinks", term_id: "13" } },
      { kind: "go", state: "vendor.location", params: {} },
      { kind: "go", state: "vendor.aboutus", params: {} },
    ]);
  });
});
