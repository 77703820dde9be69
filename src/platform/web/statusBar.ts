import type { StatusBarPort } from "../statusBar";

/** A browser draws its own status bar. */
export class WebStatusBar implements StatusBarPort {
  readonly available = false;
  async setDefaultStyle(): Promise<void> {}
}
