/** The app's own life: coming back to the foreground, the back key, ending. */
export interface LifecyclePort {
  /** Calls `listener` each time the app comes back to the foreground; returns an unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` when the phone's back key is pressed (not on the web); returns an unsubscribe function. */
  onBackKey(listener: () => void): () => void;
  /** Ends the app. On the web the app is unmounted and a closed page is left. */
  exit(): Promise<void>;
}
