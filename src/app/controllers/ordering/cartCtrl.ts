// The cart screen: the lines with their quantities, the order options and the
// prechecks before checkout. The choices live in `OrderState`, so a cart screen
// built again shows them; every change to the lines passes the cart guard.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { CartLine, NumOrText, Voucher } from "../../../state/types";
import { moneyDisplay, readPrice } from "../../../lib/money";
import { plainText } from "../../../lib/plainText";
import { sameId } from "../../../lib/ids";
import { notdefined } from "../../../lib/notdefined";
import { joinParts } from "../scopeParts";
import { deliveryDateText, deliveryTimeDisplay, pickerDate, pickerValue } from "./deliveryTime";
import { orderTotal, totalsRows, updateTotal, type TotalsRow } from "./orderTotals";
import { chooseVoucher } from "./voucherChoice";
import { failingPrecheck, type PrecheckPopup } from "./prechecks";
import { applyServiceCharge, tellCartNotice } from "./cartKeeping";
import { changeCart } from "./cartGuard";

/** The form as the screen shows it, read from `OrderState`. */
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

/** How the screen shows a line: names from the backend as their characters only, so no markup can run or draw. */
function lineView(ctx: AppContext) {
  const symbol = () => ctx.session.vendor.cur_symbol;
  return {
    get lines(): CartLine[] {
      return ctx.cart.cart.cart;
    },
    get isEmpty(): boolean {
      return ctx.cart.cart.cart.length === 0;
    },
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
    get totals(): TotalsRow[] {
      const order = ctx.session.order;
      return totalsRows({ ...order, total: orderTotal(order) }, symbol());
    },
  };
}

/** The plus, minus and delete buttons. */
function lineChanges(ctx: AppContext) {
  const { cart } = ctx.cart;
  /** After a line went down or away: an empty cart has its totals at exactly 0, with no rounding residue. */
  const settle = (): void => {
    if (cart.cart.length === 0) cart.reset();
    updateTotal(ctx.session.order);
  };
  return {
    removeFromCart: (id: NumOrText) => changeCart(ctx, () => (cart.drop(id), settle())),
    inc: (id: NumOrText) => changeCart(ctx, () => (cart.increment(id), updateTotal(ctx.session.order))),
    dec: (id: NumOrText) => changeCart(ctx, () => (cart.decrement(id), settle())),
  };
}

/** The Options list: the service and, with it, the order's delivery charge. */
function serviceChoice(ctx: AppContext) {
  const { session } = ctx;
  const order = session.order;
  return {
    get offersDelivery(): boolean {
      return session.vendor.deliveries === "on";
    },
    get offersPickup(): boolean {
      return session.vendor.pick_up === "on";
    },
    get showOptions(): boolean {
      return session.vendor.deliveries === "on" || session.vendor.pick_up === "on";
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
    service_opt(choice: string): void {
      order.service = choice === "Pickup" ? "Pickup" : "Delivery";
      // The customer's own switch to Delivery starts time and notes again; the voucher stays.
      if (order.service === "Delivery") Object.assign(order, { setdeltime: undefined, notes: undefined });
      applyServiceCharge(order, session.vendor);
    },
  };
}

/** The date-time picker's sheet; the back key closes it first, as it closes any sheet. */
function deliveryPicker(ctx: AppContext) {
  const state = reactive({ open: false, min: undefined as string | undefined });
  let releaseBack: (() => void) | undefined;
  const part = {
    get pickerOpen(): boolean {
      return state.open;
    },
    /** The earliest time the picker offers: a delivery cannot be in the past. */
    get pickerMin(): string | undefined {
      return state.min;
    },
    openPicker(): void {
      state.min = pickerValue(new Date());
      state.open = true;
      releaseBack ??= ctx.shell.interceptBack(() => {
        if (!state.open) return false;
        part.closePicker();
        return true;
      });
    },
    closePicker(): void {
      state.open = false;
      releaseBack?.();
      releaseBack = undefined;
    },
  };
  return part;
}

/** Time, notes and voucher, each read from and written to `OrderState`. */
function orderForm(ctx: AppContext, closePicker: () => void) {
  const { session } = ctx;
  const order = session.order;
  // Absent until the first login's voucher answer, and again after a log-out.
  const vouchers = (): Voucher[] => session.vouchers ?? [];
  const heldIndex = (): number =>
    order.show_voucher === "true" ? vouchers().findIndex((v) => sameId(v.voucher_id, order.voucher_id)) : -1;
  return {
    get formData(): CartFormData {
      const held = heldIndex();
      return {
        setdeltime: pickerDate(order.setdeltime),
        notes: order.notes || undefined,
        voucher: held >= 0 ? vouchers()[held] : undefined,
      };
    },
    /** The chosen delivery time in "dd-MM-yyyy H:mm:ss"; empty while none is chosen. */
    get setdeltimeText(): string {
      return deliveryTimeDisplay(pickerDate(order.setdeltime));
    },
    get setdeltimeValue(): string | undefined {
      return pickerValue(pickerDate(order.setdeltime));
    },
    /** The picker's Done: its value becomes the delivery time. */
    setDeliveryTime(value: unknown): void {
      order.setdeltime = pickerValue(pickerDate(value));
      closePicker();
    },
    setNotes(value: unknown): void {
      order.notes = typeof value === "string" ? value : undefined;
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
    /** A change of the drop-down: an index into the list, or -1 for "-- Select --". */
    chooseVoucher(index: unknown): void {
      const i = typeof index === "number" ? index : Number(index);
      chooseVoucher(order, Number.isInteger(i) && i >= 0 ? vouchers()[i] : undefined);
    },
    update(voucher: Voucher | undefined): void {
      chooseVoucher(order, voucher);
    },
    /** Opening: a voucher held from another vendor, or no longer the customer's, cannot stay on this order. */
    dropForeignVoucher(): void {
      if (order.show_voucher === "true" && (session.vendor.voucher_status !== "on" || heldIndex() < 0)) chooseVoucher(order, undefined);
    },
  };
}

/** "Checkout": the order's wire texts, then the first failing check's popup or the checkout screen. */
function checkoutStep(ctx: AppContext) {
  const order = ctx.session.order;
  // One precheck popup at a time, whatever a double tap does.
  let alertOpen = false;
  const popup = async (options: PrecheckPopup): Promise<void> => {
    alertOpen = true;
    try {
      await ctx.popups.alert(options);
    } finally {
      alertOpen = false;
    }
  };
  return {
    async prechecks(): Promise<void> {
      if (alertOpen) return;
      const chosen = pickerDate(order.setdeltime);
      order.deliver_time = chosen ? deliveryDateText(chosen) : "ASAP";
      order.notes = order.notes ?? "";
      updateTotal(order);
      const failed = failingPrecheck(ctx.session, new Date());
      if (!failed) return ctx.shell.go({ state: "vendor.checkout" });
      failed.clear?.(ctx.session);
      await popup(failed.popup);
      if (failed.leadsTo) ctx.shell.go({ state: failed.leadsTo });
    },
    /** "Add some items now" of the empty cart. */
    addItems(): void {
      ctx.shell.go({ state: "app.home" });
    },
  };
}

export function cartCtrl(ctx: AppContext, _params: RouteParams = {}, screen?: ScreenHandle) {
  const order = ctx.session.order;
  const picker = deliveryPicker(ctx);
  const form = orderForm(ctx, () => picker.closePicker());
  const scope = reactive(
    joinParts({ ready: Promise.resolve() }, lineView(ctx), lineChanges(ctx), serviceChoice(ctx), picker, form, checkoutStep(ctx)),
  );

  function open(): void {
    form.dropForeignVoucher();
    // A cart that never had a service is a delivery; one that had keeps it.
    if (notdefined(order.service)) order.service = "Delivery";
    applyServiceCharge(order, ctx.session.vendor);
    void tellCartNotice(ctx);
  }

  screen?.onDrop(() => picker.closePicker());

  scope.ready = ctx.platform.device.ready().then(open);

  return scope;
}

export type CartScope = ReturnType<typeof cartCtrl>;
