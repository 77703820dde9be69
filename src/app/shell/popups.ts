// Alert and confirmation popups over Ionic's alertController; controllers reach
// them only through ctx.popups. The app runs Ionic with innerHTMLTemplatesEnabled
// so that sanitised rich texts show as HTML; plain texts are therefore escaped.
import { alertController } from "@ionic/vue";

import { sanitizeHtml } from "../../lib/sanitize";

export interface AlertOptions {
  title: string;
  /** A second, smaller title line under the title (plain text). */
  subtitle?: string;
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

export function createPopups(): Popups {
  return {
    async alert(options) {
      const alert = await alertController.create({
        header: options.title,
        subHeader: options.subtitle,
        message: popupMessage(options),
        buttons: [options.buttonText ?? "OK"],
        // Closed by its button only, so a message cannot be lost to a stray tap.
        backdropDismiss: false,
      });
      await alert.present();
      await alert.onDidDismiss();
    },

    async confirm(options: ConfirmOptions) {
      const alert = await alertController.create({
        header: options.title,
        subHeader: options.subtitle,
        message: popupMessage(options),
        buttons: [
          { text: options.cancelText ?? "Cancel", role: "cancel" },
          { text: options.buttonText ?? "OK", role: "confirm" },
        ],
        backdropDismiss: false,
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === "confirm";
    },
  };
}
