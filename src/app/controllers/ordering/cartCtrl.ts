// The cart screen: the lines with their quantities, the order options and the
// prechecks before checkout. The cart's own operations keep the badge's totals.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { CartLine, NumOrText, Voucher } from "../../../state/types";
import { moneyDisplay, readPrice } from "../../../lib/money";
import { plainText } from "../../../lib/plainText";
import { sameId } from "../../../lib/ids";
import { notdefined } from "../../../lib/notdefined";
import { isLoggedIn } from "../shell/entries";
import { NO_VOUCHER_CHOICE } from "../shell/logout";
import { deliveryDateText, deliveryTimeDisplay, pickerDate, pickerValue } from "./deliveryTime";
import { orderTotal, totalsRows, updateTotal, type TotalsRow } from "./orderTotals";

export interface CartFormData {
  setdeltime: Date | undefined;
  notes: string | undefined;
  voucher: Voucher | undefined;
}

export interface ExtraRow {
  name: string;
  /** "@ $1.50", or undefined when the extra has no price. */
  price: string | undefined;
}

const emptyForm = (): CartFormData => ({ setdeltime: undefined, notes: undefined, voucher: undefined });

// eslint-disable-next-line max-lines-per-function -- split on its own branch
export function cartCtrl(ctx: AppContext, _params: RouteParams = {}, screen?: ScreenHandle) {
  const { session } = ctx;
  const order = session.order;
  const cart = ctx.cart.cart;
  // One precheck popup at a time, whatever a double tap does.
  let alertOpen = false;
  let releaseBack: (() => void) | undefined;

  const symbol = () => session.vendor.cur_symbol;
  // Absent until the first login's voucher answer, and again after a log-out.
  const vouchers = (): Voucher[] => session.vouchers ?? [];

  /** The held voucher's entry in the customer's list, by id; -1 when none is held or it is not listed. */
  const heldIndex = (): number => {
    if (order.show_voucher !== "true") return -1;
    return vouchers().findIndex((v) => sameId(v.voucher_id, order.voucher_id));
  };

  const scope = reactive({
    ready: Promise.resolve(),
    formData: emptyForm(),
    /** The date-time picker's sheet. */
    pickerOpen: false,
    /** The earliest time the picker offers: a delivery cannot be in the past. */
    pickerMin: undefined as string | undefined,

    get lines(): CartLine[] {
      return cart.cart;
    },

    get isEmpty(): boolean {
      return cart.cart.length === 0;
    },

    /** Names from the backend are shown as their characters only: no markup can run or draw here. */
    lineName(line: CartLine): string {
      return plainText(line.cart_item_name);
    },

    extraRows(line: CartLine): ExtraRow[] {
      return (line.cart_xtras ?? []).map((extra) => ({
        name: plainText(extra.name),
        price: notdefined(extra.price) ? undefined : `@ ${moneyDisplay(symbol(), extra.price)}`,
      }));
    },

    linePrice(line: CartLine): string {
      const unit = readPrice(line.cart_item_price);
      return moneyDisplay(symbol(), (Number.isFinite(unit) ? unit : 0) * line.cart_item_qty);
    },

    get showOptions(): boolean {
      return scope.offersDelivery || scope.offersPickup;
    },

    get offersDelivery(): boolean {
      return session.vendor.deliveries === "on";
    },

    get offersPickup(): boolean {
      return session.vendor.pick_up === "on";
    },

    /** The radio list's marked item. */
    get service(): string | undefined {
      return order.service;
    },

    get showDeliveryTime(): boolean {
      return order.service === "Delivery" || session.vendor.deliveries === "on";
    },

    get deliveryTimeHeading(): string {
      return `Delivery Time around ${String(session.vendor.delivery_time ?? "")} minutes`;
    },

    /** The chosen delivery time in "dd-MM-yyyy H:mm:ss"; empty while none is chosen. */
    get setdeltimeText(): string {
      return deliveryTimeDisplay(scope.formData.setdeltime);
    },

    get setdeltimeValue(): string | undefined {
      return pickerValue(scope.formData.setdeltime);
    },

    get showVouchers(): boolean {
      return session.vendor.voucher_status === "on";
    },

    get vouchers(): Voucher[] {
      return vouchers();
    },

    /** The drop-down follows the voucher OrderState holds, so drop-down, row and total agree. */
    get voucherIndex(): number {
      return heldIndex();
    },

    voucherName(voucher: Voucher): string {
      return plainText(voucher.voucher_name);
    },

    get totals(): TotalsRow[] {
      return totalsRows({ ...order, total: orderTotal(order) }, symbol());
    },

    openPicker(): void {
      scope.pickerMin = pickerValue(new Date());
      scope.pickerOpen = true;
      // The back key closes the picker first, as it closes any sheet.
      releaseBack ??= ctx.shell.interceptBack(() => {
        if (!scope.pickerOpen) return false;
        scope.closePicker();
        return true;
      });
    },

    closePicker(): void {
      scope.pickerOpen = false;
      releaseBack?.();
      releaseBack = undefined;
    },

    /** The picker's Done: its value becomes the delivery time. */
    setDeliveryTime(value: unknown): void {
      scope.formData.setdeltime = pickerDate(value);
      scope.closePicker();
    },

    setNotes(value: unknown): void {
      scope.formData.notes = typeof value === "string" ? value : undefined;
    },

    /** A change of the drop-down: an index into the list, or -1 for "-- Select --". */
    chooseVoucher(index: unknown): void {
      const i = typeof index === "number" ? index : Number(index);
      scope.update(Number.isInteger(i) && i >= 0 ? vouchers()[i] : undefined);
    },

    removeFromCart(id: NumOrText): void {
      cart.drop(id);
      settle();
    },

    inc(id: NumOrText): void {
      cart.increment(id);
      updateTotal(order);
    },

    dec(id: NumOrText): void {
      cart.decrement(id);
      settle();
    },

    service_opt(choice: string): void {
      if (choice === "Pickup") {
        order.service = "Pickup";
        order.delivery_charge = 0;
        updateTotal(order);
        return;
      }
      order.service = "Delivery";
      order.delivery_charge = session.vendor.delivery_charge;
      // The form starts again, and with its drop-down the voucher choice ends.
      scope.formData = emptyForm();
      scope.update(undefined);
    },

    update(voucher: Voucher | undefined): void {
      const type = voucher?.voucher_type;
      if (voucher && (type === "percentage" || type === "fixed_price")) {
        order.show_voucher = "true";
        order.voucher_id = voucher.voucher_id;
        order.voucher_type = type;
        order.voucher_value = voucher.voucher_value;
        scope.formData.voucher = voucher;
      } else {
        Object.assign(order, NO_VOUCHER_CHOICE);
        scope.formData.voucher = undefined;
      }
      updateTotal(order);
    },

    async prechecks(): Promise<void> {
      if (alertOpen) return;
      const chosen = scope.formData.setdeltime;
      order.deliver_time = chosen ? deliveryDateText(chosen) : "ASAP";
      order.notes = scope.formData.notes ?? "";
      updateTotal(order);
      const user = session.user;
      if (!isLoggedIn(session)) return scope.loginAlert();
      if (notdefined(user.user_phonenum) || notdefined(user.user_streetName)) return scope.noUserInfoAlert();
      if (notdefined(order.service)) return scope.serviceAlert();
      ctx.shell.go({ state: "vendor.checkout" });
    },

    async loginAlert(): Promise<void> {
      await precheckPopup({
        title: "Not Logged In",
        subtitle: "Please login",
        text: "You are not logged in.\nPlease login before checking out",
      });
      ctx.shell.go({ state: "account.login" });
    },

    async noUserInfoAlert(): Promise<void> {
      await precheckPopup({
        title: "Incomplete Profile",
        subtitle: "Please Complete Your Profile",
        text: "Your profile is not complete. We are missing your address or phone number. Please complete it before checking out",
      });
      ctx.shell.go({ state: "account.useredit" });
    },

    async serviceAlert(): Promise<void> {
      await precheckPopup({
        title: "No Service Selected",
        subtitle: "Please Select a service",
        text: "Please ensure you have selected whether you want to pick-up your order or have your order delivered",
      });
    },

    /** "Add some items now" of the empty cart. */
    addItems(): void {
      ctx.shell.go({ state: "app.home" });
    },
  });

  async function precheckPopup(options: { title: string; subtitle: string; text: string }): Promise<void> {
    alertOpen = true;
    try {
      await ctx.popups.alert(options);
    } finally {
      alertOpen = false;
    }
  }

  /** After a line went down or away: an empty cart has its totals at exactly 0, with no rounding residue. */
  function settle(): void {
    if (cart.cart.length === 0) cart.reset();
    updateTotal(order);
  }

  function open(): void {
    // A voucher held from another vendor, or no longer the customer's, cannot stay on this order.
    const held = heldIndex();
    scope.formData.voucher = held >= 0 ? vouchers()[held] : undefined;
    if (order.show_voucher === "true" && (!scope.showVouchers || held < 0)) scope.update(undefined);
    order.service = "Delivery";
    order.delivery_charge = session.vendor.delivery_charge;
    updateTotal(order);
  }

  screen?.onDrop(() => scope.closePicker());

  scope.ready = ctx.platform.device.ready().then(open);

  return scope;
}

export type CartScope = ReturnType<typeof cartCtrl>;
