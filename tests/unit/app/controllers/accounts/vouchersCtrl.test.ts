/*
 * Covers the vouchers screen: the rows it lays out, the value line and icon of a voucher, its
 * login state and the details dialog. opened() puts a list, a cookie and a currency symbol into
 * the session and then builds the controller, which keeps the list and symbol it finds. A screen
 * opened while the session holds no list is the exception, as it takes the list up when the
 * login's answer arrives. The dialog tests follow the text through the native alert and through
 * the web popup that replaces it.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { screenHandle } from "../../../../support/screenHandle";
import { voucherValue, vouchersCtrl } from "../../../../../src/app/controllers/accounts/vouchersCtrl";
import { loginCtrl } from "../../../../../src/app/controllers/accounts/loginCtrl";
import { logout } from "../../../../../src/app/controllers/shell/logout";
import { PopupDialogs } from "../../../../../src/platform/web/dialogs";
import { popupMessage } from "../../../../../src/app/shell/popups";
import type { Voucher } from "../../../../../src/state/types";
import { userRecord } from "./fixtures";

/**
 * Name, code and description are derived from the id, so a layout test can expect CODE1 or CODE2
 * without spelling out records. The overrides are spread last, so an explicit undefined also
 * replaces a default, as the row without a type needs.
 */
const voucher = (id: number, fields: Partial<Voucher> = {}): Voucher => ({
  voucher_id: id,
  voucher_icon: "fa-solid fa-ticket",
  voucher_name: `Voucher ${id}`,
  voucher_code: `CODE${id}`,
  voucher_info: `About ${id}.`,
  voucher_type: "percentage",
  voucher_value: 10,
  voucher_expire: "2030-12-31",
  ...fields,
});

/**
 * The session has to be filled before the controller is built, because list and symbol are taken
 * at the opening. Passing undefined for the vouchers means that none were loaded, which the screen
 * tells apart from an empty list.
 */
async function opened(vouchers: Voucher[] | undefined, { cookie = "c", symbol = "$" }: { cookie?: string; symbol?: string } = {}) {
  const t = await createTestContext();
  t.ctx.session.user.cookie = cookie;
  t.ctx.session.vendor.cur_symbol = symbol;
  t.ctx.session.vouchers = vouchers;
  const scope = vouchersCtrl(t.ctx, {}, screenHandle());
  await scope.ready;
  return { ...t, scope };
}

/**
 * Reduces the items to their codes but keeps the nesting, so a comparison checks both the order
 * and the split into rows.
 */
const codes = (rows: { code: string }[][]) => rows.map((row) => row.map((item) => item.code));

describe("vouchersCtrl layout", () => {
  it.each([
    [0, []],
    [1, [["CODE1"]]],
    [2, [["CODE1", "CODE2"]]],
    [5, [["CODE1", "CODE2"], ["CODE3", "CODE4"], ["CODE5"]]],
  ])("%i vouchers: two to a row, in list order", async (n, rows) => {
    // Array.from counts from 0, so the ids start at 1. Five vouchers give two full rows and a last
    // row holding CODE5 alone.
    const { scope } = await opened(Array.from({ length: n }, (_, i) => voucher(i + 1)));
    expect(codes(scope.rows)).toEqual(rows);
  });

  it.each([
    ["fixed_price 5", { voucher_type: "fixed_price", voucher_value: 5 }, "$5.00"],
    ["fixed_price 1234.5", { voucher_type: "fixed_price", voucher_value: 1234.5 }, "$1,234.50"],
    ["fixed_price as text", { voucher_type: "fixed_price", voucher_value: "1000.00" }, "$1,000.00"],
    ["percentage 10", { voucher_type: "percentage", voucher_value: 10 }, "10%"],
    ["percentage as it came", { voucher_type: "percentage", voucher_value: "12.50" }, "12.50%"],
    ["a type the app does not price", { voucher_type: "free_item", voucher_value: "1" }, undefined],
    ["no type", { voucher_type: undefined }, undefined],
  ])("value line of %s: %j", (_name, fields, value) => {
    // A fixed price is formatted with the symbol, thousands separators and two decimals, also when
    // it comes as text: "1000.00" becomes "$1,000.00". A percentage is passed on as received, so
    // "12.50" stays "12.50%". Another type gives undefined instead of a bare number.
    expect(voucherValue(voucher(1, fields), "$")).toBe(value);
  });

  it("draws each voucher's icon class from the icon fonts", async () => {
    // Three kinds of icon text: a list of font classes is kept whole, an "ion-" name loses its
    // prefix and is marked as ion, and an empty text gives no icon.
    const { scope } = await opened([voucher(1), voucher(2, { voucher_icon: "ion-pricetag" }), voucher(3, { voucher_icon: "" })]);
    expect(scope.rows.flat().map((item) => item.icon)).toEqual([
      { kind: "font", classes: "fa-solid fa-ticket" },
      { kind: "ion", name: "pricetag" },
      undefined,
    ]);
  });

  it("tells no list held (no vouchers loaded) from an empty one", async () => {
    expect((await opened(undefined)).scope.vouchers).toBeUndefined();
    expect((await opened([])).scope.vouchers).toEqual([]);
  });

  it("keeps the list and symbol it opened with; a later answer shows at the next opening", async () => {
    const { scope, ctx } = await opened([voucher(1, { voucher_type: "fixed_price", voucher_value: 5 })], { symbol: "$" });
    // List and symbol are both replaced after the opening. The rows already shown must keep CODE1
    // at "$5.00", priced with the old symbol.
    ctx.session.vouchers = [voucher(7), voucher(8)];
    ctx.session.vendor.cur_symbol = "€";
    expect(codes(scope.rows)).toEqual([["CODE1"]]);
    expect(scope.rows[0][0].value).toBe("$5.00");
    // A second controller on the same context plays the next opening. Its rows can be read without
    // awaiting ready because the list is already in the session.
    expect(codes(vouchersCtrl(ctx, {}, screenHandle()).rows)).toEqual([["CODE7", "CODE8"]]);
  });

  it("opened before the login's voucher answer, it shows that answer when it arrives", async () => {
    const t = await createTestContext();
    t.ctx.session.vendor.cur_symbol = "$";
    let release: (() => void) | undefined;
    t.fetch.respond("generate_auth", userRecord());
    // The voucher answer stays open while the login itself completes. release is assigned when
    // this responder runs, so the flush after the submit has to come before release!() is called.
    // The records mix number and text for ids and values, and "10" must still read as "10%".
    t.fetch.respond(
      "get_uservouchers",
      () =>
        new Promise((done) => {
          release = () =>
            done({
              json: {
                status: "ok",
                user_vouchers: [
                  { ID: "902", voucher_code: "KOVO5", voucher_type: "fixed_price", voucher_value: 5 },
                  { ID: 901, voucher_code: "KOVO10", voucher_type: "percentage", voucher_value: "10" },
                ],
              },
            });
        }),
    );
    const login = loginCtrl(t.ctx, {}, screenHandle());
    await login.ready;
    Object.assign(login.user, { username: "ann", password: "pw" });
    await login.submit(login.user);
    await t.flush();

    // changemenu has gone back to the vouchers screen, built anew: the answer is still out.
    const scope = vouchersCtrl(t.ctx, {}, screenHandle());
    // Logged in with an undefined list is the state in which the screen still accepts a late
    // answer; in the test above it held a list and kept it.
    expect([scope.loggedIn, scope.vouchers]).toEqual([true, undefined]);
    release!();
    await t.flush();
    expect(scope.rows.map((row) => row.map((item) => [item.code, item.value]))).toEqual([
      [
        ["KOVO5", "$5.00"],
        ["KOVO10", "10%"],
      ],
    ]);
  });

  it("offers the login while logged out, and follows a log-out while shown", async () => {
    const { scope, ctx, shell } = await opened([voucher(1)]);
    expect(scope.loggedIn).toBe(true);
    // The same scope is read before and after the log-out, so loggedIn has to follow the session
    // instead of being fixed at the opening.
    logout(ctx.session, ctx.hooks);
    expect(scope.loggedIn).toBe(false);
    scope.login();
    expect(shell.moves).toEqual([{ kind: "go", state: "account.login", params: {} }]);
    // Vouchers are still in the session here, so the login state comes from the cookie and not
    // from the list.
    expect((await opened([voucher(1)], { cookie: "" })).scope.loggedIn).toBe(false);
  });
});

describe("vouchersCtrl voucher dialog", () => {
  it.each([
    ["a description", "Ten percent off any order.", "Ten percent off any order.\r\n\n Expr: 2030-12-31"],
    ["an empty description", "", "\r\n\n Expr: 2030-12-31"],
    ["no description", undefined, "\r\n\n Expr: 2030-12-31"],
  ])("with %s: the native alert titled by the name, the platform's own button", async (_name, info, message) => {
    // The message is the description followed by a line break, a blank line and the expiry date.
    // An undefined description adds nothing in front, rather than the word "undefined".
    const { scope, platform, popups } = await opened([voucher(1, { voucher_name: "10% off your order", voucher_info: info })]);
    await scope.voucher_dialog(scope.rows[0][0].voucher);
    expect(platform.dialogs.shown).toEqual([{ title: "10% off your order", message, buttonTitle: "" }]);
    // The native alert bypasses the app's own popups, so their history stays empty.
    expect(popups.history).toEqual([]);
  });

  it("on the web it is an alert with the same text in lines and an OK button", async () => {
    const shown: Array<[string, string, string]> = [];
    const { ctx, scope } = await opened([voucher(1, { voucher_name: "$5 off", voucher_info: "Five <dollars> off." })]);
    // The web adapter the composition root picks off a phone.
    ctx.platform.dialogs = new PopupDialogs(async (title, text, buttonText) => {
      shown.push([title, text, buttonText]);
    });
    await scope.voucher_dialog(scope.rows[0][0].voucher);
    expect(shown).toEqual([["$5 off", "Five <dollars> off.\r\n\n Expr: 2030-12-31", "OK"]]);
    // Brackets in the voucher's text are escaped, while line ends become markup: "\r\n" counts as
    // one break and the "\n" after it as a second, which gives the two br tags.
    expect(popupMessage({ title: shown[0][0], text: shown[0][1] })).toBe("Five &lt;dollars&gt; off.<br><br> Expr: 2030-12-31");
  });
});
