// The one error banner over all screens; errorCtrl's layout renders it.
import { reactive } from "vue";
import type { WaitService } from "../services/kovo_appService";

export interface ErrorBanner {
  readonly error: string;
  readonly activeError: boolean;
  raise(message: string): void;
  dismiss(): void;
}

export function createErrorBanner(wait: WaitService): ErrorBanner {
  const banner = reactive({
    error: "",
    activeError: false,
    raise(message: string): void {
      banner.error = message;
      banner.activeError = true;
      // A failed request must never leave the app blocked behind the indicator.
      wait.wait(false);
    },
    /** Hides the banner; the message stays until the next error replaces it. */
    dismiss(): void {
      banner.activeError = false;
    },
  });
  return banner;
}
