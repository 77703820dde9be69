import { alertController } from "@ionic/vue";
import type { DialogsPort } from "../ports";

// The web Dialog plugin is window.alert, which drops the title; an Ionic alert keeps it.
async function showAlert(options: { header?: string; message: string; button: string }): Promise<void> {
  const alert = await alertController.create({
    ...(options.header ? { header: options.header } : {}),
    // Plain text: Ionic does not parse alert messages as markup unless told to.
    message: options.message,
    buttons: [options.button],
  });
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
