// Facebook login on a phone: the dialog opens in an in-app browser tab (Browser plugin),
// which reports no address, so the answer comes back by a redirect to the app's own deep
// link, <app id>://facebook-login (declared in native/trapeze.yaml), caught by appUrlOpen.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import type { FacebookGraphResult, FacebookLoginResult, FacebookPort } from "../facebook";
import type { TimersPort } from "../timers";
import { answerOf, dialogUrl, graphRequest, randomState, readDialogAnswer } from "../web/facebookOAuth";
import type { FacebookSettings } from "../web/facebookPopup";
import { detachable } from "./listeners";

/**
 * Android reports the tab finished when the app comes back to the front, which the deep
 * link does too, in either order: a finished tab counts as cancelled only when no answer
 * follows within this time.
 */
export const FINISHED_GRACE_MS = 1500;

/** The deep link the dialog redirects to: the app id is the link's scheme. */
export function returnAddress(appId: string): string {
  return `${appId}://facebook-login`;
}

/** True for the return address itself, with its answer after "#" or "?" (a "/" before it allowed). */
export function isReturnAddress(url: string, address: string): boolean {
  if (!url.toLowerCase().startsWith(address.toLowerCase())) return false;
  const rest = url.slice(address.length).replace(/^\//, "");
  return rest === "" || rest.startsWith("#") || rest.startsWith("?");
}

export class BrowserTabFacebook implements FacebookPort {
  private pending: Promise<FacebookLoginResult> | undefined;

  constructor(
    private readonly settings: FacebookSettings,
    private readonly timers: TimersPort,
    private readonly fetchFn: typeof fetch = window.fetch.bind(window),
  ) {}

  login(clientId: string, scope: string[]): Promise<FacebookLoginResult> {
    this.pending ??= this.run(clientId, scope).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async run(clientId: string, scope: string[]): Promise<FacebookLoginResult> {
    let address: string;
    try {
      address = returnAddress((await App.getInfo()).id);
    } catch {
      return { kind: "error", message: "The app's own address could not be read." };
    }
    const state = randomState();
    const url = dialogUrl(this.settings.facebookOauthUrl, window.location.href, { clientId, redirectUri: address, scope, state });
    return new Promise<FacebookLoginResult>((resolve) => {
      let done = false;
      let grace: number | undefined;
      const finish = (outcome: FacebookLoginResult): void => {
        if (done) return;
        done = true;
        if (grace !== undefined) this.timers.clearTimeout(grace);
        stopUrls();
        stopFinished();
        resolve(outcome);
      };
      const stopUrls = detachable(
        App.addListener("appUrlOpen", (event) => {
          // Any other link that opens the app is not this sign-in's answer.
          if (!isReturnAddress(event.url, address)) return;
          finish(readDialogAnswer(answerOf(event.url), state));
          // iOS leaves the tab open over the app; Android has no close and needs none.
          Browser.close().catch(() => undefined);
        }),
      );
      const stopFinished = detachable(
        Browser.addListener("browserFinished", () => {
          if (grace === undefined) grace = this.timers.setTimeout(() => finish({ kind: "cancelled" }), FINISHED_GRACE_MS);
        }),
      );
      Browser.open({ url }).catch((error: unknown) =>
        finish({
          kind: "error",
          message: `The sign-in page could not be opened: ${error instanceof Error ? error.message : "unknown error"}`,
        }),
      );
    });
  }

  graph(path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult> {
    const client = { fetch: this.fetchFn, timers: this.timers, graphUrl: this.settings.facebookGraphUrl, pageUrl: window.location.href };
    return graphRequest(client, path, accessToken, fields);
  }
}
