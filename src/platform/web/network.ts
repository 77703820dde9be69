import type { NetworkPort, NetworkStatus } from "../network";

/** Where connectivity comes from: the browser's events or the phone's network plugin. */
export interface NetworkSource {
  read(): Promise<NetworkStatus>;
  /** Starts delivering every status the platform reports; returns a stop function. */
  watch(listener: (status: NetworkStatus) => void): () => void;
}

type Listener = () => void;

/**
 * Turns the platform's status reports into online/offline events that fire
 * only when the state really changes: phones also report wifi-to-cellular
 * switches, and some report the current state when a listener is attached.
 */
export class TrackedNetwork implements NetworkPort {
  private online: boolean | undefined;
  /** Counts reports, so that a slow status() answer cannot overwrite a newer report. */
  private reports = 0;
  private readonly onlineListeners = new Set<Listener>();
  private readonly offlineListeners = new Set<Listener>();
  private readonly unwatch: () => void;

  constructor(
    private readonly source: NetworkSource,
    initial?: boolean,
  ) {
    this.online = initial;
    this.unwatch = source.watch((status) => this.reported(status));
    if (initial === undefined) void this.status();
  }

  async status(): Promise<NetworkStatus> {
    const before = this.reports;
    let status: NetworkStatus;
    try {
      status = await this.source.read();
    } catch {
      status = { online: this.online ?? navigator.onLine, connectionType: "unknown" };
    }
    // The caller acts on what it reads, so a later report of the same state is no change.
    if (before === this.reports) this.online = status.online;
    return status;
  }

  onOnline(listener: Listener): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  onOffline(listener: Listener): () => void {
    this.offlineListeners.add(listener);
    return () => this.offlineListeners.delete(listener);
  }

  /** Stops every event for good (the app was closed). */
  stop(): void {
    this.unwatch();
    this.onlineListeners.clear();
    this.offlineListeners.clear();
  }

  private reported(status: NetworkStatus): void {
    this.reports += 1;
    const before = this.online;
    this.online = status.online;
    // Before the first reading the report only tells us where we start.
    if (before === undefined || before === status.online) return;
    const listeners = status.online ? this.onlineListeners : this.offlineListeners;
    for (const listener of [...listeners]) listener();
  }
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** The connection type in the names the phone plugin uses. */
function connectionType(): string {
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (info?.type ?? info?.effectiveType) {
    case "wifi":
    case "ethernet":
    case "wimax":
    case "4g":
      return "wifi";
    case "cellular":
    case "bluetooth":
    case "slow-2g":
    case "2g":
    case "3g":
      return "cellular";
    case "none":
      return "none";
    default:
      return "unknown";
  }
}

function browserStatus(online: boolean): NetworkStatus {
  return { online, connectionType: online ? connectionType() : "none" };
}

/** navigator.onLine and the window's online/offline events (which Playwright's setOffline drives too). */
export function browserNetworkSource(win: Window = window): NetworkSource {
  return {
    read: () => Promise.resolve(browserStatus(win.navigator.onLine)),
    watch(listener) {
      const online = () => listener(browserStatus(true));
      const offline = () => listener(browserStatus(false));
      win.addEventListener("online", online);
      win.addEventListener("offline", offline);
      return () => {
        win.removeEventListener("online", online);
        win.removeEventListener("offline", offline);
      };
    },
  };
}
