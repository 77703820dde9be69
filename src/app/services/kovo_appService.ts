// The waiting indicator's state; the overlay component renders `shown`.
import { reactive } from "vue";

export interface WaitService {
  /** Whether the waiting indicator is shown (read by its overlay). */
  readonly shown: boolean;
  wait(show: boolean): void;
}

/** Calls do not nest: one wait(false) hides it however many wait(true) came before. */
export function createWaitService(): WaitService {
  const state = reactive({
    shown: false,
    wait(show: boolean): void {
      state.shown = show;
    },
  });
  return state;
}
