// The "Contact Us" and "Get Social with us" items of the business and vendor
// about screens, and where each link goes.
import type { ContactFields, SocialFields } from "../../state/contactFields";
import { notdefined } from "../../lib/notdefined";

export interface AboutLink {
  icon: "call" | "print" | "mail" | "globe" | "facebook" | "googleplus" | "twitter";
  label: string;
  target: string;
}

export interface AboutLinks {
  contact: AboutLink[];
  social: AboutLink[];
}

const set = (value: unknown): value is string | number => !notdefined(value);

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An e-mail link target: a bare address is made a mail link so it opens the mail program; a complete link stays. */
export function mailTarget(email: string): string {
  return HAS_SCHEME.test(email) ? email : `mailto: ${email}`;
}

/**
 * The items whose fields are set, in the screens' order. The prefixes keep their
 * one blank after the colon: the phone hands them on as written. `socialLead`
 * goes before each social label (the vendor's screen puts a non-breaking space there).
 */
export function aboutLinks(fields: ContactFields & SocialFields, socialLead = ""): AboutLinks {
  const { ph_num1, ph_num2, fax_num, email, weburl, facebook, googleplus, twitter } = fields;

  const contact: AboutLink[] = [];
  if (set(ph_num1)) contact.push({ icon: "call", label: `Call us on ${ph_num1}`, target: `tel: ${ph_num1}` });
  if (set(ph_num2)) contact.push({ icon: "call", label: `Call us on ${ph_num2}`, target: `tel: ${ph_num2}` });
  if (set(fax_num)) contact.push({ icon: "print", label: `Send us a Fax ${fax_num}`, target: `fax: ${fax_num}` });
  if (set(email)) contact.push({ icon: "mail", label: "Send us an email", target: mailTarget(String(email)) });
  if (set(weburl)) contact.push({ icon: "globe", label: "Web Url", target: String(weburl) });

  const social: AboutLink[] = [];
  if (set(facebook)) social.push({ icon: "facebook", label: `${socialLead}Find us on Facebook`, target: String(facebook) });
  if (set(googleplus)) social.push({ icon: "googleplus", label: `${socialLead}Find us on Google+`, target: String(googleplus) });
  if (set(twitter)) social.push({ icon: "twitter", label: `${socialLead}Find us on Twitter`, target: String(twitter) });

  return { contact, social };
}
