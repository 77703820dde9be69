/*
 * Checks how a vendor record turns into the about screen's cards and links, and how sponsor
 * records turn into display items. The two mapping functions are called directly and compared with
 * whole results. The two screen tests create the scope while the session's vendor still lacks the
 * data, then change that vendor and read the same scope again, so they hold only if the scope
 * follows the live record. Opened links are read from the fake platform after a flush.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { vendorAbout } from "../../../../../src/app/controllers/storefront/vendorAbout";
import { aboutusCtrl } from "../../../../../src/app/controllers/storefront/aboutusCtrl";
import { sponsorItem, sponsorsCtrl } from "../../../../../src/app/controllers/storefront/sponsorsCtrl";
import { screenHandle } from "../../../../support/screenHandle";
import type { VendorProfile } from "../../../../../src/state/types";

/**
 * Written as an escape because a no-break space looks like an ordinary one in an editor; the
 * social labels start with it, and a plain space there would fail the comparison.
 */
const NBSP = "\u00a0";

describe("vendorAbout", () => {
  // Each row gives a label, a vendor record and the whole result. For the open hours, undefined
  // means no card while an empty list means a card without rows, so the two must not be swapped.
  // The Monday and Friday row names Friday first in the record to show that the result follows the
  // week and not the key order.
  it.each<[string, VendorProfile, ReturnType<typeof vendorAbout>]>([
    [
      "nothing set: no card",
      { post_title: "A", full_address: "1 Main St" },
      { content: undefined, openHours: undefined, contact: [], social: [] },
    ],
    ["only the about text", { post_content: "<p>Hi</p>" }, { content: "<p>Hi</p>", openHours: undefined, contact: [], social: [] }],
    [
      "open hours on with only Monday and Friday set, in day order",
      { open_hours_enbld: "on", friday: "9-1", monday: "9-5", tuesday: "", wednesday: undefined },
      {
        content: undefined,
        openHours: [
          { day: "Monday", hours: "9-5" },
          { day: "Friday", hours: "9-1" },
        ],
        contact: [],
        social: [],
      },
    ],
    [
      "open hours on with no day set: an empty card",
      { open_hours_enbld: "on" },
      { content: undefined, openHours: [], contact: [], social: [] },
    ],
    [
      "open hours anything but on: no card whatever the days hold",
      { open_hours_enbld: "ON", monday: "9-5" },
      { content: undefined, openHours: undefined, contact: [], social: [] },
    ],
    [
      "only the e-mail: one item with a mail link",
      { email: "shop@example.com" },
      {
        content: undefined,
        openHours: undefined,
        contact: [{ icon: "mail", label: "Send us an email", target: "mailto: shop@example.com" }],
        social: [],
      },
    ],
    [
      "every contact and social field, in order, with the prefixes and one blank",
      {
        ph_num1: "0123",
        ph_num2: "0456",
        fax_num: "0789",
        email: "e@x",
        weburl: "https://a.example",
        facebook: "https://fb/a",
        googleplus: "https://g/a",
        twitter: "https://t/a",
      },
      {
        content: undefined,
        openHours: undefined,
        contact: [
          { icon: "call", label: "Call us on 0123", target: "tel: 0123" },
          { icon: "call", label: "Call us on 0456", target: "tel: 0456" },
          { icon: "print", label: "Send us a Fax 0789", target: "fax: 0789" },
          { icon: "mail", label: "Send us an email", target: "mailto: e@x" },
          { icon: "globe", label: "Web Url", target: "https://a.example" },
        ],
        social: [
          { icon: "facebook", label: `${NBSP}Find us on Facebook`, target: "https://fb/a" },
          { icon: "googleplus", label: `${NBSP}Find us on Google+`, target: "https://g/a" },
          { icon: "twitter", label: `${NBSP}Find us on Twitter`, target: "https://t/a" },
        ],
      },
    ],
    [
      "the texts 0 count as set; empty texts do not",
      { ph_num1: "", ph_num2: "0", weburl: "", twitter: "" },
      { content: undefined, openHours: undefined, contact: [{ icon: "call", label: "Call us on 0", target: "tel: 0" }], social: [] },
    ],
  ])("%s", (_label, vendor, expected) => {
    // This comparison treats a member holding undefined like a missing one, but it does tell
    // undefined from an empty list.
    expect(vendorAbout(vendor)).toEqual(expected);
  });

  it("the about screen follows the vendor record and hands a link to the phone unchanged", async () => {
    const t = await createTestContext();
    const scope = aboutusCtrl(t.ctx, {}, screenHandle());
    await scope.ready;
    // The starting point without contact fields; without it the later check could not show that
    // the list changed.
    expect(scope.about.contact).toEqual([]);
    t.ctx.session.vendor.email = "shop@example.com";
    t.ctx.session.vendor.full_address = "1 Main St &amp; Co";
    // Read from the scope created before the e-mail was set. A list built once at creation would
    // still be empty here.
    expect(scope.about.contact.map((l) => l.target)).toEqual(["mailto: shop@example.com"]);
    // The stored address holds an HTML entity, and the screen gives it decoded as plain text.
    expect(scope.address).toBe("1 Main St & Co");
    scope.open(scope.about.contact[0].target);
    await t.flush();
    expect(t.platform.links.opened).toEqual(["mailto: shop@example.com"]);
  });
});

describe("sponsors", () => {
  it("keeps three contact lines, empty ones included, plain texts, and no link without an address", () => {
    // The record fills two of the contact lines; the third stays as an empty text, so the list
    // keeps its length of three. The markup in the name is removed but its text is kept.
    expect(
      sponsorItem({
        sponsor_name: "Acme <b>Ltd</b>",
        sponsor_cont_name: "Sam",
        sponsor_cont_ph: "0123",
        sponsor_img: "acme.png",
        sponsor_cont_url: "https://acme.example",
      }),
    ).toEqual({
      name: "Acme Ltd",
      image: "acme.png",
      lines: ["Sam", "0123", ""],
      target: "https://acme.example",
    });
    // With nothing set, the name and lines become empty texts, while image and target stay
    // undefined.
    expect(sponsorItem({})).toEqual({ name: "", image: undefined, lines: ["", "", ""], target: undefined });
  });

  it("lists the vendor's sponsors in order and opens a sponsor's address", async () => {
    const t = await createTestContext();
    const scope = sponsorsCtrl(t.ctx, {}, screenHandle());
    await scope.ready;
    expect(scope.sponsors).toEqual([]);
    t.ctx.session.vendor.sponsors = [{ sponsor_name: "One", sponsor_cont_url: "https://one.example" }, { sponsor_name: "Two" }];
    expect(scope.sponsors.map((s) => s.name)).toEqual(["One", "Two"]);
    // The second sponsor has no address, so open is also called with undefined. Two calls must
    // leave a single opened link.
    for (const s of scope.sponsors) scope.open(s.target);
    await t.flush();
    expect(t.platform.links.opened).toEqual(["https://one.example"]);
  });
});
