import { describe, expect, it } from "vitest";
import {
  EMAIL_SEPARATOR,
  PHONE_SEPARATOR,
  emailEntries,
  followToggle,
  phoneEntries,
  rowPicture,
  selectionOf,
} from "../../../../../src/app/controllers/engagement/shareLists";
import type { Contact } from "../../../../../src/app/services/ContactManager";
import { appFileUrl } from "../../../../../src/lib/appFiles";

/**
 * Leaves a key out altogether when its list or photo is empty, so the row builders also meet
 * contacts that have no emails, phoneNumbers or photos at all.
 */
const contact = (displayName: string, emails: string[] = [], phones: string[] = [], photo?: string): Contact => ({
  displayName,
  ...(emails.length ? { emails: emails.map((value) => ({ value })) } : {}),
  ...(phones.length ? { phoneNumbers: phones.map((value) => ({ value })) } : {}),
  ...(photo ? { photos: [{ value: photo }] } : {}),
});

describe("e-mail rows", () => {
  it("give one row per address, the first contact's for a shared address, ordered by name", () => {
    const rows = emailEntries([
      contact("zoe", ["z@x.com", "zoe@work.com"], [], "data:image/png;base64,AA"),
      contact("Adam", ["a@x.com"]),
      contact("Bea", ["z@x.com"]),
      contact("No mail", [], ["0412 345 678"]),
      contact("Contact 10", ["c10@x.com"]),
      contact("contact 2", ["c2@x.com"]),
    ]);
    expect(rows.map((r) => [r.name, r.email, r.isChecked])).toEqual([
      ["Adam", "a@x.com", false],
      ["contact 2", "c2@x.com", false],
      ["Contact 10", "c10@x.com", false],
      ["zoe", "z@x.com", false],
      ["zoe", "zoe@work.com", false],
    ]);
    expect(rowPicture(rows[3])).toBe("data:image/png;base64,AA");
    expect(rowPicture(rows[0])).toBe(appFileUrl("images/noavatar.jpg"));
  });

  it("switch on the rows whose address the selection text holds, and only whole addresses", () => {
    const rows = emailEntries([contact("A", ["a@x.com", "ba@x.com", "b@x.com"])], "ba@x.com; b@x.com; ");
    expect(rows.map((r) => [r.email, r.isChecked])).toEqual([
      ["a@x.com", false],
      ["ba@x.com", true],
      ["b@x.com", true],
    ]);
  });
});

describe("phone rows", () => {
  // The same seven digits are kept with a space after the third and dropped without one, so the
  // test for a usable number looks at the stored text before its blanks are removed.
  it.each([
    ["three digits, a space, four digits", "555 1234", ["5551234"]],
    ["exactly seven digits", "5551234", []],
    ["blanks of every kind removed", "+61\t412\u00a0345 678", ["+61412345678"]],
    ["eight digits", "55512345", ["55512345"]],
  ])("%s", (_name, stored, phones) => {
    expect(phoneEntries([contact("A", [], [stored])]).map((r) => r.phone)).toEqual(phones);
  });

  // Both spellings become 0412345678, and B keeps it as the earlier contact. Repeats are settled
  // in input order, before sorting puts A first.
  it("are unique on the number as sent, and switched on from the selection text", () => {
    const rows = phoneEntries([contact("B", [], ["0412 345 678"]), contact("A", [], ["0412345678", "0499 999 999"])], "0412345678, ");
    expect(rows.map((r) => [r.name, r.phone, r.isChecked])).toEqual([
      ["A", "0499999999", false],
      ["B", "0412345678", true],
    ]);
  });
});

describe("selection texts", () => {
  it("turning a row on and off again leaves the text as it was", () => {
    let text = "a@x.com; ";
    text = followToggle(text, "b@x.com", true, EMAIL_SEPARATOR);
    expect(text).toBe("a@x.com; b@x.com; ");
    text = followToggle(text, "b@x.com", false, EMAIL_SEPARATOR);
    expect(text).toBe("a@x.com; ");
  });

  // "81234567, " ends in "1234567, ", so the cut has to start at an entry's beginning or it would
  // leave a stray "8" behind.
  it.each([
    ["the first occurrence only", "1234567, 99, 1234567, ", "1234567", "99, 1234567, "],
    ["a whole entry, not the end of another", "81234567, 99, 1234567, ", "1234567", "81234567, 99, "],
    ["a value not in the text", "99, ", "1234567", "99, "],
  ])("off removes %s", (_name, text, value, left) => {
    expect(followToggle(text, value, false, PHONE_SEPARATOR)).toBe(left);
  });
});

describe("the selection a rebuilt list starts from", () => {
  // Blanks divide addresses but are dropped inside numbers, so the separator passed in also
  // decides how the typed text is split.
  it.each<[string, string, typeof EMAIL_SEPARATOR | typeof PHONE_SEPARATOR, string]>([
    ["addresses as Select writes them", "a@x.com; b@x.com; ", EMAIL_SEPARATOR, "a@x.com; b@x.com; "],
    [
      "addresses typed with commas, blanks, no last separator, one twice",
      " a@x.com,b@x.com  a@x.com",
      EMAIL_SEPARATOR,
      "a@x.com; b@x.com; ",
    ],
    ["numbers typed with blanks inside", "0412 345 678 ,5551234,,", PHONE_SEPARATOR, "0412345678, 5551234, "],
    ["an empty input", "  ", EMAIL_SEPARATOR, ""],
  ])("%s", (_name, field, separator, selection) => {
    expect(selectionOf(field, separator)).toBe(selection);
  });
});
