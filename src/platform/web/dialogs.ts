// Native dialogs in a page. The web Dialog plugin is window.alert, which drops
// the title; the app's own alert popup keeps it.
import type { DialogsPort } from "../dialogs";

/** Shows an alert with a title (none when empty), a plain-text message and one button; resolves when closed. */
export type ShowAlert = (title: string, message: string, buttonText: string) => Promise<void>;

export class PopupDialogs implements DialogsPort {
  constructor(private readonly show: ShowAlert) {}

  alert(title: string, message: string, buttonTitle: string): Promise<void> {
    return this.show(title, message, buttonTitle || "OK");
  }

  plainAlert(message: string): Promise<void> {
    return this.show("", message, "OK");
  }
}
