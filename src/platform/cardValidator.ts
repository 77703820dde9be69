/** Checks of card data as typed; asynchronous so the validator library loads with the checkout screen, not at start. */
export interface CardValidatorPort {
  /** Whether `value` is a valid card number, and the card's brand when it is known. */
  number(value: string): Promise<{ isValid: boolean; cardType: string | null }>;
  /** Whether month and year together give an expiry date that has not passed. */
  expiry(month: string, year: string): Promise<{ isValid: boolean }>;
}
