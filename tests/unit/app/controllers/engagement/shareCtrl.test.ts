import { describe, expect, it } from "vitest";
import { createTestContext, type TestContext } from "../../../../support/context";
import { screenHandle } from "../../../../support/screenHandle";
import {
  CONTACTS_UNREADABLE,
  SORRY_TEXT,
  SORRY_TITLE,
  THANK_YOU_TEXT,
  THANK_YOU_TITLE,
  shareCtrl,
} from "../../../../../src/app/controllers/engagement/shareCtrl";
import type { ContactsResult, PhoneContact } from "../../../../../src/platform/ports";

/**
 * The first address is also one of Bob's, and "123 4567" has eight characters with its blank but
 * seven without it; both matter for the expected rows.
 */
const ann: PhoneContact = { displayName: "Ann", emails: ["ann@x.com", "ann@work.com"], phoneNumbers: ["0412 345 678", "123 4567"] };
const bob: PhoneContact = {
  displayName: "Bob",
  photo: "data:image/png;base64,AA",
  emails: ["ann@x.com", "bob@x.com"],
  phoneNumbers: ["5551234"],
};

async function shareScreen() {
  const t = await createTestContext();
  t.ctx.settings.set("global_app_uid", "5f3a9c2b1d4e7");
  t.platform.contacts.contacts = [bob, ann];
  t.fetch.respond("sendemail", { status: "ok" });
  const screen = screenHandle();
  const scope = shareCtrl(t.ctx, {}, screen);
  await scope.ready;
  return { ...t, scope, screen };
}

/** Contacts that arrive when the test says. */
function heldContacts(t: TestContext): (result: ContactsResult) => void {
  // Filled in when findAll is called, so the returned function may be used only after a read has
  // begun. It looks the variable up late, which lets a test take the function before that.
  let deliver!: (result: ContactsResult) => void;
  t.platform.contacts.findAll = () => new Promise((resolve) => (deliver = resolve));
  return (result) => deliver(result);
}

describe("shareCtrl contact sheets", () => {
  it("open at once and list the e-mail rows, unique and by name, all switched off", async () => {
    const t = await shareScreen();
    // Not awaited yet, so the next check shows that the sheet opens before the contacts have
    // arrived.
    const reading = t.scope.getContacts_Email();
    expect(t.scope.sheets.email.open).toBe(true);
    await reading;
    expect(t.scope.email_contacts.map((e) => [e.name, e.email, e.isChecked])).toEqual([
      ["Ann", "ann@work.com", false],
      ["Bob", "ann@x.com", false],
      ["Bob", "bob@x.com", false],
    ]);
    expect(t.scope.email_contacts[1].photos).toEqual([{ value: "data:image/png;base64,AA" }]);
    expect(t.ctx.wait.shown).toBe(false);
  });

  it("list the phone rows longer than seven characters, without blanks", async () => {
    const t = await shareScreen();
    await t.scope.getContacts_Phone();
    expect(t.scope.sheets.phone.open).toBe(true);
    // Length is judged with the blanks still in: "123 4567" counts eight and stays, then loses its
    // blank, while Bob's "5551234" counts seven and is left out.
    expect(t.scope.phone_contacts.map((e) => [e.name, e.phone])).toEqual([
      ["Ann", "0412345678"],
      ["Ann", "1234567"],
    ]);
  });

  it("show the waiting indicator from the sheet's showing until the list is built", async () => {
    const t = await shareScreen();
    const deliver = heldContacts(t);
    const reading = t.scope.getContacts_Email();
    expect(t.ctx.wait.shown).toBe(false);
    // Sheet 1 is the e-mail one and sheet 2 the phone one. The indicator waits for the sheet to
    // show, not for the read to start.
    t.scope.sheetShown(1);
    expect(t.ctx.wait.shown).toBe(true);
    deliver({ kind: "contacts", contacts: [] });
    await reading;
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.scope.email_contacts).toEqual([]);
    // An address book without entries is a successful read: the list counts as built and there is
    // no notice.
    expect(t.scope.sheets.email).toMatchObject({ open: true, built: true, notice: "" });
    // A list built before the sheet has shown raises no indicator.
    t.platform.contacts.findAll = async () => ({ kind: "contacts", contacts: [] });
    await t.scope.getContacts_Phone();
    t.scope.sheetShown(2);
    expect(t.ctx.wait.shown).toBe(false);
  });

  it("keep the list they had when the contacts cannot be read, say so, and hide the indicator", async () => {
    const t = await shareScreen();
    await t.scope.getContacts_Email();
    t.scope.closeModal(1);
    const deliver = heldContacts(t);
    const reading = t.scope.getContacts_Email();
    t.scope.sheetShown(1);
    // The failure arrives as a result of kind "error", not as a rejected promise, so awaiting the
    // read does not throw.
    deliver({ kind: "error", message: "Contacts are not available in this browser." });
    await reading;
    expect(t.ctx.wait.shown).toBe(false);
    expect(t.scope.sheets.email).toMatchObject({
      open: true,
      notice: CONTACTS_UNREADABLE,
      noticeDetail: "Contacts are not available in this browser.",
    });
    // The three rows from the earlier successful read are still there beside the notice.
    expect(t.scope.email_contacts).toHaveLength(3);
    expect(t.ctx.log.entries.some((e) => e.includes("Contacts are not available in this browser."))).toBe(true);
    // The next successful read clears the notice.
    t.platform.contacts.findAll = async () => ({ kind: "contacts", contacts: [] });
    await t.scope.getContacts_Email();
    expect(t.scope.sheets.email.notice).toBe("");
  });

  it("follow the toggles into the selection text, and Select puts it in its input and empties the other", async () => {
    const t = await shareScreen();
    t.scope.share.phone_list = "typed";
    await t.scope.getContacts_Email();
    const [work, shared, bobs] = t.scope.email_contacts;
    t.scope.toggleEmail(bobs, true);
    t.scope.toggleEmail(work, true);
    // Switching on a row that is already on must not add its address a second time.
    t.scope.toggleEmail(work, true);
    t.scope.toggleEmail(shared, true);
    t.scope.toggleEmail(shared, false);
    expect(t.scope.email_sel_str).toBe("bob@x.com; ann@work.com; ");
    t.scope.sel_email_func(t.scope.email_sel_str);
    // Selecting e-mail addresses wipes the typed phone text, so the two inputs do not stay filled
    // together after a Select.
    expect(t.scope.share).toEqual({ email_list: "bob@x.com; ann@work.com; ", phone_list: "" });
    expect(t.scope.sheets.email.open).toBe(false);

    await t.scope.getContacts_Phone();
    t.scope.togglePhone(t.scope.phone_contacts[0], true);
    t.scope.sel_phone_func(t.scope.phone_sel_str);
    // Phone numbers are joined with a comma, e-mail addresses with a semicolon; each entry is
    // followed by its separator, the last one too.
    expect(t.scope.share).toEqual({ email_list: "", phone_list: "0412345678, " });
  });

  it("rebuild a list from its input: the input's entries switched on and selected, typed ones kept", async () => {
    const t = await shareScreen();
    await t.scope.getContacts_Email();
    t.scope.toggleEmail(t.scope.email_contacts[2], true);
    // Closed without "Select": the input is still empty, and so is the rebuilt list's selection.
    t.scope.closeModal(1);
    await t.scope.getContacts_Email();
    expect(t.scope.email_contacts.map((e) => e.isChecked)).toEqual([false, false, false]);
    expect(t.scope.email_sel_str).toBe("");

    t.scope.closeModal(1);
    t.scope.share.email_list = "typed@x.com, bob@x.com";
    await t.scope.getContacts_Email();
    expect(t.scope.email_contacts.map((e) => e.isChecked)).toEqual([false, false, true]);
    expect(t.scope.email_sel_str).toBe("typed@x.com; bob@x.com; ");
    const [work, , bobs] = t.scope.email_contacts;
    t.scope.toggleEmail(bobs, true);
    t.scope.toggleEmail(work, true);
    t.scope.toggleEmail(bobs, false);
    t.scope.sel_email_func(t.scope.email_sel_str);
    expect(t.scope.share.email_list).toBe("typed@x.com; ann@work.com; ");

    // Typed with blanks, it must still match the row that was stored without them, and count as
    // one number, not three.
    t.scope.share.phone_list = "0412 345 678";
    await t.scope.getContacts_Phone();
    expect(t.scope.phone_contacts.map((e) => [e.phone, e.isChecked])).toEqual([
      ["0412345678", true],
      ["1234567", false],
    ]);
    expect(t.scope.phone_sel_str).toBe("0412345678, ");
  });

  it("keep the selection as it was when the contacts cannot be read", async () => {
    const t = await shareScreen();
    await t.scope.getContacts_Email();
    t.scope.toggleEmail(t.scope.email_contacts[0], true);
    // From here on the fake read fails. The selection is not rebuilt from the empty input, which
    // would have cleared the text and switched the row off.
    t.platform.contacts.error = "Permission denied";
    await t.scope.getContacts_Email();
    expect(t.scope.email_sel_str).toBe("ann@work.com; ");
    expect(t.scope.email_contacts[0].isChecked).toBe(true);
  });

  it("close on the phone's back key before the screen is left", async () => {
    const t = await shareScreen();
    await t.scope.getContacts_Phone();
    // The first press is used up by the open sheet; only the second one reaches the screen's own
    // way back.
    t.platform.lifecycle.pressBack();
    expect(t.scope.sheets.phone.open).toBe(false);
    expect(t.shell.moves).toEqual([]);
    t.platform.lifecycle.pressBack();
    expect(t.shell.moves).toEqual([{ kind: "back" }]);
  });

  it("are removed with the screen", async () => {
    const t = await shareScreen();
    t.screen.dropped();
    expect(t.ctx.log.entries).toContain("Destroying modals...");
  });
});

describe("sharewithcontacts", () => {
  it("sends the e-mail list only, even with numbers typed too, then thanks and goes home with both inputs empty", async () => {
    const t = await shareScreen();
    // Both inputs are filled directly, which Select would not leave behind, to show that the
    // e-mail list takes precedence.
    t.scope.share = { email_list: "a@x.com; b@y.com; ", phone_list: "0412345678" };
    await t.scope.sharewithcontacts(t.scope.share);
    const [sent] = t.fetch.to("sendemail");
    expect(sent.path).toBe("https://crm.test/api/kovotakeout/sendemail/");
    // The list goes out exactly as it stands in the input, with its trailing separator, and
    // vendor_uid is the stored global_app_uid.
    expect(sent.rawQuery).toBe("email_list=a%40x.com%3B%20b%40y.com%3B%20&vendor_uid=5f3a9c2b1d4e7");
    expect(t.platform.sms.sent).toEqual([]);
    expect(t.platform.dialogs.shown).toEqual([{ title: THANK_YOU_TITLE, message: THANK_YOU_TEXT, buttonTitle: "OK" }]);
    expect(t.scope.share).toEqual({ email_list: "", phone_list: "" });
    // Going home comes only with success; the failing cases below expect no move at all.
    expect(t.shell.moves).toEqual([{ kind: "go", state: "app.home", params: {} }]);
    expect(t.ctx.wait.shown).toBe(false);
  });

  // A refusal by the backend and a failed connection must end alike: the banner is raised, the
  // input stays filled for another try, and the waiting indicator is taken down.
  it.each([
    ["refused", () => ({ status: 400, json: { status: "error", error: "Not an e-mail address: nope" } })],
    ["unreachable", () => ({ networkError: "Failed to fetch" })],
  ])("keeps the addresses and does not thank when the backend is %s", async (_name, answer) => {
    const t = await shareScreen();
    t.fetch.respond("sendemail", answer);
    t.scope.share.email_list = "nope";
    await t.scope.sharewithcontacts(t.scope.share);
    expect(t.ctx.banner.activeError).toBe(true);
    expect(t.platform.dialogs.shown).toEqual([]);
    expect(t.scope.share.email_list).toBe("nope");
    expect(t.shell.moves).toEqual([]);
    expect(t.ctx.wait.shown).toBe(false);
  });

  it("texts the numbers with the vendor's share text, logs it and thanks", async () => {
    const t = await shareScreen();
    t.ctx.session.vendor.sms_msg = "Get the app:\nhttps://example.com/app";
    t.scope.share.phone_list = "0412345678, 5551234, ";
    await t.scope.sharewithcontacts(t.scope.share);
    // The numbers are passed on as the input's text, not split into a list, and the line break in
    // the message is kept.
    expect(t.platform.sms.sent).toEqual([{ numbers: "0412345678, 5551234, ", text: "Get the app:\nhttps://example.com/app" }]);
    expect(t.fetch.requests).toEqual([]);
    expect(t.ctx.log.entries).toContain("SMS Sent");
    expect(t.platform.dialogs.shown.map((d) => d.title)).toEqual([THANK_YOU_TITLE]);
    expect(t.scope.share).toEqual({ email_list: "", phone_list: "" });
  });

  it("texts an empty body before any vendor was opened, and shows nothing when the SMS fails", async () => {
    const t = await shareScreen();
    // A failed SMS leaves the input filled and shows no dialog, so the second call can send the
    // same number without retyping.
    t.platform.sms.error = "cancelled";
    t.scope.share.phone_list = "0412345678";
    await t.scope.sharewithcontacts(t.scope.share);
    expect(t.platform.dialogs.shown).toEqual([]);
    expect(t.scope.share.phone_list).toBe("0412345678");
    expect(t.ctx.log.entries).not.toContain("SMS Sent");
    t.platform.sms.error = undefined;
    await t.scope.sharewithcontacts(t.scope.share);
    // One entry for two calls, since the failed one is not recorded as sent. The text is empty,
    // not undefined, because no vendor has supplied a share text.
    expect(t.platform.sms.sent).toEqual([{ numbers: "0412345678", text: "" }]);
  });

  it("says Sorry without any recipient, and sends nothing", async () => {
    const t = await shareScreen();
    // Both inputs are still empty, which ends in the Sorry dialog and leaves the user on the
    // screen.
    await t.scope.sharewithcontacts(t.scope.share);
    expect(t.ctx.log.entries).toContain("Empty");
    expect(t.platform.dialogs.shown).toEqual([{ title: SORRY_TITLE, message: SORRY_TEXT, buttonTitle: "OK" }]);
    expect(t.fetch.requests).toEqual([]);
    expect(t.platform.sms.sent).toEqual([]);
    expect(t.shell.moves).toEqual([]);
  });

  it("sends once when Submit is tapped again while the first is under way", async () => {
    const t = await shareScreen();
    t.scope.share.email_list = "a@x.com";
    // Neither call is awaited before the other is made, so the second meets the first still under
    // way. It must send nothing and yet settle, or Promise.all would never finish.
    const first = t.scope.sharewithcontacts(t.scope.share);
    const second = t.scope.sharewithcontacts(t.scope.share);
    await Promise.all([first, second]);
    expect(t.fetch.to("sendemail")).toHaveLength(1);
    // The ignored call shows no dialog of its own either.
    expect(t.platform.dialogs.shown).toHaveLength(1);
  });
});

describe("shareCtrl contact pictures", () => {
  it("frees a sheet's pictures when it closes, on Select, on a new read and when the screen goes", async () => {
    const t = await shareScreen();
    const freed: string[] = [];
    let reads = 0;
    t.platform.contacts.findAll = async () => {
      const read = `read ${++reads}`;
      return { kind: "contacts", contacts: [bob], release: () => freed.push(read) };
    };
    await t.scope.getContacts_Email();
    expect(freed).toEqual([]);
    t.scope.closeModal(1);
    expect(freed).toEqual(["read 1"]);
    t.scope.closeModal(1);
    expect(freed).toEqual(["read 1"]);

    await t.scope.getContacts_Phone();
    await t.scope.getContacts_Phone();
    expect(freed).toEqual(["read 1", "read 2"]);
    t.scope.sel_phone_func(t.scope.phone_sel_str);
    expect(freed).toEqual(["read 1", "read 2", "read 3"]);

    await t.scope.getContacts_Email();
    t.screen.dropped();
    expect(freed).toEqual(["read 1", "read 2", "read 3", "read 4"]);
  });
});
