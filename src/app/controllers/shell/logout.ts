// Logging out empties the user's profile, the user's vouchers and the cart's
// voucher choice: on a shared phone the next customer must see none of them,
// nor order with the previous one's voucher. The user-message poll stops (on the
// log-out hook): it would go on fetching the last user's messages. Cart, vendor
// and the vendor-message poll stay, and no request goes out.
import type { SessionState, UserProfile } from "../../../state/types";
import type { Hooks } from "../../services/hooks";
import { NO_VOUCHER_CHOICE } from "../ordering/voucherFields";

export const USER_PROFILE_FIELDS = [
  "cookie",
  "userid",
  "displayname",
  "username",
  "firstname",
  "lastname",
  "user_email",
  "user_phonenum",
  "user_loyalty_stamps",
  "user_streetNumber",
  "user_streetName",
  "user_city",
  "user_county",
  "user_zipCode",
  "user_country",
  "userfacebook",
  "usergoogleplus",
  "usertwitter",
] as const satisfies readonly (keyof UserProfile)[];

export function logout(session: SessionState, hooks: Pick<Hooks, "userLoggedOut">): void {
  for (const field of USER_PROFILE_FIELDS) session.user[field] = "";
  // As at start: no voucher list held until the next login's answer.
  session.vouchers = undefined;
  Object.assign(session.order, NO_VOUCHER_CHOICE);
  hooks.userLoggedOut.run();
}
