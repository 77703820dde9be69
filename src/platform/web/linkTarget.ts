/** What a link target becomes when handed to the phone or the browser. */
export type LinkHandOff =
  | { kind: "web"; url: string }
  /** An address for another program of the phone: dialler, mail program. */
  | { kind: "os"; url: string }
  | { kind: "refused" };

const APP_SCHEME = /^(tel|fax|mailto|sms):\s*(.*)$/is;
const WEB_SCHEME = /^https?:\/\//i;
const ANY_SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The app writes its targets as "tel: 0123", "fax: 0123" and "mailto: a@b",
 * one blank after the colon; a URL cannot hold that blank (nor a tel: number
 * any blank), so it is dropped here, where the target leaves the app. Fax goes
 * to the dialler: "fax:" was folded into "tel:" (RFC 3966) and no phone
 * handles it. Web addresses go unchanged; one without a scheme is taken as a
 * host name. Every other scheme (javascript:, data:, intent:, ...) is refused,
 * as the targets come from backend data.
 */
export function linkHandOff(target: string): LinkHandOff {
  const text = target.trim();
  if (text === "") return { kind: "refused" };

  const app = APP_SCHEME.exec(text);
  if (app) {
    const scheme = app[1].toLowerCase();
    const rest = app[2].trim();
    if (rest === "") return { kind: "refused" };
    if (scheme === "tel" || scheme === "fax") return { kind: "os", url: `tel:${rest.replace(/\s+/g, "")}` };
    return { kind: "os", url: `${scheme}:${rest}` };
  }

  if (WEB_SCHEME.test(text)) return { kind: "web", url: text };
  if (text.startsWith("//")) return { kind: "web", url: `https:${text}` };

  // "www.shop.com:8080/x" looks like a scheme to the pattern; a real scheme has no dot.
  const scheme = ANY_SCHEME.exec(text);
  if (scheme && !scheme[1].includes(".")) return { kind: "refused" };
  if (/\s/.test(text) || !text.includes(".")) return { kind: "refused" };
  return { kind: "web", url: `http://${text}` };
}
