import type { ContactsPort, ContactsResult } from "../contacts";

// The Contact Picker API (https://w3c.github.io/contact-picker/) is not in TypeScript's DOM library.
interface PickedContact {
  name?: string[];
  email?: string[];
  tel?: string[];
  icon?: Blob[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

/** The browser's object URLs, as the adapter makes and frees them. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export const CONTACTS_UNAVAILABLE = "Contacts are not available in this browser.";

/**
 * A missing list counts as empty and blank entries are dropped: [" Ann ", ""] gives ["Ann"].
 */
function texts(values: string[] | undefined): string[] {
  return (values ?? []).map((value) => value.trim()).filter((value) => value !== "");
}

/** A browser cannot list all contacts; where the picker exists the user chooses the ones to share. */
export class ContactPicker implements ContactsPort {
  constructor(
    private readonly manager: ContactsManager | undefined = (navigator as Navigator & { contacts?: ContactsManager }).contacts,
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  // select() fails when asked for a property the browser does not offer: icon only where listed.
  private async properties(manager: ContactsManager): Promise<string[]> {
    const wanted = ["name", "email", "tel"];
    try {
      const offered = typeof manager.getProperties === "function" ? await manager.getProperties() : [];
      return offered.includes("icon") ? [...wanted, "icon"] : wanted;
    } catch {
      return wanted;
    }
  }

  async findAll(): Promise<ContactsResult> {
    const manager = this.manager;
    if (!manager || typeof manager.select !== "function") return { kind: "error", message: CONTACTS_UNAVAILABLE };
    try {
      const picked = await manager.select(await this.properties(manager), { multiple: true });
      const made: string[] = [];
      const contacts = picked.map((contact) => {
        // The first picture; a Blob becomes an object URL the sheet shows until it closes.
        const icon = contact.icon?.find((blob) => blob instanceof Blob && blob.size > 0);
        const photo = icon ? this.urls.create(icon) : undefined;
        if (photo) made.push(photo);
        return {
          displayName: texts(contact.name)[0] ?? "",
          ...(photo ? { photo } : {}),
          emails: texts(contact.email),
          phoneNumbers: texts(contact.tel),
        };
      });
      return { kind: "contacts", contacts, release: () => made.splice(0).forEach((url) => this.urls.revoke(url)) };
    } catch (error) {
      return { kind: "error", message: error instanceof Error && error.message ? error.message : CONTACTS_UNAVAILABLE };
    }
  }
}
