// Ports for every phone or outside service the app uses. Adapters live in
// capacitor/ and web/, in-memory fakes in fake/; main.ts picks them once.

/** A failure a port reports instead of throwing. */
export interface PortError {
  kind: "error";
  message: string;
  /** Platform error code, where the platform gives one (geolocation: 1 denied, 2 unavailable, 3 time-out). */
  code?: number;
}

export interface DevicePort {
  /** Resolves once the platform reports ready; immediately on later calls. */
  ready(): Promise<void>;
  /** The device's unique id as the platform reports it. */
  uniqueId(): Promise<string>;
  /** Platform name: "Android", "iOS" or "web". */
  platformName(): Promise<string>;
  /** The platform's device description record, sent whole to the backend. */
  info(): Promise<Record<string, unknown>>;
}

export interface NetworkStatus {
  /** Connection type as the platform names it ("wifi", "cellular", "none", "unknown"). */
  connectionType: string;
  online: boolean;
}

export interface NetworkPort {
  status(): Promise<NetworkStatus>;
  /** Calls `listener` on every "online" event; returns an unsubscribe function. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` on every "offline" event; returns an unsubscribe function. */
  onOffline(listener: () => void): () => void;
}

export interface LifecyclePort {
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` when the phone's back key is pressed (not on the web). */
  onBackKey(listener: () => void): () => void;
  /** Ends the app. On the web the app is unmounted and a closed page is left. */
  exit(): Promise<void>;
}

export interface KeyboardPort {
  /** Whether the keyboard service exists on this platform. */
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
  /** Calls `listener(true)` when the on-screen keyboard opens and `listener(false)` when it closes. */
  onVisibility(listener: (open: boolean) => void): () => void;
}

export interface StatusBarPort {
  /** Whether the status bar service exists on this platform. */
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

export interface SplashPort {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface PositionRequest {
  timeout: number;
  enableHighAccuracy: boolean;
}

export type PositionResult = { kind: "position"; latitude: number; longitude: number; accuracy?: number } | PortError;

export interface GeolocationPort {
  currentPosition(options: PositionRequest): Promise<PositionResult>;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapType: "roadmap" | "hybrid";
}

export interface MarkerOptions {
  position: LatLng;
  /** Drop animation when the marker is added. */
  drop: boolean;
  /** Image address of the marker's icon; the map's default marker when absent. */
  icon?: string;
  /** Text of a level-4 heading shown in the marker's info window on a tap; none when absent. Never parsed as markup. */
  infoHeading?: string;
}

export interface MapHandle {
  /** Calls `listener` once, at the map's first "idle" event. */
  onceIdle(listener: () => void): void;
  setCenter(center: LatLng): void;
  addMarker(options: MarkerOptions): void;
}

export type MapResult = { kind: "map"; map: MapHandle } | PortError;

export interface MapsPort {
  /** Creates a map in `element`; loads the map library on first use. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapResult>;
}

export interface LinksPort {
  /** Hands a target ("tel: …", "fax: …", "mailto: …" or a web address) to the phone. */
  open(target: string): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  at?: Date;
  /** The backend's message record, handed back in the fire and tap events. */
  extra?: unknown;
}

export interface NotificationsPort {
  /** Whether notifications may be shown; asks the user where the platform does. */
  requestPermission(): Promise<boolean>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  onFire(listener: (notification: LocalNotification) => void): () => void;
  onTap(listener: (notification: LocalNotification) => void): () => void;
}

export interface TimersPort {
  setInterval(callback: () => void, ms: number): number;
  clearInterval(handle: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export interface PhoneContact {
  displayName: string;
  photo?: string;
  emails: string[];
  phoneNumbers: string[];
}

export type ContactsResult = { kind: "contacts"; contacts: PhoneContact[] } | PortError;

export interface ContactsPort {
  findAll(): Promise<ContactsResult>;
}

export type SendResult = { kind: "sent" } | PortError;

export interface SmsPort {
  /** Sends one text to the comma-separated `numbers`; line breaks go as new lines. */
  send(numbers: string, text: string): Promise<SendResult>;
}

export interface DialogsPort {
  /** Native alert with a title, a message and one button; resolves when closed. */
  alert(title: string, message: string, buttonTitle: string): Promise<void>;
  /** Plain alert box with a message alone; resolves when closed. */
  plainAlert(message: string): Promise<void>;
}

export type FacebookLoginResult = { kind: "token"; accessToken: string } | { kind: "cancelled" } | PortError;

export interface FacebookPort {
  /** Runs the OAuth implicit flow with a random `state` that is checked on return. */
  login(clientId: string, scope: string[]): Promise<FacebookLoginResult>;
  /** GET on the Graph API with the access token; resolves to its JSON or an error. */
  graph(path: string, accessToken: string, fields: string[]): Promise<{ kind: "data"; data: Record<string, unknown> } | PortError>;
}

/** The card form's values, handed to the tokeniser only: never stored, logged or sent to the backend. */
export interface CardDetails {
  number: string;
  cvc: string;
  expMonth: string;
  expYear: string;
}

export type CardTokenizerReady = { kind: "ready" } | PortError;

export type CardTokenResult =
  /** `response` is the provider's whole answer: the token's `id`, the card's last four digits and expiry, never its number. */
  | { kind: "token"; status: number; response: Record<string, unknown> }
  /** `message` is for the customer; `error` is the provider's error record, for the debug log. */
  | { kind: "error"; message: string; status?: number; error?: Record<string, unknown> };

export interface CardTokenizerPort {
  /** Loads the provider's library on first use (a failed load is tried again next time) and sets the publishable key. */
  setPublishableKey(key: string): Promise<CardTokenizerReady>;
  /** Asks the provider for a one-time token for the card; resolves with the token or the provider's error. */
  createToken(card: CardDetails): Promise<CardTokenResult>;
}

export interface SiteSealPort {
  /** Loads the certificate provider's seal script once; it fills the element with the id "siteseal". No-op when none is configured. */
  show(): Promise<void>;
}

// Asynchronous so the validator library loads with the checkout screen, not at start.
export interface CardValidatorPort {
  /** Whether the text is a valid card number, and the card's type ("visa", …) when it can tell. */
  number(value: string): Promise<{ isValid: boolean; cardType: string | null }>;
  /** Whether month and year together are a valid expiry that has not passed. */
  expiry(month: string, year: string): Promise<{ isValid: boolean }>;
}

export interface UpdatePort {
  /** Asks the over-the-air update service to check for new content. */
  sync(): Promise<void>;
}

export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface Platform {
  device: DevicePort;
  network: NetworkPort;
  lifecycle: LifecyclePort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  splash: SplashPort;
  geolocation: GeolocationPort;
  maps: MapsPort;
  links: LinksPort;
  notifications: NotificationsPort;
  timers: TimersPort;
  contacts: ContactsPort;
  sms: SmsPort;
  dialogs: DialogsPort;
  facebook: FacebookPort;
  cardTokenizer: CardTokenizerPort;
  cardValidator: CardValidatorPort;
  siteSeal: SiteSealPort;
  update: UpdatePort;
  preferences: PreferencesPort;
}
