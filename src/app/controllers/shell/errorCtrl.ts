// The error banner over every screen.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";

export interface ErrorScope {
  readonly shown: boolean;
  /** "Error: " followed by the message. */
  readonly title: string;
  dismissError(): void;
}

export function errorCtrl(ctx: AppContext): ErrorScope {
  const scope = reactive({
    shown: computed(() => ctx.banner.activeError),
    title: computed(() => `Error: ${ctx.banner.error}`),
    dismissError(): void {
      ctx.banner.dismiss();
    },
  });
  return scope;
}
