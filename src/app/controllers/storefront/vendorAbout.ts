// Which cards and items the vendor about screen shows, and where each link goes.
import type { VendorProfile } from "../../../state/types";
import type { AboutLink } from "../directory/businessAbout";
import { notdefined } from "../../services/kovoService";

export interface OpenHoursItem {
  day: string;
  hours: string;
}

export interface VendorAbout {
  /** The about text (rich), when set. */
  content?: string;
  /** The open-hours items; undefined hides the card (an empty list still shows it). */
  openHours?: OpenHoursItem[];
  contact: AboutLink[];
  social: AboutLink[];
}

const set = (value: unknown): value is string | number => !notdefined(value);

const DAYS = [
  ["monday", "Monday"],
  ["tuesday", "Tuesday"],
  ["wednesday", "Wednesday"],
  ["thursday", "Thursday"],
  ["friday", "Friday"],
  ["saturday", "Saturday"],
  ["sunday", "Sunday"],
] as const;

const NBSP = "\u00a0";

export function vendorAbout(v: VendorProfile): VendorAbout {
  const openHours =
    v.open_hours_enbld === "on"
      ? DAYS.flatMap(([field, day]) => {
          const hours = v[field];
          return set(hours) ? [{ day, hours: String(hours) }] : [];
        })
      : undefined;

  // The prefixes keep their one blank after the colon: the phone hands them on as written.
  const contact: AboutLink[] = [];
  if (set(v.ph_num1)) contact.push({ icon: "call", label: `Call us on ${v.ph_num1}`, target: `tel: ${v.ph_num1}` });
  if (set(v.ph_num2)) contact.push({ icon: "call", label: `Call us on ${v.ph_num2}`, target: `tel: ${v.ph_num2}` });
  if (set(v.fax_num)) contact.push({ icon: "print", label: `Send us a Fax ${v.fax_num}`, target: `fax: ${v.fax_num}` });
  if (set(v.email)) contact.push({ icon: "mail", label: "Send us an email", target: `mailto: ${v.email}` });
  if (set(v.weburl)) contact.push({ icon: "globe", label: "Web Url", target: String(v.weburl) });

  const social: AboutLink[] = [];
  if (set(v.facebook)) social.push({ icon: "facebook", label: `${NBSP}Find us on Facebook`, target: String(v.facebook) });
  if (set(v.googleplus)) social.push({ icon: "googleplus", label: `${NBSP}Find us on Google+`, target: String(v.googleplus) });
  if (set(v.twitter)) social.push({ icon: "twitter", label: `${NBSP}Find us on Twitter`, target: String(v.twitter) });

  return { content: set(v.post_content) ? String(v.post_content) : undefined, openHours, contact, social };
}
