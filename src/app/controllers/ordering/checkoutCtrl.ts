// The checkout screen: the payment choice, the card form and the order post.
// One order at a time: from the first tap until its outcome has been shown, both
// payment buttons are off, the back key stays here, and nothing is sent again.
// An order whose outcome is unknown is sent again only when the customer agrees,
// with the same key and, by card, the same token.
import { computed, reactive, watch } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { CardTokenResult } from "../../../platform/ports";
import { plainText } from "../../../lib/plainText";
import { randomKey } from "../../../lib/randomKey";
import { orderTotal, totalsRows } from "./orderTotals";
import type { CardToken } from "./orderPost";
import { placeOrder, type OrderOutcome } from "./placeOrder";
import { PAYMENT_METHODS, chosenMethod, paymentMethod, type PaymentMethod } from "./paymentMethods";
import { cardDetails, createCardForm, type CardForm, type CardFormState } from "./cardForm";
import { clearAfterOrder, forgetOrderKey } from "./afterOrder";
import { tellCartNotice } from "./cartKeeping";

export type { CardField, CardForm } from "./cardForm";

export const DECLINED_FALLBACK = "Your card was declined.";
export const CASH_ERROR_FALLBACK = "The order could not be placed.";
export const CARD_UNAVAILABLE = "Card payments are not available right now. You can still pay cash on delivery.";
export const CARD_KEPT = "The card you entered for this order is used again.";
export const EMPTY_CART = "Your cart is empty.";
export const BAD_TOTAL = "The order's total could not be worked out. Please go back to the cart and check it.";

export const UNKNOWN_OUTCOME = {
  title: "Order Status Unknown",
  text:
    'Your order may have been placed, but its answer did not reach the app. Your cart is kept: check your connection, then tap "Process Order >>" ' +
    "to send the same order again. The shop takes it only once.",
} as const;

export const RESEND = {
  title: "Send the order again?",
  text: "Your last order may have been placed. It goes with the same order key, so the shop takes it only once.",
  buttonText: "Send again",
  cancelText: "Cancel",
} as const;

/**
 * The order under way belongs to the app, not to one screen: a checkout screen built again
 * while an order is out must not send a second one. The card token of an order whose outcome
 * is unknown is kept here, in memory only, for a resend of that order (by its key).
 */
interface OrderUnderWay {
  busy: boolean;
  kept?: { key: string; token: CardToken };
}

const orderLocks = new WeakMap<object, OrderUnderWay>();

function orderLock(ctx: AppContext): OrderUnderWay {
  let lock = orderLocks.get(ctx.cart);
  if (!lock) {
    lock = reactive<OrderUnderWay>({ busy: false });
    orderLocks.set(ctx.cart, lock);
  }
  return lock;
}

type Tokenizer = "loading" | "ready" | "unavailable";

export function checkoutCtrl(ctx: AppContext, _params: RouteParams = {}, screen?: ScreenHandle) {
  const order = ctx.session.order;
  const lock = orderLock(ctx);
  const form = createCardForm(ctx.platform.cardValidator, ctx.log);
  const own = reactive({ processing: false, tokenizer: "loading" as Tokenizer });
  const flow = orderFlow(ctx, lock, own, form);
  const method = computed(() => paymentMethod(order.pay_option));
  const cartEmpty = computed(() => ctx.cart.cart.cart.length === 0);
  /** A resend of an order whose outcome is unknown uses the token it went with. */
  const cardKept = computed(() => lock.kept !== undefined && lock.kept.key === order.order_key && order.outcome_unknown === true);
  const cardReady = computed(() => cardKept.value || (form.valid && own.tokenizer === "ready"));

  const scope = reactive({
    ready: Promise.resolve(),
    methods: PAYMENT_METHODS,
    card: computed(() => form.card),
    processing: computed(() => own.processing),
    tokenizer: computed(() => own.tokenizer),
    cardType: computed(() => form.cardType),
    /** An order is out (this screen's or an earlier one's): its outcome has not been shown yet. */
    busy: computed(() => lock.busy),
    pay_option: computed(() => order.pay_option),
    showCard: computed(() => method.value?.needsCard === true),
    showCash: computed(() => method.value !== undefined && !method.value.needsCard),
    cartEmpty,
    cardDisabled: computed(() => !cardReady.value || own.processing || lock.busy || cartEmpty.value),
    cashDisabled: computed(() => lock.busy || cartEmpty.value),
    /** Said under "Pay by card" when the provider's library could not be loaded. */
    cardUnavailable: computed(() => (own.tokenizer === "unavailable" && !cardKept.value ? CARD_UNAVAILABLE : undefined)),
    cardKept: computed(() => (cardKept.value ? CARD_KEPT : undefined)),
    numberError: computed(() => form.errors.number),
    cvcError: computed(() => form.errors.cvc),
    expiryError: computed(() => form.errors.expiry),
    totals: computed(() => totalsRows({ ...order, total: orderTotal(order) }, ctx.session.vendor.cur_symbol)),

    pay_opt(value: string): void {
      if (lock.busy) return;
      order.pay_option = chosenMethod(value);
    },
    setCard: (field: keyof CardForm, value: unknown) => form.set(field, value),
    touch: (field: "number" | "cvc" | "expiry") => form.touch(field),

    /** The cash button: the chosen method, when it needs no card. */
    process_order: (): Promise<void> => flow.tap(method.value?.needsCard === false ? method.value : undefined),

    /** The card button. */
    process_card(card: CardForm): Promise<void> {
      if (scope.cardDisabled || method.value?.needsCard !== true) return Promise.resolve();
      return flow.tap(method.value, card);
    },
  });

  watchEmptyCart(ctx, lock, screen);
  // While an order is out the back key stays on this screen.
  const releaseBack = ctx.shell.interceptBack(() => lock.busy);
  screen?.onDrop(() => {
    releaseBack();
    form.clear();
  });

  scope.ready = openCheckout(ctx, own, form);
  return scope;
}

export type CheckoutScope = ReturnType<typeof checkoutCtrl>;

async function openCheckout(ctx: AppContext, own: { tokenizer: Tokenizer }, form: CardFormState): Promise<void> {
  await ctx.platform.device.ready();
  void tellCartNotice(ctx);
  void ctx.platform.siteSeal.show();
  // The validator's code comes with this screen.
  void form.validate();
  const ready = await ctx.platform.cardTokenizer.setPublishableKey(ctx.settings.text("stripePublishableKey") ?? "");
  if (ready.kind === "error") ctx.log.write(`Card tokeniser: ${ready.message}`);
  own.tokenizer = ready.kind === "ready" ? "ready" : "unavailable";
}

/** A cart emptied while the checkout shows (and no order is out) sends the customer back to it. */
function watchEmptyCart(ctx: AppContext, lock: OrderUnderWay, screen?: ScreenHandle): void {
  const stop = watch(
    () => ctx.cart.cart.cart.length === 0,
    (empty) => {
      if (empty && !lock.busy && cartLeftEmpty(ctx)) void leaveEmptyCart(ctx);
    },
  );
  screen?.onDrop(stop);
}

/** The cart is empty while the checkout is the screen shown. */
function cartLeftEmpty(ctx: AppContext): boolean {
  return ctx.cart.cart.cart.length === 0 && ctx.shell.current.state === "vendor.checkout";
}

async function leaveEmptyCart(ctx: AppContext): Promise<void> {
  if (!ctx.shell.back()) ctx.shell.go({ state: "vendor.cart" });
  await ctx.popups.alert({ title: "", text: EMPTY_CART });
}

interface Flow {
  ctx: AppContext;
  lock: OrderUnderWay;
  own: { processing: boolean };
  form: CardFormState;
}

/** From the tap to the shown outcome, for both buttons. */
function orderFlow(ctx: AppContext, lock: OrderUnderWay, own: { processing: boolean }, form: CardFormState) {
  const flow: Flow = { ctx, lock, own, form };
  const order = ctx.session.order;

  async function send(method: PaymentMethod, card?: CardForm): Promise<void> {
    // Asked first when the last post of this order has an unknown outcome.
    if (order.outcome_unknown === true && !(await ctx.popups.confirm({ ...RESEND }))) return;
    const key = (order.order_key ??= randomKey());
    ctx.wait.wait(true);
    const token = method.needsCard ? await cardToken(flow, key, card ?? form.card) : undefined;
    if (method.needsCard && !token) return;
    const outcome = await placeOrder(ctx, { method, token, key });
    own.processing = false;
    ctx.wait.wait(false);
    await showOutcome(flow, outcome, token ? { key, token } : undefined);
  }

  return {
    /** Runs one order from tap to shown outcome; a second tap meanwhile does nothing. */
    async tap(method: PaymentMethod | undefined, card?: CardForm): Promise<void> {
      if (lock.busy || !method) return;
      lock.busy = true;
      try {
        await send(method, card);
      } catch (error) {
        ctx.log.json(error);
        ctx.wait.wait(false);
      } finally {
        own.processing = false;
        lock.busy = false;
      }
      // A cart emptied while the order was out (or found empty by it) is left now.
      if (cartLeftEmpty(ctx)) await leaveEmptyCart(ctx);
    },
  };
}

/** The card's token: the one this order went with when its outcome is unknown, or a new one from the tokeniser. */
async function cardToken(flow: Flow, key: string, card: CardForm): Promise<CardToken | undefined> {
  const { ctx, lock, own } = flow;
  if (lock.kept?.key === key && ctx.session.order.outcome_unknown === true) return lock.kept.token;
  own.processing = true;
  const result = await ctx.platform.cardTokenizer.createToken(cardDetails(card));
  return stripeResponseHandler(flow, result.status ?? 0, result);
}

async function stripeResponseHandler(flow: Flow, _status: number, result: CardTokenResult): Promise<CardToken | undefined> {
  const { ctx, own, form } = flow;
  if (result.kind === "error") {
    // The provider's error record: it names the fault, never the card's number.
    ctx.log.json(result.error ?? { message: result.message });
    ctx.wait.wait(false);
    own.processing = false;
    await paymentFail(ctx, result.message);
    return undefined;
  }
  // The token stands for the card from here on: the form lets go of it.
  form.clear();
  return { response: result.response };
}

async function paymentFail(ctx: AppContext, message: string): Promise<void> {
  await ctx.popups.alert({ title: "It Failed", text: message, html: true });
}

/** What the screen shows for each outcome, in one place. */
async function showOutcome(flow: Flow, outcome: OrderOutcome, sent: { key: string; token: CardToken } | undefined): Promise<void> {
  const { ctx, lock } = flow;
  const order = ctx.session.order;
  const settled = () => {
    forgetOrderKey(order);
    delete lock.kept;
  };
  switch (outcome.kind) {
    case "paid":
      settled();
      return paymentSuccess(ctx, outcome);
    case "declined":
      settled();
      for (const message of outcome.messages) ctx.log.write(message);
      return paymentFail(ctx, outcome.messages.at(-1) ?? DECLINED_FALLBACK);
    case "refused":
      settled();
      return ctx.popups.alert({ title: "Error", text: outcome.error || CASH_ERROR_FALLBACK, html: true });
    case "failed":
      // Nothing was placed; the banner says why. An order already unknown stays unknown.
      if (order.outcome_unknown !== true) delete lock.kept;
      return;
    case "timedOut":
    case "unknown":
      order.outcome_unknown = true;
      lock.kept = sent;
      // One message: the popup says what the client's banner would say, and what to do.
      ctx.banner.dismiss();
      return ctx.popups.alert({ ...UNKNOWN_OUTCOME });
    case "invalid":
      // An empty cart is left once the tap ends.
      return outcome.problem === "emptyCart" ? undefined : ctx.popups.alert({ title: "Error", text: BAD_TOTAL });
  }
}

async function paymentSuccess(ctx: AppContext, outcome: { title: string; text: string }): Promise<void> {
  // The title bar holds no markup: the title shows as its characters.
  await ctx.popups.alert({ title: plainText(outcome.title), text: outcome.text, html: true });
  clearAfterOrder(ctx);
  ctx.shell.root({ state: "app.home" });
}
