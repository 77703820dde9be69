// Services whose adapters come later: they answer with a clear error, never a fake success.
import type { FacebookLoginResult, FacebookPort } from "../facebook";
import type { PortError } from "../portError";

export class UnavailableFacebook implements FacebookPort {
  async login(_clientId: string, _scope: string[]): Promise<FacebookLoginResult> {
    return { kind: "error", message: "Facebook login is not available yet." };
  }

  async graph(
    _path: string,
    _accessToken: string,
    _fields: string[],
  ): Promise<{ kind: "data"; data: Record<string, unknown> } | PortError> {
    return { kind: "error", message: "Facebook is not available yet." };
  }
}
