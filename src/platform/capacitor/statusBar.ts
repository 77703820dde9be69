/*
 * Sets the status bar to the plugin's default style; a plugin failure rejects to the caller.
 */
import { StatusBar, Style } from "@capacitor/status-bar";
import type { StatusBarPort } from "../statusBar";

export class CapacitorStatusBar implements StatusBarPort {
  readonly available = true;

  async setDefaultStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}
