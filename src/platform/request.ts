/** Why a request to the business's server brought no answer the app can use. */
export type RequestFailure =
  /** No connection, the server refused it, or the request was cancelled. */
  | "transport"
  /** No answer within the request's time-out (the server may still have acted on it). */
  | "timeout"
  /** The server answered with an HTTP error status. */
  | "http"
  /** An answer came that the app cannot read (not JSON, or not text at all). */
  | "unreadable";

/** One request to the business's server, as the backend client formed it. */
export interface ServerRequest {
  method: "GET" | "POST";
  /** The whole URL with the query the app built: it goes on the wire as it stands. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The request's own time-out in milliseconds; the caller's timer has the last word. */
  timeoutMs: number;
  /** Aborted when the caller gives the request up; an adapter that can cancel it does. */
  signal: AbortSignal;
}

/** The server's answer as text, or why there is none. */
export type ServerAnswer =
  | { kind: "answer"; status: number; body: string }
  | {
      kind: "failed";
      failure: RequestFailure;
      /** The HTTP status, where one came. */
      status?: number;
      /** What the HTTP stack reported, for the debug log only (it may quote the URL). */
      cause?: unknown;
    };

/** Requests to the business's server (the CRM); the app's own packaged files are not read here. */
export interface RequestPort {
  /** Sends one request and resolves with its answer or its failure; never rejects. */
  send(request: ServerRequest): Promise<ServerAnswer>;
}
