// The registration screen: a nonce, then the registration; the new customer's session
// cookie logs them in, two meta values mark them as this business's customer with their
// phone number, and the profile takes the typed values. The screen does not wait: the home
// screen opens at once and the registration runs on behind it.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { UserProfile } from "../../../state/types";
import type { BackendResult } from "../../../backend/BackendClient";
import { validEmailField } from "../../../lib/email";
import { isRecord, textValue } from "../../../lib/values";
import { personalProfile, sendUserMeta } from "./userMeta";
import { CURRENT_USER_INFO_PATH, writeProfileFields } from "./userRecord";
import { applyUserId } from "./userSession";

export const NONCE_PATH = "/api/get_nonce/";
export const REGISTER_PATH = "/api/user/register/";

/** Shown when the backend says yes but sends no session cookie: the customer is not logged in. */
export const REGISTERED_WITHOUT_SESSION =
  "Your registration could not be completed: you are not logged in. Please try to log in with your username and password.";

export interface RegisterForm {
  username: string;
  name: string;
  surname: string;
  phonenum: string;
  email: string;
  password: string;
}

export const REGISTER_FIELDS = [
  "username",
  "name",
  "surname",
  "phonenum",
  "email",
  "password",
] as const satisfies readonly (keyof RegisterForm)[];

/** Every field filled, and the e-mail field a valid address. */
export function registrationValid(form: RegisterForm): boolean {
  return REGISTER_FIELDS.every((field) => form[field] !== "") && validEmailField(form.email);
}

/** The profile fields a registration writes, from the form. */
export function registeredProfile(form: RegisterForm): UserProfile {
  return { ...personalProfile(form), user_loyalty_stamps: 0 };
}

function member(data: unknown, key: string): unknown {
  return isRecord(data) ? data[key] : undefined;
}

/** What a registration came to: logged in with a session cookie, refused with a reason, or failed (the banner is up). */
type Registration = { kind: "registered"; cookie: string } | { kind: "refused"; reason: string } | { kind: "failed" };

function requestNonce(ctx: AppContext): Promise<BackendResult> {
  return ctx.backend.get(NONCE_PATH, [
    ["controller", "user"],
    ["method", "register"],
    ["insecure", "fcrg"],
  ]);
}

async function register(ctx: AppContext, form: RegisterForm, nonce: BackendResult): Promise<Registration> {
  // Transport failure or HTTP error: the client has raised the banner; no registration.
  if (!nonce.ok) return { kind: "failed" };
  const answer = await ctx.backend.get(
    REGISTER_PATH,
    [
      ["username", form.username],
      ["email", form.email],
      ["nonce", textValue(member(nonce.data, "nonce"))],
      ["display_name", form.name],
      ["first_name", form.name],
      ["last_name", form.surname],
      ["notify", "both"],
      ["user_pass", form.password],
      ["insecure", "fcrg"],
    ],
    // A refusal comes as an HTTP error with the reason in its body: a popup, not the banner.
    { ownHttpErrors: true },
  );
  // No status: a transport failure, for which the client has raised the banner.
  if (!answer.ok) return answer.status !== undefined ? { kind: "refused", reason: answer.message } : { kind: "failed" };
  const cookie = textValue(member(answer.data, "cookie")) ?? "";
  if (cookie !== "") return { kind: "registered", cookie };
  const reason = member(answer.data, "status") === "error" ? textValue(member(answer.data, "error")) : undefined;
  return { kind: "refused", reason: reason || REGISTERED_WITHOUT_SESSION };
}

/** The new customer's session, meta values and profile. */
function registered(ctx: AppContext, cookie: string, form: RegisterForm): void {
  const profile = ctx.session.user;
  profile.cookie = cookie;
  // An earlier customer's id must not stay on the new customer's orders.
  profile.userid = "";
  void sendUserMeta(ctx, { method: "POST", meta_key: "kovo_app_registered", meta_value: ctx.settings.text("global_app_uid") ?? "" });
  void sendUserMeta(ctx, { method: "POST", meta_key: "kovo_user_phonenum", meta_value: form.phonenum });
  const fields = registeredProfile(form);
  writeProfileFields(profile, fields, Object.keys(fields) as (keyof UserProfile)[]);
}

/** The new customer's id, from the backend's record of the new session; nothing else is taken. */
async function takeUserId(ctx: AppContext, cookie: string): Promise<void> {
  const answer = await ctx.backend.get(CURRENT_USER_INFO_PATH, [["cookie", cookie]], { ownHttpErrors: true });
  if (!answer.ok) return;
  if (member(answer.data, "status") !== "ok") {
    ctx.log.json({ status: member(answer.data, "status"), error: member(answer.data, "error") });
    return;
  }
  // Logged out, or someone else logged in, while the answer was out: not theirs to take.
  if (ctx.session.user.cookie !== cookie) return;
  applyUserId(ctx.session, answer.data);
}

export function registerCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  const scope = reactive({
    ready: ctx.platform.device.ready(),
    user: { username: "", name: "", surname: "", phonenum: "", email: "", password: "" } as RegisterForm,
    /** A registration is on its way: a second one would spend the user name twice. */
    sending: false,

    /** The user-name row is marked while it is empty. */
    get usernameMissing(): boolean {
      return scope.user.username === "";
    },
    /** The e-mail row is marked while it holds something that is not an e-mail address. */
    get emailInvalid(): boolean {
      return !validEmailField(scope.user.email);
    },
    get valid(): boolean {
      return registrationValid(scope.user);
    },
    get canSubmit(): boolean {
      return scope.valid && !scope.sending;
    },

    async regsubmit(user: RegisterForm): Promise<void> {
      if (scope.sending || !registrationValid(user)) return;
      scope.sending = true;
      // As submitted: the customer may come back and change the form while this runs.
      const form = { ...user };
      try {
        const nonce = requestNonce(ctx);
        ctx.shell.go({ state: "app.home" });
        const outcome = await register(ctx, form, await nonce);
        if (outcome.kind === "refused") void ctx.popups.alert({ title: "Error", text: outcome.reason, html: true });
        if (outcome.kind !== "registered") return;
        registered(ctx, outcome.cookie, form);
        // The password has done its work; the form must not keep it.
        scope.user.password = "";
        void takeUserId(ctx, outcome.cookie);
      } finally {
        scope.sending = false;
      }
    },
  });
  return scope;
}
