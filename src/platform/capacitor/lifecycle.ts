import { App } from "@capacitor/app";
import type { LifecyclePort } from "../lifecycle";
import { detachable } from "./listeners";

export class CapacitorLifecycle implements LifecyclePort {
  constructor(
    /** Used where the platform refuses to end the app (iOS): the web way of closing it. */
    private readonly closeInPage: () => Promise<void>,
  ) {}

  onResume(listener: () => void): () => void {
    return detachable(App.addListener("resume", listener));
  }

  onBackKey(listener: () => void): () => void {
    // While subscribed the shell decides what the back key does (Android's default would leave the app).
    return detachable(App.addListener("backButton", () => listener()));
  }

  async exit(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      await this.closeInPage();
    }
  }
}
