// The one object handed to every controller. It only composes contracts that live
// beside their implementations; compose.ts builds it for the app and for tests.
import type { Platform } from "../platform/ports";
import type { SessionState } from "../state/types";
import type { SettingsStore } from "../state/SettingsStore";
import type { BackendClient } from "../backend/BackendClient";
import type { BuildSettings } from "./buildSettings";
import type { CartService } from "./services/kovo_CartService";
import type { WaitService } from "./services/kovo_appService";
import type { DebugLog } from "./services/debugLog";
import type { Hooks } from "./services/hooks";
import type { NavigationShell } from "./shell/contracts";
import type { Popups } from "./shell/popups";
import type { ErrorBanner } from "./shell/errorBanner";

export interface AppContext {
  build: BuildSettings;
  settings: SettingsStore;
  session: SessionState;
  cart: CartService;
  backend: BackendClient;
  platform: Platform;
  shell: NavigationShell;
  popups: Popups;
  wait: WaitService;
  log: DebugLog;
  banner: ErrorBanner;
  hooks: Hooks;
  /** The HTML sanitiser for rich texts. */
  sanitize(html: unknown): string;
}
