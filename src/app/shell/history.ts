// The navigation history and the live screen instances, without Vue: which
// screen a move shows, which it builds and which it drops. The renderer mounts
// exactly the live instances this model reports.
import type { Frame } from "./routeTable";

export type Params = Readonly<Record<string, string>>;

export interface StateInfo {
  frame: Frame;
  /** Built anew on every entry and dropped on leaving. */
  rebuilt: boolean;
}

export interface ScreenInstance {
  readonly key: string;
  readonly state: string;
  readonly params: Params;
  /** Key of the frame instance the screen lives in. */
  readonly frameKey: string;
}

export interface FrameInstance {
  readonly key: string;
  readonly frame: Frame;
}

export interface HistoryEntry {
  readonly state: string;
  readonly params: Params;
  /** The instance that showed this entry last; it may have been dropped since. */
  readonly instanceKey: string;
}

export type MoveKind = "go" | "back" | "root";

/** What one move asks the renderer to do. */
export interface Move {
  kind: MoveKind;
  shown: ScreenInstance;
  built: ScreenInstance[];
  dropped: ScreenInstance[];
  framesBuilt: FrameInstance[];
  framesDropped: FrameInstance[];
}

export interface HistoryOptions {
  /**
   * Live instances that no history entry refers to (left behind by a root
   * move) are kept up to this many, least recently shown dropped first, so
   * that e.g. the menu's "Home" shows the home screen as it was without a
   * second start-up, while memory stays bounded. Instances in the history
   * are never dropped for this cap.
   */
  keepAlive?: number;
}

export interface History {
  /** Opens the state as the next step; undefined when it is the screen already shown. */
  go(state: string, params?: Params): Move | undefined;
  /** Opens the state as the start of a new history. */
  root(state: string, params?: Params): Move;
  /** Returns to the previous entry; undefined when there is none. */
  back(): Move | undefined;
  readonly entries: readonly HistoryEntry[];
  readonly shown: ScreenInstance | undefined;
  /** Live screen instances in the order they were built. */
  instances(): ScreenInstance[];
  /** Live frame instances in the order they were built. */
  frames(): FrameInstance[];
  canGoBack(): boolean;
  /** Whether the instance's latest history entry has one before it (its back button). */
  hasPrevious(instanceKey: string): boolean;
}

export const DEFAULT_KEEP_ALIVE = 10;

type Changes = Omit<Move, "kind" | "shown">;

interface Live extends ScreenInstance {
  lastShown: number;
}

function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

// eslint-disable-next-line max-lines-per-function -- a pure model: its moves share the live maps, and the tables of navigation sequences test it whole
export function createHistory(lookup: (state: string) => StateInfo | undefined, options: HistoryOptions = {}): History {
  const keepAlive = options.keepAlive ?? DEFAULT_KEEP_ALIVE;
  const instances = new Map<string, Live>();
  const frames = new Map<string, FrameInstance>();
  let entries: HistoryEntry[] = [];
  let shownKey: string | undefined;
  let serial = 0;
  let clock = 0;

  function info(state: string): StateInfo {
    const found = lookup(state);
    if (!found) throw new Error(`Unknown state ${state}`);
    return found;
  }

  function shownInstance(): Live | undefined {
    return shownKey === undefined ? undefined : instances.get(shownKey);
  }

  function frameOf(instance: ScreenInstance | undefined): FrameInstance | undefined {
    return instance ? frames.get(instance.frameKey) : undefined;
  }

  function dropInstance(move: Changes, key: string): void {
    const instance = instances.get(key);
    if (!instance) return;
    instances.delete(key);
    move.dropped.push(instance);
  }

  function dropFrame(move: Changes, frame: FrameInstance): void {
    for (const instance of [...instances.values()]) if (instance.frameKey === frame.key) dropInstance(move, instance.key);
    frames.delete(frame.key);
    move.framesDropped.push(frame);
  }

  function buildFrame(move: Changes, frame: Frame): FrameInstance {
    const instance: FrameInstance = { key: `f${++serial}`, frame };
    frames.set(instance.key, instance);
    move.framesBuilt.push(instance);
    return instance;
  }

  /** The frame a state of kind `frame` opens in now. */
  function frameFor(move: Changes, frame: Frame): FrameInstance {
    const current = frameOf(shownInstance());
    if (frame === "vendor") {
      // Vendor screens entered from a business or account screen get a new
      // frame; moving among vendor screens stays in the one shown.
      if (current?.frame === "vendor") return current;
      for (const f of [...frames.values()]) if (f.frame === "vendor") dropFrame(move, f);
      return buildFrame(move, frame);
    }
    for (const f of frames.values()) if (f.frame === frame) return f;
    return buildFrame(move, frame);
  }

  /** The instance that shows (state, params): the one shown, a live one to reuse, or a new one. */
  function enter(move: Changes, state: string, params: Params): Live {
    const stateInfo = info(state);
    const shown = shownInstance();
    if (shown && shown.state === state && sameParams(shown.params, params)) return shown;
    const frame = frameFor(move, stateInfo.frame);
    if (!stateInfo.rebuilt) {
      for (const instance of instances.values()) {
        if (instance.state === state && instance.frameKey === frame.key && sameParams(instance.params, params)) return instance;
      }
    }
    const built: Live = { key: `s${++serial}`, state, params: { ...params }, frameKey: frame.key, lastShown: 0 };
    instances.set(built.key, built);
    move.built.push(built);
    return built;
  }

  /** Shows `next` after `previous`: a rebuilt screen left is dropped, and so is the vendor frame when left. */
  function show(kind: MoveKind, move: Changes, previous: Live | undefined, next: Live): Move {
    if (previous && previous.key !== next.key) {
      if (info(previous.state).rebuilt) dropInstance(move, previous.key);
      const previousFrame = frames.get(previous.frameKey);
      if (previousFrame?.frame === "vendor" && previousFrame.key !== next.frameKey) dropFrame(move, previousFrame);
    }
    shownKey = next.key;
    next.lastShown = ++clock;
    trim(move);
    return { kind, shown: next, ...move };
  }

  function trim(move: Changes): void {
    const inHistory = new Set(entries.map((e) => e.instanceKey));
    const spare = [...instances.values()].filter((i) => i.key !== shownKey && !inHistory.has(i.key));
    spare.sort((a, b) => a.lastShown - b.lastShown);
    while (spare.length > keepAlive) dropInstance(move, spare.shift()!.key);
  }

  const changes = (): Changes => ({ built: [], dropped: [], framesBuilt: [], framesDropped: [] });

  return {
    go(state, params = {}) {
      const previous = shownInstance();
      if (previous && previous.state === state && sameParams(previous.params, params)) return undefined;
      const move = changes();
      const next = enter(move, state, params);
      entries = [...entries, { state, params: { ...params }, instanceKey: next.key }];
      return show("go", move, previous, next);
    },

    root(state, params = {}) {
      const previous = shownInstance();
      const move = changes();
      const next = enter(move, state, params);
      entries = [{ state, params: { ...params }, instanceKey: next.key }];
      return show("root", move, previous, next);
    },

    back() {
      if (entries.length < 2) return undefined;
      const previous = shownInstance();
      const move = changes();
      const left = entries[entries.length - 1];
      entries = entries.slice(0, -1);
      const target = entries[entries.length - 1];
      const next = instances.get(target.instanceKey) ?? enter(move, target.state, target.params);
      entries = [...entries.slice(0, -1), { ...target, instanceKey: next.key }];
      // A screen left by going back is gone, unless an earlier entry still shows it.
      if (left.instanceKey !== next.key && !entries.some((e) => e.instanceKey === left.instanceKey)) {
        dropInstance(move, left.instanceKey);
      }
      return show("back", move, previous, next);
    },

    get entries() {
      return entries;
    },

    get shown() {
      return shownInstance();
    },

    instances() {
      return [...instances.values()].map(({ key, state, params, frameKey }) => ({ key, state, params, frameKey }));
    },

    frames() {
      return [...frames.values()];
    },

    canGoBack() {
      return entries.length > 1;
    },

    hasPrevious(instanceKey) {
      for (let i = entries.length - 1; i >= 0; i--) if (entries[i].instanceKey === instanceKey) return i > 0;
      return false;
    },
  };
}
