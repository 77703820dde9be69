// The share screen's two contact sheets: opening and closing them (the phone's back key
// closes an open one first), and reading the contacts into one while it shows, with the
// waiting indicator up only while a sheet that has slid in still waits for its list.
import type { AppContext } from "../../context";
import type { ContactManager, Contact } from "../../services/ContactManager";

/** Shown in a sheet when the contacts service reports an error (no picker, permission refused). */
export const CONTACTS_UNREADABLE = "Contacts cannot be read here.";

export type SheetKey = "email" | "phone";

/** 1: the e-mail sheet; any other index: the SMS sheet. */
export type SheetIndex = number;

export const sheetKeyOf = (index: SheetIndex): SheetKey => (index === 1 ? "email" : "phone");

export interface SheetState {
  open: boolean;
  /** Why the contacts could not be read, while the sheet shows that; empty otherwise. */
  notice: string;
  /** The contacts service's own words for it. */
  noticeDetail: string;
  /** A list has arrived since the sheet was last asked for one. */
  built: boolean;
}

export const sheetState = (): SheetState => ({ open: false, notice: "", noticeDetail: "", built: false });

export interface ShareSheets {
  open(key: SheetKey): void;
  close(key: SheetKey): void;
  /** The sheet has slid in: a list still being read shows the waiting indicator. */
  shown(key: SheetKey): void;
  /** Opens the sheet and fills it through `build` once the contacts have been read. */
  read(key: SheetKey, build: (found: Contact[]) => void): Promise<void>;
  /** Lets go of the back key and the sheets' pictures (the screen is dropped). */
  release(): void;
}

/** The sheets' behaviour over `sheets`, the screen's (reactive) sheet states. */
export function createShareSheets(ctx: AppContext, contacts: ContactManager, sheets: Record<SheetKey, SheetState>): ShareSheets {
  // Per sheet: a contacts read under way, and whether this sheet raised the waiting indicator.
  const reading = { email: false, phone: false };
  const waitRaised = { email: false, phone: false };
  const releaseBack: { email?: () => void; phone?: () => void } = {};
  // The pictures of each sheet's last read (object URLs on the web), freed when it closes.
  const releasePhotos: { email?: () => void; phone?: () => void } = {};
  const freePhotos = (key: SheetKey): void => {
    releasePhotos[key]?.();
    releasePhotos[key] = undefined;
  };

  const lowerWait = (key: SheetKey): void => {
    if (!waitRaised[key]) return;
    waitRaised[key] = false;
    ctx.wait.wait(false);
  };

  const self: ShareSheets = {
    open(key) {
      sheets[key].open = true;
      // The phone's back key closes the sheet before it leaves the screen.
      releaseBack[key] ??= ctx.shell.interceptBack(() => {
        if (!sheets[key].open) return false;
        self.close(key);
        return true;
      });
    },
    close(key) {
      sheets[key].open = false;
      releaseBack[key]?.();
      releaseBack[key] = undefined;
      freePhotos(key);
    },
    shown(key) {
      if (!reading[key] || waitRaised[key]) return;
      waitRaised[key] = true;
      ctx.wait.wait(true);
    },
    async read(key, build) {
      const sheet = sheets[key];
      Object.assign(sheet, { notice: "", noticeDetail: "", built: false });
      reading[key] = true;
      const answer = contacts.getContacts();
      self.open(key);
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
        lowerWait(key);
      }
    },
    release() {
      releaseBack.email?.();
      releaseBack.phone?.();
      freePhotos("email");
      freePhotos("phone");
    },
  };
  return self;
}
