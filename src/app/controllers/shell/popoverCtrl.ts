// The profile popover of one frame: opened from the login subheader, anchored
// at the element tapped; an entry hides it and opens its screen.
import { computed, markRaw, reactive } from "vue";
import type { AppContext } from "../../context";
import { popoverEntries, type MenuEntry } from "./entries";

export interface PopoverScope {
  readonly isOpen: boolean;
  /** The tap that opened it; the popover is placed at its target. */
  readonly event: Event | undefined;
  readonly entries: MenuEntry[];
  open(event: Event): void;
  close(): void;
  choose(entry: MenuEntry): void;
}

export function profilePopoverCtrl(ctx: AppContext): PopoverScope {
  let releaseBack: (() => void) | undefined;
  const scope = reactive({
    isOpen: false,
    event: undefined as Event | undefined,
    entries: computed(() => popoverEntries(ctx.session)),
    open(event: Event): void {
      scope.event = markRaw(event);
      scope.isOpen = true;
      // The back key (and the browser's back) closes the popover before it leaves the screen.
      releaseBack ??= ctx.shell.interceptBack(() => {
        if (!scope.isOpen) return false;
        scope.close();
        return true;
      });
    },
    close(): void {
      scope.isOpen = false;
      releaseBack?.();
      releaseBack = undefined;
    },
    /** Closed first: an entry of the other frame drops this one, popover and all. */
    choose(entry: MenuEntry): void {
      scope.close();
      if (entry.target) ctx.shell.go(entry.target);
    },
  });
  return scope;
}
