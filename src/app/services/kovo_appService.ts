// The waiting indicator's state; the overlay component renders `shown`.
import { reactive } from "vue";
import type { WaitService } from "../context";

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
