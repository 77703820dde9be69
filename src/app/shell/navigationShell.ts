// The navigation shell: the history model of history.ts made reactive for the
// renderer (AppShell.vue), the handles of the live instances, and the phone's
// back key. Its router holds the URL grammar (routes.ts); urlSync.ts keeps the
// address in step once the shell is installed in the app.
import { shallowReactive } from "vue";
import { createMemoryHistory, type Router } from "vue-router";

import type { LifecyclePort } from "../../platform/ports";
import { createShellRouter, DEFAULT_URL, locate, stateByName, type AnyTarget } from "./routes";
import { createHistory, type HistoryOptions, type Move, type MoveKind } from "./history";
import { createScreenHandles } from "./screenHandles";
import type { ShellService, ShellView, Transition } from "./contracts";
import { createBackKey } from "./backKey";
import { syncUrl, type UrlSync } from "./urlSync";
import { SHELL_KEY } from "./shellKeys";

export interface ShellOptions extends HistoryOptions {
  /** Source of the phone's back key. */
  lifecycle?: LifecyclePort;
  /** The router of the shell's URLs (hash URLs in the app); one over memory history by default. */
  router?: Router;
}

const TRANSITION: Record<MoveKind, Transition> = { go: "forward", back: "back", root: "none" };

type WritableView = { -readonly [K in keyof ShellView]: ShellView[K] };

function createView(): WritableView {
  return shallowReactive({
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
}

/** Starts on the home screen; any target that names no state opens it too. */
export function createNavigationShell(options: ShellOptions = {}): ShellService {
  const router = options.router ?? createShellRouter(createMemoryHistory());
  const model = createHistory(stateByName, options);
  let urls: UrlSync | undefined;

  const view = createView();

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
  function go(to: AnyTarget): boolean {
    const { state, params } = locate(router, to) ?? locate(router, DEFAULT_URL)!;
    return publish(model.go(state.name, params));
  }

  function root(to: AnyTarget): void {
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
