// The navigation shell: the history model of history.ts made reactive for the
// renderer (AppShell.vue), the handles of the live instances, and the phone's
// back key. Its router holds the URL grammar (routes.ts); urlSync.ts keeps the
// address in step once the shell is installed in the app.
import { shallowReactive, type App } from "vue";
import { createMemoryHistory, type Router } from "vue-router";

import type { LifecyclePort } from "../../platform/ports";
import { createShellRouter, DEFAULT_URL, locate, stateByName, type RouteParams, type Target } from "./routes";
import { createHistory, type FrameInstance, type HistoryOptions, type Move, type MoveKind, type ScreenInstance } from "./history";
import { createScreenHandles, type ScreenHandle, type ScreenHandles } from "./screenHandles";
import { createBackKey } from "./backKey";
import { syncUrl, type UrlSync } from "./urlSync";
import { SHELL_KEY } from "./shellKeys";

export type { RouteParams, Target, ScreenHandle };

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

export interface ShellService extends NavigationShell, ScreenHandles {
  readonly view: ShellView;
  /** The phone's back key: interceptors first (last registered first), then back(). */
  backKey(): void;
  /** Provides the shell to the app's components, installs its router and starts the URL sync. */
  install(app: App): void;
  setKeyboardOpen(open: boolean): void;
}

export interface ShellOptions extends HistoryOptions {
  /** Source of the phone's back key. */
  lifecycle?: LifecyclePort;
  /** The router of the shell's URLs (hash URLs in the app); one over memory history by default. */
  router?: Router;
}

const TRANSITION: Record<MoveKind, Transition> = { go: "forward", back: "back", root: "none" };

/** Starts on the home screen; any target that names no state opens it too. */
export function createNavigationShell(options: ShellOptions = {}): ShellService {
  const router = options.router ?? createShellRouter(createMemoryHistory());
  const model = createHistory(stateByName, options);
  let urls: UrlSync | undefined;

  const view: { -readonly [K in keyof ShellView]: ShellView[K] } = shallowReactive({
    instances: [],
    frames: [],
    shownKey: "",
    shownFrameKey: "",
    canGoBack: false,
    backable: {},
    transition: "none",
    keyboardOpen: false,
    current: { state: "", params: {}, url: "" },
  });

  function publish(move: Move | undefined): boolean {
    if (!move) return false;
    const { shown } = move;
    view.instances = model.instances();
    view.frames = model.frames();
    view.shownKey = shown.key;
    view.shownFrameKey = shown.frameKey;
    view.canGoBack = model.canGoBack();
    view.backable = Object.fromEntries(view.instances.map((i) => [i.key, model.hasPrevious(i.key)]));
    view.transition = TRANSITION[move.kind];
    view.current = { state: shown.state, params: { ...shown.params }, url: locate(router, shown)!.url };
    return true;
  }

  // The moves themselves, without a URL change.
  function go(to: Target): boolean {
    const { state, params } = locate(router, to) ?? locate(router, DEFAULT_URL)!;
    return publish(model.go(state.name, params));
  }

  function root(to: Target): void {
    const { state, params } = locate(router, to) ?? locate(router, DEFAULT_URL)!;
    publish(model.root(state.name, params));
  }

  function back(steps: number): boolean {
    let moved: Move | undefined;
    for (let i = 0; i < steps && model.canGoBack(); i++) moved = model.back() ?? moved;
    return publish(moved);
  }

  const backKey = createBackKey(() => shell.back());
  const shell: ShellService = {
    view,
    get current() {
      return view.current;
    },
    go(to) {
      if (go(to)) urls?.push(view.current.url);
    },
    root(to) {
      root(to);
      urls?.replace(view.current.url);
    },
    back() {
      if (!back(1)) return false;
      urls?.back(view.current.url);
      return true;
    },
    interceptBack: (handler) => backKey.intercept(handler),
    backKey: () => backKey.press(),
    ...createScreenHandles(),
    setKeyboardOpen(open) {
      view.keyboardOpen = open;
    },
    install(app) {
      app.provide(SHELL_KEY, shell);
      // The router's own first navigation starts here; the sync then replaces its URL.
      app.use(router);
      urls = syncUrl(router, { go, root, back, url: () => view.current.url, backTaken: () => backKey.taken() });
    },
  };

  options.lifecycle?.onBackKey(() => backKey.press());
  root(DEFAULT_URL);
  return shell;
}
