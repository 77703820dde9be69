// Which cards and links the business about screen shows.
import type { BusinessProfile } from "../../../state/types";
import { notdefined } from "../../services/kovoService";

export interface AboutLink {
  icon: "call" | "print" | "mail" | "globe" | "facebook" | "googleplus" | "twitter";
  label: string;
  target: string;
}

export interface BusinessAbout {
  content?: string;
  contact: AboutLink[];
  social: AboutLink[];
}

const set = (v: unknown): v is string => !notdefined(v);

/** The business's e-mail is used as its link target; a bare address is made a mail link so it opens the mail program. */
export function businessEmailTarget(email: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(email) ? email : `mailto: ${email}`;
}

export function businessAbout(b: BusinessProfile): BusinessAbout {
  const contact: AboutLink[] = [];
  if (set(b.global_ph_num1)) contact.push({ icon: "call", label: `Call us on ${b.global_ph_num1}`, target: `tel: ${b.global_ph_num1}` });
  if (set(b.global_ph_num2)) contact.push({ icon: "call", label: `Call us on ${b.global_ph_num2}`, target: `tel: ${b.global_ph_num2}` });
  if (set(b.global_fax_num))
    contact.push({ icon: "print", label: `Send us a Fax ${b.global_fax_num}`, target: `fax: ${b.global_fax_num}` });
  if (set(b.global_email)) contact.push({ icon: "mail", label: "Send us an email", target: businessEmailTarget(b.global_email) });
  if (set(b.global_weburl)) contact.push({ icon: "globe", label: "Web Url", target: b.global_weburl });

  const social: AboutLink[] = [];
  if (set(b.global_facebook)) social.push({ icon: "facebook", label: "Find us on Facebook", target: b.global_facebook });
  if (set(b.global_googleplus)) social.push({ icon: "googleplus", label: "Find us on Google+", target: b.global_googleplus });
  if (set(b.global_twitter)) social.push({ icon: "twitter", label: "Find us on Twitter", target: b.global_twitter });

  return { content: set(b.global_content) ? b.global_content : undefined, contact, social };
}
