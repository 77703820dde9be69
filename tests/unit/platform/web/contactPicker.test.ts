/*
 * Runs ContactPicker against a fake contacts manager that records the properties it is asked for,
 * and a fake URL maker that tracks which object URLs are still live. The rows and contacts passed
 * to the fake decide what the browser seems to support and what the user picked. The results show
 * which properties were requested, how raw contacts become trimmed records, and whether photo URLs
 * are given back.
 */
import { describe, expect, it } from "vitest";
import { CONTACTS_UNAVAILABLE, ContactPicker, type ObjectUrls } from "../../../../src/platform/web/contactPicker";

type Picked = { name?: string[]; email?: string[]; tel?: string[]; icon?: Blob[] };

/** A stand-in of navigator.contacts: lists `offered`, refuses to select any other property. */
function picker(offered: string[] | undefined, picked: Picked[]) {
  // Gets one entry per select call, in call order, so a test can check both the properties and
  // that the picker was opened only once.
  const asked: string[][] = [];
  return {
    asked,
    manager: {
      ...(offered ? { getProperties: async () => offered } : {}),
      async select(properties: string[]) {
        asked.push(properties);
        // When nothing was offered, the fallback is the three basic properties, so asking for
        // "icon" there throws just as it does for a list that lacks it.
        const unknown = properties.find((p) => !(offered ?? ["name", "email", "tel"]).includes(p));
        if (unknown) throw new TypeError(`Unsupported property: ${unknown}`);
        return picked;
      },
    },
  };
}

/**
 * `live` holds the URLs created and not yet revoked. Numbering starts at 1, so a URL also tells
 * how many were created before it.
 */
function recordingUrls() {
  let next = 0;
  const live = new Set<string>();
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:test/${++next}`;
      live.add(url);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
  return { urls, live };
}

/**
 * A size of 0 gives an empty picture, which is still a Blob.
 */
const png = (bytes = 4) => new Blob([new Uint8Array(bytes)], { type: "image/png" });

describe("ContactPicker (web contacts)", () => {
  it.each<[string, string[] | undefined, string[]]>([
    ["icon listed: asked for", ["name", "email", "tel", "icon", "address"], ["name", "email", "tel", "icon"]],
    ["icon not listed: not asked for (select would fail)", ["name", "email", "tel"], ["name", "email", "tel"]],
    ["no getProperties: the three the picker always had", undefined, ["name", "email", "tel"]],
  ])("%s", async (_label, offered, expected) => {
    const p = picker(offered, [{ name: ["Ann"], email: ["ann@x.com"] }]);
    const result = await new ContactPicker(p.manager, recordingUrls().urls).findAll();
    expect(p.asked).toEqual([expected]);
    expect(result.kind).toBe("contacts");
  });

  it("shows each contact's first picture through an object URL, none without one, and frees them on release", async () => {
    const { urls, live } = recordingUrls();
    const p = picker(
      ["name", "email", "tel", "icon"],
      [
        { name: [" Ann "], email: ["ann@x.com", " "], tel: ["0412 345 678"], icon: [png(), png()] },
        { name: ["Bob"], email: ["bob@x.com"], icon: [] },
        { name: ["Cy"], tel: ["5551234"], icon: [png(0), png()] },
        { email: ["dee@x.com"] },
      ],
    );
    const result = await new ContactPicker(p.manager, urls).findAll();
    if (result.kind !== "contacts") throw new Error(result.message);
    expect(result.contacts).toEqual([
      { displayName: "Ann", photo: "blob:test/1", emails: ["ann@x.com"], phoneNumbers: ["0412 345 678"] },
      { displayName: "Bob", emails: ["bob@x.com"], phoneNumbers: [] },
      // An empty picture is no picture: the next one is taken.
      { displayName: "Cy", photo: "blob:test/2", emails: [], phoneNumbers: ["5551234"] },
      { displayName: "", emails: ["dee@x.com"], phoneNumbers: [] },
    ]);
    // Just two URLs for four usable pictures: Ann's second one and Cy's empty one never reach
    // `create`, otherwise Cy's photo would have a higher number.
    expect([...live]).toEqual(["blob:test/1", "blob:test/2"]);
    result.release?.();
    expect([...live]).toEqual([]);
    // A second release must do no harm and must not bring a URL back.
    result.release?.();
    expect([...live]).toEqual([]);
  });

  it.each<[string, ConstructorParameters<typeof ContactPicker>[0], string]>([
    ["no picker in the browser", undefined, CONTACTS_UNAVAILABLE],
    ["the picker refused", { select: async () => Promise.reject(new Error("Permission denied")) }, "Permission denied"],
    [
      "getProperties failing: asks for the three and goes on",
      { getProperties: async () => Promise.reject(new Error("x")), select: async () => [] },
      "",
    ],
  ])("%s", async (_label, manager, message) => {
    const result = await new ContactPicker(manager, recordingUrls().urls).findAll();
    // Any outcome other than an error is read as an empty message, which is how the last row
    // states that the picker carried on after getProperties rejected.
    expect(result.kind === "error" ? result.message : "").toBe(message);
  });
});
