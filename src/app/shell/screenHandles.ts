// The handles of the live screen and frame instances: the controller's side
// (content loaded, dropped) and the host's, which sends both.

import type { InstanceHandle, ScreenHandles } from "./contracts";

export type { ScreenHandle, InstanceHandle, ScreenHandles } from "./contracts";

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

export function createScreenHandles(): ScreenHandles {
  const handles = new Map<string, InstanceHandle>();
  return {
    handle(key) {
      let handle = handles.get(key);
      if (!handle) {
        handle = createHandle(key, () => handles.delete(key));
        handles.set(key, handle);
      }
      return handle;
    },
  };
}
