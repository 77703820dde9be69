/*
 * Answers the app's service ports from memory, with public fields as the test's side of each fake.
 * A test sets the outcome in fields such as `error` or `nextLogin`, the app calls the port, and
 * the test then reads the recorded calls. Failures set this way come back as results of kind
 * "error", not as rejections. Notification events run the other way: the test calls `fire` or
 * `tap` and the app's listeners run. Card token requests can also be held open, and the card
 * validator computes its answers from the input and the clock.
 */
import type { CardDetails, CardTokenizerPort, CardTokenizerReady, CardTokenResult } from "../cardTokenizer";
import type { CardValidatorPort } from "../cardValidator";
import type { ContactsPort, ContactsResult, PhoneContact } from "../contacts";
import type { DialogsPort } from "../dialogs";
import type { FacebookGraphResult, FacebookLoginResult, FacebookPort } from "../facebook";
import type { LinksPort } from "../links";
import type { LocalNotification, NotificationsPort } from "../notifications";
import type { PreferencesPort } from "../preferences";
import type { SiteSealPort } from "../siteSeal";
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
  /**
   * The answer to the next permission requests. It doesn't gate `schedule`, which records
   * notifications even when this is false.
   */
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

  /**
   * Runs the onFire listeners before returning. Nothing links this to `scheduled`: `n` need not
   * have been scheduled, its `at` time is not looked at, and the list stays as it was.
   */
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
    // Inside a method the bare name means the global function, so this doesn't call itself. Node
    // returns a timer object rather than a number; the cast only satisfies the port's type, so
    // pass the handle back to clearInterval unchanged.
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
  /**
   * Stays in force for later calls until the test sets it back to undefined.
   */
  error: string | undefined;

  async findAll(): Promise<ContactsResult> {
    if (this.error !== undefined) return { kind: "error", message: this.error };
    // Copies each contact, so app code that changes a returned entry's own fields leaves the
    // test's list alone.
    return { kind: "contacts", contacts: this.contacts.map((c) => ({ ...c })) };
  }
}

export class FakeSms implements SmsPort {
  sent: Array<{ numbers: string; text: string }> = [];
  error: string | undefined;

  async send(numbers: string, text: string): Promise<SendResult> {
    // Returns before the push, so `sent` holds successful messages only.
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
  /**
   * Not used up by a login: it answers every login until the test clears it.
   */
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
    // Numbered by login attempts, not by tokens issued. If the first login was answered by
    // `nextLogin` and the second is not, the second gets "fake-fb-token-2" while `issued` has one
    // entry.
    const accessToken = `fake-fb-token-${this.logins.length}`;
    this.issued.push(accessToken);
    return { kind: "token", accessToken };
  }

  async graph(path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult> {
    // The token and fields are recorded, not checked: an unknown token still gets an answer, and
    // the whole profile comes back whatever `fields` asks for.
    this.graphCalls.push({ path, accessToken, fields: [...fields] });
    return this.nextGraph ?? { kind: "data", data: { ...this.profile } };
  }
}

/** What a token request carried, without the card number and CVC themselves. */
export interface SeenCard {
  last4: string;
  cvcLength: number;
  expMonth: string;
  expYear: string;
}

/**
 * Tokenises like the provider's test cards: every valid-looking number gives a token
 * (4000000000000002 too: that card is declined when the backend charges it).
 * Controls: `loadError` fails setPublishableKey, `nextError` fails the next token
 * request, `hold` keeps requests open until `release()`.
 */
export class FakeCardTokenizer implements CardTokenizerPort {
  keys: string[] = [];
  loadError: string | undefined;
  nextError: { message: string; error?: Record<string, unknown> } | undefined;
  hold = false;
  /** Card numbers and CVCs are not kept: only their shape. */
  seen: SeenCard[] = [];
  private held: Array<() => void> = [];

  get key(): string | undefined {
    // The last key accepted; undefined before the first. A call failed by `loadError` adds
    // nothing, so the earlier key stays.
    return this.keys[this.keys.length - 1];
  }

  get requests(): number {
    return this.seen.length;
  }

  get pending(): number {
    return this.held.length;
  }

  async setPublishableKey(key: string): Promise<CardTokenizerReady> {
    if (this.loadError !== undefined) return { kind: "error", message: this.loadError };
    this.keys.push(key);
    return { kind: "ready" };
  }

  createToken(card: CardDetails): Promise<CardTokenResult> {
    const digits = card.number.replace(/\s/g, "");
    this.seen.push({ last4: digits.slice(-4), cvcLength: card.cvc.length, expMonth: card.expMonth, expYear: card.expYear });
    // Number, digits and failure are fixed when the request arrives. A held request therefore
    // keeps its own outcome, whatever later requests or changes to `nextError` do.
    const n = this.seen.length;
    const failure = this.nextError;
    // Used up by this one request, unlike `loadError`, which stays until cleared.
    this.nextError = undefined;
    const result = (): CardTokenResult =>
      failure
        ? { kind: "error", status: 402, message: failure.message, error: failure.error ?? { type: "card_error", message: failure.message } }
        : {
            kind: "token",
            status: 200,
            response: {
              id: `tok_fake_${n}`,
              object: "token",
              card: { last4: digits.slice(-4), exp_month: Number(card.expMonth), exp_year: Number(card.expYear) },
            },
          };
    // `hold` is read once per request. Setting it to false later doesn't answer requests already
    // waiting; only `release()` does.
    if (!this.hold) return Promise.resolve(result());
    return new Promise((resolve) => this.held.push(() => resolve(result())));
  }

  /** Answers every held token request. */
  release(): void {
    const held = this.held;
    // Emptied before answering, so each request is answered once and `pending` is 0 when the
    // callers resume. `hold` is left as it is, so new requests may wait again.
    this.held = [];
    for (const answer of held) answer();
  }
}

export class FakeSiteSeal implements SiteSealPort {
  shown = 0;

  async show(): Promise<void> {
    this.shown++;
  }
}

export class FakeCardValidator implements CardValidatorPort {
  async number(value: string): Promise<{ isValid: boolean; cardType: string | null }> {
    const digits = value.replace(/\s/g, "");
    // The length test is needed beside the checksum: an empty text sums to 0 and would pass
    // `luhn`.
    const isValid = /^\d{13,19}$/.test(digits) && luhn(digits);
    return { isValid, cardType: isValid && digits.startsWith("4") ? "visa" : isValid ? "unknown" : null };
  }

  /** Like the real one: a month already past (by the clock, fake timers included) is refused. */
  async expiry(month: string, year: string): Promise<{ isValid: boolean }> {
    // Checks the shape only, so month "0" or "13" gets through here and is refused by the range
    // test at the end.
    if (!/^\d{1,2}$/.test(month.trim()) || !/^(\d{2}|\d{4})$/.test(year.trim())) return { isValid: false };
    const m = Number(month);
    const y = Number(year.trim().length === 2 ? `20${year.trim()}` : year);
    const now = new Date();
    // getMonth() counts from 0, hence the + 1. The current month still passes: in June 2027,
    // "06"/"27" gives 6 >= 6 and is valid, while "05"/"27" is refused.
    const notPast = y > now.getFullYear() || (y === now.getFullYear() && m >= now.getMonth() + 1);
    return { isValid: m >= 1 && m <= 12 && notPast };
  }
}

/**
 * The Luhn checksum, counted from the right: every second digit is doubled, and the total must
 * divide by 10. For 4242424242424242 the eight 2s add 16 and the eight 4s, doubled, add 64; 80
 * passes. Expects digits only.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the doubled value: 7 becomes 14, then 5, which is 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export class FakePreferences implements PreferencesPort {
  store = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Whether the key exists decides, so a stored empty text comes back as itself and null means
    // never set.
    return this.store.has(key) ? (this.store.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.store.set(key, value);
  }

  async keys(): Promise<string[]> {
    return [...this.store.keys()];
  }
}
