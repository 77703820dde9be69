// The profile edit screen: phone, address and social addresses, saved as user
// meta values; the profile takes the new values at once, whatever the backend answers.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { validEmailField } from "../../../lib/email";
import { writeProfileFields } from "./userRecord";
import { profileForm, profileMetaWrites, REQUIRED_PROFILE_FIELDS, savedProfile, sendUserMeta, type ProfileForm } from "./userMeta";

export function formValid(form: ProfileForm): boolean {
  return REQUIRED_PROFILE_FIELDS.every((field) => form[field] !== "") && validEmailField(form.email);
}

export function usereditCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  // The screen is left at the first save; a second tap must not send everything again.
  let saved = false;

  const scope = reactive({
    ready: ctx.platform.device.ready(),
    // Built anew on every entry, so the form is the profile as it is now.
    user: profileForm(ctx.session.user),

    get valid(): boolean {
      return formValid(scope.user);
    },

    required(field: keyof ProfileForm): boolean {
      return (REQUIRED_PROFILE_FIELDS as readonly string[]).includes(field);
    },

    /** Whether a required field is empty, for its row's marking. */
    missing(field: keyof ProfileForm): boolean {
      return scope.required(field) && scope.user[field] === "";
    },

    update(user: ProfileForm): void {
      if (saved || !formValid(user)) return;
      saved = true;
      const form = { ...user };
      // All at once, in order, none waiting for another's answer.
      for (const write of profileMetaWrites(form, ctx.settings.text("global_app_uid") ?? "")) void sendUserMeta(ctx, write);
      const profile = savedProfile(form);
      writeProfileFields(ctx.session.user, profile, Object.keys(profile) as (keyof typeof profile)[]);
      ctx.shell.go({ state: "account.profile" });
    },
  });
  return scope;
}
