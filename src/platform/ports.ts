// Ports for every phone or outside service the app uses, one file each; this file
// re-exports them with the Platform record. Adapters live in capacitor/, web/ and
// lazy/, in-memory fakes in fake/; the composition root (app/compose.ts) picks them once.
import type { CardTokenizerPort } from "./cardTokenizer";
import type { CardValidatorPort } from "./cardValidator";
import type { ContactsPort } from "./contacts";
import type { DevicePort } from "./device";
import type { DialogsPort } from "./dialogs";
import type { FacebookPort } from "./facebook";
import type { GeolocationPort } from "./geolocation";
import type { KeyboardPort } from "./keyboard";
import type { LifecyclePort } from "./lifecycle";
import type { LinksPort } from "./links";
import type { MapsPort } from "./maps";
import type { NetworkPort } from "./network";
import type { NotificationsPort } from "./notifications";
import type { PreferencesPort } from "./preferences";
import type { RequestPort } from "./request";
import type { SiteSealPort } from "./siteSeal";
import type { SmsPort } from "./sms";
import type { SplashPort } from "./splash";
import type { StatusBarPort } from "./statusBar";
import type { TimersPort } from "./timers";
import type { UpdatePort } from "./update";

export type { PortError } from "./portError";
export type { DevicePort } from "./device";
export type { NetworkPort, NetworkStatus } from "./network";
export type { LifecyclePort } from "./lifecycle";
export type { KeyboardPort } from "./keyboard";
export type { StatusBarPort } from "./statusBar";
export type { SplashPort } from "./splash";
export type { GeolocationPort, PositionRequest, PositionResult } from "./geolocation";
export type { LatLng, MapHandle, MapOptions, MapResult, MapsPort, MarkerOptions } from "./maps";
export type { LinksPort } from "./links";
export type { LocalNotification, NotificationsPort } from "./notifications";
export type { TimersPort } from "./timers";
export type { ContactsPort, ContactsResult, PhoneContact } from "./contacts";
export type { SendResult, SmsPort } from "./sms";
export type { DialogsPort } from "./dialogs";
export type { FacebookGraphResult, FacebookLoginResult, FacebookPort } from "./facebook";
export type { CardDetails, CardTokenizerPort, CardTokenizerReady, CardTokenResult } from "./cardTokenizer";
export type { CardValidatorPort } from "./cardValidator";
export type { SiteSealPort } from "./siteSeal";
export type { ApplyUpdate, UpdatePort } from "./update";
export type { PreferencesPort } from "./preferences";
export type { RequestFailure, RequestPort, ServerAnswer, ServerRequest } from "./request";

/** Every port, each with the adapter the composition root picked for this run. */
export interface Platform {
  /** The phone itself: readiness, id and description. */
  device: DevicePort;
  /** The connection and its changes. */
  network: NetworkPort;
  /** Resume, the back key and ending the app. */
  lifecycle: LifecyclePort;
  /** The on-screen keyboard. */
  keyboard: KeyboardPort;
  /** The status bar above the app. */
  statusBar: StatusBarPort;
  /** The splash screen during start. */
  splash: SplashPort;
  /** The phone's position. */
  geolocation: GeolocationPort;
  /** Maps in the page. */
  maps: MapsPort;
  /** Calls, mails and web pages opened outside the app. */
  links: LinksPort;
  /** Local notifications. */
  notifications: NotificationsPort;
  /** Timers that tests drive and closing the app stops. */
  timers: TimersPort;
  /** The phone's address book. */
  contacts: ContactsPort;
  /** Text messages through the phone's messaging app. */
  sms: SmsPort;
  /** The platform's own alert boxes. */
  dialogs: DialogsPort;
  /** Facebook login and Graph API. */
  facebook: FacebookPort;
  /** Card tokens from the payment service. */
  cardTokenizer: CardTokenizerPort;
  /** Checks of typed card data. */
  cardValidator: CardValidatorPort;
  /** The certificate provider's badge on the checkout screen. */
  siteSeal: SiteSealPort;
  /** Over-the-air content updates. */
  update: UpdatePort;
  /** Key/value texts kept between runs. */
  preferences: PreferencesPort;
  /** Requests to the business's server. */
  requests: RequestPort;
}
