// The profile screen: shows the session's profile live.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";

export interface SocialLine {
  label: "Facebook:" | "Google+:" | "Twitter:";
  address: string;
}

export function userCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  const scope = reactive({
    ready: ctx.platform.device.ready(),
    get user() {
      return ctx.session.user;
    },

    get fullName(): string {
      return `${scope.user.firstname ?? ""} ${scope.user.lastname ?? ""}`;
    },

    /** One line per non-empty social address; the section shows only when there is one. */
    get socialLines(): SocialLine[] {
      const user = scope.user;
      const lines: SocialLine[] = [
        { label: "Facebook:", address: user.userfacebook ?? "" },
        { label: "Google+:", address: user.usergoogleplus ?? "" },
        { label: "Twitter:", address: user.usertwitter ?? "" },
      ];
      return lines.filter((line) => line.address !== "");
    },

    edituser(): void {
      ctx.shell.go({ state: "account.useredit" });
    },
  });
  return scope;
}
