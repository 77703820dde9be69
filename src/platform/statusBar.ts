/** The phone's status bar above the app. */
export interface StatusBarPort {
  /** Whether the status bar service exists on this platform. */
  readonly available: boolean;
  /** Gives the status bar the platform's default style. */
  setDefaultStyle(): Promise<void>;
}
