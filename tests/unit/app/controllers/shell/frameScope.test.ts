/*
 * Checks that an existing frame keeps up with its session and that its ways of opening screens
 * treat the history differently. The frames helper supplies both frames over one context; the
 * tests then write to the session or call the frame, and read back the scope or the recorded
 * moves.
 */
import { describe, expect, it } from "vitest";
import { entry, frames, labels } from "./frames";

describe("menus, footers and popover by login and switches", () => {
  it("follows later changes of the session", async () => {
    // Built logged out and without switches, so what appears below can come only from the later
    // writes.
    const { t, business } = await frames({});
    expect(business.loggedIn).toBe(false);
    t.ctx.session.user.cookie = "abc";
    t.ctx.session.vendor.loyalty_status = "on";
    expect(business.greeting).toBe("Hi Ada Byron");
    expect(labels(business.menuEntries)).toContain("My Loyalty Stamps");
    t.ctx.session.business.global_app_build = "3.0.10";
    expect(business.buildLabel).toBe("v.3.0.10");
  });

  it("shows the cart badge in the vendor frame only, in the vendor's currency", async () => {
    const { t, business, vendor } = await frames({});
    expect(business.showCart).toBe(false);
    expect(vendor.showCart).toBe(true);
    t.ctx.session.vendor.cur_symbol = "$";
    expect(vendor.cartAmount).toBe("$0.00");
    expect(vendor.cartItems).toBe("0\u00a0Items");
    // Writing the order totals directly is enough, since the badge doesn't count cart lines
    // itself.
    t.ctx.session.order.total_amount = 1234.5;
    t.ctx.session.order.total_qty = 3;
    expect(vendor.cartAmount).toBe("$1,234.50");
    expect(vendor.cartItems).toBe("3\u00a0Items");
  });
});

describe("opening screens from the frame", () => {
  it("menu entries start a new history; footer, login link and badge add to it", async () => {
    const { t, business, vendor } = await frames({});
    business.choose(entry(business, "Shops Near Me"));
    // Leaves no trace in the moves: this entry has no screen to open.
    business.choose(entry(business, "My Account"));
    // Index 1 is Share, as the short footer is Home then Share.
    business.open(business.footers.short[1].target);
    business.login();
    vendor.openCart();
    expect(t.shell.moves).toEqual([
      { kind: "root", state: "app.global_shopsnearby", params: {} },
      { kind: "go", state: "account.share", params: {} },
      { kind: "go", state: "account.login", params: {} },
      { kind: "go", state: "vendor.cart", params: {} },
    ]);
  });
});
