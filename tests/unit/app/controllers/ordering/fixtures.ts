// A vendor that offers delivery and pick-up and takes vouchers, a customer with a
// complete profile and one voucher of each kind, and cart lines to order.
import { createTestContext, type TestContext } from "../../../../support/context";
import type { LineRequest, UserProfile, VendorProfile, Voucher } from "../../../../../src/state/types";

export const VOUCHERS: Record<"percent10" | "fixed5" | "huge" | "unknown", Voucher> = {
  percent10: { voucher_id: 31, voucher_name: "Ten <b>off</b>", voucher_type: "percentage", voucher_value: "10" },
  fixed5: { voucher_id: "32", voucher_name: "Five", voucher_type: "fixed_price", voucher_value: 5 },
  huge: { voucher_id: 33, voucher_name: "Huge", voucher_type: "fixed_price", voucher_value: "1234.5" },
  unknown: { voucher_id: 34, voucher_name: "Mystery", voucher_type: "free_drink", voucher_value: 3 },
};

export const COMPLETE_USER: UserProfile = {
  cookie: "c00kie",
  userid: 501,
  firstname: "Ann",
  lastname: "Lee",
  user_phonenum: "0400 000 000",
  user_streetName: "Main St",
};

export function vendor(overrides: Partial<VendorProfile> = {}): VendorProfile {
  return {
    vendor_id: 7,
    cur_symbol: "$",
    deliveries: "on",
    pick_up: "on",
    delivery_charge: "5.00",
    delivery_time: 30,
    voucher_status: "on",
    ...overrides,
  };
}

export function line(id: LineRequest["id"], price: LineRequest["price"], more: Partial<LineRequest> = {}): LineRequest {
  return { id, term_id: typeof id === "number" ? id : 70, name: `Item ${String(id)}`, price, ...more };
}

export interface OrderingOptions {
  vendor?: Partial<VendorProfile>;
  user?: UserProfile;
  vouchers?: Voucher[];
  lines?: Array<[LineRequest, number]>;
}

/** The test context with the vendor applied, the customer logged in and the lines in the cart. */
export async function orderingContext(options: OrderingOptions = {}): Promise<TestContext> {
  const t = await createTestContext();
  Object.assign(t.ctx.session.vendor, vendor(options.vendor));
  Object.assign(t.ctx.session.user, options.user ?? COMPLETE_USER);
  t.ctx.session.vouchers = [...(options.vouchers ?? Object.values(VOUCHERS))];
  for (const [request, qty] of options.lines ?? [[line(1, "4.00"), 1]]) {
    t.ctx.cart.cart.add(request, 1);
    for (let i = 1; i < qty; i++) t.ctx.cart.cart.increment(request.id);
  }
  return t;
}
