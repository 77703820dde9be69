// The navigation shell as controllers, layouts and the app context see it: types only,
// so that importing them pulls in neither the router nor the layouts.
import type { App } from "vue";
import type { routeTable, Frame } from "./routeTable";
import type { FrameInstance, ScreenInstance } from "./history";

export type { Frame };

/** The name of every route state. */
export type StateName = (typeof routeTable)[number]["name"];

type Segment<S extends string> = S extends `:${string}?` ? "" | `/${string}` : S extends `:${string}` ? `/${string}` : `/${S}`;
type UrlOf<P extends string> = P extends `/${infer Head}/${infer Rest}`
  ? `${Segment<Head>}${UrlOf<`/${Rest}`>}`
  : P extends `/${infer Last}`
    ? Segment<Last>
    : never;

/** A URL that some route state's pattern can match (`/vendor/location`, `/vendor/prodlist/Fruit/7`). */
export type RouteUrl = UrlOf<(typeof routeTable)[number]["url"]>;

export type RouteParams = Record<string, string>;

/** Where to navigate: a state name with its parameters, or a route URL. */
export type Target = { state: StateName; params?: RouteParams } | RouteUrl;

/** The state, parameters and URL of the screen shown. */
export interface ShownScreen {
  state: string;
  params: RouteParams;
  url: string;
}

export interface NavigationShell {
  /** Opens the target as the next step of the history. */
  go(target: Target): void;
  /** Opens the target as the start of a new history (side menu entries, logout). */
  root(target: Target): void;
  /** Returns to the previous screen; false when there is none. */
  back(): boolean;
  /** State name and params of the screen shown. */
  readonly current: ShownScreen;
  /**
   * Lets a screen take the phone's back key first (an open sheet closes on it).
   * The handler returns true when it consumed the key. Returns an unsubscribe function.
   */
  interceptBack(handler: () => boolean): () => void;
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

/** The handle of one screen or frame instance, with the host's side of it. */
export interface InstanceHandle extends ScreenHandle {
  /** The host calls this once the instance's layout has mounted. */
  contentLoaded(): void;
  /** The host calls this when it unmounts the instance. */
  dropped(): void;
}

export interface ScreenHandles {
  /** The handle of a live instance, created on first use and forgotten once dropped. */
  handle(key: string): InstanceHandle;
}

export type Transition = "forward" | "back" | "none";

/** What the renderer reads; replaced wholesale on every move. */
export interface ShellView {
  readonly instances: readonly ScreenInstance[];
  readonly frames: readonly FrameInstance[];
  readonly shownKey: string;
  readonly shownFrameKey: string;
  readonly canGoBack: boolean;
  /** Per live instance: whether its screen has a previous one in its history (back button). */
  readonly backable: Readonly<Record<string, boolean>>;
  /** How the shown screen came in: a slide for go and back, none for root. */
  readonly transition: Transition;
  readonly keyboardOpen: boolean;
  readonly current: ShownScreen;
}

export interface ShellService extends NavigationShell, ScreenHandles {
  readonly view: ShellView;
  /** The phone's back key: interceptors first (last registered first), then back(). */
  backKey(): void;
  /** Provides the shell to the app's components, installs its router and starts the URL sync. */
  install(app: App): void;
  setKeyboardOpen(open: boolean): void;
}
