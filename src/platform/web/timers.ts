/*
 * Wraps the window's timers and records each handle until it is cleared or, for a timeout, until
 * it fires. Clearing everything therefore reaches just the timers started through the same
 * instance.
 */
import type { TimersPort } from "../timers";

/** The window's timers; it keeps their handles so that closing the app can stop them all. */
export class WindowTimers implements TimersPort {
  private readonly intervals = new Set<number>();
  private readonly timeouts = new Set<number>();

  setInterval(callback: () => void, ms: number): number {
    const handle = window.setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: number): void {
    window.clearInterval(handle);
    this.intervals.delete(handle);
  }

  setTimeout(callback: () => void, ms: number): number {
    // The handle is dropped before the callback runs, so a callback that throws leaves no stale
    // entry behind.
    const handle = window.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: number): void {
    window.clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  /**
   * Pending timeouts are dropped without running. The instance stays usable, and timers set later
   * are tracked as before.
   */
  clearAll(): void {
    for (const handle of this.intervals) window.clearInterval(handle);
    for (const handle of this.timeouts) window.clearTimeout(handle);
    this.intervals.clear();
    this.timeouts.clear();
  }
}
