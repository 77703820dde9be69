// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":false}}
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../../../src/platform/fake";
import { createPlatform } from "../../../../src/app/compose";
import { readBuildSettings } from "../../../../src/app/buildSettings";
import {
  StripeTokenizer,
  TOKEN_TIMEOUT_MS,
  TOKENIZER_NO_ANSWER,
  TOKENIZER_NO_KEY,
  TOKENIZER_NOT_LOADED,
} from "../../../../src/platform/web/stripeTokenizer";

const URL_V2 = "https://stripe.example.test/v2/";
const CARD = { number: "4242424242424242", cvc: "123", expMonth: "12", expYear: "40" };

/**
 * The status and the response record, in the order in which createToken's callback takes them.
 */
type Answer = [number, unknown];

/** Stripe.js v2 as far as the adapter uses it; `answer` is what createToken calls back with (none: never). */
function fakeStripe(answer?: Answer) {
  const keys: string[] = [];
  const asked: Array<Record<string, string>> = [];
  const stripe = {
    setPublishableKey: (key: string) => void keys.push(key),
    card: {
      createToken(card: Record<string, string>, callback: (status: number, response: unknown) => void) {
        asked.push(card);
        // The callback runs in a later task, so the adapter cannot count on an answer before
        // createToken returns. With no answer given it never runs, which is what the timeout test
        // needs.
        if (answer) setTimeout(() => callback(...answer), 0);
      },
    },
  };
  // With this global in place the tokenizer takes the library as loaded and adds no script tag.
  Reflect.set(window, "Stripe", stripe);
  return { keys, asked };
}

/**
 * Queries the head anew at each call, so a check sees the tags present at that moment.
 */
const scripts = () => [...document.head.querySelectorAll("script")];

afterEach(() => {
  // A Stripe global left behind would make a later test find the library loaded, and a left-over
  // tag would upset the checks that the head holds no scripts.
  Reflect.deleteProperty(window, "Stripe");
  for (const script of scripts()) script.remove();
  vi.useRealTimers();
});

describe("the Stripe.js v2 tokeniser", () => {
  it("loads nothing when the app starts", () => {
    // Building the platform is all this test does. A script tag in the head afterwards would mean
    // the library was asked for before any payment screen needed it.
    createPlatform(readBuildSettings({ VITE_STRIPE_JS_URL: URL_V2 }));
    expect(scripts()).toEqual([]);
  });

  it("loads the library from its setting on first use; a failed load says so and is tried again", async () => {
    const added: string[] = [];
    // Records the address of each script tag and then really appends it, so that the load runs and
    // fails. The call goes through the prototype because document.head.append is now this spy and
    // would call itself without end.
    const append = vi.spyOn(document.head, "append").mockImplementation(function (this: HTMLHeadElement, ...nodes) {
      for (const node of nodes) if (node instanceof HTMLScriptElement) added.push(node.src);
      return HTMLHeadElement.prototype.append.apply(this, nodes);
    });
    const tokenizer = new StripeTokenizer(URL_V2, new FakeTimers());
    // The environment options at the top switch script loading off and have it count as a failure,
    // so the tag reports an error without any network.
    expect(await tokenizer.setPublishableKey("pk_1")).toEqual({ kind: "error", message: TOKENIZER_NOT_LOADED });
    // The failed tag is gone; the next screen asks again.
    expect(scripts()).toEqual([]);
    expect(await tokenizer.setPublishableKey("pk_1")).toEqual({ kind: "error", message: TOKENIZER_NOT_LOADED });
    // Two calls gave two tags, so a failed load is not remembered as the final result. The list is
    // compared before createToken runs, since that call may ask for the library as well.
    expect(added).toEqual([URL_V2, URL_V2]);
    expect(await tokenizer.createToken(CARD)).toEqual({ kind: "error", message: TOKENIZER_NOT_LOADED });
    // The spy sits on document.head, which outlives this test, and the afterEach above does not
    // take it off.
    append.mockRestore();
  });

  it("sets the key on a loaded library without loading it again; an empty key is no set-up", async () => {
    const { keys } = fakeStripe();
    const tokenizer = new StripeTokenizer(URL_V2, new FakeTimers());
    expect(await tokenizer.setPublishableKey("pk_live_x")).toEqual({ kind: "ready" });
    expect(await tokenizer.setPublishableKey("")).toEqual({ kind: "error", message: TOKENIZER_NO_KEY });
    // Only the first key reached the library; the empty one was turned down before
    // setPublishableKey was called on it.
    expect(keys).toEqual(["pk_live_x"]);
    expect(scripts()).toEqual([]);
  });

  // Each row gives a name, the library's answer and the adapter's result. With status 402 the
  // record's own message is passed on. With status 400 and only a type, the message falls back to
  // TOKENIZER_NO_ANSWER while the error record is kept. With null there is no error field at all.
  it.each<[string, Answer, unknown]>([
    [
      "a token",
      [200, { id: "tok_1", card: { last4: "4242" } }],
      { kind: "token", status: 200, response: { id: "tok_1", card: { last4: "4242" } } },
    ],
    [
      "an error record",
      [402, { error: { type: "card_error", message: "Your card number is incorrect." } }],
      {
        kind: "error",
        status: 402,
        message: "Your card number is incorrect.",
        error: { type: "card_error", message: "Your card number is incorrect." },
      },
    ],
    [
      "an error without a message",
      [400, { error: { type: "x" } }],
      { kind: "error", status: 400, message: TOKENIZER_NO_ANSWER, error: { type: "x" } },
    ],
    ["no record at all", [500, null], { kind: "error", status: 500, message: TOKENIZER_NO_ANSWER }],
  ])("hands the card over in the library's form and reads %s", async (_name, answer, result) => {
    const { asked } = fakeStripe(answer);
    const tokenizer = new StripeTokenizer(URL_V2, new FakeTimers());
    expect(await tokenizer.createToken(CARD)).toEqual(result);
    // The card's expMonth and expYear must arrive as exp_month and exp_year, the names the library
    // reads, with number and cvc unchanged.
    expect(asked).toEqual([{ number: "4242424242424242", cvc: "123", exp_month: "12", exp_year: "40" }]);
  });

  it("gives up on a library that never answers", async () => {
    // Switched on before createToken is called, because a timer already started on the real clock
    // would not move with advanceTimersByTime. The afterEach switches back.
    vi.useFakeTimers();
    fakeStripe();
    const pending = new StripeTokenizer(URL_V2, new FakeTimers()).createToken(CARD);
    vi.advanceTimersByTime(TOKEN_TIMEOUT_MS);
    expect(await pending).toEqual({ kind: "error", message: TOKENIZER_NO_ANSWER });
  });
});
