/*
 * Checks how createContactManager reshapes the contacts of a platform port and reports failures,
 * with FakeContacts as the port.
 */
import { describe, expect, it } from "vitest";
import { createContactManager } from "../../../../src/app/services/ContactManager";
import { FakeContacts } from "../../../../src/platform/fake";

describe("ContactManager", () => {
  it("gives each contact's lists as entries with a value, absent where the contact has none", async () => {
    const port = new FakeContacts();
    // Ann's single photo becomes a list with one entry. The second contact's empty lists are
    // expected as absent, but its empty displayName stays.
    port.contacts = [
      { displayName: "Ann", photo: "data:image/png;base64,AA", emails: ["a@x.com"], phoneNumbers: ["0412 345 678", "5551234"] },
      { displayName: "", emails: [], phoneNumbers: [] },
    ];
    expect(await createContactManager(port).getContacts()).toEqual({
      kind: "contacts",
      contacts: [
        {
          displayName: "Ann",
          emails: [{ value: "a@x.com" }],
          phoneNumbers: [{ value: "0412 345 678" }, { value: "5551234" }],
          photos: [{ value: "data:image/png;base64,AA" }],
        },
        { displayName: "" },
      ],
    });
  });

  it("reports the port's error, and a port that throws, as an error", async () => {
    const port = new FakeContacts();
    port.error = "Permission denied";
    expect(await createContactManager(port).getContacts()).toEqual({ kind: "error", message: "Permission denied" });
    // Replaces the method so that it rejects. getContacts must still resolve, giving the error's
    // message in the same form as a reported error.
    port.findAll = async () => {
      throw new Error("bridge gone");
    };
    expect(await createContactManager(port).getContacts()).toEqual({ kind: "error", message: "bridge gone" });
  });
});
