/*
 * Passes the keyboard plugin's show and hide events to one listener as true and false, and hides
 * the accessory bar where there is one.
 */
import { Keyboard } from "@capacitor/keyboard";
import type { KeyboardPort } from "../keyboard";
import { detachable } from "./listeners";

export class CapacitorKeyboard implements KeyboardPort {
  readonly available = true;

  async hideAccessoryBar(): Promise<void> {
    try {
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
    } catch {
      // Only iOS has an accessory bar; Android reports the call as unimplemented.
    }
  }

  onVisibility(listener: (open: boolean) => void): () => void {
    const shown = detachable(Keyboard.addListener("keyboardWillShow", () => listener(true)));
    const hidden = detachable(Keyboard.addListener("keyboardWillHide", () => listener(false)));
    // Both handles must be released, or the listener would still hear half of the events.
    return () => {
      shown();
      hidden();
    };
  }
}
