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

/** The payment service's answer: its token record, or why there is none. */
export type CardTokenResult =
  | { kind: "token"; status: number; response: Record<string, unknown> }
  | { kind: "error"; message: string; status?: number; response?: Record<string, unknown> };

/** Turns card data into a one-use token at the payment service, so the card never reaches our backend. */
export interface CardTokenizerPort {
  /** The vendor's publishable key, set before the first token. */
  setPublishableKey(key: string): Promise<void>;
  /** Asks the payment service for a token for the card. */
  createToken(card: CardDetails): Promise<CardTokenResult>;
}
