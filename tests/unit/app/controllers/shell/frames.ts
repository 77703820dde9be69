/*
 * Builds one test context with a named user and the chosen vendor switches, then opens both the
 * business and the vendor frame on it, so the two share session and shell. The small helpers read
 * a frame's menu by label.
 */
import { createTestContext } from "../../../../support/context";
import { screenHandle } from "../../../../support/screenHandle";
import { appCtrl } from "../../../../../src/app/controllers/shell/appCtrl";
import { vendorMenuCtrl } from "../../../../../src/app/controllers/shell/vendorMenuCtrl";
import type { FrameScope } from "../../../../../src/app/controllers/shell/frameScope";

// The business and vendor frames over one test context, for the shell controller tests.
export type Switch = "on" | "off" | undefined;

export async function frames(opts: { cookie?: string; loyalty?: Switch; voucher?: Switch; sponsor?: Switch }) {
  const t = await createTestContext();
  const { session } = t.ctx;
  // Compared with undefined so that an empty cookie can be set on purpose. The switches below are
  // tested for truth, so leaving one out keeps the context's own value.
  if (opts.cookie !== undefined) session.user.cookie = opts.cookie;
  session.user.firstname = "Ada";
  session.user.lastname = "Byron";
  if (opts.loyalty) session.vendor.loyalty_status = opts.loyalty;
  if (opts.voucher) session.vendor.voucher_status = opts.voucher;
  if (opts.sponsor) session.vendor.sponsor_status = opts.sponsor;
  return { t, business: appCtrl(t.ctx, {}, screenHandle()), vendor: vendorMenuCtrl(t.ctx, {}, screenHandle()) };
}

export const labels = (entries: { label: string }[]) => entries.map((e) => e.label);

export const entry = (scope: FrameScope, label: string) => scope.menuEntries.find((e) => e.label === label)!;
