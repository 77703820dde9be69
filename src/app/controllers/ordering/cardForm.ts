// The checkout's card form: its four fields, their checks and messages, and letting go
// of the card once a token stands for it. The values live only here and in the
// tokeniser's argument.
import { reactive } from "vue";
import type { CardValidatorPort } from "../../../platform/ports";
import type { DebugLog } from "../../services/debugLog";

/** The card form's values. */
export interface CardForm {
  number: string;
  cvc: string;
  exp_month: string;
  exp_year: string;
}

export type CardField = keyof CardForm;
export type TouchedField = "number" | "cvc" | "expiry";

export const emptyCard = (): CardForm => ({ number: "", cvc: "", exp_month: "", exp_year: "" });

const untouched = (): Record<TouchedField, boolean> => ({ number: false, cvc: false, expiry: false });

export const CARD_MESSAGES = {
  number: "Enter a valid card number.",
  cvc: "Enter the 3 or 4 digit security code.",
  expiry: "Enter an expiry date (mm / yy) that has not passed.",
} as const;

export function createCardForm(validator: CardValidatorPort, log: Pick<DebugLog, "json">) {
  // Each check has a number: a check overtaken by a later keystroke (or a clearing) is dropped.
  let checks = 0;

  const form = reactive({
    card: emptyCard(),
    /** Whether the customer has left each field once: its message shows from then on. */
    touched: untouched(),
    numberValid: false,
    cardType: null as string | null,
    expiryValid: false,

    get cvcValid(): boolean {
      return /^\d{3,4}$/.test(form.card.cvc.trim());
    },

    get valid(): boolean {
      return form.numberValid && form.cvcValid && form.expiryValid;
    },

    /** The message under each field, once the customer has left it. */
    get errors(): Record<TouchedField, string | undefined> {
      const show = (field: TouchedField, ok: boolean) => (form.touched[field] && !ok ? CARD_MESSAGES[field] : undefined);
      return { number: show("number", form.numberValid), cvc: show("cvc", form.cvcValid), expiry: show("expiry", form.expiryValid) };
    },

    set(field: CardField, value: unknown): void {
      form.card[field] = typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
      void form.validate();
    },

    touch(field: TouchedField): void {
      form.touched[field] = true;
    },

    /** The token stands for the card from here on (or the screen is gone): the form lets go of it. */
    clear(): void {
      Object.assign(form, { card: emptyCard(), touched: untouched(), numberValid: false, cardType: null, expiryValid: false });
      checks++;
    },

    async validate(): Promise<void> {
      const check = ++checks;
      const result = await checkCard(validator, form.card, log);
      // A later keystroke has its own check under way.
      if (check !== checks) return;
      Object.assign(form, result);
    },
  });
  return form;
}

export type CardFormState = ReturnType<typeof createCardForm>;

/** The validator's view of the card; a validator that fails counts the card invalid. */
async function checkCard(validator: CardValidatorPort, card: CardForm, log: Pick<DebugLog, "json">) {
  try {
    const [number, expiry] = await Promise.all([validator.number(card.number), validator.expiry(card.exp_month, card.exp_year)]);
    return { numberValid: number.isValid, cardType: number.cardType, expiryValid: expiry.isValid };
  } catch (error) {
    log.json(error);
    return { numberValid: false, expiryValid: false };
  }
}

/** The record the tokeniser takes: blanks and dashes out of the number, the rest trimmed. */
export function cardDetails(card: CardForm) {
  return {
    number: card.number.replace(/[\s-]/g, ""),
    cvc: card.cvc.trim(),
    expMonth: card.exp_month.trim(),
    expYear: card.exp_year.trim(),
  };
}
