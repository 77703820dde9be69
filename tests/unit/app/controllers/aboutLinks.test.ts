/*
 * Checks that the two about-screen builders turn the same contact details into the same items. The
 * address rule is tried on mailTarget directly and again through both builders, so a builder that
 * stopped following the rule would fail even while the helper stayed right. A second test feeds
 * both builders one set of values under their different key names and compares what comes out.
 */
import { describe, expect, it } from "vitest";
import { mailTarget } from "../../../../src/app/controllers/aboutLinks";
import { businessAbout } from "../../../../src/app/controllers/directory/businessAbout";
import { vendorAbout } from "../../../../src/app/controllers/storefront/vendorAbout";

describe("e-mail link targets of the business and the vendor about screens", () => {
  // One rule for both: "mailto: " only before a text without a scheme.
  it.each([
    ["shop@example.com", "mailto: shop@example.com"],
    ["mailto:shop@example.com", "mailto:shop@example.com"],
    ["MAILTO: shop@example.com", "MAILTO: shop@example.com"],
    ["mailto:shop@example.com?subject=Order", "mailto:shop@example.com?subject=Order"],
    ["https://example.com/contact", "https://example.com/contact"],
    ["shop+orders@example.com", "mailto: shop+orders@example.com"],
  ])("%s → %s", (email, target) => {
    expect(mailTarget(email)).toBe(target);
    const business = businessAbout({ global_email: email }).contact;
    const vendor = vendorAbout({ email }).contact;
    expect(business).toEqual([{ icon: "mail", label: "Send us an email", target }]);
    expect(vendor).toEqual([{ icon: "mail", label: "Send us an email", target }]);
  });

  it("builds the same contact items from the business's global_ fields and the vendor's own", () => {
    const contact = { ph_num1: "1", ph_num2: "2", fax_num: "3", email: "e@x", weburl: "https://w" };
    const social = { facebook: "https://f", googleplus: "https://g", twitter: "https://t" };
    // Puts the prefix before every key, so ph_num1 becomes global_ph_num1 and facebook becomes
    // global_facebook. Both builders therefore get identical values, and a difference in the
    // results can come only from the builders.
    const business = businessAbout(
      Object.fromEntries(Object.entries({ ...contact, ...social }).map(([key, value]) => [`global_${key}`, value])),
    );
    const vendor = vendorAbout({ ...contact, ...social });
    expect(business.contact).toEqual(vendor.contact);
    // The vendor's social labels lead with a non-breaking space; the targets are the same.
    expect(vendor.social.map((l) => [l.label, l.target])).toEqual(business.social.map((l) => [`\u00a0${l.label}`, l.target]));
  });
});
