// The rows of the share screen's contact sheets and the selection texts their
// toggles write: addresses each followed by "; ", numbers each followed by ", ".
import type { Contact, ContactField } from "../../services/ContactManager";
import { unique } from "../../../lib/unique";
import { appFileUrl } from "../../../lib/appFiles";

export const EMAIL_SEPARATOR = "; ";
export const PHONE_SEPARATOR = ", ";

/** The picture of a contact without a photo. */
export const NO_AVATAR = appFileUrl("images/noavatar.jpg");

/** Numbers as stored must be longer than this (blanks counted) to get a row. */
const SHORTEST_NUMBER = 7;

export interface EmailEntry {
  photos?: ContactField[];
  name: string;
  email: string;
  isChecked: boolean;
}

export interface PhoneEntry {
  photos?: ContactField[];
  name: string;
  phone: string;
  isChecked: boolean;
}

// Case and accents only break ties the way the phone's own lists do; "Contact 2" before "Contact 10".
const byName = new Intl.Collator(undefined, { sensitivity: "base", numeric: true });

function sortedByName<T extends { name: string }>(entries: T[]): T[] {
  // Array sort is stable: names that compare equal keep their list order.
  return entries.sort((a, b) => byName.compare(a.name, b.name));
}

/**
 * The selection text a sheet starts from when its list is rebuilt: the entries of
 * the input's text, each followed by the separator, so that its toggles, the
 * selection text and the input agree, and entries typed by hand survive "Select".
 * Addresses are split at ";", "," and blanks; numbers at "," and sent without blanks.
 */
export function selectionOf(fieldText: string, separator: typeof EMAIL_SEPARATOR | typeof PHONE_SEPARATOR): string {
  const entries =
    separator === EMAIL_SEPARATOR ? fieldText.split(/[;,\s]+/) : fieldText.split(",").map((number) => number.replace(/\s/g, ""));
  return [...new Set(entries.filter((entry) => entry !== ""))].map((entry) => entry + separator).join("");
}

/** Whether `value` is one of the entries of a selection text. */
export function inSelection(selection: string, value: string, separator: string): boolean {
  return selection.split(separator).includes(value);
}

/** One row per address, the first contact's for an address given twice, ordered by name. */
export function emailEntries(contacts: readonly Contact[], selection = ""): EmailEntry[] {
  const entries: EmailEntry[] = [];
  for (const contact of contacts) {
    for (const { value } of contact.emails ?? []) {
      entries.push({ ...photosOf(contact), name: contact.displayName, email: value, isChecked: false });
    }
  }
  return checkSelected(sortedByName(unique(entries, "email")), (entry) => inSelection(selection, entry.email, EMAIL_SEPARATOR));
}

/** One row per number longer than 7 characters as stored, sent without its blanks. */
export function phoneEntries(contacts: readonly Contact[], selection = ""): PhoneEntry[] {
  const entries: PhoneEntry[] = [];
  for (const contact of contacts) {
    for (const { value } of contact.phoneNumbers ?? []) {
      if (value.length <= SHORTEST_NUMBER) continue;
      entries.push({ ...photosOf(contact), name: contact.displayName, phone: value.replace(/\s/g, ""), isChecked: false });
    }
  }
  return checkSelected(sortedByName(unique(entries, "phone")), (entry) => inSelection(selection, entry.phone, PHONE_SEPARATOR));
}

/**
 * A row switched on appends its value and the separator; switched off, the
 * first occurrence of the value with its separator goes: a whole entry only, so
 * "a@x.com" switched off leaves "ba@x.com; " whole.
 */
export function followToggle(selection: string, value: string, on: boolean, separator: string): string {
  const piece = value + separator;
  if (on) return selection + piece;
  for (let at = selection.indexOf(piece); at >= 0; at = selection.indexOf(piece, at + 1)) {
    if (at === 0 || selection.slice(0, at).endsWith(separator)) return selection.slice(0, at) + selection.slice(at + piece.length);
  }
  return selection;
}

/** A row's picture: the contact's first photo, else the placeholder. */
export function rowPicture(entry: { photos?: ContactField[] }): string {
  return entry.photos?.[0]?.value || NO_AVATAR;
}

function photosOf(contact: Contact): { photos?: ContactField[] } {
  return contact.photos ? { photos: contact.photos } : {};
}

// A rebuilt list starts with the rows the selection text holds switched on, so turning
// one on again cannot append its value twice.
function checkSelected<T extends { isChecked: boolean }>(entries: T[], selected: (entry: T) => boolean): T[] {
  for (const entry of entries) entry.isChecked = selected(entry);
  return entries;
}
