import { alertController } from "@ionic/vue";
import type { DialogsPort } from "../dialogs";

function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;")
    .replace(/\r\n?|\n/g, "<br>");
}

// The web Dialog plugin is window.alert, which drops the title; an Ionic alert keeps it.
async function showAlert(options: { header?: string; message: string; button: string }): Promise<void> {
  const alert = await alertController.create({
    ...(options.header ? { header: options.header } : {}),
    buttons: [options.button],
  });
  // A dialog's message is plain text, but with innerHTMLTemplatesEnabled (set in main.ts)
  // Ionic parses alert messages as markup; escaped, it shows its very characters.
  // When the element does not tell, escaping is the safe guess.
  const rendersMarkup = Reflect.get(alert, "customHTMLEnabled") !== false;
  alert.message = rendersMarkup ? escapeMarkup(options.message) : options.message;
  await alert.present();
  await alert.onDidDismiss();
}

export class IonicDialogs implements DialogsPort {
  alert(title: string, message: string, buttonTitle: string): Promise<void> {
    return showAlert({ header: title, message, button: buttonTitle || "OK" });
  }

  plainAlert(message: string): Promise<void> {
    return showAlert({ message, button: "OK" });
  }
}
