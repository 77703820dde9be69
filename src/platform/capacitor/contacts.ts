/*
 * Reads the phone's address book through the Contacts plugin and reduces each entry to a name, an
 * optional picture and lists of non-blank addresses and numbers. A rejected plugin call comes back
 * as an error result, so callers check `kind` instead of catching.
 */
import { Contacts, type ContactPayload } from "@capacitor-community/contacts";
import type { ContactsPort, ContactsResult, PhoneContact } from "../contacts";

function texts(values: (string | null | undefined)[]): string[] {
  return values.filter((value): value is string => typeof value === "string" && value.trim() !== "");
}

/**
 * A null or missing `display` falls back to the name parts: given "Ann", middle null and family
 * "Lee" make "Ann Lee".
 */
function displayName(contact: ContactPayload): string {
  const name = contact.name;
  if (!name) return "";
  return name.display ?? texts([name.given, name.middle, name.family]).join(" ");
}

function toContact(contact: ContactPayload): PhoneContact {
  // The plugin gives the picture as a data: URL on both platforms.
  const photo = contact.image?.base64String;
  return {
    displayName: displayName(contact),
    ...(photo ? { photo } : {}),
    emails: texts((contact.emails ?? []).map((email) => email.address)),
    phoneNumbers: texts((contact.phones ?? []).map((phone) => phone.number)),
  };
}

export class CapacitorContacts implements ContactsPort {
  async findAll(): Promise<ContactsResult> {
    try {
      // Asks for the contacts permission itself where it is not yet granted.
      const { contacts } = await Contacts.getContacts({ projection: { name: true, emails: true, phones: true, image: true } });
      // Converted inside the try, so a throw in toContact becomes an error result too.
      return { kind: "contacts", contacts: contacts.map(toContact) };
    } catch (error) {
      return { kind: "error", message: error instanceof Error && error.message ? error.message : "The contacts could not be read." };
    }
  }
}
