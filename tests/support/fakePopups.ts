// Popups a test can read and close.
import type { AlertOptions, ConfirmOptions, Popups } from "../../src/app/shell/popups";

export interface ShownPopup {
  kind: "alert" | "confirm";
  title: string;
  subtitle?: string;
  text: string;
  html: boolean;
  close(ok?: boolean): void;
}

export class FakePopups implements Popups {
  /** Popups still open, oldest first. */
  shown: ShownPopup[] = [];
  /** Every popup ever shown, oldest first. */
  history: ShownPopup[] = [];

  alert(options: AlertOptions): Promise<void> {
    return new Promise((resolve) => this.open("alert", options, () => resolve()));
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => this.open("confirm", options, resolve));
  }

  /** Closes the newest open popup (OK for a confirmation unless `ok` is false). */
  closeTop(ok = true): void {
    const top = this.shown[this.shown.length - 1];
    if (!top) throw new Error("no popup is open");
    top.close(ok);
  }

  private open(kind: "alert" | "confirm", options: AlertOptions, done: (ok: boolean) => void): void {
    const popup: ShownPopup = {
      kind,
      title: options.title,
      subtitle: options.subtitle,
      text: options.text,
      html: options.html === true,
      close: (ok = true) => {
        this.shown = this.shown.filter((p) => p !== popup);
        done(ok);
      },
    };
    this.shown.push(popup);
    this.history.push(popup);
  }
}
