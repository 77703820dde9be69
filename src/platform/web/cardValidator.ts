import cardValidator from "card-validator";
import type { CardValidatorPort } from "../ports";

export class CardInputValidator implements CardValidatorPort {
  number(value: string): { isValid: boolean; cardType: string | null } {
    const result = cardValidator.number(value);
    return { isValid: result.isValid, cardType: result.card?.type ?? null };
  }

  expiry(month: string, year: string): { isValid: boolean } {
    // Together, so that a month already past in the current year is refused.
    return { isValid: cardValidator.expirationDate({ month, year }).isValid };
  }
}
