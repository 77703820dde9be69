// Alert and confirmation popups over Ionic's alertController; controllers reach
// them only through ctx.popups. The app runs Ionic with innerHTMLTemplatesEnabled
// so that sanitised rich texts show as HTML; plain texts are therefore escaped.
import { alertController } from "@ionic/vue";

import { sanitizeHtml } from "../../lib/sanitize";
import { followRichTextLink } from "../../lib/richTextLink";

export interface AlertOptions {
  title: string;
  /** Plain text unless `html` is set, in which case it is sanitised and shown as rich text. */
  text: string;
  html?: boolean;
  buttonText?: string;
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string;
}

export interface Popups {
  /** Shows an alert popup; resolves when it is closed. */
  alert(options: AlertOptions): Promise<void>;
  /** Shows a confirmation popup; resolves true for OK. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** The alert's message: rich text sanitised, plain text escaped. */
export function popupMessage(options: AlertOptions): string {
  return options.html ? sanitizeHtml(options.text) : escapeText(options.text ?? "");
}

/**
 * @param openLink where a link tapped in a rich-text message is handed off (the link port);
 *   without it such links are refused.
 */
export function createPopups(openLink: (target: string) => void = () => undefined): Popups {
  // A link in a rich-text message must not move the app's page (the popup would stay over a new route).
  const handLinksOff = (alert: HTMLElement, options: AlertOptions) => {
    if (options.html) alert.addEventListener("click", (event) => followRichTextLink(event, openLink));
  };

  return {
    async alert(options) {
      const alert = await alertController.create({
        header: options.title,
        message: popupMessage(options),
        buttons: [options.buttonText ?? "OK"],
        // Closed by its button only, so a message cannot be lost to a stray tap.
        backdropDismiss: false,
      });
      handLinksOff(alert, options);
      await alert.present();
      await alert.onDidDismiss();
    },

    async confirm(options: ConfirmOptions) {
      const alert = await alertController.create({
        header: options.title,
        message: popupMessage(options),
        buttons: [
          { text: options.cancelText ?? "Cancel", role: "cancel" },
          { text: options.buttonText ?? "OK", role: "confirm" },
        ],
        backdropDismiss: false,
      });
      handLinksOff(alert, options);
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === "confirm";
    },
  };
}
