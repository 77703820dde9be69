import type { CardValidatorPort } from "../cardValidator";

// Loaded on first use: only the checkout screen needs it.
const library = () => import("card-validator").then((m) => m.default);

export class CardInputValidator implements CardValidatorPort {
  async number(value: string): Promise<{ isValid: boolean; cardType: string | null }> {
    const result = (await library()).number(value);
    return { isValid: result.isValid, cardType: result.card?.type ?? null };
  }

  async expiry(month: string, year: string): Promise<{ isValid: boolean }> {
    // Together, so that a month already past in the current year is refused.
    return { isValid: (await library()).expirationDate({ month, year }).isValid };
  }
}
