// Applying a user record to the session: the password login and the Facebook
// login both end here, and the registration takes the user id from here.
import type { AppContext } from "../../context";
import type { SessionState } from "../../../state/types";
import { profileOf, userIdOf, USER_VOUCHERS_PATH, vouchersOf, writeProfileFields } from "./userRecord";

/** Fills every profile field from the record; a field the record lacks becomes absent. */
export function applyUserRecord(session: SessionState, user_data: unknown): void {
  writeProfileFields(session.user, profileOf(user_data));
}

/**
 * Takes only the user id from a user record (the answer of get_currentuserinfo).
 * A customer who registered without logging in must order under their own id,
 * not under the one an earlier login left in the profile.
 */
export function applyUserId(session: SessionState, user_data: unknown): void {
  writeProfileFields(session.user, { userid: userIdOf(user_data) }, ["userid"]);
}

/** Applies a signed-in record, runs the user-logged-in hook, then `changemenu` (back one screen). */
export function set_user(ctx: AppContext, user_data: unknown, changemenu: () => void): void {
  applyUserRecord(ctx.session, user_data);
  ctx.hooks.userLoggedIn.run();
  changemenu();
}

/**
 * Loads the record's user's vouchers. The answer replaces the list whenever it arrives,
 * unless the session has since logged out or logged in someone else: one customer's
 * vouchers must never show to the next.
 */
export async function set_user_vouchers(ctx: AppContext, user_data: unknown): Promise<void> {
  const cookie = ctx.session.user.cookie;
  const answer = await ctx.backend.get(USER_VOUCHERS_PATH, [["user_id", userIdOf(user_data)]]);
  // A failed request leaves the list as it was; the client has raised the banner.
  if (!answer.ok) return;
  if (ctx.session.user.cookie !== cookie) return;
  ctx.session.vouchers = vouchersOf(answer.data);
}
