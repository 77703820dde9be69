// Injection keys the shell's own components share (layouts use useScreen.ts).
import { inject, type InjectionKey } from "vue";
import type { Frame } from "./routeTable";
import type { FrameScope } from "../controllers/shell/frameScope";
import type { ShellService } from "./contracts";

/** Where a screen instance lives: provided by its host to its AppScreen. */
export interface ScreenPlace {
  instanceKey: string;
  frameKey: string;
  frame: Frame;
}

export const SHELL_KEY: InjectionKey<ShellService> = Symbol("shell");
export const SCREEN_PLACE_KEY: InjectionKey<ScreenPlace> = Symbol("screen-place");
/** The scope of every live frame by frame key, published by the frame layouts. */
export const FRAME_SCOPES_KEY: InjectionKey<Map<string, FrameScope>> = Symbol("frame-scopes");

export function useShell(): ShellService {
  const shell = inject(SHELL_KEY);
  if (!shell) throw new Error("useShell() outside the app");
  return shell;
}

/** The element every side menu slides over: the container of the screens. */
export const MAIN_CONTENT_ID = "shell-main";

export function menuIdFor(frameKey: string): string {
  return `menu-${frameKey}`;
}
