// The share screen: recipients typed or picked from the contacts in one of two
// sheets; e-mail invitations go through the backend, texts through the SMS service.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { createContactManager } from "../../services/ContactManager";
import { rowPicture, type EmailEntry, type PhoneEntry } from "./shareLists";
import { createShareSheets, sheetKeyOf, sheetState, type SheetIndex } from "./shareSheets";
import { sendEmailInvites, sendTexts } from "./shareSend";
import { sharePicks, type ShareRecord, type ShareState } from "./sharePicks";

export { CONTACTS_UNREADABLE, type SheetIndex, type SheetState } from "./shareSheets";
export { SENDEMAIL_PATH } from "./shareSend";
export type { ShareRecord } from "./sharePicks";

export const SORRY_TITLE = "Sorry";
export const SORRY_TEXT = "You will have to fill out a number or an email before you can sent.";
export const THANK_YOU_TITLE = "Thank you";
export const THANK_YOU_TEXT = "Thank you for sharing";

/** The send that `share` asks for (e-mails first), or undefined when both inputs are empty. */
function sendFor(ctx: AppContext, share: ShareRecord): (() => Promise<boolean>) | undefined {
  if (share.email_list !== "") return () => sendEmailInvites(ctx, share.email_list);
  if (share.phone_list !== "") return () => sendTexts(ctx, share.phone_list);
  return undefined;
}

export function shareCtrl(ctx: AppContext, _params: RouteParams, screen?: ScreenHandle) {
  const sheets = reactive({ email: sheetState(), phone: sheetState() });
  const sheet = createShareSheets(ctx, createContactManager(ctx.platform.contacts), sheets);
  let sending = false;

  const state: ShareState = reactive({
    share: { email_list: "", phone_list: "" },
    email_contacts: [],
    phone_contacts: [],
    email_sel_str: "",
    phone_sel_str: "",
  });
  const scope = Object.assign(state, sharePicks(state, sheet), {
    ready: ctx.platform.device.ready(),
    sheets,

    /** A row's picture: the first photo, else the placeholder. */
    picture(entry: EmailEntry | PhoneEntry): string {
      return rowPicture(entry);
    },

    openModal(index: SheetIndex): void {
      sheet.open(sheetKeyOf(index));
    },

    closeModal(index: SheetIndex): void {
      sheet.close(sheetKeyOf(index));
    },

    /** The sheet has slid in (layout event): a list still being read shows the waiting indicator. */
    sheetShown(index: SheetIndex): void {
      sheet.shown(sheetKeyOf(index));
    },

    /** The modal went away by itself (Escape): close it unless we already did. */
    sheetDismissed(index: SheetIndex): void {
      if (sheets[sheetKeyOf(index)].open) scope.closeModal(index);
    },

    async sharewithcontacts(share: ShareRecord): Promise<void> {
      if (sending) return;
      const send = sendFor(ctx, share);
      if (!send) {
        ctx.log.write("Empty");
        await ctx.platform.dialogs.alert(SORRY_TITLE, SORRY_TEXT, "OK");
        return;
      }
      sending = true;
      let sent = false;
      try {
        // Thanks only for invitations that went: after a failure the recipients stay in
        // the field to correct or send again.
        sent = await send();
      } finally {
        sending = false;
      }
      if (sent) await scope.ty_dialog();
    },

    async ty_dialog(): Promise<void> {
      await ctx.platform.dialogs.alert(THANK_YOU_TITLE, THANK_YOU_TEXT, "OK");
      scope.share.email_list = "";
      scope.share.phone_list = "";
      ctx.shell.go({ state: "app.home" });
    },
  });

  screen?.onDrop(() => {
    ctx.log.write("Destroying modals...");
    sheet.release();
  });

  return scope;
}

export type ShareScope = ReturnType<typeof shareCtrl>;
