// Logging out empties the user's profile and nothing else: vouchers, cart,
// vendor and message polls stay, and no request goes out.
import type { SessionState, UserProfile } from "../../../state/types";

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

export function logout(session: SessionState): void {
  for (const field of USER_PROFILE_FIELDS) session.user[field] = "";
}
