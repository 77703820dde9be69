// Requests to the business's server from a browser: the page's own fetch. The server
// must allow the page's origin (CORS); the phone's app shell sends through its own stack.
import type { RequestPort, ServerAnswer, ServerRequest } from "../request";

export class FetchRequests implements RequestPort {
  /** @param doFetch called detached: the browser's fetch throws "Illegal invocation" as a method of another object */
  constructor(private readonly doFetch: typeof fetch) {}

  async send(request: ServerRequest): Promise<ServerAnswer> {
    const doFetch = this.doFetch;
    try {
      // Every parameter is in the query: no body, POST included.
      const response = await doFetch(request.url, { method: request.method, headers: { ...request.headers }, signal: request.signal });
      // The body is read under the caller's deadline too: a server that stalls mid-answer is given up.
      return { kind: "answer", status: response.status, body: await response.text() };
    } catch (cause) {
      return { kind: "failed", failure: "transport", cause };
    }
  }
}
