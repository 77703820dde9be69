/** New app content delivered over the air. */
export interface UpdatePort {
  /** Asks the over-the-air update service to check for new content. */
  sync(): Promise<void>;
}
