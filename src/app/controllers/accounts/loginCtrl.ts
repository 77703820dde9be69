// The login screen: user name and password against generate_auth, then the
// session is filled and the customer goes back to the screen they came from.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { GENERATE_AUTH_PATH, readLoginAnswer } from "./userRecord";
import { set_user, set_user_vouchers } from "./userSession";
import { runFacebookLogin } from "./facebookLogin";

export interface LoginForm {
  username: string;
  password: string;
}

export const LOGIN_NOT_COMPLETED = "The login could not be completed. Please try again.";
/** Shown when a refusal comes without a reason of its own. */
export const LOGIN_REFUSED = "The login was refused. Please check your username and password.";

/** A user record as both logins read it: signed in, refused (its reason shown) or neither. */
function readUserAnswer(ctx: AppContext, signIn: (user_data: unknown) => void): (user_data: unknown) => boolean {
  return (user_data) => {
    ctx.log.write("Got User Data From Web");
    const read = readLoginAnswer(user_data);
    if (read.kind === "ok") {
      signIn(user_data);
      return true;
    }
    ctx.wait.wait(false);
    // A refusal keeps the typed values, so the customer can correct them.
    if (read.kind === "error") void ctx.popups.confirm({ title: "Error", text: read.error || LOGIN_REFUSED, html: true });
    else void ctx.popups.alert({ title: "Login", text: LOGIN_NOT_COMPLETED });
    return false;
  };
}

export function loginCtrl(ctx: AppContext, _params: RouteParams, screen: ScreenHandle) {
  let dropped = false;
  screen.onDrop(() => (dropped = true));
  // One login at a time: a second answer would go back a second screen.
  let busy = false;
  let facebookBusy = false;

  const applyUserAnswer = readUserAnswer(ctx, (user_data) => {
    scope.set_user(user_data);
    void scope.set_user_vouchers(user_data);
  });

  const scope = reactive({
    ready: ctx.platform.device.ready(),
    user: { username: "", password: "" } as LoginForm,

    /** The user-name row is marked while it is empty. */
    get usernameMissing(): boolean {
      return scope.user.username === "";
    },

    /** "Submit" is enabled only while both fields hold something. */
    get canSubmit(): boolean {
      return scope.user.username !== "" && scope.user.password !== "";
    },

    async submit(user: LoginForm): Promise<void> {
      if (busy || user.username === "" || user.password === "") return;
      busy = true;
      ctx.wait.wait(true);
      try {
        const answer = await ctx.backend.get(GENERATE_AUTH_PATH, [
          ["username", user.username],
          ["password", user.password],
        ]);
        // Transport failure or HTTP error: the client has raised the banner; nothing changes.
        if (!answer.ok) return;
        // The password has done its work; the form must not keep it.
        if (applyUserAnswer(answer.data)) scope.user.password = "";
      } finally {
        busy = false;
        ctx.wait.wait(false);
      }
    },

    set_user(user_data: unknown): void {
      set_user(ctx, user_data, () => scope.changemenu());
    },

    set_user_vouchers(user_data: unknown): Promise<void> {
      return set_user_vouchers(ctx, user_data);
    },

    /** Back to the screen the customer came from; stays when there is none (or the screen was already left). */
    changemenu(): void {
      if (!dropped) ctx.shell.back();
      ctx.wait.wait(false);
    },

    changeView(): void {
      ctx.shell.go({ state: "account.register" });
    },

    /** One at a time: a second tap while the dialog is open does nothing. */
    async facebookLogin(): Promise<void> {
      if (facebookBusy) return;
      facebookBusy = true;
      try {
        await runFacebookLogin(ctx, applyUserAnswer);
      } finally {
        facebookBusy = false;
        ctx.wait.wait(false);
      }
    },
  });
  return scope;
}
