// The request that links the logged-in user to this device's message registration. It is in
// the first download, not with the polls' code: it leaves at the login's answer, before the
// login's voucher request, whether or not the polls' code has arrived.
import type { AppContext } from "../../context";

export const UPDATE_PUSH_USER_PATH = "/api/kovotheme/update_push_user/";

/** Sends update_push_user for the user logged in now; its answer is not used. */
export function linkUserToDevice(ctx: AppContext): void {
  void ctx.backend.get(UPDATE_PUSH_USER_PATH, [
    ["vendor_id", ctx.settings.text("global_app_id")],
    ["uuid", ctx.settings.text("device_uuid")],
    ["user_id", ctx.session.user.userid],
  ]);
}
