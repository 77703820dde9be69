/*
 * Lets the user choose contacts in the browser's own picker and turns each pick into a display
 * name with lists of emails and phone numbers. A missing picker or a failed pick comes back as an
 * error result, not as a rejected promise.
 */
import type { ContactsPort, ContactsResult } from "../contacts";

// The Contact Picker API (https://w3c.github.io/contact-picker/) is not in TypeScript's DOM library.
interface PickedContact {
  name?: string[];
  email?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

export const CONTACTS_UNAVAILABLE = "Contacts are not available in this browser.";

/**
 * A missing list counts as empty and blank entries are dropped: [" Ann ", ""] gives ["Ann"].
 */
function texts(values: string[] | undefined): string[] {
  return (values ?? []).map((value) => value.trim()).filter((value) => value !== "");
}

/** A browser cannot list all contacts; where the picker exists the user chooses the ones to share. */
export class ContactPicker implements ContactsPort {
  constructor(private readonly manager: ContactsManager | undefined = (navigator as Navigator & { contacts?: ContactsManager }).contacts) {}

  async findAll(): Promise<ContactsResult> {
    if (!this.manager || typeof this.manager.select !== "function") return { kind: "error", message: CONTACTS_UNAVAILABLE };
    try {
      // The browser wants a recent user gesture here; slow work awaited before this call can make
      // it reject.
      const picked = await this.manager.select(["name", "email", "tel"], { multiple: true });
      return {
        kind: "contacts",
        contacts: picked.map((contact) => ({
          displayName: texts(contact.name)[0] ?? "",
          emails: texts(contact.email),
          phoneNumbers: texts(contact.tel),
        })),
      };
    } catch (error) {
      return { kind: "error", message: error instanceof Error && error.message ? error.message : CONTACTS_UNAVAILABLE };
    }
  }
}
