import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import type { ApplyUpdate, UpdatePort } from "../update";

/** vite-plugin-pwa's `registerSW` (virtual:pwa-register). */
export type RegisterServiceWorker = (options: RegisterSWOptions) => unknown;

export interface ServiceWorkerUpdateOptions {
  /** Loads the registration step; absent where the app's files come with it (the phone's app shell). */
  loadRegister?: () => Promise<RegisterServiceWorker>;
  win?: Window;
}

type Listener = (apply: ApplyUpdate) => void;

/**
 * New content comes through the service worker the build generates. It is registered once the
 * page has loaded and the browser is idle, so it never competes with the start; a new version
 * waits until the customer takes it, since switching reloads the app (and empties the cart).
 */
export class ServiceWorkerUpdate implements UpdatePort {
  private readonly listeners = new Set<Listener>();
  private readonly win: Window;
  private registration: ServiceWorkerRegistration | undefined;
  /** The waiting worker last offered: one offer per version. */
  private offered: ServiceWorker | undefined;

  constructor(options: ServiceWorkerUpdateOptions = {}) {
    this.win = options.win ?? window;
    const load = options.loadRegister;
    // Absent on insecure origins and in some web views: the app then runs as it always did.
    if (!load || !("serviceWorker" in this.win.navigator)) return;
    afterLoadWhenIdle(this.win, () => void this.register(load));
  }

  async sync(): Promise<void> {
    try {
      const registration = this.registration ?? (await this.win.navigator.serviceWorker?.getRegistration());
      if (!registration) return;
      await registration.update();
      const installing = registration.installing;
      if (installing) await settled(installing);
      // Only a worker we registered in this page is offered: it knows how to take over.
      if (this.registration && registration.waiting) this.offerWaiting();
    } catch {
      // A failed check changes nothing; the next resume checks again.
    }
  }

  onUpdateReady(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async register(load: () => Promise<RegisterServiceWorker>): Promise<void> {
    try {
      const registerSW = await load();
      registerSW({
        // Already after load: registering at once is the point of waiting for it.
        immediate: true,
        onRegisteredSW: (_url, registration) => {
          this.registration = registration;
          if (registration?.waiting) this.offerWaiting();
        },
        onNeedRefresh: () => void this.offerWhenKnown(),
        // The reload is apply's, once the new worker is active.
        onNeedReload: () => undefined,
        // A worker that fails to install leaves the app as it is: served from the network.
        onRegisterError: () => undefined,
      });
    } catch {
      // Same as a failed registration.
    }
  }

  private async offerWhenKnown(): Promise<void> {
    try {
      this.registration ??= await this.win.navigator.serviceWorker.getRegistration();
    } catch {
      // Offered all the same: apply looks the worker up again.
    }
    this.offerWaiting();
  }

  private offerWaiting(): void {
    const worker = this.registration?.waiting ?? undefined;
    // Workbox reports one waiting worker more than once (installed, then waiting).
    if (worker && worker === this.offered) return;
    this.offered = worker;
    for (const listener of [...this.listeners]) listener(() => this.apply());
  }

  private async apply(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (waiting) {
      const activated = settled(waiting, "activating");
      // The generated worker's prompt mode: it takes over when told.
      waiting.postMessage({ type: "SKIP_WAITING" });
      await activated;
    }
    // Also a page that no worker controlled yet (the first visit) must load the new version.
    this.win.location.reload();
  }
}

/** Resolves once the worker has left `state` and any state before it ("activated" or "redundant" at the end). */
function settled(worker: ServiceWorker, last: ServiceWorkerState = "installing"): Promise<void> {
  const order: ServiceWorkerState[] = ["parsed", "installing", "installed", "activating", "activated", "redundant"];
  const past = () => order.indexOf(worker.state) > order.indexOf(last);
  return new Promise((resolve) => {
    if (past()) return resolve();
    const onChange = () => {
      if (!past()) return;
      worker.removeEventListener("statechange", onChange);
      resolve();
    };
    worker.addEventListener("statechange", onChange);
  });
}

function afterLoadWhenIdle(win: Window, run: () => void): void {
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(run, { timeout: 5000 });
    else win.setTimeout(run, 0);
  };
  if (win.document.readyState === "complete") whenIdle();
  else win.addEventListener("load", whenIdle, { once: true });
}
