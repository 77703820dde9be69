export type RouteParams = Record<string, string>;

/** Where to navigate: a state name with its parameters, or a route URL. */
export type Target = { state: string; params?: RouteParams } | string;

export interface NavigationShell {
  /** Opens the target as the next step of the history. */
  go(target: Target): void;
  /** Opens the target as the start of a new history (side menu entries, logout). */
  root(target: Target): void;
  /** Returns to the previous screen; false when there is none. */
  back(): boolean;
  /** State name and params of the screen shown. */
  readonly current: { state: string; params: RouteParams; url: string };
  /**
   * Lets a screen take the phone's back key first (an open sheet closes on it).
   * The handler returns true when it consumed the key. Returns an unsubscribe function.
   */
  interceptBack(handler: () => boolean): () => void;
}

/** What the shell hands a controller about its own screen instance. */
export interface ScreenHandle {
  /** Unique key of this screen instance. */
  readonly key: string;
  /** Subscribes to the screen's content-loaded notification. */
  onContentLoaded(listener: () => void): () => void;
  /** Runs when the screen instance is dropped. */
  onDrop(listener: () => void): void;
}

/**
 * The navigation shell: the history model of history.ts made reactive for the
 * renderer (AppShell.vue) and kept in step with the URL through vue-router.
 * vue-router only maps URLs; which screens are built, kept and dropped is ours.
 *
 * Wiring in main.ts:
 *
 *   const shell = createNavigationShell({ lifecycle: platform.lifecycle }); // opens app.home at once
 *   const ctx: AppContext = { ..., shell, popups: createPopups() };
 *   const app = createApp(AppShell);           // AppShell renders <ion-app>
 *   app.use(IonicVue, { innerHTMLTemplatesEnabled: true });
 *   app.provide(CONTEXT_KEY, ctx);
 *   const router = shell.install(app);         // provides the shell, installs the router
 *   app.mount("#app");
 *
 * URLs: a forward move pushes its URL, a root move replaces it, the shell's back
 * goes back in the browser history. The browser's own back (popstate) and the
 * phone's back key are the shell's back; registered interceptBack handlers
 * (last registered first) may consume the phone's back key before that. Start
 * always shows /app/home whatever URL was loaded; a URL typed in later opens
 * its screen as the next step, and one that matches no state opens home.
 * AppShell follows the keyboard's visibility (footers hide while it is open).
 */
import { shallowReactive, type App } from "vue";
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from "vue-router";

import type { LifecyclePort } from "../../platform/ports";
import { DEFAULT_URL, matchUrl, stateByName, urlFor, type RouteState } from "./routes";
import {
  createHistory,
  type FrameInstance,
  type History,
  type HistoryOptions,
  type Move,
  type MoveKind,
  type ScreenInstance,
} from "./history";
import { SHELL_KEY } from "./shellKeys";

export type Transition = "forward" | "back" | "none";

/** What the renderer reads; replaced wholesale on every move. */
export interface ShellView {
  readonly instances: readonly ScreenInstance[];
  readonly frames: readonly FrameInstance[];
  readonly shownKey: string;
  readonly shownFrameKey: string;
  readonly canGoBack: boolean;
  /** Per live instance: whether its screen has a previous one in its history (back button). */
  readonly backable: Readonly<Record<string, boolean>>;
  /** How the shown screen came in: a slide for go and back, none for root. */
  readonly transition: Transition;
  readonly keyboardOpen: boolean;
  readonly current: { state: string; params: RouteParams; url: string };
}

/** The handle of one screen or frame instance, with the host's side of it. */
export interface InstanceHandle extends ScreenHandle {
  /** The host calls this once the instance's layout has mounted. */
  contentLoaded(): void;
  /** The host calls this when it unmounts the instance. */
  dropped(): void;
}

export interface ShellService extends NavigationShell {
  readonly view: ShellView;
  /** The handle of a live screen or frame instance (created on first use). */
  handle(key: string): InstanceHandle;
  /** The phone's back key: interceptors first (last registered first), then back(). */
  backKey(): void;
  /** Keeps the URL in step with the history; returns a function that stops it. */
  connect(router: Router): () => void;
  /** Provides the shell to the app's components, installs the router and connects it. Returns the router. */
  install(app: App, router?: Router): Router;
  setKeyboardOpen(open: boolean): void;
}

const HOME_STATE = matchUrl(DEFAULT_URL)!.state;

function paramNames(state: RouteState): string[] {
  return [...state.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]);
}

/** A target as a state with exactly its URL's parameters; anything unknown is home. */
function resolve(target: Target): { state: RouteState; params: RouteParams } {
  const found = typeof target === "string" ? matchUrl(target) : stateFor(target.state, target.params);
  return found ?? { state: HOME_STATE, params: {} };
}

function stateFor(name: string, given: RouteParams = {}): { state: RouteState; params: RouteParams } | undefined {
  const state = stateByName(name);
  if (!state) return undefined;
  const params: RouteParams = {};
  for (const key of paramNames(state)) params[key] = String(given[key] ?? "");
  return { state, params };
}

function createHandle(key: string, forget: () => void): InstanceHandle {
  let loadedListeners: Array<() => void> = [];
  let dropListeners: Array<() => void> = [];
  let loaded = false;
  let gone = false;
  return {
    key,
    onContentLoaded(listener) {
      loadedListeners.push(listener);
      return () => {
        loadedListeners = loadedListeners.filter((l) => l !== listener);
      };
    },
    onDrop(listener) {
      if (gone) listener();
      else dropListeners.push(listener);
    },
    // Sent once; a listener that subscribes later does not get it. The home
    // controller subscribes after the platform is ready, which is after its
    // layout has mounted, so a normal start makes one business-data request.
    contentLoaded() {
      if (loaded || gone) return;
      loaded = true;
      for (const listener of [...loadedListeners]) listener();
    },
    dropped() {
      if (gone) return;
      gone = true;
      loadedListeners = [];
      const listeners = dropListeners;
      dropListeners = [];
      forget();
      for (const listener of listeners) listener();
    },
  };
}

interface UrlSink {
  push(url: string): void;
  replace(url: string): void;
  back(expectedUrl: string): void;
}

export interface ShellOptions extends HistoryOptions {
  /** Source of the phone's back key. */
  lifecycle?: LifecyclePort;
}

export function createNavigationShell(options: ShellOptions = {}): ShellService {
  const model: History = createHistory((name) => stateByName(name), options);
  const handles = new Map<string, InstanceHandle>();
  let interceptors: Array<() => boolean> = [];
  let urls: UrlSink | undefined;

  const view = shallowReactive({
    instances: [] as readonly ScreenInstance[],
    frames: [] as readonly FrameInstance[],
    shownKey: "",
    shownFrameKey: "",
    canGoBack: false,
    backable: {} as Readonly<Record<string, boolean>>,
    transition: "none" as Transition,
    keyboardOpen: false,
    current: { state: HOME_STATE.name, params: {} as RouteParams, url: DEFAULT_URL },
  });

  const TRANSITION: Record<MoveKind, Transition> = { go: "forward", back: "back", root: "none" };

  function publish(kind: MoveKind): void {
    const shown = model.shown!;
    const state = stateByName(shown.state)!;
    const instances = model.instances();
    view.instances = instances;
    view.frames = model.frames();
    view.shownKey = shown.key;
    view.shownFrameKey = shown.frameKey;
    view.canGoBack = model.canGoBack();
    view.backable = Object.fromEntries(instances.map((i) => [i.key, model.hasPrevious(i.key)]));
    view.transition = TRANSITION[kind];
    view.current = { state: shown.state, params: { ...shown.params }, url: urlFor(state, shown.params) };
  }

  function applied(move: Move | undefined): boolean {
    if (!move) return false;
    publish(move.kind);
    return true;
  }

  function go(target: Target, url: "push" | "replace" | "none" = "push"): void {
    const { state, params } = resolve(target);
    if (!applied(model.go(state.name, params))) return;
    if (url === "push") urls?.push(view.current.url);
    else if (url === "replace") urls?.replace(view.current.url);
  }

  function root(target: Target, url: "replace" | "none" = "replace"): void {
    const { state, params } = resolve(target);
    applied(model.root(state.name, params));
    if (url === "replace") urls?.replace(view.current.url);
  }

  /** A move the browser made (back/forward buttons, a typed URL). */
  function fromBrowser(url: string, delta: number): void {
    const known = matchUrl(url);
    if (delta < 0) {
      let moved: Move | undefined;
      for (let i = 0; i < -delta && model.canGoBack(); i++) moved = model.back() ?? moved;
      if (moved) publish("back");
      if (moved && view.current.url === url) return;
      // Back beyond the start of our history: show that page as a new start.
      root(known ? url : DEFAULT_URL, known ? "none" : "replace");
      return;
    }
    // Forward, or a URL typed in: the browser already holds the entry.
    if (known) go(url, "none");
    else go(DEFAULT_URL, "replace");
  }

  const shell: ShellService = {
    view,

    get current() {
      return view.current;
    },

    go(target) {
      go(target);
    },

    root(target) {
      root(target);
    },

    back() {
      if (!applied(model.back())) return false;
      urls?.back(view.current.url);
      return true;
    },

    interceptBack(handler) {
      interceptors.push(handler);
      return () => {
        interceptors = interceptors.filter((h) => h !== handler);
      };
    },

    backKey() {
      for (const handler of [...interceptors].reverse()) if (handler()) return;
      shell.back();
    },

    handle(key) {
      let handle = handles.get(key);
      if (!handle) {
        handle = createHandle(key, () => handles.delete(key));
        handles.set(key, handle);
      }
      return handle;
    },

    setKeyboardOpen(open) {
      view.keyboardOpen = open;
    },

    connect(router) {
      const history: RouterHistory = router.options.history;
      // Browser entries of ours behind the current one: our back never leaves the app.
      let depth = 0;
      const ownBacks: Array<(landed: string) => void> = [];
      // vue-router cancels a navigation that a newer one overtakes, so URL
      // changes run one after the other to keep one browser entry per step.
      let chain: Promise<unknown> = Promise.resolve();
      const run = (op: () => Promise<unknown>) => {
        chain = chain.then(op).catch(() => undefined);
      };
      const sink: UrlSink = {
        push(url) {
          run(async () => {
            if (!(await router.push(url))) depth++;
          });
        },
        replace(url) {
          run(() => router.replace(url));
        },
        back(expectedUrl) {
          run(async () => {
            if (depth === 0) return router.replace(expectedUrl);
            depth--;
            const landed = await new Promise<string>((done) => {
              ownBacks.push(done);
              router.back();
            });
            if (landed !== expectedUrl) await router.replace(expectedUrl);
          });
        },
      };
      urls = sink;
      const stop = history.listen((to, _from, info) => {
        if (info.delta < 0 && ownBacks.length > 0) {
          ownBacks.shift()!(to);
          return;
        }
        depth = Math.max(0, depth + info.delta);
        fromBrowser(to, info.delta);
      });
      // Whatever URL was loaded, the app shows its start screen's.
      sink.replace(view.current.url);
      return () => {
        stop();
        if (urls === sink) urls = undefined;
      };
    },

    install(app, router = createShellRouter()) {
      app.provide(SHELL_KEY, shell);
      // The router's own first navigation starts here; connect() then replaces it.
      app.use(router);
      shell.connect(router);
      return router;
    },
  };

  options.lifecycle?.onBackKey(() => shell.backKey());
  root({ state: HOME_STATE.name }, "none");
  return shell;
}

const Blank = { name: "ShellBlank", render: () => null };

/** vue-router over hash URLs with one catch-all route: it maps URLs, the shell shows screens. */
export function createShellRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes: [{ path: "/:path(.*)*", component: Blank }] });
}
