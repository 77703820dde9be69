// The ways to pay, as data: the checkout's radio list and the order post read them here.
// A new method is one more row (and its name in `PaymentMethodName`).
import cardSvg from "ionicon-svg/card-outline.svg?raw";
import cashSvg from "ionicon-svg/cash-outline.svg?raw";
import type { OrderState, PaymentMethodName } from "../../../state/types";

export interface PaymentMethod {
  /** What `pay_option` holds and `pay_status` sends. */
  name: PaymentMethodName;
  /** The radio list's text. */
  label: string;
  /** The radio list's icon, as SVG markup. */
  icon: string;
  /** Paid by a card token: the card form shows, and the post carries `stripe_token` and `transaction_data`. */
  needsCard: boolean;
  /** The post names the voucher by `pay_voucher_id`; otherwise the voucher reaches the backend only through the total. */
  sendsVoucherId: boolean;
}

/** In the radio list's order. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { name: "Card", label: "Pay by card", icon: cardSvg, needsCard: true, sendsVoucherId: true },
  { name: "COD", label: "Cash on delivery", icon: cashSvg, needsCard: false, sendsVoucherId: false },
];

/** The method of a name; undefined for the empty text of a checkout where nothing is chosen yet. */
export function paymentMethod(name: OrderState["pay_option"]): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((method) => method.name === name);
}

/** The radio list's value as a method name: a name it does not know is the card. */
export function chosenMethod(value: unknown): PaymentMethodName {
  return PAYMENT_METHODS.find((method) => method.name === value)?.name ?? "Card";
}
