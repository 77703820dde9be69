// The screen handle a controller test hands to its controller, in place of the one
// the shell makes: the test says when the layout has loaded and when the screen goes.
import type { ScreenHandle } from "../../src/app/shell/navigationShell";

export interface FakeScreenHandle extends ScreenHandle {
  /** What the host does once the layout has mounted: content-loaded, sent once. */
  loaded(): void;
  /** What the host does when the screen is dropped: the drop listeners run, once. */
  drop(): void;
}

// Kept to the real handle's rules, so a controller cannot pass here and fail in the app:
// a late subscriber misses content-loaded, and one that subscribes after the drop runs at once.
export function fakeScreenHandle(key = "screen-1"): FakeScreenHandle {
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
    loaded() {
      if (loaded || gone) return;
      loaded = true;
      for (const listener of [...loadedListeners]) listener();
    },
    drop() {
      if (gone) return;
      gone = true;
      loadedListeners = [];
      const listeners = dropListeners;
      dropListeners = [];
      for (const listener of listeners) listener();
    },
  };
}
