// Alert and confirmation popups over Ionic's alertController; controllers reach
// them only through ctx.popups, and the web dialogs adapter through the
// composition root. The app runs Ionic with innerHTMLTemplatesEnabled so that
// sanitised rich texts show as HTML; plain texts are therefore escaped.
import { alertController, type AlertButton } from "@ionic/vue";

import { sanitizeHtml } from "../../lib/sanitize";
import { escapeHtmlLines } from "../../lib/escape";

export interface AlertOptions {
  /** No header when empty. */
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

/** The alert's message as markup: rich text sanitised, plain text escaped with its line breaks kept. */
export function popupMessage(options: AlertOptions, rendersMarkup = true): string {
  if (options.html) return sanitizeHtml(options.text);
  const text = options.text ?? "";
  return rendersMarkup ? escapeHtmlLines(text) : text;
}

/** Shows one Ionic alert and resolves with the role of the button that closed it. */
async function showAlert(options: AlertOptions, buttons: (string | AlertButton)[]): Promise<string | undefined> {
  const alert = await alertController.create({
    ...(options.title ? { header: options.title } : {}),
    ...(options.subtitle ? { subHeader: options.subtitle } : {}),
    buttons,
    // Closed by its button only, so a message cannot be lost to a stray tap.
    backdropDismiss: false,
  });
  // When the element does not tell whether it renders markup, escaping is the safe guess.
  alert.message = popupMessage(options, Reflect.get(alert, "customHTMLEnabled") !== false);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

export function createPopups(): Popups {
  return {
    async alert(options) {
      await showAlert(options, [options.buttonText ?? "OK"]);
    },

    async confirm(options: ConfirmOptions) {
      const role = await showAlert(options, [
        { text: options.cancelText ?? "Cancel", role: "cancel" },
        { text: options.buttonText ?? "OK", role: "confirm" },
      ]);
      return role === "confirm";
    },
  };
}
