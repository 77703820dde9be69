// The contact and social sections carry the same keys for the business and for
// a vendor; the business profile keeps them behind the prefix "global_".

export const CONTACT_KEYS = ["cstName", "ph_num1", "ph_num2", "fax_num", "email", "weburl"] as const;
export const SOCIAL_KEYS = ["facebook", "googleplus", "twitter"] as const;

export type ContactKey = (typeof CONTACT_KEYS)[number];
export type SocialKey = (typeof SOCIAL_KEYS)[number];

export type ContactFields = { [K in ContactKey]?: string };
export type SocialFields = { [K in SocialKey]?: string };

/** The business profile's name of a field: "global_email" for "email". */
export type GlobalKey<K extends string> = `global_${K}`;
export type GlobalFields<T> = { [K in keyof T as GlobalKey<K & string>]: T[K] };

export function globalKey<K extends string>(key: K): GlobalKey<K> {
  return `global_${key}`;
}
