import type { PortError } from "./portError";

/** One contact of the phone's address book. */
export interface PhoneContact {
  /** The name the address book shows. */
  displayName: string;
  /** The contact's picture as an image address, when it has one. */
  photo?: string;
  /** E-mail addresses, in the address book's order. */
  emails: string[];
  /** Phone numbers as written in the address book. */
  phoneNumbers: string[];
}

/** The contacts read, or why they could not be. */
export type ContactsResult =
  | {
      kind: "contacts";
      contacts: PhoneContact[];
      /** Frees the pictures of this read, where they are object URLs (the web's picker); call when nothing shows them. */
      release?: () => void;
    }
  | PortError;

/** The phone's address book. */
export interface ContactsPort {
  /** Reads the contacts (on the web: those the user picks); asks the user for leave where the platform does. */
  findAll(): Promise<ContactsResult>;
}
