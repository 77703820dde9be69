import { Dialog } from "@capacitor/dialog";
import type { DialogsPort } from "../dialogs";

export class CapacitorDialogs implements DialogsPort {
  async alert(title: string, message: string, buttonTitle: string): Promise<void> {
    await Dialog.alert({ title, message, buttonTitle });
  }

  async plainAlert(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
}
