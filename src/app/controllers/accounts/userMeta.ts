// The user meta values the app writes, and the profile form they come from.
import type { AppContext } from "../../context";
import type { UserProfile } from "../../../state/types";

export const UPDATE_USER_META_PATH = "/api/user/update_user_meta/";
export const RESET_PASS_PATH = "/api/kovotakeout/reset_pass/";

export type MetaKey =
  | "kovo_app_registered"
  | "kovo_user_phonenum"
  | "kovo_user_fullAddress"
  | "kovo_user_streetNumber"
  | "kovo_user_streetName"
  | "kovo_user_city"
  | "kovo_user_county"
  | "kovo_user_country"
  | "kovo_user_zipCode"
  | "facebook"
  | "googleplus"
  | "twitter";

export interface MetaWrite {
  method: "GET" | "POST";
  meta_key: MetaKey;
  meta_value: string;
  /** The Facebook login's write ends its query with insecure=fcrg; the others do not. */
  insecure?: boolean;
}

/** The profile edit form, as typed. */
export interface ProfileForm {
  username: string;
  name: string;
  surname: string;
  email: string;
  phonenum: string;
  streetNumber: string;
  streetName: string;
  city: string;
  county: string;
  zipCode: string;
  country: string;
  userfacebook: string;
  usergoogleplus: string;
  usertwitter: string;
}

export const REQUIRED_PROFILE_FIELDS = [
  "phonenum",
  "streetNumber",
  "streetName",
  "city",
  "zipCode",
  "country",
] as const satisfies readonly (keyof ProfileForm)[];

/** The form as the profile holds it when the screen opens; empty fields stay empty. */
export function profileForm(user: UserProfile): ProfileForm {
  const text = (value: unknown): string => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value));
  return {
    username: text(user.username),
    name: text(user.firstname),
    surname: text(user.lastname),
    email: text(user.user_email),
    phonenum: text(user.user_phonenum),
    streetNumber: text(user.user_streetNumber),
    streetName: text(user.user_streetName),
    city: text(user.user_city),
    county: text(user.user_county),
    zipCode: text(user.user_zipCode),
    country: text(user.user_country),
    userfacebook: text(user.userfacebook),
    usergoogleplus: text(user.usergoogleplus),
    usertwitter: text(user.usertwitter),
  };
}

/** "12 High Street, Springfield, Shire, 12345": empty parts keep their separators; no country. */
export function fullAddress(form: ProfileForm): string {
  return `${form.streetNumber} ${form.streetName}, ${form.city}, ${form.county}, ${form.zipCode}`;
}

/** Every meta write of a profile save, in the order they leave. */
export function profileMetaWrites(form: ProfileForm, businessUid: string): MetaWrite[] {
  const get = (meta_key: MetaKey, meta_value: string): MetaWrite => ({ method: "GET", meta_key, meta_value });
  return [
    { method: "POST", meta_key: "kovo_app_registered", meta_value: businessUid },
    get("kovo_user_phonenum", form.phonenum),
    get("kovo_user_fullAddress", fullAddress(form)),
    get("kovo_user_streetNumber", form.streetNumber),
    get("kovo_user_streetName", form.streetName),
    get("kovo_user_city", form.city),
    get("kovo_user_county", form.county),
    get("kovo_user_country", form.country),
    get("kovo_user_zipCode", form.zipCode),
    get("facebook", form.userfacebook),
    get("googleplus", form.usergoogleplus),
    get("twitter", form.usertwitter),
  ];
}

/**
 * Sends one meta write with the session's cookie (or the one given, before the session holds
 * it); the answer is not read (a failure raises the banner).
 */
export function sendUserMeta(ctx: AppContext, write: MetaWrite, cookie: string | undefined = ctx.session.user.cookie): Promise<unknown> {
  const query: [string, string | undefined][] = [
    ["cookie", cookie],
    ["meta_key", write.meta_key],
    ["meta_value", write.meta_value],
  ];
  if (write.insecure) query.push(["insecure", "fcrg"]);
  return write.method === "POST" ? ctx.backend.post(UPDATE_USER_META_PATH, query) : ctx.backend.get(UPDATE_USER_META_PATH, query);
}

/** The fields every form that names the customer has; their name goes into both name fields. */
export interface PersonalForm {
  username: string;
  name: string;
  surname: string;
  email: string;
  phonenum: string;
}

/** The profile's name and contact fields, from a form that names the customer. */
export function personalProfile(form: PersonalForm): UserProfile {
  return {
    displayname: form.name,
    firstname: form.name,
    username: form.username,
    lastname: form.surname,
    user_email: form.email,
    user_phonenum: form.phonenum,
  };
}

/** The profile fields a save writes, from the form. */
export function savedProfile(form: ProfileForm): UserProfile {
  return {
    ...personalProfile(form),
    user_streetNumber: form.streetNumber,
    user_streetName: form.streetName,
    user_city: form.city,
    user_county: form.county,
    user_zipCode: form.zipCode,
    user_country: form.country,
    userfacebook: form.userfacebook,
    usergoogleplus: form.usergoogleplus,
    usertwitter: form.usertwitter,
  };
}
