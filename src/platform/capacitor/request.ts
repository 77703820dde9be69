// Requests to the business's server from the phone's app shell: the phone's own HTTP stack
// through Capacitor's HTTP plugin, called here and never through its global fetch patch. The
// web view's origin (https://localhost, capacitor://localhost) then plays no part: the
// server needs no CORS. The app's own packaged files stay on the web view's fetch.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import type { RequestFailure, RequestPort, ServerAnswer, ServerRequest } from "../request";

/** The part of the plugin this adapter calls. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

// Android rejects with the Java exception's class name as the error's code. An error status
// with an empty body comes as FileNotFoundException there (the stack has no body to read).
const FAILURE_BY_CODE: Readonly<Record<string, RequestFailure>> = {
  SocketTimeoutException: "timeout",
  FileNotFoundException: "http",
};

function failureOf(error: unknown): RequestFailure {
  const code = typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
  return (typeof code === "string" && FAILURE_BY_CODE[code]) || "transport";
}

/**
 * The answer as the text the server sent. Asked for as text, the plugin still hands back
 * parsed data for a JSON content type (Android always does, iOS parses it itself): written
 * back as JSON, it reads the same. Data that is absent is a body the stack could not decode
 * (iOS gives none for a text that is not UTF-8).
 */
function bodyText(data: unknown): string | undefined {
  if (typeof data === "string") return data;
  if (data === undefined) return undefined;
  return JSON.stringify(data);
}

export class NativeRequests implements RequestPort {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async send(request: ServerRequest): Promise<ServerAnswer> {
    const options: HttpOptions = {
      // The URL as the app built it, query included, and no `params`: the plugin then leaves it
      // as it is (Android as given, iOS re-encodes only a URL without any "%", which changes none of ours).
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      // iOS takes one of the two for both; the caller's own timer has the last word.
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      responseType: "text",
    };
    let response: HttpResponse;
    try {
      response = await this.http.request(options);
    } catch (cause) {
      return { kind: "failed", failure: failureOf(cause), cause };
    }
    const body = bodyText(response.data);
    if (body === undefined) return { kind: "failed", failure: "unreadable", status: response.status };
    return { kind: "answer", status: response.status, body };
  }
}
