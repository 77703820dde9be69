/*
 * Drives cartCtrl through its public scope on a fake context and checks what it writes into the
 * session's order, the cart, the popups and the recorded screen moves. The order object is shared
 * between a screen and the next one built on the same context, which is how the rebuilt-screen
 * tests can expect earlier choices to come back. Steps that raise a popup follow one pattern:
 * start the call without awaiting it, flush, read and close the popup, then look at the moves. The
 * expected amounts mostly rest on a default cart of 4 and a delivery charge of "5.00".
 */
import { describe, expect, it } from "vitest";
import { cartCtrl } from "../../../../../src/app/controllers/ordering/cartCtrl";
import type { UserProfile } from "../../../../../src/state/types";
import { COMPLETE_USER, line, orderingContext, VOUCHERS, type OrderingOptions } from "./fixtures";

/**
 * Opens the screen and waits for ready, so the service and totals are already written when a test
 * starts. The returned order is the session's own object, not a copy; the tests read it after
 * later calls and rely on the controller changing it in place.
 */
async function cartScreen(options: OrderingOptions = {}) {
  const t = await orderingContext(options);
  const scope = cartCtrl(t.ctx);
  await scope.ready;
  return { ...t, scope, order: t.ctx.session.order };
}

describe("opening the cart screen", () => {
  it("chooses Delivery with the vendor's charge as it came, and starts an empty form", async () => {
    const { scope, order } = await cartScreen({ vendor: { deliveries: "off", pick_up: "off" } });
    // The charge keeps its text form while the total is a number: 4 + "5.00" has to be added as 9,
    // not joined as text.
    expect(order).toMatchObject({ service: "Delivery", delivery_charge: "5.00", total_amount: 4, total_qty: 1, total: 9 });
    expect(scope.formData).toEqual({ setdeltime: undefined, notes: undefined, voucher: undefined });
    expect(scope.showOptions).toBe(false);
    expect(scope.showDeliveryTime).toBe(true);
    expect(scope.deliveryTimeHeading).toBe("Delivery Time around 30 minutes");
  });

  it("shows the voucher OrderState holds in the drop-down when the screen is built again", async () => {
    const t = await orderingContext();
    // Both screens are built on the same context, so whatever the second one shows can only come
    // from the session and cart, not from the first scope.
    const first = cartCtrl(t.ctx);
    await first.ready;
    first.chooseVoucher(1);
    const again = cartCtrl(t.ctx);
    await again.ready;
    expect(again.voucherIndex).toBe(1);
    expect(again.formData.voucher).toBe(t.ctx.session.vouchers?.[1]);
    // The voucher is worth more than the subtotal, so the goods stop at 0 instead of going
    // negative: 4 - 5 becomes 0, then 5 for delivery gives a total of 5.
    expect(again.totals.map((r) => `${r.label} ${r.amount}`)).toEqual(["Subtotal $4.00", "Voucher $5.00", "Delivery $5.00", "Total $5.00"]);
  });

  it.each([
    ["the vendor takes no vouchers", { voucher_status: "off" }, [VOUCHERS.fixed5]],
    ["the voucher is no longer the customer's", {}, [VOUCHERS.percent10]],
  ])("ends a held voucher when %s", async (_name, vendor, vouchersLater) => {
    const t = await orderingContext();
    const first = cartCtrl(t.ctx);
    await first.ready;
    first.update(VOUCHERS.fixed5);
    // The vendor and the voucher list change between the two screens. In the first row the
    // customer still has the voucher, so only the vendor's switch can end it; in the second the
    // vendor is unchanged and only the list differs.
    Object.assign(t.ctx.session.vendor, vendor);
    t.ctx.session.vouchers = [...vouchersLater];
    const again = cartCtrl(t.ctx);
    await again.ready;
    // An ended voucher leaves no trace in the amounts: the total is the full 4 + 5 = 9 again.
    expect(t.ctx.session.order).toMatchObject({ show_voucher: "false", voucher_id: "", voucher_type: "", voucher_value: 0, total: 9 });
    expect(again.voucherIndex).toBe(-1);
  });
});

describe("a cart screen built again", () => {
  it("shows the service, time, note and voucher OrderState holds, and the pick-up stays free", async () => {
    const t = await orderingContext();
    const first = cartCtrl(t.ctx);
    await first.ready;
    // Pick-up is chosen before the form is filled. Choosing Delivery empties the time and the
    // notes, so a later switch back to it would undo the lines below.
    first.service_opt("Pickup");
    first.setDeliveryTime("2030-05-06T07:08:09");
    first.setNotes("Gate 4");
    first.chooseVoucher(1);
    const again = cartCtrl(t.ctx);
    await again.ready;
    expect([again.service, again.setdeltimeText, again.formData.notes, again.voucherIndex]).toEqual([
      "Pickup",
      "06-05-2030 7:08:09",
      "Gate 4",
      1,
    ]);
    // With pick-up nothing is added after the discount: 4 - 5 stops at 0 and delivery adds 0, so
    // the total is 0.
    expect(again.totals.map((r) => `${r.label} ${r.amount}`)).toEqual(["Subtotal $4.00", "Voucher $5.00", "Delivery $0.00", "Total $0.00"]);
  });

  it("a kept time that has passed is refused at Checkout and cleared; the cart screen stays", async () => {
    const { scope, order, popups, shell, flush } = await cartScreen();
    scope.setDeliveryTime("2001-02-03T04:05:06");
    // Not awaited, because the check stops at its popup, which has to be read and closed by the
    // test first.
    void scope.prechecks();
    await flush();
    expect(popups.shown.map((p) => p.text)).toEqual([
      "The delivery time has passed. Please choose another time, or leave it empty for as soon as possible.",
    ]);
    // Clearing resets both sides, the text on the screen and the order's own field, so the second
    // Checkout below finds no passed time and goes through.
    expect([scope.setdeltimeText, order.deliver_time]).toEqual(["", "ASAP"]);
    popups.closeTop();
    await flush();
    expect(shell.moves).toEqual([]);
    void scope.prechecks();
    await flush();
    expect(shell.moves).toEqual([{ kind: "go", state: "vendor.checkout", params: {} }]);
  });
});

describe("order options", () => {
  // Only the value "on" counts as offered; "off", "no" and undefined are treated alike. The
  // options are shown as soon as one of the two is offered.
  it.each([
    ["both", "on", "on", true, true],
    ["pick-up only", "off", "on", false, true],
    ["delivery only", "on", undefined, true, false],
    ["neither", undefined, "no", false, false],
  ])("a vendor offering %s", async (_name, deliveries, pick_up, delivery, pickup) => {
    const { scope } = await cartScreen({ vendor: { deliveries, pick_up } });
    expect([scope.showOptions, scope.offersDelivery, scope.offersPickup]).toEqual([delivery || pickup, delivery, pickup]);
    // Delivery is the service at first whatever the vendor offers.
    expect(scope.service).toBe("Delivery");
  });

  it("pick-up costs no delivery and, without deliveries offered, hides the delivery time", async () => {
    const { scope, order } = await cartScreen({ vendor: { deliveries: "off" } });
    scope.service_opt("Pickup");
    // The charge becomes the number 0 here, not an empty text, and the total falls from 9 to the
    // bare subtotal of 4.
    expect(order).toMatchObject({ service: "Pickup", delivery_charge: 0, total: 4 });
    expect(scope.showDeliveryTime).toBe(false);
  });

  it("Pick-up keeps the form and the voucher; Delivery again restores the charge, empties time and notes and keeps the voucher", async () => {
    const { scope, order, ctx } = await cartScreen();
    scope.setNotes("Ring twice");
    scope.setDeliveryTime("2030-05-06T07:08:09");
    scope.chooseVoucher(0);
    scope.service_opt("Pickup");
    expect(scope.formData.notes).toBe("Ring twice");
    expect(order).toMatchObject({ show_voucher: "true", voucher_id: 31, delivery_charge: 0 });
    // Ten percent off 4 is 3.6 with no delivery to add. The comparison is a close one because the
    // discount is computed in floating point.
    expect(order.total).toBeCloseTo(3.6, 10);

    scope.service_opt("Delivery");
    // The two ways of switching differ: going to Pick-up left the notes alone, going to Delivery
    // empties time and notes, and the voucher outlives both.
    expect(scope.formData).toEqual({ setdeltime: undefined, notes: undefined, voucher: VOUCHERS.percent10 });
    expect(order).toMatchObject({ service: "Delivery", delivery_charge: "5.00", show_voucher: "true", voucher_id: 31 });
    // The discount covers the goods only: 3.6 + 5 = 8.6, where ten percent off the whole 9 would
    // give 8.1.
    expect(order.total).toBeCloseTo(8.6, 10);
    expect(scope.voucherIndex).toBe(0);
    // The vendor's own charge must stay as it was while pick-up sets the order's charge to 0,
    // since Delivery needs that value again later.
    expect(ctx.session.vendor.delivery_charge).toBe("5.00");
  });

  it("the back key closes the date-time picker first, and only then leaves the screen", async () => {
    const { scope, platform, shell } = await cartScreen();
    scope.openPicker();
    // One press is used up by the open picker, so no move is recorded; only the second press
    // reaches the screen's own back.
    platform.lifecycle.pressBack();
    expect(scope.pickerOpen).toBe(false);
    expect(shell.moves).toEqual([]);
    platform.lifecycle.pressBack();
    expect(shell.moves).toEqual([{ kind: "back" }]);
  });

  it("shows the delivery time as dd-MM-yyyy H:mm:ss, empty while none is chosen", async () => {
    const { scope } = await cartScreen();
    expect(scope.setdeltimeText).toBe("");
    scope.setDeliveryTime("2030-05-06T07:08:09");
    // Day and month come first and are padded, while the hour is not: 07 is shown as 7. The value
    // kept for the input stays in its ISO form.
    expect(scope.setdeltimeText).toBe("06-05-2030 7:08:09");
    expect(scope.setdeltimeValue).toBe("2030-05-06T07:08:09");
  });
});

describe("the voucher drop-down", () => {
  it("-- Select -- after a voucher ends the choice", async () => {
    const { scope, order } = await cartScreen();
    scope.chooseVoucher(0);
    expect(scope.totals.map((r) => r.label)).toEqual(["Subtotal", "Voucher", "Delivery", "Total"]);
    scope.chooseVoucher(-1);
    // Ending the choice writes empty texts for id and type and a numeric 0 for the value, and the
    // total returns to 4 + 5 = 9.
    expect(order).toMatchObject({ show_voucher: "false", voucher_id: "", voucher_type: "", voucher_value: 0, total: 9 });
    expect(scope.totals.map((r) => r.label)).toEqual(["Subtotal", "Delivery", "Total"]);
  });

  it("a voucher of a type it does not know gives no discount and leaves the drop-down on -- Select --", async () => {
    const { scope, order } = await cartScreen();
    scope.chooseVoucher(3);
    // The order must look exactly as if nothing was chosen, so an unknown type can neither change
    // the total nor leave its id behind to be sent.
    expect(order).toMatchObject({ show_voucher: "false", voucher_id: "", total: 9 });
    expect(scope.voucherIndex).toBe(-1);
  });

  it("names vouchers by their plain text", async () => {
    const { scope } = await cartScreen();
    expect(scope.vouchers.map((v) => scope.voucherName(v))).toEqual(["Ten off", "Five", "Huge", "Mystery"]);
  });
});

describe("cart lines", () => {
  it("shows names and extras as plain text, extras' prices and the line price", async () => {
    // Names may hold entities and markup. Entities are decoded, tags are dropped, and a script
    // goes together with its content, so "alert(1)" does not appear in the line's name.
    const extras = [
      { term_id: 90, parent: 5, name: "Chili &amp; <i>lime</i>", price: "1.5" },
      { term_id: 91, parent: 5, name: "<img src=x onerror=alert(1)>Salt", price: "" },
    ];
    const { scope } = await cartScreen({
      lines: [
        [line("5_x", "2.5", { term_id: 5, name: "Fish &amp; Chips - <b>Large</b><script>alert(1)</script>", extras_selected: extras }), 3],
      ],
    });
    const [only] = scope.lines;
    expect(scope.lineName(only)).toBe("Fish & Chips - Large");
    // An extra with an empty price shows no price at all rather than "@ $0.00".
    expect(scope.extraRows(only)).toEqual([
      { name: "Chili & lime", price: "@ $1.50" },
      { name: "Salt", price: undefined },
    ]);
    // The line price is the unit price times the quantity, 2.5 × 3 = 7.50. The extra's 1.5 is
    // listed but not added on top.
    expect(scope.linePrice(only)).toBe("$7.50");
  });

  it("minus on a line of one removes it; the empty cart has its totals at exactly 0", async () => {
    // The prices 0.1 and 0.2 are picked for their rounding: their sum is 0.30000000000000004, and
    // taking both away again by subtraction leaves a tiny remainder. An exact 0 therefore needs
    // totals that are not just counted down.
    const { scope, ctx, order } = await cartScreen({
      lines: [
        [line("a", 0.1), 1],
        [line("b", 0.2), 1],
      ],
    });
    scope.removeFromCart("a");
    expect(scope.isEmpty).toBe(false);
    scope.dec("b");
    expect(scope.isEmpty).toBe(true);
    expect([ctx.cart.cart.total_amount, ctx.cart.cart.total_qty, order.total_amount, order.total_qty]).toEqual([0, 0, 0, 0]);
    // An empty cart still carries the delivery charge in the order's total: 0 + 5 = 5.
    expect(order.total).toBe(5);
  });

  it("'Add some items now' opens the business home screen", async () => {
    const { scope, shell } = await cartScreen({ lines: [] });
    expect(scope.isEmpty).toBe(true);
    scope.addItems();
    expect(shell.moves).toEqual([{ kind: "go", state: "app.home", params: {} }]);
  });
});

/**
 * The three popup texts are written out here instead of imported, so a change of wording in the
 * controller makes these tests fail.
 */
const LOGIN = {
  title: "Not Logged In",
  subtitle: "Please login",
  text: "You are not logged in.\nPlease login before checking out",
};
const PROFILE = {
  title: "Incomplete Profile",
  subtitle: "Please Complete Your Profile",
  text: "Your profile is not complete. We are missing your address or phone number. Please complete it before checking out",
};
const SERVICE = {
  title: "No Service Selected",
  subtitle: "Please Select a service",
  text: "Please ensure you have selected whether you want to pick-up your order or have your order delivered",
};

describe("prechecks", () => {
  // The rows fix the order of the checks: login comes before the profile, as the first row fails
  // both and gets the login popup, and the service is looked at once the customer is logged in and
  // complete. The last column is the state that opens afterwards; undefined means the customer
  // stays.
  it.each<[string, UserProfile, string | undefined, typeof LOGIN | undefined, string | undefined]>([
    ["logged out with an incomplete profile", { cookie: "", user_phonenum: "" }, "Delivery", LOGIN, "account.login"],
    ["logged in without a phone number", { ...COMPLETE_USER, user_phonenum: "" }, "Delivery", PROFILE, "account.useredit"],
    ["logged in without a street name", { ...COMPLETE_USER, user_streetName: undefined }, "Delivery", PROFILE, "account.useredit"],
    ["logged in, complete, without a service", COMPLETE_USER, "", SERVICE, undefined],
    ["logged in, complete, with a service", COMPLETE_USER, "Pickup", undefined, "vendor.checkout"],
  ])("%s", async (_name, user, service, popup, opens) => {
    const { scope, popups, shell, order, flush } = await cartScreen({ user });
    // Opening the screen sets the service to Delivery, so the row's value has to be written after
    // that.
    order.service = service;
    // The promise is kept so that the popup can be closed before it is awaited; the move to
    // another screen comes only after the closing.
    const done = scope.prechecks();
    await flush();
    expect(popups.shown.map(({ title, subtitle, text }) => ({ title, subtitle, text }))).toEqual(popup ? [popup] : []);
    if (popup) {
      // Nothing opens until the popup is closed.
      expect(shell.moves).toEqual([]);
      popups.closeTop();
    }
    await done;
    expect(shell.moves).toEqual(opens ? [{ kind: "go", state: opens, params: {} }] : []);
  });

  it("writes the delivery time (ASAP or its date text) and the notes whatever the checks find", async () => {
    // A user without any data fails the first check, which shows that time and notes are written
    // even when the customer gets no further.
    const { scope, order, popups, flush } = await cartScreen({ user: {} });
    void scope.prechecks();
    await flush();
    expect(order).toMatchObject({ deliver_time: "ASAP", notes: "" });
    popups.closeTop();
    await flush();

    scope.setNotes("No onions");
    scope.setDeliveryTime("2030-05-06T07:08:09");
    void scope.prechecks();
    await flush();
    expect(order.notes).toBe("No onions");
    // The offset and zone name depend on the machine that runs the tests, so only their shape is
    // checked; the local date and time are fixed.
    expect(order.deliver_time).toMatch(/^Mon May 06 2030 07:08:09 GMT[+-]\d{4} \(.+\)$/);
  });

  it("a double tap on Checkout shows one popup", async () => {
    const { scope, popups, flush } = await cartScreen({ user: {} });
    void scope.prechecks();
    // The second call comes while the first is still under way and must not stack another popup.
    void scope.prechecks();
    await flush();
    expect(popups.shown).toHaveLength(1);
  });
});
