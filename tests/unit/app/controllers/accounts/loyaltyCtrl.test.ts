/*
 * Exercises the stamp-card controller on a test context: vendor answers are applied to the
 * session, user fields are laid over it, and then the controller is opened, since it keeps the
 * count and labels it finds at that moment. The cases cover the three-by-three layout, how unusual
 * counts become stamped positions, which vendor's labels win, and the count left in the session by
 * a password login. The closing cases separate these fixed values from the logged-in state, which
 * depends on the session cookie and changes while the screen is open.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { screenHandle } from "../../../../support/screenHandle";
import { vendorData } from "../../../../support/answers";
import { loyaltyCtrl } from "../../../../../src/app/controllers/accounts/loyaltyCtrl";
import { loginCtrl } from "../../../../../src/app/controllers/accounts/loginCtrl";
import { applyVendorData } from "../../../../../src/app/controllers/storefront/vendorData";
import { logout } from "../../../../../src/app/controllers/shell/logout";
import { userRecord } from "./fixtures";

/** A vendor answer whose stamp card labels say where they belong. */
function vendorAnswer(title: string, inst: string) {
  // The title goes into the label, so "Bella" gives kovo_lStmp_pos4 the text "Bella 4" and one
  // label reveals both its vendor and its position.
  const labels = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => [`kovo_lStmp_pos${k}`, `${title} ${k}`]));
  return {
    vendor: [{ vendor_id: 1, vendor_uid: "v-1", post_title: title, currency: "$" }],
    loyalty_info: [{ loyalty_status: "on", voucher_status: "on", loyalty_stmp_inst: inst, ...labels }],
  };
}

async function opened(user: Record<string, unknown>, answers = [vendorAnswer("Bella", "Buy nine, the tenth is free.")]) {
  const t = await createTestContext();
  // Answers are applied in array order, so with two vendors the second one's labels replace the
  // first one's before the controller reads them.
  for (const answer of answers) applyVendorData(t.ctx, vendorData(answer));
  Object.assign(t.ctx.session.user, user);
  const scope = loyaltyCtrl(t.ctx, {}, screenHandle());
  await scope.ready;
  return { ...t, scope };
}

/**
 * Flattening keeps row order, so a comparison with [1, 2, 3] checks the order of the cells as well
 * as their stamps.
 */
const stampedPositions = (rows: { position: number; stamped: boolean }[][]) =>
  rows.flat().flatMap((cell) => (cell.stamped ? [cell.position] : []));

describe("loyaltyCtrl stamp card", () => {
  it("lays the vendor's nine labels out 1–3, 4–6, 7–9 under the count and the instruction", async () => {
    const { scope } = await opened({ cookie: "c", user_loyalty_stamps: 3 });
    expect(scope.stamps).toBe("3");
    expect(scope.loyalty_stmp_inst).toBe("Buy nine, the tenth is free.");
    expect(scope.rows.map((row) => row.map((cell) => cell.label))).toEqual([
      ["Bella 1", "Bella 2", "Bella 3"],
      ["Bella 4", "Bella 5", "Bella 6"],
      ["Bella 7", "Bella 8", "Bella 9"],
    ]);
  });

  // Position k is stamped when k is not above the count: 4.5 stamps 4 but not 5, 12 fills the nine
  // places, and an empty or undefined count stamps none.
  it.each([
    ["3", 3, [1, 2, 3]],
    ["9", 9, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ["12", 12, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ["4.5", 4.5, [1, 2, 3, 4]],
    ["0 (just registered)", 0, []],
    ["the empty text (logged out and in again by registration)", "", []],
    ["no count", undefined, []],
  ])("a count of %s stamps positions %j", async (_name, count, positions) => {
    const { scope } = await opened({ cookie: "c", user_loyalty_stamps: count });
    expect(stampedPositions(scope.rows)).toEqual(positions);
    const flags = Object.fromEntries(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => [`pos${k}_enable`, (scope as Record<string, unknown>)[`pos${k}_enable`]]),
    );
    // The flags must agree with the rows, and the strict comparison with true means a merely
    // truthy flag would drop out of the list and fail.
    expect(Object.entries(flags).flatMap(([key, on]) => (on === true ? [key] : []))).toEqual(positions.map((k) => `pos${k}_enable`));
  });

  it("shows the labels of the vendor opened last", async () => {
    const { scope } = await opened({ cookie: "c", user_loyalty_stamps: 1 }, [vendorAnswer("Bella", "A"), vendorAnswer("Green", "B")]);
    expect(scope.loyalty_stmp_inst).toBe("B");
    expect(scope.rows[0][0]).toEqual({ position: 1, label: "Green 1", stamped: true });
  });

  it("takes the count from a password login's user record, a text count too", async () => {
    const t = await createTestContext();
    applyVendorData(t.ctx, vendorData(vendorAnswer("Bella", "")));
    t.fetch.respond("generate_auth", userRecord({ user: { loyalty: "2" } }));
    t.fetch.respond("get_uservouchers", { user_vouchers: [] });
    const login = loginCtrl(t.ctx, {}, screenHandle());
    await login.ready;
    Object.assign(login.user, { username: "ann", password: "pw" });
    await login.submit(login.user);
    // The login must have finished writing the count before the stamp card opens, because a later
    // write would not reach it.
    await t.flush();

    const scope = loyaltyCtrl(t.ctx, {}, screenHandle());
    expect(scope.loggedIn).toBe(true);
    expect([scope.stamps, stampedPositions(scope.rows)]).toEqual(["2", [1, 2]]);
  });

  it("keeps the values it opened with; only the login prompt follows the session", async () => {
    const { scope, ctx, shell } = await opened({ cookie: "c", user_loyalty_stamps: 2 });
    ctx.session.user.user_loyalty_stamps = 5;
    ctx.session.vendor.loyalty_stmp_pos1 = "changed";
    expect([scope.stamps, stampedPositions(scope.rows), scope.rows[0][0].label]).toEqual(["2", [1, 2], "Bella 1"]);

    // The same open scope is used after the log-out, so loggedIn has to change without the screen
    // being reopened.
    logout(ctx.session, ctx.hooks);
    expect(scope.loggedIn).toBe(false);
    scope.login();
    expect(shell.moves).toEqual([{ kind: "go", state: "account.login", params: {} }]);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("with the cookie %s it offers the login instead", async (_name, cookie) => {
    const { scope } = await opened({ cookie, user_loyalty_stamps: 3 });
    expect(scope.loggedIn).toBe(false);
  });
});
