import type { DevicePort } from "../device";
import type { KeyboardPort } from "../keyboard";
import type { LifecyclePort } from "../lifecycle";
import type { NetworkPort, NetworkStatus } from "../network";
import type { SplashPort } from "../splash";
import type { StatusBarPort } from "../statusBar";
import type { ApplyUpdate, UpdatePort } from "../update";
import { Listeners } from "./listeners";

export class FakeDevice implements DevicePort {
  id = "fake-device-uuid";
  platform = "web";
  description: Record<string, unknown> = { model: "FakePhone", platform: "web", operatingSystem: "unknown" };
  private readyPromise: Promise<void>;
  private resolveReady!: () => void;

  /** With `autoReady` false, the test decides when the platform reports ready. */
  constructor(autoReady = true) {
    // The executor runs synchronously, so `resolveReady` is set before the next line can call it.
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    if (autoReady) this.resolveReady();
  }

  /**
   * Needed only after `autoReady` false; once the promise is resolved, further calls change
   * nothing.
   */
  makeReady(): void {
    this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  async uniqueId(): Promise<string> {
    return this.id;
  }

  async platformName(): Promise<string> {
    return this.platform;
  }

  async info(): Promise<Record<string, unknown>> {
    // A copy, so a caller that adds or replaces top-level fields leaves `description` as the test
    // set it.
    return { ...this.description };
  }
}

export class FakeNetwork implements NetworkPort {
  connectionType = "wifi";
  online = true;
  private onlineListeners = new Listeners();
  private offlineListeners = new Listeners();

  async status(): Promise<NetworkStatus> {
    // Offline reports "none" but keeps the `connectionType` field, so after goOffline and goOnline
    // the status is "wifi" again.
    return { connectionType: this.online ? this.connectionType : "none", online: this.online };
  }

  onOnline(listener: () => void): () => void {
    return this.onlineListeners.add(listener);
  }

  onOffline(listener: () => void): () => void {
    return this.offlineListeners.add(listener);
  }

  /** Test control: switches connectivity and fires the event. */
  goOnline(): void {
    // Set before the event fires, so a listener that calls status() already reads the new state;
    // goOffline keeps the same order.
    this.online = true;
    this.onlineListeners.emit();
  }

  goOffline(): void {
    this.online = false;
    this.offlineListeners.emit();
  }

  /**
   * Online and offline listeners added together, so a test can compare the figure before and after
   * an unsubscribe.
   */
  get subscriptions(): number {
    return this.onlineListeners.count + this.offlineListeners.count;
  }
}

export class FakeLifecycle implements LifecyclePort {
  exited = 0;
  private resumeListeners = new Listeners();
  private backListeners = new Listeners();

  onResume(listener: () => void): () => void {
    return this.resumeListeners.add(listener);
  }

  onBackKey(listener: () => void): () => void {
    return this.backListeners.add(listener);
  }

  async exit(): Promise<void> {
    // Only counted, so the test runs on and can check how often the app asked to close.
    this.exited++;
  }

  resume(): void {
    this.resumeListeners.emit();
  }

  pressBack(): void {
    this.backListeners.emit();
  }
}

export class FakeKeyboard implements KeyboardPort {
  accessoryBarHidden = false;
  private listeners = new Listeners<[boolean]>();

  /**
   * Pass false to play a platform without keyboard support; the methods work the same either way.
   */
  constructor(public readonly available = true) {}

  async hideAccessoryBar(): Promise<void> {
    this.accessoryBarHidden = true;
  }

  onVisibility(listener: (open: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  setOpen(open: boolean): void {
    this.listeners.emit(open);
  }
}

export class FakeStatusBar implements StatusBarPort {
  defaultStyleSet = false;

  constructor(public readonly available = true) {}

  async setDefaultStyle(): Promise<void> {
    this.defaultStyleSet = true;
  }
}

export class FakeSplash implements SplashPort {
  visible = false;
  /** Every show and hide, in order. */
  calls: Array<"show" | "hide"> = [];

  async show(): Promise<void> {
    this.visible = true;
    this.calls.push("show");
  }

  async hide(): Promise<void> {
    this.visible = false;
    this.calls.push("hide");
  }
}

export class FakeUpdate implements UpdatePort {
  syncs = 0;
  /** How many times a ready update was applied. */
  applied = 0;
  /**
   * A set holds the same function once, however often it is added, and a single unsubscribe then
   * removes it.
   */
  private readonly listeners = new Set<(apply: ApplyUpdate) => void>();

  async sync(): Promise<void> {
    // Counts the request only; an update is announced by newVersionReady alone.
    this.syncs++;
  }

  onUpdateReady(listener: (apply: ApplyUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test control: a new version has been fetched and waits. */
  newVersionReady(): void {
    // Loops over a copy, so listeners added or removed during the round do not change who is
    // called in it.
    for (const listener of [...this.listeners]) {
      // `applied` rises when a listener calls the function it was given, not when it is notified:
      // two listeners of which one applies give 1.
      listener(async () => {
        this.applied++;
      });
    }
  }
}
