import type { PluginListenerHandle } from "@capacitor/core";

/** Turns a plugin's listener handle (a promise) into a plain unsubscribe function. */
export function detachable(handle: Promise<PluginListenerHandle>): () => void {
  handle.catch(() => undefined);
  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
