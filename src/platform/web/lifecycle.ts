import type { LifecyclePort } from "../lifecycle";
import { showClosedPage } from "./closedPage";

type Listener = () => void;

/**
 * Browser life cycle: the page becoming visible again is the resume; there is
 * no back key (the browser's back comes in through the router); exiting
 * unmounts the app and leaves the closed page.
 */
export class WebLifecycle implements LifecyclePort {
  private readonly resumeListeners = new Set<Listener>();
  private closed = false;

  constructor(
    /** Unmounts the app and stops whatever still runs; then the closed page is shown. */
    private readonly close: () => void,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener("visibilitychange", () => {
      if (this.closed || doc.visibilityState !== "visible") return;
      for (const listener of [...this.resumeListeners]) listener();
    });
  }

  onResume(listener: Listener): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBackKey(_listener: Listener): () => void {
    return () => undefined;
  }

  async exit(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.resumeListeners.clear();
    try {
      this.close();
    } catch {
      // Whatever unmounting did, the user is left with a readable page.
    }
    showClosedPage(this.doc);
  }
}
