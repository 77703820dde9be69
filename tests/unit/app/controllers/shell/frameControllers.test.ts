/*
 * Tests the business and vendor frames together with the error banner. The local frames helper
 * puts both frames over one test context, so a change to its session is seen by both, and screen
 * changes are recorded in t.shell.moves instead of being carried out. The tests cover the entries
 * offered, the cart badge, how screens are opened, and what logging out clears or keeps. Each test
 * makes its own context, so the recorded moves start empty.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { appCtrl } from "../../../../../src/app/controllers/shell/appCtrl";
import { vendorMenuCtrl } from "../../../../../src/app/controllers/shell/vendorMenuCtrl";
import { errorCtrl } from "../../../../../src/app/controllers/shell/errorCtrl";
import { fakeScreenHandle } from "../../../../support/fakeScreenHandle";
import type { FrameScope } from "../../../../../src/app/controllers/shell/frameScope";

type Switch = "on" | "off" | undefined;

/**
 * Session values are set before the controllers are built; tests that need a later change write to
 * the returned context. The name is filled in even when logged out, which lets the greeting be
 * checked without further set-up.
 */
async function frames(opts: { cookie?: string; loyalty?: Switch; voucher?: Switch; sponsor?: Switch }) {
  const t = await createTestContext();
  const { session } = t.ctx;
  // Tested against undefined rather than for truthiness, so that an empty cookie really reaches
  // the session and forms a case of its own.
  if (opts.cookie !== undefined) session.user.cookie = opts.cookie;
  session.user.firstname = "Ada";
  session.user.lastname = "Byron";
  // An omitted switch leaves the field untouched, which is what the "absent" cases rely on.
  if (opts.loyalty) session.vendor.loyalty_status = opts.loyalty;
  if (opts.voucher) session.vendor.voucher_status = opts.voucher;
  if (opts.sponsor) session.vendor.sponsor_status = opts.sponsor;
  // Both controllers get the same context but a separate screen handle.
  return { t, business: appCtrl(t.ctx, {}, fakeScreenHandle()), vendor: vendorMenuCtrl(t.ctx, {}, fakeScreenHandle()) };
}

const labels = (entries: { label: string }[]) => entries.map((e) => e.label);

const OUT = ["My Account", "Login", "Register"];
const BUSINESS = ["Home", "Shops Near Me", "About Us"];
const VENDOR = ["Home", "Our Location", "About Us"];

describe("menus, footers and popover by login and switches", () => {
  // Account entries depend on login, and within it on the loyalty and voucher switches. The full
  // footer and popover depend on the switches alone, as the logged-out case with switches on
  // shows. The last case turns on one switch by itself to prove that they act independently.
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
    expect(labels(vendor.menuEntries)).toEqual([...VENDOR, ...(c.sponsors ? ["Sponsors"] : []), ...c.account]);
    // Footers, popover and login state are expected to be identical in both frames; the menus
    // above differ.
    for (const scope of [business, vendor]) {
      expect(labels(scope.footers.full)).toEqual(c.full);
      expect(labels(scope.footers.short)).toEqual(["Home", "Share"]);
      expect(labels(scope.popover.entries)).toEqual(c.popover);
      expect(scope.loggedIn).toBe(Boolean(c.cookie));
    }
  });

  // The frame is built before the session changes, so values copied once at construction would
  // fail here. Menu, login state and build label have to be read from the session on access.
  it("follows later changes of the session", async () => {
    const { t, business } = await frames({});
    expect(business.loggedIn).toBe(false);
    t.ctx.session.user.cookie = "abc";
    t.ctx.session.vendor.loyalty_status = "on";
    expect(business.greeting).toBe("Hi Ada Byron");
    expect(labels(business.menuEntries)).toContain("My Loyalty Stamps");
    t.ctx.session.business.global_app_build = "3.0.10";
    expect(business.buildLabel).toBe("v.3.0.10");
  });

  // The badge reads the order's totals, not the cart lines, so the test can set the totals without
  // adding items.
  it("shows the cart badge in the vendor frame only, in the vendor's currency", async () => {
    const { t, business, vendor } = await frames({});
    expect(business.showCart).toBe(false);
    expect(vendor.showCart).toBe(true);
    t.ctx.session.vendor.cur_symbol = "$";
    expect(vendor.cartAmount).toBe("$0.00");
    // A no-break space joins number and word; an ordinary space in the expected text would not
    // match.
    expect(vendor.cartItems).toBe("0\u00a0Items");
    t.ctx.session.order.total_amount = 1234.5;
    t.ctx.session.order.total_qty = 3;
    // Amounts get a thousands separator and two decimals: 1234.5 becomes $1,234.50.
    expect(vendor.cartAmount).toBe("$1,234.50");
    expect(vendor.cartItems).toBe("3\u00a0Items");
  });
});

describe("opening screens from the frame", () => {
  // Finds the entry by its label in the current menu. The non-null assertion means that the label
  // has to be on offer for the login state and switches of the test.
  const entry = (scope: FrameScope, label: string) => scope.menuEntries.find((e) => e.label === label)!;

  it("menu entries start a new history; footer, login link and badge add to it", async () => {
    const { t, business, vendor } = await frames({});
    business.choose(entry(business, "Shops Near Me"));
    // Choosing this entry opens nothing: five calls are made here, yet four moves are expected
    // below.
    business.choose(entry(business, "My Account"));
    // Position 1 of the short footer is Share, hence the account.share move.
    business.open(business.footers.short[1].target);
    business.login();
    vendor.openCart();
    // Kind "root" replaces the history and "go" adds to it. The list is compared whole and in
    // order, so an extra move would fail too.
    expect(t.shell.moves).toEqual([
      { kind: "root", state: "app.global_shopsnearby", params: {} },
      { kind: "go", state: "account.share", params: {} },
      { kind: "go", state: "account.login", params: {} },
      { kind: "go", state: "vendor.cart", params: {} },
    ]);
  });

  it("the popover opens at the tap, an entry hides it and opens its screen", async () => {
    const { t, business } = await frames({ cookie: "abc" });
    const tap = new Event("click");
    business.openPopover(tap);
    expect(business.popover.isOpen).toBe(true);
    // The very same event object has to be kept, as it tells where the tap was.
    expect(business.popover.event).toBe(tap);
    // With no switches on, the popover holds My Profile and Passwords, so index 1 is Passwords.
    // Turning on loyalty or vouchers would shift it.
    business.popover.choose(business.popover.entries[1]);
    expect(business.popover.isOpen).toBe(false);
    expect(t.shell.moves).toEqual([{ kind: "go", state: "account.passwords", params: {} }]);
    business.openPopover(tap);
    // Closing without a choice is the second way out and has to reset the open state as well.
    business.closePopover();
    expect(business.popover.isOpen).toBe(false);
  });

  it("Log out empties the eighteen profile fields, the vouchers and the voucher choice, keeps the rest, and opens home as a new start", async () => {
    // Named here, not read from the code, so that a field dropped from the code's list fails.
    const profileFields = [
      "cookie",
      "userid",
      "displayname",
      "username",
      "firstname",
      "lastname",
      "user_email",
      "user_phonenum",
      "user_loyalty_stamps",
      "user_streetNumber",
      "user_streetName",
      "user_city",
      "user_county",
      "user_zipCode",
      "user_country",
      "userfacebook",
      "usergoogleplus",
      "usertwitter",
    ];
    const { t, vendor } = await frames({ cookie: "abc", loyalty: "on" });
    const { session } = t.ctx;
    // Gives all the fields a non-empty value first, so that a field which logout misses keeps its
    // text and fails the comparison below.
    for (const field of profileFields) Object.assign(session.user, { [field]: `${field}-value` });
    // Replaces the text with a number, to check that a numeric field is emptied to "" as well and
    // not to 0.
    session.user.user_loyalty_stamps = 4;
    session.vouchers = [{ voucher_id: 9, voucher_name: "Ten off" }];
    session.vendor.post_title = "Pizza Place";
    // Two at 8 give the total_amount of 16 and total_qty of 2 expected after logout.
    t.ctx.cart.cart.add({ id: 1, term_id: 1, name: "Margherita", price: 8 }, 2);
    // Chosen service and voucher share the order object with the cart totals, so logout has to
    // reset the voucher fields one by one and leave service alone.
    Object.assign(session.order, { service: "Pickup", voucher_id: 9, voucher_type: "percentage", voucher_value: 10, show_voucher: "true" });
    // Counted just before the logout, so requests made during set-up don't matter.
    const requestsBefore = t.fetch.requests.length;

    vendor.choose(entry(vendor, "Log out"));

    // Compares the whole profile, so a field left with a value outside the list fails too. The
    // fields stay present as empty strings rather than being deleted.
    expect(session.user).toEqual(Object.fromEntries(profileFields.map((f) => [f, ""])));
    // On a shared phone the next customer sees none of these, nor orders with the voucher.
    expect(session.vouchers).toBeUndefined();
    // The cart and its totals, which the cart copies into the order, stay.
    expect(session.order).toEqual({
      service: "Pickup",
      voucher_id: "",
      voucher_type: "",
      voucher_value: 0,
      show_voucher: "false",
      total_amount: 16,
      total_qty: 2,
    });
    expect(session.vendor).toMatchObject({ post_title: "Pizza Place", loyalty_status: "on" });
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    // Logging out is purely local: it sends no request.
    expect(t.fetch.requests.length).toBe(requestsBefore);
    // A root move, so that going back can't return to the previous customer's screens.
    expect(t.shell.moves).toEqual([{ kind: "root", state: "app.home", params: {} }]);
    expect(vendor.loggedIn).toBe(false);
    // The same frame object now offers the logged-out menu without being rebuilt.
    expect(labels(vendor.menuEntries)).toContain("Login");
  });
});

describe("error banner", () => {
  // Raising an error also ends the wait display, which is turned on first to prove it. A second
  // error replaces the first instead of queueing, so one dismissal is enough to hide the banner.
  it("shows the latest message until dismissed, and again on a later error", async () => {
    const t = await createTestContext();
    const scope = errorCtrl(t.ctx);
    expect(scope.shown).toBe(false);
    t.ctx.wait.wait(true);
    t.ctx.banner.raise("first");
    t.ctx.banner.raise("second");
    expect(scope).toMatchObject({ shown: true, title: "Error: second" });
    expect(t.ctx.wait.shown).toBe(false);
    scope.dismissError();
    expect(scope.shown).toBe(false);
    t.ctx.banner.raise("third");
    expect(scope).toMatchObject({ shown: true, title: "Error: third" });
  });
});
