import type { RequestPort, ServerAnswer, ServerRequest } from "../request";

/** A server that is never there: every request fails in transport. Tests that talk to a server hand in their own port. */
export class NoServerRequests implements RequestPort {
  sent: ServerRequest[] = [];

  async send(request: ServerRequest): Promise<ServerAnswer> {
    this.sent.push(request);
    return { kind: "failed", failure: "transport", cause: new TypeError("No server in the fake platform") };
  }
}
