// Alert and confirmation popups over Ionic's alert element; controllers reach
// them only through ctx.popups, and the web dialogs adapter through the
// composition root. The app runs Ionic with innerHTMLTemplatesEnabled so that
// sanitised rich texts show as HTML; plain texts are therefore escaped.
import type { AlertButton, AlertOptions as IonAlertOptions } from "@ionic/core/components";

import { sanitizeHtml } from "../../lib/sanitizer";
import { escapeHtmlLines } from "../../lib/escape";
import { plainText } from "../../lib/plainText";
import { followRichTextLink } from "../../lib/richTextLink";
import { loadOnce } from "../../lib/loadOnce";

/**
 * Ionic's alert element, kept out of the first download: loaded by the first popup, or ahead
 * of it once the app has started (laterCode.ts), so that a popup still shows when the network
 * drops later.
 */
const loadAlertElement = loadOnce(async () => {
  const root = await import("./ionicRoot");
  root.defineAlert();
  return root;
});

export async function prefetchAlerts(): Promise<void> {
  await loadAlertElement();
}

type AlertElement = HTMLIonAlertElement & { hasController: boolean };

/**
 * One alert element, made as Ionic's alertController makes it (the controller would bring
 * Ionic's whole component index along): hidden until presented, removed once dismissed.
 */
async function createAlert(options: IonAlertOptions): Promise<AlertElement> {
  const { alertReady } = await loadAlertElement();
  const alert = document.createElement("ion-alert") as AlertElement;
  alert.classList.add("overlay-hidden");
  Object.assign(alert, { ...options, hasController: true });
  (document.querySelector("ion-app") ?? document.body).append(alert);
  await alertReady(alert);
  return alert;
}

export interface AlertOptions {
  /** No header when empty. */
  title: string;
  /** A second, smaller title line under the title (plain text). */
  subtitle?: string;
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

/** The alert's message as markup: rich text sanitised, plain text escaped with its line breaks kept. */
export function popupMessage(options: AlertOptions, rendersMarkup = true): string {
  if (options.html) return sanitizeHtml(options.text);
  const text = options.text ?? "";
  return rendersMarkup ? escapeHtmlLines(text) : text;
}

/**
 * The accessible name of an alert without a title: its message as plain text. Ionic names an
 * alert by its header only, and a dialog without a name is not announced as one.
 */
export function untitledPopupName(options: AlertOptions): string | undefined {
  if (options.title) return undefined;
  return (options.html ? plainText(options.text) : (options.text ?? "")).replace(/\s+/g, " ").trim() || undefined;
}

/** Shows one Ionic alert and resolves with the role of the button that closed it. */
async function showAlert(
  options: AlertOptions,
  buttons: (string | AlertButton)[],
  openLink: (target: string) => void,
): Promise<string | undefined> {
  const name = untitledPopupName(options);
  const alert = await createAlert({
    ...(options.title ? { header: options.title } : {}),
    ...(options.subtitle ? { subHeader: options.subtitle } : {}),
    ...(name ? { htmlAttributes: { "aria-label": name } } : {}),
    buttons,
    // Closed by its button only, so a message cannot be lost to a stray tap.
    backdropDismiss: false,
  });
  // When the element does not tell whether it renders markup, escaping is the safe guess.
  alert.message = popupMessage(options, Reflect.get(alert, "customHTMLEnabled") !== false);
  // A link in a rich-text message must not move the app's page (the popup would stay over a new route).
  if (options.html) alert.addEventListener("click", (event) => followRichTextLink(event, openLink));
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

/**
 * @param openLink where a link tapped in a rich-text message is handed off (the link port);
 *   without it such links are refused.
 */
export function createPopups(openLink: (target: string) => void = () => undefined): Popups {
  return {
    async alert(options) {
      await showAlert(options, [options.buttonText ?? "OK"], openLink);
    },

    async confirm(options: ConfirmOptions) {
      const role = await showAlert(
        options,
        [
          { text: options.cancelText ?? "Cancel", role: "cancel" },
          { text: options.buttonText ?? "OK", role: "confirm" },
        ],
        openLink,
      );
      return role === "confirm";
    },
  };
}
