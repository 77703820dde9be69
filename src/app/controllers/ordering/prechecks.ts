// The checks "Checkout" runs before the checkout screen, in order: the first that
// fails shows its popup and, once it is closed, opens where it leads.
import type { SessionState } from "../../../state/types";
import type { StateName } from "../../shell/contracts";
import { notdefined } from "../../../lib/notdefined";
import { isLoggedIn } from "../shell/entries";
import { pickerDate } from "./deliveryTime";

export interface PrecheckPopup {
  title: string;
  subtitle?: string;
  text: string;
}

export interface Precheck {
  /** True when the order cannot go to checkout yet. */
  fails(session: SessionState, now: Date): boolean;
  popup: PrecheckPopup;
  /** The state opened after the popup; none keeps the cart screen. */
  leadsTo?: StateName;
  /** What the failure clears before the popup shows. */
  clear?(session: SessionState): void;
}

export const TIME_PASSED_TEXT = "The delivery time has passed. Please choose another time, or leave it empty for as soon as possible.";

export const PRECHECKS: readonly Precheck[] = [
  {
    fails: (session) => !isLoggedIn(session),
    popup: { title: "Not Logged In", subtitle: "Please login", text: "You are not logged in.\nPlease login before checking out" },
    leadsTo: "account.login",
  },
  {
    fails: ({ user }) => notdefined(user.user_phonenum) || notdefined(user.user_streetName),
    popup: {
      title: "Incomplete Profile",
      subtitle: "Please Complete Your Profile",
      text: "Your profile is not complete. We are missing your address or phone number. Please complete it before checking out",
    },
    leadsTo: "account.useredit",
  },
  {
    fails: ({ order }) => notdefined(order.service),
    popup: {
      title: "No Service Selected",
      subtitle: "Please Select a service",
      text: "Please ensure you have selected whether you want to pick-up your order or have your order delivered",
    },
  },
  {
    // A time kept on the order since an earlier visit may be behind us now.
    fails: ({ order }, now) => {
      const chosen = pickerDate(order.setdeltime);
      return chosen !== undefined && chosen.getTime() < now.getTime();
    },
    popup: { title: "Delivery Time Passed", text: TIME_PASSED_TEXT },
    clear: ({ order }) => {
      order.setdeltime = undefined;
      order.deliver_time = "ASAP";
    },
  },
];

/** The first check that fails, or undefined when the order may go to checkout. */
export function failingPrecheck(session: SessionState, now: Date): Precheck | undefined {
  return PRECHECKS.find((check) => check.fails(session, now));
}
