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

export const CONTACTS_NOT_LOADED = "The contacts could not be read.";
export const SMS_NOT_LOADED = "The text could not be sent.";
export const CARD_TOKENIZER_NOT_LOADED = "Card payments are not available right now.";
export const FACEBOOK_NOT_LOADED = "Facebook login could not be loaded.";

/** `load` run once and shared; a failed load is forgotten so that a later call retries. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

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

export class LazyNotifications implements NotificationsPort {
  private readonly adapter: () => Promise<NotificationsPort>;

  constructor(load: () => Promise<NotificationsPort>) {
    this.adapter = loadOnce(load);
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
    const attaching = this.adapter().then((port) => {
      if (!cancelled) detach = attach(port);
    });
    attaching.catch(() => undefined);
    return () => {
      cancelled = true;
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

  constructor(load: () => Promise<FacebookPort>) {
    this.adapter = loadOnce(load);
  }

  async login(clientId: string, scope: string[]): Promise<FacebookLoginResult> {
    const facebook = await this.adapter().catch(() => undefined);
    return facebook ? facebook.login(clientId, scope) : { kind: "error", message: FACEBOOK_NOT_LOADED };
  }

  async graph(path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult> {
    const facebook = await this.adapter().catch(() => undefined);
    return facebook ? facebook.graph(path, accessToken, fields) : { kind: "error", message: FACEBOOK_NOT_LOADED };
  }
}
