// How a layout reaches its screen: the shell provides the context, the route
// parameters and the instance handle to each screen it builds.
import { inject, type InjectionKey } from "vue";
import type { AppContext, RouteParams, ScreenHandle } from "../context";

export interface ScreenSetup {
  ctx: AppContext;
  params: RouteParams;
  screen: ScreenHandle;
}

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol("app-context");
export const SCREEN_KEY: InjectionKey<ScreenSetup> = Symbol("screen");

export function useContext(): AppContext {
  const ctx = inject(CONTEXT_KEY);
  if (!ctx) throw new Error("useContext() outside the app");
  return ctx;
}

export function useScreen(): ScreenSetup {
  const setup = inject(SCREEN_KEY);
  if (!setup) throw new Error("useScreen() outside a screen built by the shell");
  return setup;
}
