/** Applies an update that is ready; the app restarts on the new content. */
export type ApplyUpdate = () => Promise<void>;

/** New app content delivered over the air. */
export interface UpdatePort {
  /** Asks the over-the-air update service to check for new content. */
  sync(): Promise<void>;
  /**
   * Calls `listener` each time new content has been fetched and waits for the customer's
   * go-ahead, with the step that applies it. Returns the unsubscribe.
   */
  onUpdateReady(listener: (apply: ApplyUpdate) => void): () => void;
}
