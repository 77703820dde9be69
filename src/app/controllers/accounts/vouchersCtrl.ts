// The vouchers screen: the logged-in user's vouchers two to a row, each opening
// the phone's own alert with its details.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { Voucher } from "../../../state/types";
import { moneyDisplay } from "../../../lib/money";
import { iconOfClass, type IconClass } from "../iconClass";
import { isLoggedIn } from "../shell/entries";

export interface VoucherItem {
  voucher: Voucher;
  icon: IconClass | undefined;
  code: string;
  /** The text after "Value:"; undefined for a type the app does not know (no value line). */
  value: string | undefined;
}

/** "fixed_price": the symbol and the two-decimal amount; "percentage": the value as it came and "%". */
export function voucherValue(voucher: Voucher, symbol: string | undefined): string | undefined {
  if (voucher.voucher_type === "fixed_price") return moneyDisplay(symbol, voucher.voucher_value);
  if (voucher.voucher_type === "percentage") return `${voucher.voucher_value ?? ""}%`;
  return undefined;
}

export function voucherItem(voucher: Voucher, symbol: string | undefined): VoucherItem {
  return { voucher, icon: iconOfClass(voucher.voucher_icon), code: voucher.voucher_code ?? "", value: voucherValue(voucher, symbol) };
}

/** The items in list order, two to a row; the last row may hold one. */
export function voucherRows(items: readonly VoucherItem[]): VoucherItem[][] {
  const rows: VoucherItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The dialog's message: the description, a carriage return and two line feeds, then " Expr: " and the expiry. */
export function voucherDialogMessage(voucher: Voucher): string {
  return `${voucher.voucher_info ?? ""}\r\n\n Expr: ${voucher.voucher_expire ?? ""}`;
}

export function vouchersCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  // Taken as they are at opening; a later voucher answer shows at the next opening.
  const opened = ctx.session.vouchers ? [...ctx.session.vouchers] : undefined;
  const symbol = ctx.session.vendor.cur_symbol;
  // Opened from the login prompt, the screen comes back before the login's voucher
  // answer: with no list held yet it shows that answer once it arrives, rather than
  // telling a customer who has vouchers that there are none.
  const held = computed<Voucher[] | undefined>(() => opened ?? ctx.session.vouchers);

  const scope = reactive({
    ready: ctx.platform.device.ready(),
    get loggedIn(): boolean {
      return isLoggedIn(ctx.session);
    },
    vouchers: held,
    symbol,
    rows: computed<VoucherItem[][]>(() => voucherRows((held.value ?? []).map((v) => voucherItem(v, symbol)))),

    voucher_dialog(voucher: Voucher): Promise<void> {
      // An empty button title leaves the platform's own label.
      return ctx.platform.dialogs.alert(voucher.voucher_name ?? "", voucherDialogMessage(voucher), "");
    },
    login(): void {
      ctx.shell.go({ state: "account.login" });
    },
  });
  return scope;
}
