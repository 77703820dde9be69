// How a layout reaches its screen: the shell provides the context, the route
// parameters and the instance handle to each screen it builds.
import { inject, type InjectionKey } from "vue";
import type { AppContext } from "../context";
import type { Frame, RouteParams, ScreenHandle } from "./contracts";
import type { FrameScope } from "../controllers/shell/frameScope";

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

/** What a frame layout (side menu, popover) gets from the shell about its frame instance. */
export interface FrameView {
  readonly key: string;
  readonly frame: Frame;
  /** The ion-menu's menu-id. */
  readonly menuId: string;
  /** The id of the element the menus slide over. */
  readonly contentId: string;
  /** Whether the menu may open: its frame is shown and the screen has no back button. */
  readonly enabled: boolean;
}

export interface FrameSetup {
  frame: FrameView;
  /** Makes the frame controller's scope reachable by the frame's screens (login subheader, footers, badge). */
  publish(scope: FrameScope): void;
}

export const FRAME_KEY: InjectionKey<FrameSetup> = Symbol("frame");

export function useFrame(): FrameSetup {
  const setup = inject(FRAME_KEY);
  if (!setup) throw new Error("useFrame() outside a frame built by the shell");
  return setup;
}
