// What the share screen's contact sheets do with the list: build it from the contacts and
// the input's text, follow the toggles in the selection text, and write the chosen
// recipients back into the input ("Select").
import {
  EMAIL_SEPARATOR,
  PHONE_SEPARATOR,
  emailEntries,
  followToggle,
  phoneEntries,
  selectionOf,
  type EmailEntry,
  type PhoneEntry,
} from "./shareLists";
import type { ShareSheets } from "./shareSheets";

/** The values of the screen's two inputs. */
export interface ShareRecord {
  email_list: string;
  phone_list: string;
}

/** The share screen's inputs, sheet lists and selection texts. */
export interface ShareState {
  share: ShareRecord;
  email_contacts: EmailEntry[];
  phone_contacts: PhoneEntry[];
  email_sel_str: string;
  phone_sel_str: string;
}

/** The sheets' list operations over `state` (the screen's reactive scope). */
export function sharePicks(state: ShareState, sheet: ShareSheets) {
  const picks = {
    getContacts_Email(): Promise<void> {
      return sheet.read("email", (found) => {
        state.email_sel_str = selectionOf(state.share.email_list, EMAIL_SEPARATOR);
        state.email_contacts = emailEntries(found, state.email_sel_str);
      });
    },

    getContacts_Phone(): Promise<void> {
      return sheet.read("phone", (found) => {
        state.phone_sel_str = selectionOf(state.share.phone_list, PHONE_SEPARATOR);
        state.phone_contacts = phoneEntries(found, state.phone_sel_str);
      });
    },

    /** A row's toggle changed (layout event); only a real change counts. */
    toggleEmail(entry: EmailEntry, checked: boolean): void {
      if (entry.isChecked === checked) return;
      entry.isChecked = checked;
      picks.push_email_func(entry);
    },

    togglePhone(entry: PhoneEntry, checked: boolean): void {
      if (entry.isChecked === checked) return;
      entry.isChecked = checked;
      picks.push_phone_func(entry);
    },

    push_email_func(email_contacts: EmailEntry): void {
      state.email_sel_str = followToggle(state.email_sel_str, email_contacts.email, email_contacts.isChecked, EMAIL_SEPARATOR);
    },

    push_phone_func(phone_contacts: PhoneEntry): void {
      state.phone_sel_str = followToggle(state.phone_sel_str, phone_contacts.phone, phone_contacts.isChecked, PHONE_SEPARATOR);
    },

    sel_email_func(email_sel: string): void {
      sheet.close("email");
      state.share = { email_list: email_sel, phone_list: "" };
    },

    sel_phone_func(phone_sel: string): void {
      sheet.close("phone");
      state.share = { email_list: "", phone_list: phone_sel };
    },
  };
  return picks;
}
