/** The connection as last reported. */
export interface NetworkStatus {
  /** Connection type as the platform names it ("wifi", "cellular", "none", "unknown"). */
  connectionType: string;
  /** Whether any connection is up. */
  online: boolean;
}

/** The phone's connection and its changes. */
export interface NetworkPort {
  /** The connection now. */
  status(): Promise<NetworkStatus>;
  /** Calls `listener` on every "online" event; returns an unsubscribe function. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` on every "offline" event; returns an unsubscribe function. */
  onOffline(listener: () => void): () => void;
}
