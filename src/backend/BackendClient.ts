// Every request to the CRM goes through here: URL forming, JSON decoding and
// the error banner for transport failures and HTTP error statuses.
//
// Passwords and session cookies travel in the query, so no text built here
// (banner, log, result message) ever carries the URL or a query value.
import type { Query } from "./query";
import type { SettingsStore } from "../state/SettingsStore";
import type { TimersPort } from "../platform/ports";
import { buildQuery } from "./query";
import { appFileUrl } from "../lib/appFiles";

export type BackendResult<T = unknown> =
  | { ok: true; data: T }
  /** `timedOut`: no answer within the request's time-out (the server may still have acted on it). */
  | { ok: false; status?: number; message: string; timedOut?: true };

/** How long a request may take before it is given up: a screen must never wait forever. */
export const REQUEST_TIMEOUT_MS = 30000;
/** For a request the server may take long over (the order post charges a card). */
export const LONG_REQUEST_TIMEOUT_MS = 60000;

export interface RequestOptions {
  /** The caller handles an HTTP error status itself: no banner for it (transport failures still raise one). */
  ownHttpErrors?: boolean;
  /** Milliseconds before the request is given up, handled like a transport failure; REQUEST_TIMEOUT_MS by default. */
  timeoutMs?: number;
  /** The caller tells the customer about a time-out itself (an order whose outcome is unknown): no banner for it. */
  ownTimeout?: boolean;
}

export interface BackendClient {
  get<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  post<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  /** Reads a file packaged with the app by its name beside index.html, as text. */
  readPackaged(name: string): Promise<BackendResult<string>>;
}

/** Where a failed request is shown: the app's error banner. */
export interface FailureBanner {
  raise(message: string): void;
}

/** Where a failed request is written: the app's debug log (fixed texts only, never a query value). */
export interface FailureLog {
  write(text: string): void;
}

export interface BackendDeps {
  fetch: typeof fetch;
  settings: SettingsStore;
  banner: FailureBanner;
  log: FailureLog;
  /** Drives the time-outs (not AbortSignal.timeout, which fake timers cannot drive). */
  timers: TimersPort;
}

// Fixed reason phrases: HTTP/2 sends no status text, and the server's own text is not ours to echo.
const REASONS: Readonly<Record<number, string>> = {
  400: "Bad Request",
  401: "Unauthorized",
  402: "Payment Required",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  413: "Payload Too Large",
  414: "URI Too Long",
  422: "Unprocessable Content",
  429: "Too Many Requests",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/** "get_vendor" for "/api/kovotakeout/get_vendor/". */
function endpointName(path: string): string {
  const segments = path
    .split("?")[0]
    .split("/")
    .filter((segment) => segment !== "");
  return segments[segments.length - 1] ?? path;
}

function queryTexts(query: Query): string[] {
  return query.map(([, value]) => (value === null || value === undefined ? "" : String(value))).filter((text) => text !== "");
}

/**
 * Why fetch failed, in words safe to show. Browsers word network failures
 * plainly ("Failed to fetch", "Load failed"), but some messages quote the URL;
 * anything that could hold a URL or a query value is replaced by a fixed text.
 */
function transportReason(error: unknown, query: Query): string {
  if (error instanceof Error && error.name === "AbortError") return "the request was cancelled";
  const message = error instanceof Error ? error.message : "";
  const plain = message !== "" && message.length <= 80 && !/[/?=&:%@]/.test(message);
  const quotesQuery = queryTexts(query).some((text) => message.includes(text) || message.includes(encodeURIComponent(text)));
  return plain && !quotesQuery ? message : "the network request failed";
}

function httpStatusText(status: number): string {
  const reason = REASONS[status];
  return reason ? `${status} ${reason}` : String(status);
}

function serverErrorText(body: string): string | undefined {
  try {
    const data: unknown = JSON.parse(body);
    if (typeof data === "object" && data !== null && "error" in data && typeof data.error === "string" && data.error !== "") {
      return data.error;
    }
  } catch {
    // No JSON body: the caller gets our own text.
  }
  return undefined;
}

/** A fetch that is aborted after `ms`; `timedOut()` tells a time-out from any other failure. */
function deadline(timers: TimersPort, ms: number) {
  const controller = new AbortController();
  let expired = false;
  const handle = timers.setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  return {
    signal: controller.signal,
    timedOut: () => expired,
    clear: () => timers.clearTimeout(handle),
  };
}

export function createBackendClient(deps: BackendDeps): BackendClient {
  // Called detached: the browser's fetch throws "Illegal invocation" when called as a method of another object.
  const doFetch = deps.fetch;
  const { settings, banner, log, timers } = deps;

  const fail = (message: string, showBanner: boolean, status?: number): { ok: false; status?: number; message: string } => {
    log.write(message);
    if (showBanner) banner.raise(message);
    return status === undefined ? { ok: false, message } : { ok: false, status, message };
  };

  async function request<T>(method: "GET" | "POST", path: string, query: Query, options: RequestOptions = {}): Promise<BackendResult<T>> {
    const name = endpointName(path);
    // Read at each call: the launch step writes it, and a test or staging build may point it elsewhere.
    const url = `${settings.text("kovo_crm_url") ?? ""}${path}?${buildQuery(query)}`;
    let status: number;
    let ok: boolean;
    let body: string;
    // The body is read under the same deadline: a server that stalls mid-answer is given up too.
    const limit = deadline(timers, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
    try {
      // Every parameter is in the query: no body, POST included.
      const response = await doFetch(url, { method, headers: { Accept: "application/json" }, signal: limit.signal });
      status = response.status;
      ok = response.ok;
      body = await response.text();
    } catch (error) {
      // No retry: a request the server may have acted on (an order) is never sent twice.
      if (limit.timedOut()) {
        const message = `The server did not answer in time (${name})`;
        return { ...fail(message, !options.ownTimeout), timedOut: true };
      }
      return fail(`Could not reach the server (${name}): ${transportReason(error, query)}`, true);
    } finally {
      limit.clear();
    }
    if (!ok) {
      const message = `The server answered ${httpStatusText(status)} (${name})`;
      if (options.ownHttpErrors) {
        // The caller shows the server's own reason (registration refusals carry it in `error`).
        log.write(message);
        return { ok: false, status, message: serverErrorText(body) ?? message };
      }
      return fail(message, true, status);
    }
    if (status === 204) return { ok: true, data: null as T };
    try {
      return { ok: true, data: JSON.parse(body) as T };
    } catch {
      return fail(`The server sent an answer that is not JSON (${name})`, true, status);
    }
  }

  return {
    get: (path, query, options) => request("GET", path, query, options),
    post: (path, query, options) => request("POST", path, query, options),
    async readPackaged(name) {
      // A file packaged with the app, by its name beside index.html; the caller decides how to report a failure.
      const limit = deadline(timers, REQUEST_TIMEOUT_MS);
      try {
        const response = await doFetch(appFileUrl(name), { signal: limit.signal });
        if (!response.ok) {
          const message = `Could not read ${name}: ${httpStatusText(response.status)}`;
          log.write(message);
          return { ok: false, status: response.status, message };
        }
        return { ok: true, data: await response.text() };
      } catch (error) {
        const message = limit.timedOut()
          ? `Could not read ${name}: it did not answer in time`
          : `Could not read ${name}: ${transportReason(error, [])}`;
        log.write(message);
        return { ok: false, message };
      } finally {
        limit.clear();
      }
    },
  };
}
