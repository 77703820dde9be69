// Which cards and items the vendor about screen shows, and where each link goes.
import type { VendorProfile } from "../../../state/types";
import { notdefined } from "../../../lib/notdefined";
import { isOn } from "../../../lib/values";
import { aboutLinks, type AboutLinks } from "../aboutLinks";

export interface OpenHoursItem {
  day: string;
  hours: string;
}

export interface VendorAbout extends AboutLinks {
  /** The about text (rich), when set. */
  content?: string;
  /** The open-hours items; undefined hides the card (an empty list still shows it). */
  openHours?: OpenHoursItem[];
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
  const openHours = isOn(v.open_hours_enbld)
    ? DAYS.flatMap(([field, day]) => {
        const hours = v[field];
        return set(hours) ? [{ day, hours: String(hours) }] : [];
      })
    : undefined;

  return { content: set(v.post_content) ? String(v.post_content) : undefined, openHours, ...aboutLinks(v, NBSP) };
}
