import { describe, expect, it } from "vitest";
import { entry, frames, labels } from "./frames";

describe("opening screens from the frame", () => {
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
    for (const field of profileFields) Object.assign(session.user, { [field]: `${field}-value` });
    session.user.user_loyalty_stamps = 4;
    session.vouchers = [{ voucher_id: 9, voucher_name: "Ten off" }];
    session.vendor.post_title = "Pizza Place";
    t.ctx.cart.cart.add({ id: 1, term_id: 1, name: "Margherita", price: 8 }, 2);
    Object.assign(session.order, { service: "Pickup", voucher_id: 9, voucher_type: "percentage", voucher_value: 10, show_voucher: "true" });
    const requestsBefore = t.fetch.requests.length;

    vendor.choose(entry(vendor, "Log out"));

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
    expect(t.fetch.requests.length).toBe(requestsBefore);
    expect(t.shell.moves).toEqual([{ kind: "root", state: "app.home", params: {} }]);
    expect(vendor.loggedIn).toBe(false);
    expect(labels(vendor.menuEntries)).toContain("Login");
  });
});
