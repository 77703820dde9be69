// The one object handed to every controller: built in main.ts over the real
// adapters and in tests/support over fakes.
import type { Platform } from "../platform/ports";
import type { SessionState, CartLine, LineRequest, NumOrText } from "../state/types";

export interface BuildSettings {
  crmUrl: string;
  businessUnit: string;
  mapsKey: string;
  mapsScriptUrl: string;
  stripeJsUrl: string;
  facebookOauthUrl: string;
  facebookGraphUrl: string;
  facebookWebUrl: string;
  sitesealScriptUrl: string;
}

export type SettingKey =
  | "kovo_crm_url"
  | "first_load"
  | "bunit"
  | "device_uuid"
  | "global_app_id"
  | "global_app_uid"
  | "global_app_title"
  | "global_app_build"
  | "fb_client_ID"
  | "stripePublishableKey";

export type SettingValue = string | boolean;

export interface SettingsStore {
  /** Loads every key into memory; call once at launch before any read. */
  load(): Promise<void>;
  /** The value, or undefined for a key never written. Synchronous after `load`. */
  get(key: SettingKey): SettingValue | undefined;
  /** Text value or undefined (booleans are returned as undefined here). */
  text(key: SettingKey): string | undefined;
  /** Writes the key; every later read sees it at once; persisted in the background. */
  set(key: SettingKey, value: SettingValue): void;
  /** Resolves when every write so far has reached the preferences port. */
  flush(): Promise<void>;
}

/** A query value: texts and backend values go as they came, computed numbers in shortest form. */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

export type BackendResult<T = unknown> =
  | { ok: true; data: T }
  | { ok: false; status?: number; message: string };

export interface RequestOptions {
  /** The caller handles an HTTP error status itself: no banner for it (transport failures still raise one). */
  ownHttpErrors?: boolean;
}

export interface BackendClient {
  get<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  post<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  /** Reads a file packaged with the app by its relative name, as text. */
  readPackaged(name: string): Promise<BackendResult<string>>;
}

export interface Cart {
  cart: CartLine[];
  total_qty: number;
  total_amount: number;
  add(line: LineRequest, quantity: number): void;
  find(id: NumOrText): number;
  drop(id: NumOrText): void;
  increment(id: NumOrText): void;
  decrement(id: NumOrText): void;
  reset(): void;
}

export interface CartService {
  cart: Cart;
}

export interface WaitService {
  /** Whether the waiting indicator is shown (read by its overlay). */
  readonly shown: boolean;
  wait(show: boolean): void;
}

export interface DebugLog {
  /** Every line written so far, oldest first. */
  readonly entries: readonly string[];
  write(text: string): void;
  /** Writes a value as its JSON text (error objects keep their message). */
  json(value: unknown): void;
}

export interface ErrorBanner {
  readonly error: string;
  readonly activeError: boolean;
  raise(message: string): void;
  dismiss(): void;
}

export interface AlertOptions {
  title: string;
  /** Plain text unless `html` is set, in which case it is sanitised and shown as rich text. */
  text: string;
  html?: boolean;
  buttonText?: string;
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string;
}

export interface Popups {
  /** Shows an alert popup; resolves when it is closed. */
  alert(options: AlertOptions): Promise<void>;
  /** Shows a confirmation popup; resolves true for OK. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface Hook<A extends unknown[] = []> {
  on(handler: (...args: A) => void): () => void;
  run(...args: A): void;
}

export interface Hooks {
  businessDataApplied: Hook;
  userLoggedIn: Hook;
  notificationSetup: Hook;
}

export type RouteParams = Record<string, string>;

/** Where to navigate: a state name with its parameters, or a route URL. */
export type Target = { state: string; params?: RouteParams } | string;

export interface NavigationShell {
  /** Opens the target as the next step of the history. */
  go(target: Target): void;
  /** Opens the target as the start of a new history (side menu entries, logout). */
  root(target: Target): void;
  /** Returns to the previous screen; false when there is none. */
  back(): boolean;
  /** State name and params of the screen shown. */
  readonly current: { state: string; params: RouteParams; url: string };
  /**
   * Lets a screen take the phone's back key first (an open sheet closes on it).
   * The handler returns true when it consumed the key. Returns an unsubscribe function.
   */
  interceptBack(handler: () => boolean): () => void;
}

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

/** What the shell hands a controller about its own screen instance. */
export interface ScreenHandle {
  /** Unique key of this screen instance. */
  readonly key: string;
  /** Subscribes to the screen's content-loaded notification. */
  onContentLoaded(listener: () => void): () => void;
  /** Runs when the screen instance is dropped. */
  onDrop(listener: () => void): void;
}
