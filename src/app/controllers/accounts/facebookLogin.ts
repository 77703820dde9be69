// Facebook login: a Facebook access token, the user's Facebook id from the Graph API,
// the backend session for that token (fb_connect), the profile address as the `facebook`
// meta value, and the backend's user record, which the login screen applies as it applies
// a password login's answer.
//
// The access token lives in this function's variables for this one login: it goes to the
// Graph API and to fb_connect, and nowhere else (no log, no banner, no storage).
import type { AppContext } from "../../context";
import { textValue } from "../../../lib/values";
import { CURRENT_USER_INFO_PATH } from "./userRecord";
import { sendUserMeta } from "./userMeta";

export const FB_CONNECT_PATH = "/api/user/fb_connect/";
export const GRAPH_ME_FIELDS = ["id", "name", "first_name", "last_name", "email", "location"] as const;

/** The Graph API's profile of the signed-in user, in the build's version ("/v2.7/me"). */
export function graphMePath(graphVersion: string): string {
  return `/${graphVersion}/me`;
}

export const FACEBOOK_SIGN_IN_PROBLEM = "There was a problem signing in! See the console for logs";
export const FACEBOOK_PROFILE_PROBLEM = "There was a problem getting your profile. Check the logs for details.";

/** The address of a user's Facebook profile: the site, /app_scoped_user_id/, the app-scoped id. */
export function facebookProfileAddress(facebookWebUrl: string, facebookId: string): string {
  return `${facebookWebUrl.replace(/\/+$/, "")}/app_scoped_user_id/${encodeURIComponent(facebookId)}`;
}

function field(data: unknown, key: string): unknown {
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

/**
 * Runs one Facebook login. The dialog is asked for before anything is awaited: on the web it
 * is a popup, which the browser allows only within the tap. `applyUserRecord` gets the answer
 * of get_currentuserinfo when it arrives.
 */
export async function runFacebookLogin(ctx: AppContext, applyUserRecord: (user_data: unknown) => void): Promise<void> {
  ctx.log.write("Facebook Login");
  const login = await ctx.platform.facebook.login(ctx.settings.text("fb_client_ID") ?? "", [...ctx.build.facebookPermissions]);
  if (login.kind !== "token") {
    ctx.log.json(login);
    await ctx.platform.dialogs.plainAlert(FACEBOOK_SIGN_IN_PROBLEM);
    return;
  }
  const token = login.accessToken;

  const profile = await ctx.platform.facebook.graph(graphMePath(ctx.build.facebookGraphVersion), token, [...GRAPH_ME_FIELDS]);
  const facebookId = profile.kind === "data" ? (textValue(profile.data.id) ?? "") : "";
  if (facebookId === "") {
    // Without the id there is no profile address to store: the profile is as good as missing.
    ctx.log.json(profile.kind === "error" ? profile : { kind: "error", message: "The Facebook profile holds no id." });
    await ctx.platform.dialogs.plainAlert(FACEBOOK_PROFILE_PROBLEM);
    return;
  }

  const connect = await ctx.backend.get(FB_CONNECT_PATH, [
    ["access_token", token],
    ["insecure", "fcrg"],
  ]);
  // Transport failure or HTTP error: the client has raised the banner.
  if (!connect.ok) return;
  ctx.log.write("Getting Current fb_connect");
  const cookie = textValue(field(connect.data, "cookie")) ?? "";
  if (cookie === "") {
    // No session to write the meta value or read the user with: stop here, signed out.
    ctx.log.json({ status: field(connect.data, "status"), error: field(connect.data, "error") });
    await ctx.platform.dialogs.plainAlert(FACEBOOK_SIGN_IN_PROBLEM);
    return;
  }

  // Both leave together; the meta write's answer is not read.
  void sendUserMeta(
    ctx,
    { method: "GET", meta_key: "facebook", meta_value: facebookProfileAddress(ctx.build.facebookWebUrl, facebookId), insecure: true },
    cookie,
  );
  const record = await ctx.backend.get(CURRENT_USER_INFO_PATH, [["cookie", cookie]]);
  if (!record.ok) return;
  applyUserRecord(record.data);
}
