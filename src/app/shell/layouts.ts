// Screen layouts load with their own code on first entry; once loaded, a
// later instance of the same state renders at once.
import { markRaw, type Component } from "vue";
import type { RouteState } from "./routes";

const loaded = new Map<string, Component>();
const loading = new Map<string, Promise<Component>>();

export function loadedLayout(state: RouteState): Component | undefined {
  return loaded.get(state.name);
}

export function loadLayout(state: RouteState): Promise<Component> {
  const cached = loaded.get(state.name);
  if (cached) return Promise.resolve(cached);
  let pending = loading.get(state.name);
  if (!pending) {
    pending = state.layout().then(
      (module) => {
        const component = markRaw(module.default);
        loaded.set(state.name, component);
        loading.delete(state.name);
        return component;
      },
      (error: unknown) => {
        // Forgotten so that the next entry tries again (e.g. once back online).
        loading.delete(state.name);
        throw error;
      },
    );
    loading.set(state.name, pending);
  }
  return pending;
}
