import { Dialog } from "@capacitor/dialog";
import type { DialogsPort } from "../dialogs";

export class CapacitorDialogs implements DialogsPort {
  async alert(title: string, message: string, buttonTitle: string): Promise<void> {
    // Given an empty buttonTitle the plugin draws a blank button; left out, it takes its own label.
    await Dialog.alert({ title, message, ...(buttonTitle ? { buttonTitle } : {}) });
  }

  async plainAlert(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
}
