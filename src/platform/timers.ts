/** Timers, behind a port so that tests drive them and closing the app stops them. */
export interface TimersPort {
  /** Calls `callback` every `ms` milliseconds; returns the handle for clearInterval. */
  setInterval(callback: () => void, ms: number): number;
  /** Stops a repeating timer; harmless for a handle already cleared. */
  clearInterval(handle: number): void;
  /** Calls `callback` once after `ms` milliseconds; returns the handle for clearTimeout. */
  setTimeout(callback: () => void, ms: number): number;
  /** Stops a one-off timer before it runs; harmless for a handle already run or cleared. */
  clearTimeout(handle: number): void;
}
