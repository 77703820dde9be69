/*
 * Checks which labels the business and vendor frames offer for combinations of login and vendor
 * switches. Each case goes through the frames helper, which builds both frames over one session,
 * and the labels are compared in order. Login decides the account part of the menus; the switches
 * decide the optional entries, and an absent switch gives the same result as "off".
 */
import { describe, expect, it } from "vitest";
import { frames, labels, type Switch } from "./frames";

/**
 * The account part when logged out. "My Account" also leads the logged-in lists, so its presence
 * says nothing about login.
 */
const OUT = ["My Account", "Login", "Register"];
const BUSINESS = ["Home", "Shops Near Me", "About Us"];
const VENDOR = ["Home", "Our Location", "About Us"];

describe("menus, footers and popover by login and switches", () => {
  // The account list is expected at the end of both menus, sponsors concerns the vendor menu
  // alone, and full and popover must be the same in both frames. The second case shows that the
  // full footer and the popover follow the switches even when logged out, whereas the stamps and
  // vouchers entries of the menu also need a login.
  const cases: Array<{
    name: string;
    cookie?: string;
    loyalty?: Switch;
    voucher?: Switch;
    sponsor?: Switch;
    account: string[];
    sponsors: boolean;
    full: string[];
    popover: string[];
  }> = [
    {
      name: "logged out (cookie absent), switches absent",
      account: OUT,
      sponsors: false,
      full: ["Home", "Share"],
      popover: ["My Profile", "Passwords"],
    },
    {
      name: "logged out (empty cookie), switches on",
      cookie: "",
      loyalty: "on",
      voucher: "on",
      sponsor: "on",
      account: OUT,
      sponsors: true,
      full: ["Loyalty", "Home", "Vouchers", "Share"],
      popover: ["My Profile", "My Stamps", "My Vouchers", "Passwords"],
    },
    {
      name: "logged in, switches on",
      cookie: "c00kie",
      loyalty: "on",
      voucher: "on",
      sponsor: "on",
      account: ["My Account", "My Profile", "My Loyalty Stamps", "My Vouchers", "Share with Friends", "Log out"],
      sponsors: true,
      full: ["Loyalty", "Home", "Vouchers", "Share"],
      popover: ["My Profile", "My Stamps", "My Vouchers", "Passwords"],
    },
    {
      name: "logged in, switches off",
      cookie: "c00kie",
      loyalty: "off",
      voucher: "off",
      sponsor: "off",
      account: ["My Account", "My Profile", "Share with Friends", "Log out"],
      sponsors: false,
      full: ["Home", "Share"],
      popover: ["My Profile", "Passwords"],
    },
    {
      name: "logged in, loyalty on only, others absent",
      cookie: "c00kie",
      loyalty: "on",
      account: ["My Account", "My Profile", "My Loyalty Stamps", "Share with Friends", "Log out"],
      sponsors: false,
      full: ["Loyalty", "Home", "Share"],
      popover: ["My Profile", "My Stamps", "Passwords"],
    },
  ];

  it.each(cases)("$name", async (c) => {
    const { business, vendor } = await frames(c);
    expect(labels(business.menuEntries)).toEqual([...BUSINESS, ...c.account]);
    // Sponsors sits between the vendor's own entries and the account entries, so its position is
    // checked as well as its presence.
    expect(labels(vendor.menuEntries)).toEqual([...VENDOR, ...(c.sponsors ? ["Sponsors"] : []), ...c.account]);
    for (const scope of [business, vendor]) {
      expect(labels(scope.footers.full)).toEqual(c.full);
      // The short footer stays the same whatever the switches say.
      expect(labels(scope.footers.short)).toEqual(["Home", "Share"]);
      expect(labels(scope.popover.entries)).toEqual(c.popover);
      // An empty cookie counts as logged out just like an absent one, since Boolean("") is false.
      expect(scope.loggedIn).toBe(Boolean(c.cookie));
    }
  });
});
