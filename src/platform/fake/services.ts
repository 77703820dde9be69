import type { CardDetails, CardTokenizerPort, CardTokenResult } from "../cardTokenizer";
import type { CardValidatorPort } from "../cardValidator";
import type { ContactsPort, ContactsResult, PhoneContact } from "../contacts";
import type { DialogsPort } from "../dialogs";
import type { FacebookGraphResult, FacebookLoginResult, FacebookPort } from "../facebook";
import type { LinksPort } from "../links";
import type { LocalNotification, NotificationsPort } from "../notifications";
import type { PreferencesPort } from "../preferences";
import type { SendResult, SmsPort } from "../sms";
import type { TimersPort } from "../timers";
import { Listeners } from "./listeners";

export class FakeLinks implements LinksPort {
  opened: string[] = [];

  async open(target: string): Promise<void> {
    this.opened.push(target);
  }
}

export class FakeNotifications implements NotificationsPort {
  permission = true;
  permissionRequests = 0;
  scheduled: LocalNotification[] = [];
  private fireListeners = new Listeners<[LocalNotification]>();
  private tapListeners = new Listeners<[LocalNotification]>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.scheduled.push(...notifications);
  }

  onFire(listener: (n: LocalNotification) => void): () => void {
    return this.fireListeners.add(listener);
  }

  onTap(listener: (n: LocalNotification) => void): () => void {
    return this.tapListeners.add(listener);
  }

  fire(n: LocalNotification): void {
    this.fireListeners.emit(n);
  }

  tap(n: LocalNotification): void {
    this.tapListeners.emit(n);
  }
}

/** Timers on the global timer functions, so Vitest's fake timers drive them. */
export class FakeTimers implements TimersPort {
  setInterval(callback: () => void, ms: number): number {
    return setInterval(callback, ms) as unknown as number;
  }

  clearInterval(handle: number): void {
    clearInterval(handle);
  }

  setTimeout(callback: () => void, ms: number): number {
    return setTimeout(callback, ms) as unknown as number;
  }

  clearTimeout(handle: number): void {
    clearTimeout(handle);
  }
}

export class FakeContacts implements ContactsPort {
  contacts: PhoneContact[] = [];
  error: string | undefined;

  async findAll(): Promise<ContactsResult> {
    if (this.error !== undefined) return { kind: "error", message: this.error };
    return { kind: "contacts", contacts: this.contacts.map((c) => ({ ...c })) };
  }
}

export class FakeSms implements SmsPort {
  sent: Array<{ numbers: string; text: string }> = [];
  error: string | undefined;

  async send(numbers: string, text: string): Promise<SendResult> {
    if (this.error !== undefined) return { kind: "error", message: this.error };
    this.sent.push({ numbers, text });
    return { kind: "sent" };
  }
}

export class FakeDialogs implements DialogsPort {
  shown: Array<{ title?: string; message: string; buttonTitle?: string }> = [];

  async alert(title: string, message: string, buttonTitle: string): Promise<void> {
    this.shown.push({ title, message, buttonTitle });
  }

  async plainAlert(message: string): Promise<void> {
    this.shown.push({ message });
  }
}

/**
 * Facebook without Facebook: `nextLogin` is how the next login ends (a fresh token per login
 * unless set), `nextGraph` what the Graph API answers (the profile unless set).
 */
export class FakeFacebook implements FacebookPort {
  nextLogin: FacebookLoginResult | undefined;
  nextGraph: FacebookGraphResult | undefined;
  profile: Record<string, unknown> = { id: "1001", email: "fb@example.com", first_name: "Fay", last_name: "Book" };
  logins: Array<{ clientId: string; scope: string[] }> = [];
  graphCalls: Array<{ path: string; accessToken: string; fields: string[] }> = [];
  /** The tokens handed out, in order. */
  issued: string[] = [];

  async login(clientId: string, scope: string[]): Promise<FacebookLoginResult> {
    this.logins.push({ clientId, scope: [...scope] });
    if (this.nextLogin) return this.nextLogin;
    const accessToken = `fake-fb-token-${this.logins.length}`;
    this.issued.push(accessToken);
    return { kind: "token", accessToken };
  }

  async graph(path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult> {
    this.graphCalls.push({ path, accessToken, fields: [...fields] });
    return this.nextGraph ?? { kind: "data", data: { ...this.profile } };
  }
}

/** Tokenises like the provider's test cards: 4242… succeeds, anything else is declined. */
export class FakeCardTokenizer implements CardTokenizerPort {
  key: string | undefined;
  /** Card numbers seen are not kept: only how many tokens were asked for. */
  requests = 0;

  async setPublishableKey(key: string): Promise<void> {
    this.key = key;
  }

  async createToken(card: CardDetails): Promise<CardTokenResult> {
    this.requests++;
    if (card.number.replace(/\s/g, "") === "4242424242424242") {
      return { kind: "token", status: 200, response: { id: `tok_fake_${this.requests}`, card: { last4: "4242" } } };
    }
    return { kind: "error", status: 402, message: "Your card was declined." };
  }
}

export class FakeCardValidator implements CardValidatorPort {
  async number(value: string): Promise<{ isValid: boolean; cardType: string | null }> {
    const digits = value.replace(/\s/g, "");
    const isValid = /^\d{13,19}$/.test(digits) && luhn(digits);
    return { isValid, cardType: isValid && digits.startsWith("4") ? "visa" : isValid ? "unknown" : null };
  }

  async expiry(month: string, year: string): Promise<{ isValid: boolean }> {
    const m = Number(month);
    const y = Number(year.length === 2 ? `20${year}` : year);
    return { isValid: Number.isInteger(m) && m >= 1 && m <= 12 && Number.isInteger(y) && y >= 2000 };
  }
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export class FakePreferences implements PreferencesPort {
  store = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.store.has(key) ? (this.store.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.store.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.store.keys()];
  }
}
