// Reads the phone's contacts for the share screen, in the shape its sheets
// build their rows from: each list a list of entries with a `value`.
import type { ContactsPort, PhoneContact, PortError } from "../../platform/ports";

/** One e-mail address, phone number or picture address of a contact. */
export interface ContactField {
  value: string;
}

/** A contact: its display name and its lists, each absent when the contact has none. */
export interface Contact {
  displayName: string;
  emails?: ContactField[];
  phoneNumbers?: ContactField[];
  photos?: ContactField[];
}

export type ContactsAnswer =
  | {
      kind: "contacts";
      contacts: Contact[];
      /** Frees the pictures of this read (object URLs on the web); call when the sheet that shows them closes. */
      release?: () => void;
    }
  | PortError;

export interface ContactManager {
  /** All contacts (on the web: those the user picks), or why they could not be read. */
  getContacts(): Promise<ContactsAnswer>;
}

function fields(values: readonly string[] | undefined): ContactField[] | undefined {
  return values && values.length > 0 ? values.map((value) => ({ value })) : undefined;
}

function contactOf(contact: PhoneContact): Contact {
  const result: Contact = { displayName: contact.displayName };
  const emails = fields(contact.emails);
  const phoneNumbers = fields(contact.phoneNumbers);
  const photos = fields(contact.photo ? [contact.photo] : undefined);
  if (emails) result.emails = emails;
  if (phoneNumbers) result.phoneNumbers = phoneNumbers;
  if (photos) result.photos = photos;
  return result;
}

export function createContactManager(port: ContactsPort): ContactManager {
  return {
    async getContacts() {
      try {
        const found = await port.findAll();
        if (found.kind !== "contacts") return found;
        return { kind: "contacts", contacts: found.contacts.map(contactOf), ...(found.release ? { release: found.release } : {}) };
      } catch (error) {
        // Ports report failures as results; a throw is a fault of the platform, told the same way.
        return { kind: "error", message: error instanceof Error && error.message ? error.message : "The contacts could not be read." };
      }
    },
  };
}
