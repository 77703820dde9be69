// Every request to the CRM goes through here: URL forming, JSON decoding and the error
// banner for failed requests. The request port sends them (the browser's fetch, or the
// phone's own HTTP stack); the app's packaged files are read with the web view's fetch.
//
// Passwords and session cookies travel in the query, so no text built here
// (banner, log, result message) ever carries the URL or a query value.
import type { Query } from "./query";
import type { SettingsStore } from "../state/SettingsStore";
import type { TimersPort } from "../platform/ports";
import type { RequestFailure, RequestPort, ServerAnswer, ServerRequest } from "../platform/request";
import { buildQuery } from "./query";
import { failureMessage } from "./failureMessages";

export type { RequestFailure } from "../platform/request";
import { appFileUrl } from "../lib/appFiles";

export type BackendResult<T = unknown> =
  | { ok: true; data: T }
  | {
      ok: false;
      /** What kind of failure it was: the order post tells a server error from a refusal by it. */
      failure: RequestFailure;
      /** The HTTP status, where the server answered with one. */
      status?: number;
      /** The customer's words for it, as on the banner; with `ownHttpErrors`, the server's own reason where it gave one. */
      message: string;
      /** Set with failure "timeout": no answer within the request's time-out (the server may still have acted on it). */
      timedOut?: true;
    };

/** How long a request may take before it is given up: a screen must never wait forever. */
export const REQUEST_TIMEOUT_MS = 30000;
/** For a request the server may take long over (the order post charges a card). */
export const LONG_REQUEST_TIMEOUT_MS = 60000;

export interface RequestOptions {
  /** The caller handles an HTTP error status itself: no banner for it (other failures still raise one). */
  ownHttpErrors?: boolean;
  /** Milliseconds before the request is given up; REQUEST_TIMEOUT_MS by default. */
  timeoutMs?: number;
  /** The caller tells the customer about a time-out itself (an order whose outcome is unknown): no banner for it. */
  ownTimeout?: boolean;
}

/** A packaged file's text, or why it could not be read (for the log: the caller words it for the customer). */
export type PackagedResult = { ok: true; data: string } | { ok: false; status?: number; message: string };

export interface BackendClient {
  get<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  post<T = unknown>(path: string, query: Query, options?: RequestOptions): Promise<BackendResult<T>>;
  /** Reads a file packaged with the app by its relative name, as text. */
  readPackaged(name: string): Promise<PackagedResult>;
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
  /** Sends the CRM requests: the browser's fetch on the web, the phone's own HTTP stack in the app shell. */
  requests: RequestPort;
  /** Reads the app's own packaged files: the web view's fetch everywhere (they are the app's own origin). */
  readFile: typeof fetch;
  settings: SettingsStore;
  banner: FailureBanner;
  log: FailureLog;
  /** Drives the time-outs (not AbortSignal.timeout, which fake timers cannot drive). */
  timers: TimersPort;
}

// Fixed reason phrases for the log: HTTP/2 sends no status text, and the server's own text is not ours to echo.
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
 * Why the request failed, in words safe to log. Browsers word network failures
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

function httpStatusText(status: number | undefined): string {
  if (status === undefined) return "an error status";
  const reason = REASONS[status];
  return reason ? `${status} ${reason}` : String(status);
}

/** The debug log's line for a failure: endpoint, status and cause. */
function logLine(failure: RequestFailure, name: string, status: number | undefined, reason: string): string {
  switch (failure) {
    case "transport":
      return `Could not reach the server (${name}): ${reason}`;
    case "timeout":
      return `The server did not answer in time (${name})`;
    case "http":
      return `The server answered ${httpStatusText(status)} (${name})`;
    case "unreadable":
      return `The server sent an answer that is not JSON (${name})`;
  }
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

/** A timer that aborts `signal` after `ms`; `expired` resolves then, with the time-out as the answer. */
function deadline(timers: TimersPort, ms: number) {
  const controller = new AbortController();
  let expired = false;
  let resolveExpiry: (answer: ServerAnswer) => void = () => undefined;
  const expiry = new Promise<ServerAnswer>((resolve) => (resolveExpiry = resolve));
  const handle = timers.setTimeout(() => {
    expired = true;
    // Settled before the abort, so the time-out wins over the cancelled request's own failure.
    resolveExpiry({ kind: "failed", failure: "timeout" });
    controller.abort();
  }, ms);
  return {
    signal: controller.signal,
    expiry,
    timedOut: () => expired,
    clear: () => timers.clearTimeout(handle),
  };
}

/** An answer with an HTTP status, read: its data, or the failure it is. */
function readAnswer<T>(status: number, body: string): { ok: true; data: T } | { failure: RequestFailure; status: number; reason?: string } {
  if (status < 200 || status > 299) return { failure: "http", status, reason: serverErrorText(body) };
  if (status === 204) return { ok: true, data: null as T };
  try {
    return { ok: true, data: JSON.parse(body) as T };
  } catch {
    return { failure: "unreadable", status };
  }
}

/** A file packaged with the app, by its relative name; the caller decides how to report a failure. */
async function readPackagedFile(deps: BackendDeps, name: string): Promise<PackagedResult> {
  // Called detached: the browser's fetch throws "Illegal invocation" when called as a method of another object.
  const { readFile, timers, log } = deps;
  const limit = deadline(timers, REQUEST_TIMEOUT_MS);
  try {
    const response = await readFile(appFileUrl(name), { signal: limit.signal });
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
}

export function createBackendClient(deps: BackendDeps): BackendClient {
  const { requests, settings, banner, log, timers } = deps;

  /** Sends within the time-out: the app's own timer has the last word, whatever the HTTP stack does. */
  async function sendWithin(request: Omit<ServerRequest, "signal">): Promise<ServerAnswer> {
    const limit = deadline(timers, request.timeoutMs);
    try {
      const sent = requests
        .send({ ...request, signal: limit.signal })
        .catch((cause: unknown): ServerAnswer => ({ kind: "failed", failure: "transport", cause }));
      return await Promise.race([sent, limit.expiry]);
    } finally {
      limit.clear();
    }
  }

  async function request<T>(method: "GET" | "POST", path: string, query: Query, options: RequestOptions = {}): Promise<BackendResult<T>> {
    // Read at each call: the launch step writes it, and a test or staging build may point it elsewhere.
    const url = `${settings.text("kovo_crm_url") ?? ""}${path}?${buildQuery(query)}`;
    const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    // No retry: a request the server may have acted on (an order) is never sent twice.
    const answer = await sendWithin({ method, url, headers: { Accept: "application/json" }, timeoutMs });
    if (answer.kind === "answer") {
      const read = readAnswer<T>(answer.status, answer.body);
      if ("ok" in read) return read;
      return failed(endpointName(path), read.failure, read.status, "", options, read.reason);
    }
    return failed(endpointName(path), answer.failure, answer.status, transportReason(answer.cause, query), options);
  }

  function failed(
    name: string,
    failure: RequestFailure,
    status: number | undefined,
    cause: string,
    options: RequestOptions,
    serverReason?: string,
  ): BackendResult<never> {
    log.write(logLine(failure, name, status, cause));
    const message = failureMessage(failure, serverReason);
    // The caller handles an HTTP error it can tell by its status; one without a status is the banner's.
    const callerShows = failure === "timeout" ? options.ownTimeout : failure === "http" && options.ownHttpErrors && status !== undefined;
    if (!callerShows) banner.raise(message);
    return {
      ok: false,
      failure,
      ...(status === undefined ? {} : { status }),
      // The caller shows the server's own reason (registration refusals carry it in `error`), as rich text.
      message: failure === "http" && options.ownHttpErrors && serverReason !== undefined ? serverReason : message,
      ...(failure === "timeout" ? { timedOut: true as const } : {}),
    };
  }

  return {
    get: (path, query, options) => request("GET", path, query, options),
    post: (path, query, options) => request("POST", path, query, options),
    readPackaged: (name) => readPackagedFile(deps, name),
  };
}
