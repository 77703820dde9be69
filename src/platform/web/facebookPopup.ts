// Facebook login on the web: the dialog opens in a popup whose redirect is the app's own
// return page (public/facebook-login.html); that page posts the redirect's fragment back to
// this window. Only a message from our popup, from our own origin, is read.
import type { FacebookGraphResult, FacebookLoginResult, FacebookPort } from "../facebook";
import type { TimersPort } from "../timers";
import { appFileUrl } from "../../lib/appFiles";
import { FACEBOOK_RETURN_MESSAGE, FACEBOOK_RETURN_PAGE, dialogUrl, graphRequest, randomState, readDialogAnswer } from "./facebookOAuth";

export interface FacebookSettings {
  facebookOauthUrl: string;
  facebookGraphUrl: string;
}

/** What the adapter needs of the page's window. */
export interface PopupHost {
  readonly location: { readonly href: string; readonly origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  fetch: typeof fetch;
  /** The address of one of the app's own files (the return page), whatever the page's own address. */
  appFile(name: string): string;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  focus(): void;
}

export const POPUP_BLOCKED = "The Facebook window could not be opened: pop-ups are blocked for this app.";

const POPUP_NAME = "kovo-facebook-login";
const POPUP_FEATURES = "popup=yes,width=480,height=680";
/** How often a closed popup is looked for: closing it is the web's way to cancel. */
const CLOSED_CHECK_MS = 500;

export class PopupFacebook implements FacebookPort {
  private pending: { popup: PopupWindow; result: Promise<FacebookLoginResult> } | undefined;

  constructor(
    private readonly settings: FacebookSettings,
    private readonly timers: TimersPort,
    private readonly host: PopupHost = browserHost(),
  ) {}

  /** Opens the popup at once: a popup opened after an await is blocked as unasked-for. */
  login(clientId: string, scope: string[]): Promise<FacebookLoginResult> {
    if (this.pending && !this.pending.popup.closed) {
      this.pending.popup.focus();
      return this.pending.result;
    }
    const state = randomState();
    const redirectUri = this.host.appFile(FACEBOOK_RETURN_PAGE);
    const url = dialogUrl(this.settings.facebookOauthUrl, this.host.location.href, { clientId, redirectUri, scope, state });
    const popup = this.host.open(url, POPUP_NAME, POPUP_FEATURES);
    if (!popup) return Promise.resolve({ kind: "error", message: POPUP_BLOCKED });
    const result = new Promise<FacebookLoginResult>((resolve) => {
      const finish = (outcome: FacebookLoginResult): void => {
        this.host.removeEventListener("message", onMessage);
        this.timers.clearInterval(watch);
        if (this.pending?.popup === popup) this.pending = undefined;
        if (!popup.closed) popup.close();
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== this.host.location.origin || event.source !== popup) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        const { type, answer } = data as { type?: unknown; answer?: unknown };
        if (type !== FACEBOOK_RETURN_MESSAGE || typeof answer !== "string") return;
        finish(readDialogAnswer(answer, state));
      };
      this.host.addEventListener("message", onMessage);
      const watch = this.timers.setInterval(() => {
        if (popup.closed) finish({ kind: "cancelled" });
      }, CLOSED_CHECK_MS);
    });
    this.pending = { popup, result };
    return result;
  }

  graph(path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult> {
    const client = {
      fetch: this.host.fetch,
      timers: this.timers,
      graphUrl: this.settings.facebookGraphUrl,
      pageUrl: this.host.location.href,
    };
    return graphRequest(client, path, accessToken, fields);
  }
}

function browserHost(): PopupHost {
  return {
    location: window.location,
    open: (url, target, features) => window.open(url, target, features),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    // Called detached from window it throws "Illegal invocation".
    fetch: window.fetch.bind(window),
    appFile: appFileUrl,
  };
}
