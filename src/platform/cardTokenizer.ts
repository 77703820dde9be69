import type { PortError } from "./portError";

/** Card data as typed in the card form; it lives only there and in this call. */
export interface CardDetails {
  /** The card number, digits as typed. */
  number: string;
  /** The security code on the back of the card. */
  cvc: string;
  /** Month of expiry as typed. */
  expMonth: string;
  /** Year of expiry as typed. */
  expYear: string;
}

/** Whether the payment service's library is loaded and holds the publishable key. */
export type CardTokenizerReady = { kind: "ready" } | PortError;

/** The payment service's answer: its token record, or why there is none. */
export type CardTokenResult =
  /** `response` is the service's whole answer: the token's `id`, the card's last four digits and expiry, never its number. */
  | { kind: "token"; status: number; response: Record<string, unknown> }
  /** `message` is for the customer; `error` is the service's error record, for the debug log. */
  | { kind: "error"; message: string; status?: number; error?: Record<string, unknown> };

/** Turns card data into a one-use token at the payment service, so the card never reaches our backend. */
export interface CardTokenizerPort {
  /** Loads the service's library on first use (a failed load is tried again next time) and sets the vendor's publishable key. */
  setPublishableKey(key: string): Promise<CardTokenizerReady>;
  /** Asks the payment service for a token for the card. */
  createToken(card: CardDetails): Promise<CardTokenResult>;
}
