// The card tokeniser over the payment provider's client library, version 2, loaded from
// its build-setting URL the first time the checkout screen asks for it.
// https://stripe.com/docs/stripe.js/v2 : Stripe.setPublishableKey, Stripe.card.createToken.
import type { CardDetails, CardTokenizerPort, CardTokenizerReady, CardTokenResult } from "../cardTokenizer";
import type { TimersPort } from "../timers";
import { loadScript } from "./scriptLoader";

export const TOKENIZER_NOT_LOADED = "Card payments are not available right now.";
export const TOKENIZER_NO_KEY = "Card payments are not set up for this shop.";
export const TOKENIZER_NO_ANSWER = "The card could not be checked. Please try again.";

/** How long the provider may take to answer a token request before the customer is told. */
export const TOKEN_TIMEOUT_MS = 30000;

type StripeCallback = (status: number, response: Record<string, unknown>) => void;

interface StripeV2 {
  setPublishableKey(key: string): void;
  card: { createToken(card: Record<string, string>, callback: StripeCallback): void };
}

/**
 * A function passes as well as an object, since either can carry the members. Both methods are
 * checked here, so callers can use them without further tests; null is ruled out first because its
 * typeof is also "object".
 */
function isStripe(value: unknown): value is StripeV2 {
  if (typeof value !== "function" && (typeof value !== "object" || value === null)) return false;
  const candidate = value as Partial<StripeV2>;
  return typeof candidate.setPublishableKey === "function" && typeof candidate.card?.createToken === "function";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class StripeTokenizer implements CardTokenizerPort {
  constructor(
    private readonly scriptUrl: string,
    private readonly timers: TimersPort,
    private readonly doc: Document = document,
  ) {}

  /**
   * Looks the global up afresh on each call and keeps no copy, so a library that is already on the
   * page counts as loaded, whoever put it there.
   */
  private library(): StripeV2 | undefined {
    const candidate: unknown = this.doc.defaultView ? Reflect.get(this.doc.defaultView, "Stripe") : undefined;
    return isStripe(candidate) ? candidate : undefined;
  }

  async setPublishableKey(key: string): Promise<CardTokenizerReady> {
    if (!this.library() && !(await loadScript(this.scriptUrl, this.doc))) return { kind: "error", message: TOKENIZER_NOT_LOADED };
    // A true from loadScript only says that the script's load event fired. The second lookup
    // confirms that it really defined a usable library.
    const stripe = this.library();
    if (!stripe) return { kind: "error", message: TOKENIZER_NOT_LOADED };
    if (key === "") return { kind: "error", message: TOKENIZER_NO_KEY };
    stripe.setPublishableKey(key);
    return { kind: "ready" };
  }

  /**
   * Never starts a load itself: until setPublishableKey has brought the library in, the answer is
   * the not-loaded error. Provider errors and timeouts resolve as error results too, so callers
   * must check kind.
   */
  createToken(card: CardDetails): Promise<CardTokenResult> {
    const stripe = this.library();
    if (!stripe) return Promise.resolve({ kind: "error", message: TOKENIZER_NOT_LOADED });
    return new Promise((resolve) => {
      // The first outcome wins. If the timeout reports at 30000 ms and the provider answers at
      // 31000 ms, the late answer is dropped, even if it holds a token.
      let done = false;
      const finish = (result: CardTokenResult) => {
        if (done) return;
        done = true;
        this.timers.clearTimeout(timer);
        resolve(result);
      };
      // Set before the request goes out, because finish reads timer and would throw if the
      // provider called back before it was initialised.
      const timer = this.timers.setTimeout(() => finish({ kind: "error", message: TOKENIZER_NO_ANSWER }), TOKEN_TIMEOUT_MS);
      // The card goes to the provider only; nothing here keeps it.
      stripe.card.createToken(
        { number: card.number, cvc: card.cvc, exp_month: card.expMonth, exp_year: card.expYear },
        (status, response) => {
          if (!isRecord(response)) {
            finish({ kind: "error", status, message: TOKENIZER_NO_ANSWER });
            return;
          }
          const error = response.error;
          // The error field alone decides between failure and token; status is passed along
          // without being judged.
          if (error !== undefined && error !== null) {
            // An error that is not a plain record is wrapped: "declined" becomes { message:
            // "declined" } and that text is shown. A record with an empty or non-text message gets
            // the general text, while the record itself still reaches the caller.
            const record = isRecord(error) ? error : { message: String(error) };
            const message = typeof record.message === "string" && record.message !== "" ? record.message : TOKENIZER_NO_ANSWER;
            finish({ kind: "error", status, message, error: record });
            return;
          }
          finish({ kind: "token", status, response });
        },
      );
    });
  }
}
