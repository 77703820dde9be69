// The password reset screen: a new password, typed twice, sent with the session cookie.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { textValue } from "../../../lib/values";
import { confirmationMatches } from "../../../lib/confirmation";
import { RESET_PASS_PATH } from "./userMeta";

export interface PasswordForm {
  password: string;
  password_verify: string;
}

function msgOf(data: unknown): string {
  if (typeof data !== "object" || data === null) return "";
  return textValue((data as Record<string, unknown>).msg) ?? "";
}

export function passwordsCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  // One reset at a time: a second tap must not send the password again.
  let sending = false;

  const scope = reactive({
    ready: ctx.platform.device.ready(),
    pass: { password: "", password_verify: "" } as PasswordForm,

    /** "Field required" under the first field. */
    get passwordMissing(): boolean {
      return scope.pass.password === "";
    },
    /** "Field required!" under the confirmation. */
    get verifyMissing(): boolean {
      return scope.pass.password_verify === "";
    },
    /** "Fields are not equal!" under the confirmation. */
    get notEqual(): boolean {
      return !confirmationMatches(scope.pass.password_verify, scope.pass.password);
    },
    get valid(): boolean {
      return !scope.passwordMissing && !scope.verifyMissing && !scope.notEqual;
    },

    async reset_pass(pass: PasswordForm): Promise<void> {
      if (sending || pass.password === "" || pass.password_verify === "" || !confirmationMatches(pass.password_verify, pass.password))
        return;
      sending = true;
      ctx.wait.wait(true);
      let msg: string;
      try {
        const answer = await ctx.backend.get(RESET_PASS_PATH, [
          ["cookie", ctx.session.user.cookie],
          ["pass", pass.password],
        ]);
        if (!answer.ok) return;
        ctx.log.write("Success");
        msg = msgOf(answer.data);
      } finally {
        sending = false;
        ctx.wait.wait(false);
      }
      // Whatever it says: the answer carries no status the app reads.
      await ctx.platform.dialogs.alert("Password Reset", msg, "OK");
      ctx.shell.go({ state: "account.profile" });
    },
  });
  return scope;
}
