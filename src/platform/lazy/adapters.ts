// Ports whose adapters no start-up step needs: each adapter (and its plugin) is loaded
// on the first call, so it stays out of the first download. A load that fails (no
// network on the web) is answered as the port's own failure and tried again next time.
import type { CardDetails, CardTokenizerPort, CardTokenizerReady, CardTokenResult } from "../cardTokenizer";
import type { ContactsPort, ContactsResult } from "../contacts";
import type { FacebookGraphResult, FacebookLoginResult, FacebookPort } from "../facebook";
import type { MapOptions, MapResult, MapsPort } from "../maps";
import type { LocalNotification, NotificationsPort } from "../notifications";
import type { SiteSealPort } from "../siteSeal";
import type { SendResult, SmsPort } from "../sms";
import { MAP_NOT_LOADED } from "../web/mapsErrors";
import { loadOnce } from "../../lib/loadOnce";

export const CONTACTS_NOT_LOADED = "The contacts could not be read.";
export const SMS_NOT_LOADED = "The text could not be sent.";
export const CARD_TOKENIZER_NOT_LOADED = "Card payments are not available right now.";
export const FACEBOOK_NOT_LOADED = "Facebook login could not be loaded.";

export class LazyMaps implements MapsPort {
  private readonly adapter: () => Promise<MapsPort>;

  constructor(load: () => Promise<MapsPort>) {
    this.adapter = loadOnce(load);
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapResult> {
    const maps = await this.adapter().catch(() => undefined);
    return maps ? maps.createMap(element, options) : { kind: "error", message: MAP_NOT_LOADED };
  }
}

export class LazyContacts implements ContactsPort {
  private readonly adapter: () => Promise<ContactsPort>;

  constructor(load: () => Promise<ContactsPort>) {
    this.adapter = loadOnce(load);
  }

  async findAll(): Promise<ContactsResult> {
    const contacts = await this.adapter().catch(() => undefined);
    return contacts ? contacts.findAll() : { kind: "error", message: CONTACTS_NOT_LOADED };
  }
}

export class LazySms implements SmsPort {
  private readonly adapter: () => Promise<SmsPort>;

  constructor(load: () => Promise<SmsPort>) {
    this.adapter = loadOnce(load);
  }

  async send(numbers: string, text: string): Promise<SendResult> {
    const sms = await this.adapter().catch(() => undefined);
    return sms ? sms.send(numbers, text) : { kind: "error", message: SMS_NOT_LOADED };
  }
}

export interface LazyNotificationsOptions {
  /**
   * Load the adapter as soon as a listener is added (the default): inside the app shell a tap
   * on a notification may be what started the app. In a browser nothing can fire before the
   * app has scheduled a notification, so the listeners wait for that first use instead, and
   * the start loads nothing for them.
   */
  loadForListeners?: boolean;
}

export class LazyNotifications implements NotificationsPort {
  private readonly adapter: () => Promise<NotificationsPort>;
  private readonly loadForListeners: boolean;
  private loaded: NotificationsPort | undefined;
  /** Listeners waiting for the adapter to be loaded. */
  private readonly waiting = new Set<(port: NotificationsPort) => void>();

  constructor(load: () => Promise<NotificationsPort>, options: LazyNotificationsOptions = {}) {
    this.loadForListeners = options.loadForListeners ?? true;
    this.adapter = loadOnce(async () => {
      const port = await load();
      this.loaded = port;
      for (const attach of [...this.waiting]) attach(port);
      this.waiting.clear();
      return port;
    });
  }

  async requestPermission(): Promise<boolean> {
    const notifications = await this.adapter().catch(() => undefined);
    return notifications ? notifications.requestPermission() : false;
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    const port = await this.adapter().catch(() => undefined);
    await port?.schedule(notifications);
  }

  onFire(listener: (notification: LocalNotification) => void): () => void {
    return this.subscribe((port) => port.onFire(listener));
  }

  onTap(listener: (notification: LocalNotification) => void): () => void {
    return this.subscribe((port) => port.onTap(listener));
  }

  // The listener is attached once the adapter is there; unsubscribing first means it never is.
  private subscribe(attach: (port: NotificationsPort) => () => void): () => void {
    let detach: (() => void) | undefined;
    let cancelled = false;
    const attachOnce = (port: NotificationsPort) => {
      if (!cancelled && !detach) detach = attach(port);
    };
    if (this.loaded) attachOnce(this.loaded);
    else {
      this.waiting.add(attachOnce);
      if (this.loadForListeners) this.adapter().catch(() => undefined);
    }
    return () => {
      cancelled = true;
      this.waiting.delete(attachOnce);
      detach?.();
      detach = undefined;
    };
  }
}

export class LazyCardTokenizer implements CardTokenizerPort {
  private readonly adapter: () => Promise<CardTokenizerPort>;

  constructor(load: () => Promise<CardTokenizerPort>) {
    this.adapter = loadOnce(load);
  }

  async setPublishableKey(key: string): Promise<CardTokenizerReady> {
    const tokenizer = await this.adapter().catch(() => undefined);
    return tokenizer ? tokenizer.setPublishableKey(key) : { kind: "error", message: CARD_TOKENIZER_NOT_LOADED };
  }

  async createToken(card: CardDetails): Promise<CardTokenResult> {
    const tokenizer = await this.adapter().catch(() => undefined);
    return tokenizer ? tokenizer.createToken(card) : { kind: "error", message: CARD_TOKENIZER_NOT_LOADED };
  }
}

export class LazySiteSeal implements SiteSealPort {
  private readonly adapter: () => Promise<SiteSealPort>;

  constructor(load: () => Promise<SiteSealPort>) {
    this.adapter = loadOnce(load);
  }

  async show(): Promise<void> {
    // The seal has no part in the order: one that cannot load is simply not shown.
    const seal = await this.adapter().catch(() => undefined);
    await seal?.show();
  }
}

/** The phone's Facebook login (its Browser and App plugins) loads on the first sign-in. */
export class LazyFacebook implements FacebookPort {
  private readonly adapter: () => Promise<FacebookPort>;
  private loaded: FacebookPort | undefined;

  constructor(load: () => Promise<FacebookPort>) {
    this.adapter = loadOnce(async () => (this.loaded = await load()));
  }

  /**
   * Loads the adapter ahead of use. In a browser the login popup opens only within the tap
   * that asks for it: once loaded, a login goes straight to the adapter, within the tap.
   */
  preload(): void {
    this.adapter().catch(() => undefined);
  }

  login(clientId: string, scope: string[]): Promise<FacebookLoginResult> {
    if (this.loaded) return this.loaded.login(clientId, scope);
    return this.adapter().then(
      (facebook) => facebook.login(clientId, scope),
      (): FacebookLoginResult => ({ kind: "error", message: FACEBOOK_NOT_LOADED }),
    );
  }

  async graph(path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult> {
    const facebook = await this.adapter().catch(() => undefined);
    return facebook ? facebook.graph(path, accessToken, fields) : { kind: "error", message: FACEBOOK_NOT_LOADED };
  }
}
