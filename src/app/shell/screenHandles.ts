// The handles of the live screen and frame instances: the controller's side
// (content loaded, dropped) and the host's, which sends both.

/** What the shell hands a controller about its own screen instance. */
export interface ScreenHandle {
  /** Unique key of this screen instance. */
  readonly key: string;
  /** Subscribes to the screen's content-loaded notification. */
  onContentLoaded(listener: () => void): () => void;
  /** Runs when the screen instance is dropped. */
  onDrop(listener: () => void): void;
}

/** The handle of one screen or frame instance, with the host's side of it. */
export interface InstanceHandle extends ScreenHandle {
  /** The host calls this once the instance's layout has mounted. */
  contentLoaded(): void;
  /** The host calls this when it unmounts the instance. */
  dropped(): void;
}

export interface ScreenHandles {
  /** The handle of a live instance, created on first use and forgotten once dropped. */
  handle(key: string): InstanceHandle;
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
