// Every request to the CRM goes through here: URL forming, JSON decoding and
// the error banner for transport failures and HTTP error statuses.
//
// Passwords and session cookies travel in the query, so no text built here
// (banner, log, result message) ever carries the URL or a query value.
import type { DebugLog } from "../app/services/debugLog";
import type { Query } from "./query";
import type { SettingsStore } from "../state/SettingsStore";
import { buildQuery } from "./query";

export type BackendResult<T = unknown> = { ok: true; data: T } | { ok: false; status?: number; message: string };

export interface RequestOptions {
  /** The caller handles an HTTP error status itself: no banner for it (transport failures still raise one). */
  ownHttpErrors?: boolean;
}

export interface BackendClient {
  get<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  post<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  /** Reads a file packaged with the app by its relative name, as text. */
  readPackaged(name: string): Promise<BackendResult<string>>;
}

/** Where a failed request is shown: the app's error banner. */
export interface FailureBanner {
  raise(message: string): void;
}

export interface BackendDeps {
  fetch: typeof fetch;
  settings: SettingsStore;
  banner: FailureBanner;
  log: DebugLog;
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

export function createBackendClient(deps: BackendDeps): BackendClient {
  // Called detached: the browser's fetch throws "Illegal invocation" when called as a method of another object.
  const doFetch = deps.fetch;
  const { settings, banner, log } = deps;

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
    try {
      // Every parameter is in the query: no body, POST included.
      const response = await doFetch(url, { method, headers: { Accept: "application/json" } });
      status = response.status;
      ok = response.ok;
      body = await response.text();
    } catch (error) {
      return fail(`Could not reach the server (${name}): ${transportReason(error, query)}`, true);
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
      // A file packaged with the app, by its relative name; the caller decides how to report a failure.
      try {
        const response = await doFetch(name);
        if (!response.ok) {
          const message = `Could not read ${name}: ${httpStatusText(response.status)}`;
          log.write(message);
          return { ok: false, status: response.status, message };
        }
        return { ok: true, data: await response.text() };
      } catch (error) {
        const message = `Could not read ${name}: ${transportReason(error, [])}`;
        log.write(message);
        return { ok: false, message };
      }
    },
  };
}
