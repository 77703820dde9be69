// The checkout screen: the payment choice, the card form and the order post.
// One order at a time: from the first tap until its outcome has been shown, both
// payment buttons are off, the back key stays here, and nothing is sent again.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { CardTokenResult } from "../../../platform/ports";
import { plainText } from "../../../lib/plainText";
import { orderTotal, totalsRows, updateTotal, type TotalsRow } from "./orderTotals";
import { NO_VOUCHER_CHOICE } from "../shell/logout";
import { answerText, cashFailure, declineMessages, isDecline, orderQuery, sendOrderPost } from "./orderPost";

/** The card form's values. They live only here and in the tokeniser's argument. */
export interface CardForm {
  number: string;
  cvc: string;
  exp_month: string;
  exp_year: string;
}

export type CardField = keyof CardForm;

const emptyCard = (): CardForm => ({ number: "", cvc: "", exp_month: "", exp_year: "" });

export const DECLINED_FALLBACK = "Your card was declined.";
export const CASH_ERROR_FALLBACK = "The order could not be placed.";
export const CARD_UNAVAILABLE = "Card payments are not available right now. You can still pay cash on delivery.";

export const UNKNOWN_OUTCOME = {
  title: "Order Status Unknown",
  text: "We did not get an answer about your order in time, so it may or may not have been placed. Please check with the shop before ordering again.",
} as const;

// The order under way belongs to the app, not to one screen: a checkout screen built
// again while an order is out must not send a second one.
const orderLocks = new WeakMap<object, { busy: boolean }>();

function orderLock(ctx: AppContext): { busy: boolean } {
  let lock = orderLocks.get(ctx.cart);
  if (!lock) {
    lock = reactive({ busy: false });
    orderLocks.set(ctx.cart, lock);
  }
  return lock;
}

// eslint-disable-next-line max-lines-per-function -- split on its own branch
export function checkoutCtrl(ctx: AppContext, _params: RouteParams = {}, screen?: ScreenHandle) {
  const { session } = ctx;
  const order = session.order;
  const lock = orderLock(ctx);
  let checks = 0;

  const scope = reactive({
    ready: Promise.resolve(),
    card: emptyCard(),
    processing: false,
    /** Whether the customer has left each field once: its message shows from then on. */
    touched: { number: false, cvc: false, expiry: false },
    numberValid: false,
    cardType: null as string | null,
    expiryValid: false,
    tokenizer: "loading" as "loading" | "ready" | "unavailable",

    /** An order is out (this screen's or an earlier one's): its outcome has not been shown yet. */
    get busy(): boolean {
      return lock.busy;
    },

    get pay_option(): string | undefined {
      return order.pay_option;
    },

    get showCard(): boolean {
      return order.pay_option === "Card";
    },

    get showCash(): boolean {
      return order.pay_option === "COD";
    },

    get cvcValid(): boolean {
      return /^\d{3,4}$/.test(scope.card.cvc.trim());
    },

    get cardValid(): boolean {
      return scope.numberValid && scope.cvcValid && scope.expiryValid;
    },

    get cardDisabled(): boolean {
      return !scope.cardValid || scope.processing || lock.busy || scope.tokenizer !== "ready";
    },

    get cashDisabled(): boolean {
      return lock.busy;
    },

    /** Said under "Pay by card" when the provider's library could not be loaded. */
    get cardUnavailable(): string | undefined {
      return scope.tokenizer === "unavailable" ? CARD_UNAVAILABLE : undefined;
    },

    get numberError(): string | undefined {
      return scope.touched.number && !scope.numberValid ? "Enter a valid card number." : undefined;
    },

    get cvcError(): string | undefined {
      return scope.touched.cvc && !scope.cvcValid ? "Enter the 3 or 4 digit security code." : undefined;
    },

    get expiryError(): string | undefined {
      return scope.touched.expiry && !scope.expiryValid ? "Enter an expiry date (mm / yy) that has not passed." : undefined;
    },

    get totals(): TotalsRow[] {
      return totalsRows({ ...order, total: orderTotal(order) }, session.vendor.cur_symbol);
    },

    pay_opt(method: string): void {
      if (lock.busy) return;
      order.pay_option = method === "COD" ? "COD" : "Card";
    },

    setCard(field: CardField, value: unknown): void {
      scope.card[field] = typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
      void validate();
    },

    touch(field: "number" | "cvc" | "expiry"): void {
      scope.touched[field] = true;
    },

    /** The cash button. */
    process_order(): Promise<void> {
      return exclusive(async () => {
        ctx.wait.wait(true);
        updateTotal(order);
        const outcome = await sendOrderPost(ctx, orderQuery(ctx));
        ctx.wait.wait(false);
        if (outcome.kind === "failed") return;
        if (outcome.kind === "timedOut") return unknownOutcome();
        const failure = cashFailure(outcome.data);
        // The wire format has no failure form for cash; an "error" answer must not pass for success.
        if (failure !== undefined) {
          await ctx.popups.alert({ title: "Error", text: failure || CASH_ERROR_FALLBACK, html: true });
          return;
        }
        await scope.paymentSuccess(outcome.data);
      });
    },

    /** The card button. */
    process_card(card: CardForm): Promise<void> {
      if (scope.cardDisabled) return Promise.resolve();
      return exclusive(async () => {
        ctx.wait.wait(true);
        scope.processing = true;
        const result = await ctx.platform.cardTokenizer.createToken({
          number: card.number.replace(/[\s-]/g, ""),
          cvc: card.cvc.trim(),
          expMonth: card.exp_month.trim(),
          expYear: card.exp_year.trim(),
        });
        await scope.stripeResponseHandler(result.status ?? 0, result);
      });
    },

    async stripeResponseHandler(_status: number, result: CardTokenResult): Promise<void> {
      if (result.kind === "error") {
        // The provider's error record: it names the fault, never the card's number.
        ctx.log.json(result.error ?? { message: result.message });
        ctx.wait.wait(false);
        scope.processing = false;
        await scope.paymentFail(result.message);
        return;
      }
      // The token stands for the card from here on: the form lets go of it.
      clearCard();
      await scope.send_data(result.response);
    },

    async send_data(response: Record<string, unknown>): Promise<void> {
      updateTotal(order);
      const outcome = await sendOrderPost(ctx, orderQuery(ctx, { response }));
      scope.processing = false;
      ctx.wait.wait(false);
      if (outcome.kind === "failed") return;
      if (outcome.kind === "timedOut") return unknownOutcome();
      if (isDecline(outcome.data)) {
        const messages = declineMessages(outcome.data);
        for (const message of messages) ctx.log.write(message);
        await scope.paymentFail(messages[messages.length - 1] ?? DECLINED_FALLBACK);
        return;
      }
      await scope.paymentSuccess(outcome.data);
    },

    async paymentSuccess(answer: unknown): Promise<void> {
      // The title bar holds no markup: the title shows as its characters.
      await ctx.popups.alert({ title: plainText(answerText(answer, "tranc_status")), text: answerText(answer, "msg"), html: true });
      order.pay_option = "";
      order.service = "";
      order.deliver_time = "";
      order.notes = "";
      order.delivery_charge = 0;
      // The voucher went with this order: its choice ends with it, and the id is 0 as after any paid order.
      Object.assign(order, NO_VOUCHER_CHOICE, { voucher_id: 0 });
      order.total = 0;
      ctx.cart.cart.reset();
      ctx.shell.root({ state: "app.home" });
    },

    async paymentFail(message: string): Promise<void> {
      await ctx.popups.alert({ title: "It Failed", text: message, html: true });
    },
  });

  /** Runs one order from tap to shown outcome; a second tap meanwhile does nothing. */
  async function exclusive(flow: () => Promise<void>): Promise<void> {
    if (lock.busy) return;
    lock.busy = true;
    try {
      await flow();
    } catch (error) {
      ctx.log.json(error);
      ctx.wait.wait(false);
    } finally {
      scope.processing = false;
      lock.busy = false;
    }
  }

  async function unknownOutcome(): Promise<void> {
    await ctx.popups.alert({ title: UNKNOWN_OUTCOME.title, text: UNKNOWN_OUTCOME.text });
  }

  function clearCard(): void {
    scope.card = emptyCard();
    scope.touched = { number: false, cvc: false, expiry: false };
    scope.numberValid = false;
    scope.cardType = null;
    scope.expiryValid = false;
    checks++;
  }

  async function validate(): Promise<void> {
    const check = ++checks;
    const { number, exp_month, exp_year } = scope.card;
    const validator = ctx.platform.cardValidator;
    try {
      const [numberResult, expiryResult] = await Promise.all([validator.number(number), validator.expiry(exp_month, exp_year)]);
      // A later keystroke has its own check under way.
      if (check !== checks) return;
      scope.numberValid = numberResult.isValid;
      scope.cardType = numberResult.cardType;
      scope.expiryValid = expiryResult.isValid;
    } catch (error) {
      ctx.log.json(error);
      if (check !== checks) return;
      scope.numberValid = false;
      scope.expiryValid = false;
    }
  }

  // While an order is out the back key stays on this screen.
  const releaseBack = ctx.shell.interceptBack(() => lock.busy);
  screen?.onDrop(() => {
    releaseBack();
    clearCard();
  });

  async function open(): Promise<void> {
    await ctx.platform.device.ready();
    updateTotal(order);
    void ctx.platform.siteSeal.show();
    // The validator's code comes with this screen.
    void validate();
    const ready = await ctx.platform.cardTokenizer.setPublishableKey(ctx.settings.text("stripePublishableKey") ?? "");
    if (ready.kind === "error") ctx.log.write(`Card tokeniser: ${ready.message}`);
    scope.tokenizer = ready.kind === "ready" ? "ready" : "unavailable";
  }

  scope.ready = open();

  return scope;
}

export type CheckoutScope = ReturnType<typeof checkoutCtrl>;
