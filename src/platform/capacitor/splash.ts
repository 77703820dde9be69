import { SplashScreen } from "@capacitor/splash-screen";
import type { SplashPort } from "../splash";

export class CapacitorSplash implements SplashPort {
  async show(): Promise<void> {
    // Start-up hides it once the business data is in; never on a timer.
    await SplashScreen.show({ autoHide: false }).catch(() => undefined);
  }

  async hide(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }
}
