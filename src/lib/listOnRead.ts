// A list whose content is built the first time it is read. A business of thousands of vendors
// holds lists that no screen may read for a while (every tag's vendors, every map point);
// building them before its tags show would make the customer wait for them. Reads see the
// same list as a built one would: any read of its length or items, any search or copy of it
// builds it first, in the same task.

interface Waiting {
  /** The content to build at the next read; none once built. */
  build?: () => readonly unknown[];
}

/** Every list handed out, with what it waits to build. */
const waiting = new WeakMap<object, Waiting>();

// Keys that read or change the content. Others (a method looked up, a framework's marker
// property) leave it waiting: a method that runs reads the length, which builds it.
const isContentKey = (key: string | symbol): boolean => key === "length" || (typeof key === "string" && /^(0|[1-9]\d*)$/.test(key));

function buildNow(state: Waiting, items: unknown[]): void {
  const build = state.build;
  if (!build) return;
  state.build = undefined;
  items.length = 0;
  for (const item of build()) items.push(item);
}

/** A list that is empty, or holds what `build` gives, built when it is first read. */
export function listBuiltOnRead<T>(build?: () => readonly T[]): T[] {
  const state: Waiting = { build };
  // Once built, each trap costs one check.
  const list = new Proxy<T[]>([], {
    get(target, key, receiver) {
      if (state.build && isContentKey(key)) buildNow(state, target);
      return Reflect.get(target, key, receiver) as unknown;
    },
    set(target, key, value, receiver) {
      buildNow(state, target);
      return Reflect.set(target, key, value, receiver);
    },
    has(target, key) {
      if (state.build && isContentKey(key)) buildNow(state, target);
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      buildNow(state, target);
      return Reflect.ownKeys(target);
    },
    getOwnPropertyDescriptor(target, key) {
      if (state.build && isContentKey(key)) buildNow(state, target);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    defineProperty(target, key, descriptor) {
      buildNow(state, target);
      return Reflect.defineProperty(target, key, descriptor);
    },
    deleteProperty(target, key) {
      buildNow(state, target);
      return Reflect.deleteProperty(target, key);
    },
  });
  waiting.set(list, state);
  return list;
}

/**
 * Gives a list of `listBuiltOnRead` a new content, built when it is next read (what it was
 * waiting to build is dropped). False for any other list: the caller fills it itself.
 */
export function buildOnRead<T>(list: T[], build: () => readonly T[]): boolean {
  const state = waiting.get(list);
  if (!state) return false;
  state.build = build;
  return true;
}

/** Drops the content a list was waiting to build: it is about to be given another. */
export function dropPendingBuild(list: object): void {
  const state = waiting.get(list);
  if (state) state.build = undefined;
}
