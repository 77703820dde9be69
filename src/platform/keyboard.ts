/** The on-screen keyboard, where the platform lets the app see it. */
export interface KeyboardPort {
  /** Whether the keyboard service exists on this platform. */
  readonly available: boolean;
  /** Hides the bar of previous/next/done buttons above the keyboard (iOS); does nothing elsewhere. */
  hideAccessoryBar(): Promise<void>;
  /** Calls `listener(true)` when the on-screen keyboard opens and `listener(false)` when it closes; returns an unsubscribe function. */
  onVisibility(listener: (open: boolean) => void): () => void;
}
