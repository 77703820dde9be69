// The parts of Facebook login (OAuth implicit flow) and of the Graph API that the web
// popup and the phone's browser tab share: the dialog address, the random state, reading
// the answer that comes back in the redirect's fragment, and the Graph request.
//
// The access token travels only in these values: no message built here carries it or an
// address that holds it.
import type { FacebookGraphResult, FacebookLoginResult } from "../facebook";
import type { TimersPort } from "../timers";

/** What the return page (public/facebook-login.html) posts to the window that opened it. */
export const FACEBOOK_RETURN_MESSAGE = "kovo-facebook-login";
/** The return page, beside the app's index.html. */
export const FACEBOOK_RETURN_PAGE = "facebook-login.html";

export const STATE_MISMATCH = "The Facebook answer does not belong to this sign-in.";
export const NO_ACCESS_TOKEN = "Facebook sent no access token.";

export interface DialogRequest {
  clientId: string;
  redirectUri: string;
  scope: string[];
  state: string;
}

/** A fresh random `state`: 128 bits as hex. */
export function randomState(crypto: Pick<Crypto, "getRandomValues"> = globalThis.crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The login dialog's address; a relative setting (a local stand-in) is resolved against the page. */
export function dialogUrl(setting: string, pageUrl: string, request: DialogRequest): string {
  const url = new URL(setting, pageUrl);
  const query = new URLSearchParams({
    client_id: request.clientId,
    redirect_uri: request.redirectUri,
    response_type: "token",
    scope: request.scope.join(","),
    state: request.state,
  });
  url.search = query.toString();
  return url.href;
}

/**
 * How the dialog ended, from the redirect's fragment (or its query, where some errors come).
 * An answer whose `state` is not ours is a failed sign-in, whatever else it holds.
 */
export function readDialogAnswer(answer: string, state: string): FacebookLoginResult {
  const params = new URLSearchParams(answer.replace(/^[#?]/, ""));
  if (params.get("state") !== state) return { kind: "error", message: STATE_MISMATCH };
  const error = params.get("error") ?? params.get("error_code");
  if (error !== null) {
    if (error === "access_denied" || params.get("error_reason") === "user_denied") return { kind: "cancelled" };
    const description = params.get("error_description") ?? params.get("error_message") ?? "";
    return { kind: "error", message: `Facebook refused the sign-in (${error})${description ? `: ${description}` : ""}` };
  }
  const token = params.get("access_token") ?? "";
  return token === "" ? { kind: "error", message: NO_ACCESS_TOKEN } : { kind: "token", accessToken: token };
}

/** The part of a returned address after "#" (or "?" when it has no fragment). */
export function answerOf(address: string): string {
  const hash = address.indexOf("#");
  if (hash >= 0) return address.slice(hash + 1);
  const query = address.indexOf("?");
  return query >= 0 ? address.slice(query + 1) : "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Facebook's own reason in an error answer ({ error: { message } }). */
function graphReason(data: unknown): string {
  const error = isRecord(data) ? data.error : undefined;
  return isRecord(error) && typeof error.message === "string" ? error.message : "";
}

/** Milliseconds before a Graph request is given up, as the backend's requests are. */
export const GRAPH_TIMEOUT_MS = 30000;

export interface GraphClient {
  fetch: typeof fetch;
  /** Drives the time-out, so that fake timers can. */
  timers: TimersPort;
  /** The Graph API setting; a relative one (a local stand-in) is resolved against the page. */
  graphUrl: string;
  pageUrl: string;
}

/** GET `path` on the Graph API with the token, the fields and format=json, in that order. */
export async function graphRequest(client: GraphClient, path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult> {
  const url = new URL(`${client.graphUrl.replace(/\/+$/, "")}${path}`, client.pageUrl);
  url.search = new URLSearchParams({ access_token: accessToken, fields: fields.join(","), format: "json" }).toString();
  const controller = new AbortController();
  let expired = false;
  const deadline = client.timers.setTimeout(() => {
    expired = true;
    controller.abort();
  }, GRAPH_TIMEOUT_MS);
  let response: Response;
  let body: string;
  try {
    response = await client.fetch(url.href, { headers: { Accept: "application/json" }, signal: controller.signal });
    body = await response.text();
  } catch {
    const reason = expired ? "no answer in time" : "the network request failed";
    return { kind: "error", message: `The Facebook profile could not be fetched: ${reason}.` };
  } finally {
    client.timers.clearTimeout(deadline);
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    data = undefined;
  }
  if (!response.ok) {
    // Kept only when it cannot be quoting the token back.
    const reason = graphReason(data).includes(accessToken) ? "" : graphReason(data);
    return { kind: "error", code: response.status, message: `Facebook answered ${response.status}${reason ? `: ${reason}` : ""}` };
  }
  if (!isRecord(data)) return { kind: "error", message: "Facebook sent a profile that is not a JSON object." };
  return { kind: "data", data };
}
