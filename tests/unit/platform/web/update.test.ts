/*
 * Runs ServiceWorkerUpdate against a fake page, a fake registration and workers whose state the
 * test moves by hand. start builds the adapter and collects the updates it offers; registered goes
 * on until the registration has been handed over. From there a test calls the plugin's callbacks
 * or sync, and reads the results from the offers, the messages posted to a worker and the page's
 * reload count. Promises need a settle between steps, because the adapter works asynchronously.
 */
import { describe, expect, it } from "vitest";
import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { ServiceWorkerUpdate, type RegisterServiceWorker } from "../../../../src/platform/web/update";
import type { ApplyUpdate } from "../../../../src/platform/update";

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState = "installed") {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, so a listener that reads the worker's state
    // sees the new one.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/** A page: its load state and idle callbacks, the browser's worker container, and reloads. */
function fakePage(options: { loaded?: boolean; serviceWorker?: boolean } = {}) {
  const listeners = new Map<string, () => void>();
  // Takes the callbacks of both requestIdleCallback and setTimeout, so nothing put off by either
  // runs until the test calls idle.
  const idle: Array<() => void> = [];
  const registration = {
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    updates: 0,
    /** What the next check finds: a new worker that starts installing. */
    found: null as FakeWorker | null,
    // Moves the found worker to installing and clears it, so a second check finds nothing new
    // unless the test sets found again.
    update: async () => {
      registration.updates++;
      registration.installing = registration.found;
      registration.found = null;
    },
  };
  const page = {
    reloads: 0,
    registration,
    document: { readyState: options.loaded === false ? "interactive" : "complete" },
    navigator: options.serviceWorker === false ? {} : { serviceWorker: { getRegistration: async () => registration } },
    location: { reload: () => void page.reloads++ },
    // Keeps one listener for each event type; a second one for the same type would replace the
    // first.
    addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
    requestIdleCallback: (run: () => void) => void idle.push(run),
    setTimeout: (run: () => void) => void idle.push(run),
    load: () => listeners.get("load")?.(),
    // The queue is emptied before its callbacks run, so anything they put off in turn waits for
    // the next call.
    idle: () => idle.splice(0).forEach((run) => run()),
  };
  return page;
}

/** vite-plugin-pwa's registerSW as a recording stand-in. */
function fakeRegister() {
  // The options are kept because they hold the callbacks, such as onNeedRefresh, which the tests
  // call in the plugin's place.
  const calls: RegisterSWOptions[] = [];
  const registerSW: RegisterServiceWorker = (options) => calls.push(options);
  return { calls, load: async () => registerSW };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains that wait on nothing
 * else have run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(page: ReturnType<typeof fakePage>, register = fakeRegister()) {
  const update = new ServiceWorkerUpdate({ loadRegister: register.load, win: page as unknown as Window });
  const offers: ApplyUpdate[] = [];
  update.onUpdateReady((apply) => offers.push(apply));
  return { update, register, offers };
}

describe("service worker updates", () => {
  it("registers only once the page has loaded and the browser is idle", async () => {
    const page = fakePage({ loaded: false });
    const { register } = start(page);
    await settle();
    expect(register.calls).toHaveLength(0);
    page.load();
    await settle();
    // The load event alone is not enough: it only gets the adapter to wait for an idle moment,
    // which comes with page.idle below.
    expect(register.calls).toHaveLength(0);
    page.idle();
    await settle();
    expect(register.calls).toHaveLength(1);
    expect(register.calls[0].immediate).toBe(true);
  });

  it.each([
    ["in the phone's app shell (no registration step)", fakePage(), undefined],
    ["in a browser without service workers", fakePage({ serviceWorker: false }), fakeRegister()],
  ])("registers nothing %s, and a resume check does nothing", async (_case, page, register) => {
    // In the first row register is undefined and so is loadRegister, which is how a build without
    // the registration step looks to the adapter.
    const update = new ServiceWorkerUpdate({ loadRegister: register?.load, win: page as unknown as Window });
    page.idle();
    await settle();
    expect(register?.calls ?? []).toHaveLength(0);
    await expect(update.sync()).resolves.toBeUndefined();
  });

  /** Registered, with the registration known to the adapter. */
  async function registered() {
    const page = fakePage();
    const started = start(page);
    page.idle();
    await settle();
    const options = started.register.calls[0];
    // The fake registerSW calls nothing back by itself, so the adapter gets to know the
    // registration through this call.
    options.onRegisteredSW?.("sw.js", page.registration as unknown as ServiceWorkerRegistration);
    return { page, options, ...started };
  }

  const SKIP_WAITING = { type: "SKIP_WAITING" };

  it("offers a waiting version once, and applying it waits for the new worker before reloading", async () => {
    const { page, options, offers } = await registered();
    const worker = new FakeWorker();
    page.registration.waiting = worker;

    options.onNeedRefresh?.();
    options.onNeedRefresh?.();
    await settle();
    expect(offers).toHaveLength(1);

    // Not awaited yet: the promise settles only after the worker has been activated, and the test
    // has to bring that about itself.
    const applied = offers[0]();
    await settle();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    worker.moveTo("activating");
    await settle();
    // A worker that is still activating must not trigger the reload; only the activated state
    // does.
    expect(page.reloads).toBe(0);
    worker.moveTo("activated");
    await applied;
    expect(page.reloads).toBe(1);
    // Workbox's own reload would come on top of ours.
    options.onNeedReload?.();
    expect(page.reloads).toBe(1);
  });

  it("a resume check offers the version it finds once it has installed, and a later one again", async () => {
    const { page, offers, update } = await registered();
    const first = new FakeWorker("installing");
    page.registration.found = first;
    // Left pending on purpose, because the check waits for the found worker to finish installing,
    // which happens a few lines below.
    const checked = update.sync();
    await settle();
    expect(offers).toHaveLength(0);
    first.moveTo("installed");
    // The fake registration does not follow its worker's state, so the test moves the worker from
    // installing to waiting, and does so before the pending check can resume.
    page.registration.installing = null;
    page.registration.waiting = first;
    await checked;
    expect(offers).toHaveLength(1);

    // "Later": the same waiting version is not offered at every resume; a newer one is.
    await update.sync();
    expect(offers).toHaveLength(1);
    // Apart from being another object this worker matches the first, with the same state and no
    // messages, so the adapter must tell versions apart by the worker itself.
    const second = new FakeWorker("installed");
    page.registration.waiting = second;
    await update.sync();
    expect(offers).toHaveLength(2);
    // Not awaited, because the second worker never reaches activated here. The message is checked
    // right after the call, so apply has to post it before its first wait.
    void offers[1]();
    expect(second.messages).toEqual([SKIP_WAITING]);
    expect(first.messages).toEqual([]);
  });

  it("a version already waiting when the page registers is offered", async () => {
    const page = fakePage();
    const { register, offers } = start(page);
    // Set before the page goes idle, so the worker is already waiting when registration happens.
    // The two callbacks below may both notice it, yet only one offer may come out.
    page.registration.waiting = new FakeWorker();
    page.idle();
    await settle();
    register.calls[0].onRegisteredSW?.("sw.js", page.registration as unknown as ServiceWorkerRegistration);
    register.calls[0].onNeedRefresh?.();
    await settle();
    expect(offers).toHaveLength(1);
  });

  it("reloads at once when no worker is waiting any more (another tab took it)", async () => {
    const { page, options, offers } = await registered();
    options.onNeedRefresh?.();
    await settle();
    // The registration's waiting field is null here, so there is no worker to message or wait for,
    // and apply goes straight to the reload.
    await offers[0]();
    expect(page.reloads).toBe(1);
  });

  // The two rows fail at different points: in the first the loader's promise rejects, in the
  // second it resolves to a function that throws when called.
  it.each([
    ["the registration step cannot be loaded", { load: () => Promise.reject(new Error("chunk failed")) }],
    [
      "registering throws",
      {
        load: async () => () => {
          throw new Error("SecurityError");
        },
      },
    ],
  ])("leaves the app as it is when %s", async (_case, failing) => {
    const page = fakePage();
    const update = new ServiceWorkerUpdate({
      loadRegister: failing.load as () => Promise<RegisterServiceWorker>,
      win: page as unknown as Window,
    });
    page.idle();
    await settle();
    await expect(update.sync()).resolves.toBeUndefined();
    // No registration was handed over by a callback, so the check must have fetched it through
    // getRegistration. A failed registration step does not stop later checks.
    expect(page.registration.updates).toBe(1);
  });

  it("a resume check asks the registration to look for a new version, and a failed check is silent", async () => {
    const page = fakePage();
    const { update } = start(page);
    await update.sync();
    expect(page.registration.updates).toBe(1);
    // From here on a check fails as it would offline; sync must swallow the rejection and still
    // resolve.
    page.registration.update = () => Promise.reject(new TypeError("Failed to update: offline"));
    await expect(update.sync()).resolves.toBeUndefined();
  });
});
