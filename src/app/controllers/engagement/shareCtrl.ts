// The share screen: recipients typed or picked from the contacts in one of two
// sheets; e-mail invitations go through the backend, texts through the SMS service.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { createContactManager, type Contact } from "../../services/ContactManager";
import {
  EMAIL_SEPARATOR,
  PHONE_SEPARATOR,
  emailEntries,
  followToggle,
  phoneEntries,
  rowPicture,
  selectionOf,
  type EmailEntry,
  type PhoneEntry,
} from "./shareLists";

export const SENDEMAIL_PATH = "/api/kovotakeout/sendemail/";

export const SORRY_TITLE = "Sorry";
export const SORRY_TEXT = "You will have to fill out a number or an email before you can sent.";
export const THANK_YOU_TITLE = "Thank you";
export const THANK_YOU_TEXT = "Thank you for sharing";
/** Shown in a sheet when the contacts service reports an error (no picker, permission refused). */
export const CONTACTS_UNREADABLE = "Contacts cannot be read here.";

/** The values of the screen's two inputs. */
export interface ShareRecord {
  email_list: string;
  phone_list: string;
}

/** 1: the e-mail sheet; any other index: the SMS sheet. */
export type SheetIndex = number;

export interface SheetState {
  open: boolean;
  /** Why the contacts could not be read, while the sheet shows that; empty otherwise. */
  notice: string;
  /** The contacts service's own words for it. */
  noticeDetail: string;
  /** A list has arrived since the sheet was last asked for one. */
  built: boolean;
}

const sheetState = (): SheetState => ({ open: false, notice: "", noticeDetail: "", built: false });

// eslint-disable-next-line max-lines-per-function -- split on its own branch
export function shareCtrl(ctx: AppContext, _params: RouteParams, screen?: ScreenHandle) {
  const contacts = createContactManager(ctx.platform.contacts);
  // Per sheet: a contacts read under way, and whether this sheet raised the waiting indicator.
  const reading = { email: false, phone: false };
  const waitRaised = { email: false, phone: false };
  const releaseBack: { email?: () => void; phone?: () => void } = {};
  // The pictures of each sheet's last read (object URLs on the web), freed when it closes.
  const releasePhotos: { email?: () => void; phone?: () => void } = {};
  let sending = false;

  const keyOf = (index: SheetIndex): "email" | "phone" => (index === 1 ? "email" : "phone");

  const scope = reactive({
    ready: ctx.platform.device.ready(),
    share: { email_list: "", phone_list: "" } as ShareRecord,
    email_contacts: [] as EmailEntry[],
    phone_contacts: [] as PhoneEntry[],
    email_sel_str: "",
    phone_sel_str: "",
    sheets: { email: sheetState(), phone: sheetState() },

    /** A row's picture: the first photo, else the placeholder. */
    picture(entry: EmailEntry | PhoneEntry): string {
      return rowPicture(entry);
    },

    getContacts_Email(): Promise<void> {
      return readContacts("email", (found) => {
        scope.email_sel_str = selectionOf(scope.share.email_list, EMAIL_SEPARATOR);
        scope.email_contacts = emailEntries(found, scope.email_sel_str);
      });
    },

    getContacts_Phone(): Promise<void> {
      return readContacts("phone", (found) => {
        scope.phone_sel_str = selectionOf(scope.share.phone_list, PHONE_SEPARATOR);
        scope.phone_contacts = phoneEntries(found, scope.phone_sel_str);
      });
    },

    /** A row's toggle changed (layout event); only a real change counts. */
    toggleEmail(entry: EmailEntry, checked: boolean): void {
      if (entry.isChecked === checked) return;
      entry.isChecked = checked;
      scope.push_email_func(entry);
    },

    togglePhone(entry: PhoneEntry, checked: boolean): void {
      if (entry.isChecked === checked) return;
      entry.isChecked = checked;
      scope.push_phone_func(entry);
    },

    push_email_func(email_contacts: EmailEntry): void {
      scope.email_sel_str = followToggle(scope.email_sel_str, email_contacts.email, email_contacts.isChecked, EMAIL_SEPARATOR);
    },

    push_phone_func(phone_contacts: PhoneEntry): void {
      scope.phone_sel_str = followToggle(scope.phone_sel_str, phone_contacts.phone, phone_contacts.isChecked, PHONE_SEPARATOR);
    },

    sel_email_func(email_sel: string): void {
      scope.closeModal(1);
      scope.share = { email_list: email_sel, phone_list: "" };
    },

    sel_phone_func(phone_sel: string): void {
      scope.closeModal(2);
      scope.share = { email_list: "", phone_list: phone_sel };
    },

    openModal(index: SheetIndex): void {
      const key = keyOf(index);
      scope.sheets[key].open = true;
      // The phone's back key closes the sheet before it leaves the screen.
      releaseBack[key] ??= ctx.shell.interceptBack(() => {
        if (!scope.sheets[key].open) return false;
        scope.closeModal(index);
        return true;
      });
    },

    closeModal(index: SheetIndex): void {
      const key = keyOf(index);
      scope.sheets[key].open = false;
      releaseBack[key]?.();
      releaseBack[key] = undefined;
      freePhotos(key);
    },

    /** The sheet has slid in (layout event): a list still being read shows the waiting indicator. */
    sheetShown(index: SheetIndex): void {
      const key = keyOf(index);
      if (!reading[key] || waitRaised[key]) return;
      waitRaised[key] = true;
      ctx.wait.wait(true);
    },

    /** The modal went away by itself (Escape): close it unless we already did. */
    sheetDismissed(index: SheetIndex): void {
      if (scope.sheets[keyOf(index)].open) scope.closeModal(index);
    },

    async sharewithcontacts(share: ShareRecord): Promise<void> {
      if (sending) return;
      if (share.email_list !== "") {
        sending = true;
        ctx.wait.wait(true);
        try {
          const answer = await ctx.backend.get(SENDEMAIL_PATH, [
            ["email_list", share.email_list],
            ["vendor_uid", ctx.settings.text("global_app_uid")],
          ]);
          // Thanks only for invitations the backend took: after a failure (the client has
          // raised the banner) the addresses stay in the field to correct or send again.
          if (!answer.ok) return;
        } finally {
          ctx.wait.wait(false);
          sending = false;
        }
        await scope.ty_dialog();
        return;
      }
      if (share.phone_list !== "") {
        sending = true;
        try {
          const result = await ctx.platform.sms.send(share.phone_list, ctx.session.vendor.sms_msg ?? "");
          if (result.kind !== "sent") {
            ctx.log.json(result);
            return;
          }
        } finally {
          sending = false;
        }
        ctx.log.write("SMS Sent");
        await scope.ty_dialog();
        return;
      }
      ctx.log.write("Empty");
      await ctx.platform.dialogs.alert(SORRY_TITLE, SORRY_TEXT, "OK");
    },

    async ty_dialog(): Promise<void> {
      await ctx.platform.dialogs.alert(THANK_YOU_TITLE, THANK_YOU_TEXT, "OK");
      scope.share.email_list = "";
      scope.share.phone_list = "";
      ctx.shell.go({ state: "app.home" });
    },
  });

  async function readContacts(key: "email" | "phone", build: (found: Contact[]) => void): Promise<void> {
    const sheet = scope.sheets[key];
    sheet.notice = "";
    sheet.noticeDetail = "";
    sheet.built = false;
    reading[key] = true;
    const answer = contacts.getContacts();
    scope.openModal(key === "email" ? 1 : 2);
    const found = await answer;
    reading[key] = false;
    try {
      if (found.kind === "contacts") {
        freePhotos(key);
        releasePhotos[key] = found.release;
        build(found.contacts);
        sheet.built = true;
      } else {
        // The sheet keeps the list it had; the customer can still type the recipients.
        ctx.log.json(found);
        sheet.notice = CONTACTS_UNREADABLE;
        sheet.noticeDetail = found.message;
      }
    } finally {
      if (waitRaised[key]) {
        waitRaised[key] = false;
        ctx.wait.wait(false);
      }
    }
  }

  function freePhotos(key: "email" | "phone"): void {
    releasePhotos[key]?.();
    releasePhotos[key] = undefined;
  }

  screen?.onDrop(() => {
    ctx.log.write("Destroying modals...");
    releaseBack.email?.();
    releaseBack.phone?.();
    freePhotos("email");
    freePhotos("phone");
  });

  return scope;
}

export type ShareScope = ReturnType<typeof shareCtrl>;
