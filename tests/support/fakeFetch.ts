// A recording fake of fetch: every request is kept (method, path, raw query)
// and answered by the first matching handler.

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path without the query, e.g. "/api/kovotakeout/get_vendor/". */
  path: string;
  /** The raw query text after "?", as sent. */
  rawQuery: string;
  /** The query's keys in the order sent. */
  keys: string[];
  /** Decoded query values by key. */
  params: Record<string, string>;
  hasBody: boolean;
}

export type FakeAnswer = { status?: number; json?: unknown; text?: string } | { networkError: string };

type Handler = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export class FakeFetch {
  requests: RecordedRequest[] = [];
  private handlers: Array<{ match: string; handler: Handler }> = [];

  /** Answers requests whose path contains `match` with JSON (status 200), or with what `handler` returns. */
  respond(match: string, answer: unknown | Handler): this {
    const handler: Handler = typeof answer === "function" ? (answer as Handler) : () => ({ json: answer });
    this.handlers.unshift({ match, handler });
    return this;
  }

  /** Requests whose path contains `match`. */
  to(match: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.includes(match));
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const [path, rawQuery = ""] = url.split("?", 2);
    const keys: string[] = [];
    const params: Record<string, string> = {};
    for (const pair of rawQuery ? rawQuery.split("&") : []) {
      const i = pair.indexOf("=");
      const k = i < 0 ? pair : pair.slice(0, i);
      keys.push(k);
      params[k] = decodeURIComponent(i < 0 ? "" : pair.slice(i + 1));
    }
    const req: RecordedRequest = { method: init?.method ?? "GET", url, path, rawQuery, keys, params, hasBody: init?.body != null };
    this.requests.push(req);
    const found = this.handlers.find((h) => path.includes(h.match));
    const pending = found ? found.handler(req) : { status: 404, json: { status: "error", error: "not found" } };
    const answer: FakeAnswer = await abortable(pending, init?.signal ?? undefined);
    if ("networkError" in answer) throw new TypeError(answer.networkError);
    const body = answer.text ?? JSON.stringify(answer.json ?? {});
    return fakeResponse(body, answer.status ?? 200, answer.text !== undefined ? "text/plain" : "application/json");
  };
}

/** A handler's answer for a server that never answers: only the request's signal ends the wait. */
export const NEVER_ANSWERED: Handler = () => new Promise<FakeAnswer>(() => undefined);

// Like the real fetch: an aborted signal rejects the request with an AbortError.
function abortable(answer: FakeAnswer | Promise<FakeAnswer>, signal: AbortSignal | undefined): Promise<FakeAnswer> {
  if (!signal) return Promise.resolve(answer);
  const aborted = () => new DOMException("The operation was aborted.", "AbortError");
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise((resolve, reject) => {
    signal.addEventListener("abort", () => reject(aborted()), { once: true });
    Promise.resolve(answer).then(resolve, reject);
  });
}

// A Response whose body resolves at once: a real one reads a stream, which
// stalls under fake timers.
function fakeResponse(body: string, status: number, contentType: string): Response {
  const res = {
    ok: status >= 200 && status < 300,
    status,
    statusText: STATUS_TEXT[status] ?? "",
    headers: new Headers({ "Content-Type": contentType }),
    url: "",
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  };
  return res as unknown as Response;
}

const STATUS_TEXT: Record<number, string> = {
  200: "OK",
  400: "Bad Request",
  402: "Payment Required",
  404: "Not Found",
  500: "Internal Server Error",
};
