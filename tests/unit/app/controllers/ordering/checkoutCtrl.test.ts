/*
 * Runs the checkout from a cart screen to the recorded post and checks what is sent, what the
 * customer is told and what is left of the order afterwards. An outcome is either known, as
 * success or refusal, or unknown, and that decides whether the cart is cleared and whether the
 * next tap must ask first and reuse the same order key. The calls that pay settle only after their
 * popup is closed, so tests start them, flush, read and close the popup, and then await. Card data
 * is followed on its way to the tokeniser to show that it stays out of the posts, the log and the
 * session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cartCtrl } from "../../../../../src/app/controllers/ordering/cartCtrl";
import {
  checkoutCtrl,
  UNKNOWN_OUTCOME,
  CARD_UNAVAILABLE,
  CARD_KEPT,
  EMPTY_CART,
  RESEND,
  type CheckoutScope,
} from "../../../../../src/app/controllers/ordering/checkoutCtrl";
import { ORDER_POST_TIMEOUT_MS } from "../../../../../src/app/controllers/ordering/orderPost";
import type { TestContext } from "../../../../support/context";
import { screenHandle } from "../../../../support/screenHandle";
import type { FakeAnswer, RecordedRequest } from "../../../../support/fakeFetch";
import { line, orderingContext, VOUCHERS, type OrderingOptions } from "./fixtures";

const CARD = { number: "4242 4242 4242 4242", cvc: "123", exp_month: "12", exp_year: "40" };
/**
 * Compared as an ordered list, so a key that moves, is added or is left out fails. Cash has no
 * voucher id and no token fields.
 */
const CASH_KEYS = [
  "pay_status",
  "pay_vendor_id",
  "pay_user_id",
  "pay_usrorder",
  "pay_take_del_status",
  "pay_deliver_time",
  "pay_notes",
  "pay_del_charge",
  "pay_subtotal",
  "pay_total",
  "pay_order_key",
];
/**
 * The same list for a card, with the token, the provider's answer and the voucher id at their
 * fixed places between the others.
 */
const CARD_KEYS = [
  "pay_status",
  "pay_vendor_id",
  "pay_user_id",
  "pay_usrorder",
  "pay_take_del_status",
  "pay_deliver_time",
  "stripe_token",
  "transaction_data",
  "pay_notes",
  "pay_del_charge",
  "pay_voucher_id",
  "pay_subtotal",
  "pay_total",
  "pay_order_key",
];

// Some tests switch to fake timers. Without this reset a test that follows would wait on a clock
// nobody moves.
afterEach(() => {
  vi.useRealTimers();
});

interface CheckoutOptions extends OrderingOptions {
  /** What the cart screen does before "Checkout". */
  onCart?: (cart: ReturnType<typeof cartCtrl>) => void;
  /**
   * A function is asked when the post arrives and may return a promise, which lets a test count
   * the posts or hold an answer back.
   */
  answer?: unknown | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);
}

/** Cart screen opened and checked out, then the checkout screen built. */
async function checkoutScreen(options: CheckoutOptions = {}) {
  const t = await orderingContext(options);
  // The key has to be in the settings before the checkout screen is built, because the controller
  // hands it to the tokeniser then.
  t.ctx.settings.set("stripePublishableKey", "pk_test_123");
  t.fetch.respond("post_pay", options.answer ?? { tranc_status: "Success", msg: "Thanks for your order" });
  const cart = cartCtrl(t.ctx);
  await cart.ready;
  options.onCart?.(cart);
  // Checkout on the cart screen is what writes the delivery time and the notes into the order, so
  // onCart has to make its choices before this line.
  void cart.prechecks();
  await t.flush();
  // The handle is kept so that drop() can later tell the screen that it is gone.
  const screen = screenHandle("checkout-1");
  const scope = checkoutCtrl(t.ctx, {}, screen);
  await scope.ready;
  return { ...t, scope, cart, drop: () => screen.dropped(), order: t.ctx.session.order };
}

/**
 * Card is chosen first, then each field goes in through setCard as typing would do it. A test
 * passes its own card to try a single bad field.
 */
async function fillCard(t: TestContext, scope: CheckoutScope, card = CARD) {
  scope.pay_opt("Card");
  for (const [field, value] of Object.entries(card)) scope.setCard(field as keyof typeof CARD, value);
  await t.flush();
}

/** Pays, closes the outcome's popup, and waits for the end of it. */
async function placeOrder(t: TestContext, scope: CheckoutScope, pay: "COD" | "Card") {
  // The promise is held and not awaited at once: it settles only after the popup that shows the
  // outcome has been closed below.
  let done: Promise<void>;
  if (pay === "COD") {
    scope.pay_opt("COD");
    done = scope.process_order();
  } else {
    await fillCard(t, scope);
    done = scope.process_card(scope.card);
  }
  await t.flush();
  // Closes whatever is open, one after the other, so it also serves where more than one popup has
  // come up.
  while (t.popups.shown.length > 0) t.popups.closeTop();
  await done;
}

function posts(t: TestContext) {
  return t.fetch.to("post_pay");
}

describe("the order post", () => {
  it("cash: a POST with an empty body and the cash form's keys in order", async () => {
    const t = await checkoutScreen();
    await placeOrder(t, t.scope, "COD");
    const [post] = posts(t);
    expect(post.method).toBe("POST");
    // The whole order travels in the query; the post itself has no body.
    expect(post.hasBody).toBe(false);
    expect(post.keys).toEqual(CASH_KEYS);
    // The charge goes out as the text the vendor gave, "5.00", while computed amounts go as plain
    // numbers: 4 and 4 + 5 = 9.
    expect(post.params).toMatchObject({
      pay_status: "COD",
      pay_vendor_id: "7",
      pay_user_id: "501",
      pay_take_del_status: "Delivery",
      pay_deliver_time: "ASAP",
      pay_notes: "",
      pay_del_charge: "5.00",
      pay_subtotal: "4",
      pay_total: "9",
    });
  });

  it("card: the card form's keys in order, the token and the provider's whole answer", async () => {
    const t = await checkoutScreen();
    await placeOrder(t, t.scope, "Card");
    const [post] = posts(t);
    expect(post.keys).toEqual(CARD_KEYS);
    expect(post.params.pay_status).toBe("Card");
    expect(post.params.stripe_token).toBe("tok_fake_1");
    // Parsed before comparing, so the key order inside the provider's answer does not matter here,
    // unlike for the order lines.
    expect(JSON.parse(post.params.transaction_data)).toEqual({
      id: "tok_fake_1",
      object: "token",
      card: { last4: "4242", exp_month: 12, exp_year: 40 },
    });
    // No voucher was ever chosen: the key goes empty.
    expect(post.params.pay_voucher_id).toBe("");
  });

  it("writes the order lines as compact JSON with fixed key order, each value in its own kind", async () => {
    // Only extras whose parent is the line's product are sent. Parent "5" and parent 5 both match
    // product 5, and each keeps its own kind; the one with parent 6 is dropped.
    const extras = [
      { term_id: 901, parent: "5", name: "Cheese", price: "1.50" },
      { term_id: 902, parent: 6, name: "Not this line's", price: 2 },
      { term_id: 903, parent: 5, name: "Bacon", price: 0.75 },
    ];
    const t = await checkoutScreen({
      lines: [
        [line(4, "4.50", { term_id: 4 }), 2],
        [line("5_a", "12.25", { term_id: 5, pre_price: 10, extras_selected: extras }), 1],
        [line(6, 3), 1],
      ],
    });
    await placeOrder(t, t.scope, "COD");
    const [post] = posts(t);
    // Compared as text, so key order, blanks and quoting all count. The id is the product's
    // term_id: line "5_a" goes as 5, and its pre_price is not sent.
    expect(post.params.pay_usrorder).toBe(
      '{"user_order":[' +
        '{"id":4,"price":"4.50","purchaseQuantity":2,"extras_selected":[]},' +
        '{"id":5,"price":"12.25","purchaseQuantity":1,"extras_selected":[{"id":901,"parent":"5","price":"1.50"},{"id":903,"parent":5,"price":0.75}]},' +
        '{"id":6,"price":3,"purchaseQuantity":1,"extras_selected":[]}]}',
    );
    // Percent-encoded in the query, blanks and all.
    expect(post.rawQuery).toContain("pay_usrorder=%7B%22user_order%22%3A%5B%7B%22id%22%3A4%2C");
  });

  // The amounts follow from the default cart of 4: ten percent off gives 3.6 + 5 = 8.6, and the
  // huge voucher takes the goods down to 0, which leaves the 5 for delivery. The first row shows
  // that sums go unrounded, as 0.1 + 0.2 comes out in JavaScript.
  it.each<[string, CheckoutOptions, "COD" | "Card", Record<string, string>]>([
    [
      "computed amounts in shortest round-trip form",
      {
        lines: [
          [line("a", 0.1), 1],
          [line("b", 0.2), 1],
        ],
        onCart: (c) => c.service_opt("Pickup"),
      },
      "COD",
      { pay_subtotal: "0.30000000000000004", pay_total: "0.30000000000000004", pay_del_charge: "0", pay_take_del_status: "Pickup" },
    ],
    [
      "a chosen time, notes and a voucher",
      {
        onCart: (c) => {
          c.setDeliveryTime("2030-05-06T07:08:09");
          c.setNotes("Back door & ring");
          c.chooseVoucher(0);
        },
      },
      "Card",
      { pay_notes: "Back door & ring", pay_voucher_id: "31", pay_subtotal: "4", pay_total: "8.6" },
    ],
    ["the capped voucher", { onCart: (c) => c.update(VOUCHERS.huge) }, "Card", { pay_voucher_id: "33", pay_total: "5" }],
    ["a customer without a user id", { user: { cookie: "c", user_phonenum: "1", user_streetName: "S" } }, "COD", { pay_user_id: "" }],
  ])("%s", async (_name, options, pay, expected) => {
    const t = await checkoutScreen(options);
    await placeOrder(t, t.scope, pay);
    // Only the listed keys are compared; the full key lists are checked above.
    expect(posts(t)[0].params).toMatchObject(expected);
  });

  it("a chosen delivery time goes as the phone's date text", async () => {
    const t = await checkoutScreen({ onCart: (c) => c.setDeliveryTime("2030-05-06T07:08:09") });
    await placeOrder(t, t.scope, "COD");
    // Month 4 is May, as Date counts months from 0. Building the expected text with Date as well
    // keeps the test independent of the machine's time zone.
    expect(posts(t)[0].params.pay_deliver_time).toBe(new Date(2030, 4, 6, 7, 8, 9).toString());
  });
});

describe("a successful order", () => {
  it("shows the answer, and closing it clears the order and the cart and opens home", async () => {
    const t = await checkoutScreen({
      answer: { tranc_status: "Order <b>placed</b>", msg: "Thanks <img src=x onerror=alert(1)>!" },
      onCart: (c) => c.chooseVoucher(1),
    });
    t.scope.pay_opt("COD");
    const done = t.scope.process_order();
    await t.flush();
    // The two texts are treated differently: tags are taken out of the title, while the message is
    // passed on as it came and marked as html.
    expect(t.popups.shown).toEqual([
      expect.objectContaining({ title: "Order placed", text: "Thanks <img src=x onerror=alert(1)>!", html: true }),
    ]);
    // Nothing is cleared while the popup is still open; the cart goes only once it is closed.
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    t.popups.closeTop();
    await done;
    // After a paid order the voucher id is the number 0, not the empty text that ending a voucher
    // leaves. The next card order sends it in that form.
    expect(t.order).toMatchObject({
      pay_option: "",
      service: "",
      deliver_time: "",
      notes: "",
      delivery_charge: 0,
      voucher_id: 0,
      total_amount: 0,
      total_qty: 0,
      total: 0,
      show_voucher: "false",
    });
    expect(t.ctx.cart.cart.cart).toEqual([]);
    // Home opens as a new root and not as a further step, so the move's kind is checked as well.
    expect(t.shell.moves.at(-1)).toEqual({ kind: "root", state: "app.home", params: {} });
    expect(t.ctx.wait.shown).toBe(false);
  });

  it("the next card order sends voucher id 0", async () => {
    const t = await checkoutScreen();
    await placeOrder(t, t.scope, "COD");
    t.ctx.cart.cart.add(line(9, 2), 1);
    // The paid order cleared service and charge, so a new cart screen has to choose them again
    // before the next checkout. That gives 2 + 5 = 7.
    const cart = cartCtrl(t.ctx);
    await cart.ready;
    void cart.prechecks();
    await t.flush();
    const next = checkoutCtrl(t.ctx);
    await next.ready;
    await placeOrder(t, next, "Card");
    expect(posts(t)[1].params).toMatchObject({ pay_voucher_id: "0", pay_subtotal: "2", pay_total: "7" });
  });

  // For cash only an error status marks a refusal. An answer that says nothing either way is taken
  // as placed, and its absent title and message become empty texts instead of "undefined".
  it("any cash answer without an error status counts as success, its missing texts empty", async () => {
    const t = await checkoutScreen({ answer: { something: "else" } });
    t.scope.pay_opt("COD");
    void t.scope.process_order();
    await t.flush();
    expect(t.popups.shown.map((p) => [p.title, p.text])).toEqual([["", ""]]);
  });
});

describe("failures", () => {
  it("a cash answer with status error shows its reason, keeps the cart and stays", async () => {
    const t = await checkoutScreen({ answer: { status: "error", error: "Shop <em>closed</em>" } });
    t.scope.pay_opt("COD");
    const done = t.scope.process_order();
    await t.flush();
    expect(t.popups.shown.map((p) => [p.title, p.text, p.html])).toEqual([["Error", "Shop <em>closed</em>", true]]);
    // The button stays off as long as the reason is on the screen and comes back only after the
    // popup is closed.
    expect(t.scope.cashDisabled).toBe(true);
    t.popups.closeTop();
    await done;
    expect(t.scope.cashDisabled).toBe(false);
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    expect(t.order.service).toBe("Delivery");
    // The "go" to the checkout screen itself is already in the list, so it is filtered out before
    // checking that nothing else moved.
    expect(t.shell.moves.filter((m) => m.kind !== "go")).toEqual([]);
  });

  // The status may be a number or a text, and the messages may come as a list or as a record of
  // records. Either way the popup shows the last one, while each is logged.
  it.each([
    ["a number and a list", { http_status: 402, json_body: [{ message: "Card declined" }, { message: "Insufficient funds" }] }],
    [
      "a text and a record of records",
      { http_status: "402", json_body: { error: { message: "Card declined" }, more: { message: "Insufficient funds" } } },
    ],
  ])("a decline as %s shows the last message and changes nothing", async (_name, answer) => {
    const t = await checkoutScreen({ answer });
    await fillCard(t, t.scope);
    const done = t.scope.process_card(t.scope.card);
    await t.flush();
    expect(t.popups.shown.map((p) => [p.title, p.text])).toEqual([["It Failed", "Insufficient funds"]]);
    expect(t.ctx.log.entries).toEqual(expect.arrayContaining(["Card declined", "Insufficient funds"]));
    expect(t.scope.processing).toBe(false);
    expect(t.ctx.wait.shown).toBe(false);
    t.popups.closeTop();
    await done;
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    // A decline ends the attempt, not the order: payment choice, service and total stand, so only
    // the card has to be entered again.
    expect(t.order).toMatchObject({ pay_option: "Card", service: "Delivery", total: 9 });
    // The customer enters the card again and can pay again.
    await fillCard(t, t.scope);
    expect(t.scope.cardDisabled).toBe(false);
  });

  it("a tokenisation error logs the provider's record, posts nothing and says It Failed", async () => {
    const t = await checkoutScreen();
    // The fake tokeniser fails its next request with this, before any order post is made.
    t.platform.cardTokenizer.nextError = {
      message: "Your card's expiration year is invalid.",
      error: { type: "card_error", param: "exp_year" },
    };
    await fillCard(t, t.scope);
    const done = t.scope.process_card(t.scope.card);
    await t.flush();
    expect(posts(t)).toEqual([]);
    // What is logged is the provider's error record, with no field of the card in it.
    expect(t.ctx.log.entries).toContain('{"type":"card_error","param":"exp_year"}');
    expect(t.popups.shown.map((p) => [p.title, p.text])).toEqual([["It Failed", "Your card's expiration year is invalid."]]);
    expect([t.scope.processing, t.ctx.wait.shown]).toEqual([false, false]);
    t.popups.closeTop();
    await done;
    // No token came: the form keeps what was typed.
    expect(t.scope.card.exp_year).toBe("40");
  });

  // In these rows it is settled that no order was placed, so the customer gets the banner and may
  // simply try again. That separates them from the lost answers further down.
  it.each<[string, FakeAnswer, boolean]>([
    ["the phone offline", { networkError: "Failed to fetch" }, false],
    ["a refusal (400)", { status: 400, json: { status: "error", error: "Bad" } }, true],
    ["a refusal (409)", { status: 409, json: { status: "error", error: "Prices changed" } }, true],
  ])("%s raises the banner, keeps everything for another try and asks nothing then", async (_name, answer, online) => {
    const t = await checkoutScreen({ answer: () => answer });
    // This flag decides the first row: the same "Failed to fetch" with the phone online counts as
    // an unknown outcome, since the order may have arrived.
    t.platform.network.online = online;
    t.scope.pay_opt("COD");
    await t.scope.process_order();
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.scope.cashDisabled).toBe(false);
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    expect(t.popups.history).toEqual([]);
    expect(t.order.outcome_unknown).toBeUndefined();
    // The next tap sends at once, under the same key: nothing of it was placed.
    t.platform.network.online = true;
    t.fetch.respond("post_pay", { tranc_status: "OK", msg: "Done" });
    void t.scope.process_order();
    await t.flush();
    expect(t.popups.shown.map((p) => p.kind)).toEqual(["alert"]);
    const [first, second] = posts(t);
    // Nothing was placed under the key, so the retry goes on using it.
    expect(second.params.pay_order_key).toBe(first.params.pay_order_key);
  });

  it("no answer in time: a popup says the outcome is unknown; nothing is sent again; the buttons wait for it", async () => {
    // Switched before the screen is built, so that the time-out of the post is set on the clock
    // the test moves.
    vi.useFakeTimers();
    // Filled with the promise's resolve when the post arrives, so that the test can answer it
    // later, after the time-out.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const t = await checkoutScreen({ answer: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    t.scope.pay_opt("COD");
    const done = t.scope.process_order();
    await t.flush();
    // One millisecond short of the limit nothing may show; the next one brings the popup. This
    // fixes the limit exactly.
    vi.advanceTimersByTime(ORDER_POST_TIMEOUT_MS - 1);
    await t.flush();
    expect(t.popups.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.popups.shown.map((p) => [p.title, p.text])).toEqual([[UNKNOWN_OUTCOME.title, UNKNOWN_OUTCOME.text]]);
    expect(t.ctx.banner.activeError).toBe(false);
    expect(t.order.outcome_unknown).toBe(true);
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.scope.cashDisabled).toBe(true);
    // A late answer is not shown over what the customer was told.
    answer({ json: { tranc_status: "Success", msg: "Late" } });
    await t.flush();
    // The history counts closed popups too, so a late answer that opened one would show up here.
    expect(t.popups.history).toHaveLength(1);
    t.popups.closeTop();
    await done;
    expect(t.scope.cashDisabled).toBe(false);
    expect(posts(t)).toHaveLength(1);
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
  });
});

describe("one order per tap", () => {
  it("a double tap on the cash button sends one order", async () => {
    const t = await checkoutScreen();
    t.scope.pay_opt("COD");
    const first = t.scope.process_order();
    // Called in the same turn as the first tap, before anything has been flushed, so the lock has
    // to be taken synchronously.
    const second = t.scope.process_order();
    await t.flush();
    t.popups.closeTop();
    await Promise.all([first, second]);
    expect(posts(t)).toHaveLength(1);
    expect(t.popups.history).toHaveLength(1);
  });

  it("a double tap on the card button asks for one token and sends one order", async () => {
    const t = await checkoutScreen();
    // Holds the token back, so that the second tap falls into the time when no post has been made
    // yet.
    t.platform.cardTokenizer.hold = true;
    await fillCard(t, t.scope);
    const first = t.scope.process_card(t.scope.card);
    // Read straight after the first call, with no flush: the button has to go off at once and not
    // when the token comes.
    expect(t.scope.cardDisabled).toBe(true);
    const second = t.scope.process_card(t.scope.card);
    t.platform.cardTokenizer.release();
    await t.flush();
    t.popups.closeTop();
    await Promise.all([first, second]);
    expect(t.platform.cardTokenizer.requests).toBe(1);
    expect(posts(t)).toHaveLength(1);
  });

  it("while an order is out, the back key stays, the choice cannot change and a new checkout screen cannot send", async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const t = await checkoutScreen({ answer: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    t.scope.pay_opt("COD");
    const done = t.scope.process_order();
    await t.flush();
    t.platform.lifecycle.pressBack();
    expect(t.shell.moves.filter((m) => m.kind === "back")).toEqual([]);
    // A change of payment is ignored while the order is out; the option has to stay the one that
    // was sent.
    t.scope.pay_opt("Card");
    expect(t.order.pay_option).toBe("COD");
    // The second screen has its own scope but the same context. That it is locked as well shows
    // that the lock does not belong to a single screen.
    const other = checkoutCtrl(t.ctx);
    await other.ready;
    expect(other.cashDisabled).toBe(true);
    await other.process_order();
    expect(posts(t)).toHaveLength(1);

    // A refusal ends the order that was out, and after its popup is closed the back key works
    // again.
    answer({ json: { status: "error", error: "No" } });
    await t.flush();
    t.popups.closeTop();
    await done;
    t.platform.lifecycle.pressBack();
    expect(t.shell.moves.filter((m) => m.kind === "back")).toHaveLength(1);
  });
});

describe("the card form", () => {
  // Each row changes one field of a valid card. The flag is the expected state of the button and
  // also tells whether a message must appear.
  it.each<[string, Partial<typeof CARD>, boolean]>([
    ["a valid card", {}, false],
    ["a number the validator rejects", { number: "4242 4242 4242 4241" }, true],
    ["an empty CVC", { cvc: "" }, true],
    ["an empty expiry year", { exp_year: "" }, true],
    ["an expiry in the past", { exp_month: "01", exp_year: "20" }, true],
  ])("%s: card button disabled %s", async (_name, change, disabled) => {
    const t = await checkoutScreen();
    await fillCard(t, t.scope, { ...CARD, ...change });
    expect(t.scope.cardDisabled).toBe(disabled);
    t.scope.touch("number");
    t.scope.touch("cvc");
    t.scope.touch("expiry");
    const messages = [t.scope.numberError, t.scope.cvcError, t.scope.expiryError].filter(Boolean);
    // A disabled button must come with at least one message, and an enabled one with none, so the
    // customer can see what is wrong.
    expect(messages.length > 0).toBe(disabled);
  });

  it("shows no form and no button until a payment is chosen, and follows the choice", async () => {
    const t = await checkoutScreen();
    expect([t.scope.showCard, t.scope.showCash]).toEqual([false, false]);
    t.scope.pay_opt("COD");
    expect([t.scope.showCard, t.scope.showCash]).toEqual([false, true]);
    // Any word other than "COD" seems odd here but is taken as Card, and it is stored as "Card",
    // not as it was given.
    t.scope.pay_opt("anything");
    expect([t.scope.showCard, t.scope.showCash, t.order.pay_option]).toEqual([true, false, "Card"]);
  });

  it("hands the publishable key to the tokeniser and shows the site seal when the screen is built", async () => {
    const t = await checkoutScreen();
    expect(t.platform.cardTokenizer.keys).toEqual(["pk_test_123"]);
    expect(t.scope.tokenizer).toBe("ready");
    expect(t.platform.siteSeal.shown).toBe(1);
  });

  it("without the provider's library the card button stays disabled with a message; cash still works", async () => {
    // Built from the ordering context directly, since the load error has to be in place before the
    // checkout controller is made.
    const t = await orderingContext();
    t.platform.cardTokenizer.loadError = "not loaded";
    t.fetch.respond("post_pay", { tranc_status: "OK", msg: "Done" });
    // There is no cart screen in this test, so the fields that its Checkout would write are set by
    // hand.
    Object.assign(t.ctx.session.order, { service: "Delivery", deliver_time: "ASAP", notes: "" });
    const scope = checkoutCtrl(t.ctx);
    await scope.ready;
    await fillCard(t, scope);
    expect(scope.cardDisabled).toBe(true);
    expect(scope.cardUnavailable).toBe(CARD_UNAVAILABLE);
    scope.pay_opt("COD");
    expect(scope.cashDisabled).toBe(false);
    void scope.process_order();
    await t.flush();
    expect(posts(t)).toHaveLength(1);
  });

  it("the card's number and CVC reach the tokeniser only, and the form lets go of them once a token arrives", async () => {
    const t = await checkoutScreen();
    const card = { number: "4000 0000 0000 0002", cvc: "987", exp_month: "11", exp_year: "2041" };
    await fillCard(t, t.scope, card);
    const done = t.scope.process_card(t.scope.card);
    await t.flush();
    // The fake notes only the last four digits and the length of the CVC, so the test data itself
    // keeps no full card.
    expect(t.platform.cardTokenizer.seen).toEqual([{ last4: "0002", cvcLength: 3, expMonth: "11", expYear: "2041" }]);
    expect(t.scope.card).toEqual({ number: "", cvc: "", exp_month: "", exp_year: "" });
    t.popups.closeTop();
    await done;
    // Gathers the places where a card could leave a trace: request URLs, log, stored settings and
    // session. The URLs are decoded first, as an encoded blank would hide a number written in
    // groups.
    const traces = [
      ...t.fetch.requests.map((r) => decodeURIComponent(r.url)),
      ...t.ctx.log.entries,
      ...[...t.platform.preferences.store.values()],
      JSON.stringify(t.ctx.session),
    ].join("\n");
    expect(traces).not.toContain("4000000000000002");
    expect(traces).not.toContain("4000 0000 0000 0002");
    expect(traces).not.toMatch(/"cvc"|987/);
  });

  it("a dropped screen forgets what was typed", async () => {
    const t = await checkoutScreen();
    await fillCard(t, t.scope);
    // The fields are emptied by the screen's own drop, without any payment having been made.
    t.drop();
    expect(t.scope.card).toEqual({ number: "", cvc: "", exp_month: "", exp_year: "" });
  });
});

describe("an order whose outcome is unknown", () => {
  // In each of these the order may have been stored although no usable answer came back. A body
  // that can be read but is no record, such as null, [] or "x", counts just like a dropped
  // connection.
  const LOST: Array<[string, FakeAnswer | "timeOut"]> = [
    ["the connection dropped after the order was stored", { networkError: "Failed to fetch" }],
    ["a 502 from a proxy", { status: 502, text: "<html>Bad Gateway</html>" }],
    ["a 504 from a proxy", { status: 504, text: "<html>Gateway Timeout</html>" }],
    ["the time-out", "timeOut"],
    ["an answer null", { text: "null" }],
    ["an answer []", { json: [] }],
    ['an answer "x"', { json: "x" }],
    ["an empty 204", { status: 204, text: "" }],
  ];

  /** The first post's answer is lost; later posts get `next`. */
  async function lostOnce(lost: FakeAnswer | "timeOut", next: unknown = { tranc_status: "Order Received", msg: "No. 1" }) {
    // Must come before the screen is built, so that the post's time-out runs on the fake clock.
    if (lost === "timeOut") vi.useFakeTimers();
    let calls = 0;
    const t = await checkoutScreen({
      answer: () => {
        calls++;
        if (calls > 1) return { json: next };
        // For the time-out the promise is never settled, so only the moved clock can end the wait.
        return lost === "timeOut" ? new Promise<FakeAnswer>(() => undefined) : lost;
      },
    });
    return t;
  }

  // Takes an order up to the closed popup that tells of the unknown outcome. On return the call
  // has finished, so the next tap is free to start.
  async function tapAndLose(t: Awaited<ReturnType<typeof checkoutScreen>>, lost: FakeAnswer | "timeOut", pay: "COD" | "Card") {
    if (pay === "Card") await fillCard(t, t.scope);
    else t.scope.pay_opt("COD");
    const done = pay === "Card" ? t.scope.process_card(t.scope.card) : t.scope.process_order();
    await t.flush();
    if (lost === "timeOut") {
      // The flush before has already sent the post, so its timer exists when the clock jumps.
      vi.advanceTimersByTime(ORDER_POST_TIMEOUT_MS);
      await t.flush();
    }
    expect(t.popups.shown.map((p) => [p.kind, p.title, p.text])).toEqual([["alert", UNKNOWN_OUTCOME.title, UNKNOWN_OUTCOME.text]]);
    t.popups.closeTop();
    await done;
  }

  it.each(LOST)("%s: one popup, the cart kept; the next tap asks first, then sends the same key", async (_name, lost) => {
    const t = await lostOnce(lost);
    await tapAndLose(t, lost, "COD");
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.ctx.banner.activeError).toBe(false);
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    expect(t.order.outcome_unknown).toBe(true);
    expect(t.scope.cashDisabled).toBe(false);

    const again = t.scope.process_order();
    await t.flush();
    expect(t.popups.shown.map((p) => [p.kind, p.title])).toEqual([["confirm", RESEND.title]]);
    // Still one post while the question is open: the resend waits for the customer's yes.
    expect(posts(t)).toHaveLength(1);
    t.popups.closeTop(true);
    await t.flush();
    expect(t.popups.shown.map((p) => p.title)).toEqual(["Order Received"]);
    t.popups.closeTop();
    await again;
    const [first, second] = posts(t);
    // The key is 32 lower-case hex digits. Sending the identical one is what ties the second post
    // to the first order.
    expect(first.params.pay_order_key).toMatch(/^[0-9a-f]{32}$/);
    expect(second.params.pay_order_key).toBe(first.params.pay_order_key);
    expect(second.keys).toEqual(first.keys);
    expect(t.order.order_key).toBeUndefined();
    // A known outcome removes both marks, so the next order neither asks nor reuses the key.
    expect(t.order.outcome_unknown).toBeUndefined();
    expect(t.ctx.cart.cart.cart).toEqual([]);
  });

  it("by card the resend carries the same token without asking the tokeniser again, and the card form is not needed", async () => {
    const t = await lostOnce({ status: 502, text: "" });
    await tapAndLose(t, { status: 502, text: "" }, "Card");
    expect(t.scope.card).toEqual({ number: "", cvc: "", exp_month: "", exp_year: "" });
    // The form is empty, yet the button is on, because the token of the first try is still held
    // and the fields are not needed.
    expect(t.scope.cardDisabled).toBe(false);
    expect(t.scope.cardKept).toBe(CARD_KEPT);
    const again = t.scope.process_card(t.scope.card);
    await t.flush();
    // This close answers the question with yes; the next one, after the flush, closes the order's
    // own popup.
    t.popups.closeTop(true);
    await t.flush();
    t.popups.closeTop();
    await again;
    expect(t.platform.cardTokenizer.requests).toBe(1);
    const [first, second] = posts(t);
    // Token and transaction data have to equal those of the first post, so that the resend is the
    // same order in every part.
    expect(second.params.stripe_token).toBe(first.params.stripe_token);
    expect(second.params.transaction_data).toBe(first.params.transaction_data);
    expect(second.params.pay_order_key).toBe(first.params.pay_order_key);
    // The token never went into the session or the stored settings.
    const kept = [JSON.stringify(t.ctx.session), ...t.platform.preferences.store.values(), ...t.ctx.log.entries].join("\n");
    // The token lives on only in memory outside the session, the settings and the log, each of
    // which is searched here.
    expect(kept).not.toContain(first.params.stripe_token);
  });

  it("declining the confirmation sends nothing and keeps the order unknown", async () => {
    const t = await lostOnce({ networkError: "Failed to fetch" });
    await tapAndLose(t, { networkError: "Failed to fetch" }, "COD");
    const again = t.scope.process_order();
    await t.flush();
    t.popups.closeTop(false);
    await again;
    expect(posts(t)).toHaveLength(1);
    // No leaves the mark standing, so a later tap will ask again.
    expect(t.order.outcome_unknown).toBe(true);
    expect(t.ctx.wait.shown).toBe(false);
  });

  it.each<[string, unknown]>([
    ["declined", { http_status: 402, json_body: [{ message: "Declined" }] }],
    ["refused", { status: "error", error: "Closed" }],
  ])("a resend %s ends the key: the next order gets a new one", async (_name, next) => {
    // Every post after the first gets the same decline or refusal, so the third one below is
    // answered too.
    const t = await lostOnce({ status: 504, text: "" }, next);
    await tapAndLose(t, { status: 504, text: "" }, "COD");
    const again = t.scope.process_order();
    await t.flush();
    t.popups.closeTop(true);
    await t.flush();
    t.popups.closeTop();
    await again;
    expect([t.order.order_key, t.order.outcome_unknown]).toEqual([undefined, undefined]);
    expect(t.ctx.cart.cart.cart).toHaveLength(1);
    // This third tap brings no question, as the resend's outcome was known; the post goes out
    // directly under a fresh key.
    void t.scope.process_order();
    await t.flush();
    const keys = posts(t).map((p) => p.params.pay_order_key);
    expect(keys).toHaveLength(3);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it("a paid order's key is not used again by the next order", async () => {
    const t = await checkoutScreen();
    await placeOrder(t, t.scope, "COD");
    // The paid order emptied the cart, and with nothing in it the button would stay off.
    t.ctx.cart.cart.add(line(9, 2), 1);
    const next = checkoutCtrl(t.ctx);
    await next.ready;
    await placeOrder(t, next, "COD");
    const [first, second] = posts(t).map((p) => p.params.pay_order_key);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });
});

describe("no order with nothing in it", () => {
  it("both buttons are off while the cart is empty, and a tap sends nothing", async () => {
    const t = await checkoutScreen();
    await fillCard(t, t.scope);
    // The cart is emptied after a valid card is filled in, so the empty cart alone turns the
    // button off.
    t.ctx.cart.cart.reset();
    expect(t.scope.cardDisabled).toBe(true);
    await t.scope.process_card(t.scope.card);
    t.scope.pay_opt("COD");
    expect(t.scope.cashDisabled).toBe(true);
    expect(posts(t)).toEqual([]);
    // The stop comes before the tokeniser is asked, so no token is made for an order that cannot
    // be sent.
    expect(t.platform.cardTokenizer.requests).toBe(0);
  });

  it("a cart emptied while the checkout shows sends the customer back to the cart with a popup", async () => {
    const t = await checkoutScreen();
    t.ctx.cart.cart.reset();
    // The screen reacts to the emptied cart only after the flush; then it goes back and explains
    // why.
    await t.flush();
    expect(t.shell.moves.at(-1)).toEqual({ kind: "back" });
    expect(t.popups.shown.map((p) => p.text)).toEqual([EMPTY_CART]);
  });

  it("a cart emptied while an order is out is left once its outcome is shown", async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const t = await checkoutScreen({ answer: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    t.scope.pay_opt("COD");
    const done = t.scope.process_order();
    await t.flush();
    t.ctx.cart.cart.reset();
    await t.flush();
    // Leaving waits while the order is out, since the customer still has to learn its outcome.
    expect(t.shell.moves.filter((m) => m.kind === "back")).toEqual([]);
    answer({ status: 400, json: { status: "error", error: "Bad" } });
    await t.flush();
    // A refusal by status 400 raises the banner and no popup of its own, so the popup about the
    // empty cart is the only one.
    expect(t.popups.shown.map((p) => p.text)).toEqual([EMPTY_CART]);
    t.popups.closeTop();
    await done;
    expect(t.shell.moves.filter((m) => m.kind === "back")).toHaveLength(1);
  });

  it("a cart changed while the checkout shows shows its totals at once", async () => {
    const t = await checkoutScreen();
    expect(t.scope.totals.map((r) => r.amount)).toEqual(["$4.00", "$5.00", "$9.00"]);
    t.ctx.cart.cart.increment(1);
    // Read without a flush, so the totals must follow the cart directly: 2 × 4 = 8, and 8 + 5 =
    // 13.
    expect(t.scope.totals.map((r) => r.amount)).toEqual(["$8.00", "$5.00", "$13.00"]);
  });
});

describe("the payment methods", () => {
  it("the radio list shows each method of the table, none chosen at first", async () => {
    const t = await checkoutScreen();
    // needsCard is what separates the two: it marks the method that goes through the card form and
    // the tokeniser.
    expect(t.scope.methods.map((m) => [m.name, m.label, m.needsCard])).toEqual([
      ["Card", "Pay by card", true],
      ["COD", "Cash on delivery", false],
    ]);
    // With no method chosen beforehand the customer has to pick one, and until then neither button
    // shows.
    expect(t.scope.pay_option).toBeUndefined();
  });
});
