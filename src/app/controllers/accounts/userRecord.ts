// The backend's user record (generate_auth, get_currentuserinfo) and voucher
// answer (get_uservouchers), read into the session's records.
import type { NumOrText, UserProfile, Voucher } from "../../../state/types";
import { idNumber } from "../../../lib/ids";
import { collection, numOrText, textValue } from "../../../lib/values";
import { USER_PROFILE_FIELDS } from "../shell/logout";

export const GENERATE_AUTH_PATH = "/api/kovotakeout/generate_auth/";
export const USER_VOUCHERS_PATH = "/api/kovotheme/get_uservouchers/";
/** The user record of a session cookie (Facebook login, registration). */
export const CURRENT_USER_INFO_PATH = "/api/kovotakeout/get_currentuserinfo/";

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** How a login answer reads: signed in, refused with its reason, or neither. */
export type LoginAnswer = { kind: "ok" } | { kind: "error"; error: string } | { kind: "other" };

export function readLoginAnswer(data: unknown): LoginAnswer {
  const answer = record(data);
  if (answer.status === "error") return { kind: "error", error: textValue(answer.error) ?? "" };
  // An "ok" without a session cookie would leave the customer logged out while the
  // screen acts as if the login worked: it counts as an answer that is neither.
  if (answer.status === "ok" && (textValue(answer.cookie) ?? "") !== "") return { kind: "ok" };
  return { kind: "other" };
}

/** The stamp count: a number as is, a decimal text read whole (empty or null: 0), anything else no count. */
export function loyaltyCount(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === null) return 0;
  if (typeof value !== "string") return undefined;
  if (value.trim() === "") return 0;
  const count = idNumber(value);
  return Number.isNaN(count) ? undefined : count;
}

/** The record's user id, in the form it came (number or text). */
export function userIdOf(user_data: unknown): NumOrText | undefined {
  return numOrText(record(record(user_data).user).id);
}

/** The eighteen profile fields a user record gives; a missing key gives an absent field. */
export function profileOf(user_data: unknown): UserProfile {
  const answer = record(user_data);
  const user = record(answer.user);
  const address = record(user.address);
  const social = record(user.social);
  return {
    cookie: textValue(answer.cookie),
    userid: numOrText(user.id),
    displayname: textValue(user.displayname),
    username: textValue(user.username),
    firstname: textValue(user.firstname),
    lastname: textValue(user.lastname),
    user_email: textValue(user.email),
    user_phonenum: textValue(user.phone_num),
    user_loyalty_stamps: loyaltyCount(user.loyalty),
    user_streetNumber: textValue(address.streetNumber),
    user_streetName: textValue(address.streetName),
    user_city: textValue(address.city),
    user_county: textValue(address.county),
    user_zipCode: textValue(address.zipCode),
    user_country: textValue(address.country),
    userfacebook: textValue(social.facebook),
    usergoogleplus: textValue(social.googleplus),
    usertwitter: textValue(social.twitter),
  };
}

/** Writes the given fields of `target` from `source`: undefined removes the field, so no earlier value survives. */
export function writeProfileFields(
  target: UserProfile,
  source: UserProfile,
  fields: readonly (keyof UserProfile)[] = USER_PROFILE_FIELDS,
): void {
  const into = target as Record<string, unknown>;
  for (const field of fields) {
    const value = source[field];
    if (value === undefined) delete into[field];
    else into[field] = value;
  }
}

export function voucherOf(entry: Record<string, unknown>): Voucher {
  const voucher: Voucher = {
    voucher_id: numOrText(entry.ID),
    voucher_icon: textValue(entry.voucher_icon),
    voucher_name: textValue(entry.voucher_name),
    voucher_code: textValue(entry.voucher_code),
    voucher_info: textValue(entry.voucher_info),
    voucher_type: textValue(entry.voucher_type),
    voucher_value: numOrText(entry.voucher_value),
    voucher_expire: textValue(entry.voucher_expire),
  };
  return Object.fromEntries(Object.entries(voucher).filter(([, v]) => v !== undefined)) as Voucher;
}

/** The vouchers of a voucher answer, in its order; none when `user_vouchers` is missing or empty. */
export function vouchersOf(data: unknown): Voucher[] {
  return collection(record(data).user_vouchers).map(voucherOf);
}
