import type { PortError } from "./portError";

/** How a Facebook login ended. */
export type FacebookLoginResult = { kind: "token"; accessToken: string } | { kind: "cancelled" } | PortError;

/** A Graph API answer: its JSON object, or why there is none. */
export type FacebookGraphResult = { kind: "data"; data: Record<string, unknown> } | PortError;

/** Facebook login and the Graph API. */
export interface FacebookPort {
  /**
   * Runs the OAuth implicit flow with a random `state` that is checked on return; an answer
   * with another `state` is an error. Closing the dialog or refusing it is `cancelled`.
   */
  login(clientId: string, scope: string[]): Promise<FacebookLoginResult>;
  /** GET on the Graph API with the access token; resolves to its JSON or an error. */
  graph(path: string, accessToken: string, fields: string[]): Promise<FacebookGraphResult>;
}
