// Logging out empties the user's profile and nothing else: vouchers, cart,
// vendor and the vendor-message poll stay, and no request goes out. The
// user-message poll stops (on the log-out hook): it would go on fetching the
// last user's messages for whoever uses the phone next.
import type { SessionState, UserProfile } from "../../../state/types";
import type { Hooks } from "../../services/hooks";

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
  hooks.userLoggedOut.run();
}
