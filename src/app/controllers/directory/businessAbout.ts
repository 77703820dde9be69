// Which cards and links the business about screen shows.
import type { BusinessProfile } from "../../../state/types";
import { CONTACT_KEYS, SOCIAL_KEYS, globalKey, type ContactFields, type SocialFields } from "../../../state/contactFields";
import { notdefined } from "../../../lib/notdefined";
import { aboutLinks, type AboutLinks } from "../aboutLinks";

export interface BusinessAbout extends AboutLinks {
  content?: string;
}

/** The profile's "global_" contact and social fields under the section keys. */
function sectionFields(b: BusinessProfile): ContactFields & SocialFields {
  return Object.fromEntries([...CONTACT_KEYS, ...SOCIAL_KEYS].map((key) => [key, b[globalKey(key)]]));
}

export function businessAbout(b: BusinessProfile): BusinessAbout {
  return { content: notdefined(b.global_content) ? undefined : b.global_content, ...aboutLinks(sectionFields(b)) };
}
