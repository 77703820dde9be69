// Sending the share screen's invitations: e-mails through the backend, texts through the
// SMS service. Each says whether they went, so that thanks come only for what was sent.
import type { AppContext } from "../../context";

export const SENDEMAIL_PATH = "/api/kovotakeout/sendemail/";

/** E-mail invitations under the waiting indicator; false after a failure (the client has raised the banner). */
export async function sendEmailInvites(ctx: AppContext, emailList: string): Promise<boolean> {
  ctx.wait.wait(true);
  try {
    const answer = await ctx.backend.get(SENDEMAIL_PATH, [
      ["email_list", emailList],
      ["vendor_uid", ctx.settings.text("global_app_uid")],
    ]);
    return answer.ok;
  } finally {
    ctx.wait.wait(false);
  }
}

/** The vendor's text to the numbers, through the SMS service; false (logged) when it was not sent. */
export async function sendTexts(ctx: AppContext, phoneList: string): Promise<boolean> {
  const result = await ctx.platform.sms.send(phoneList, ctx.session.vendor.sms_msg ?? "");
  if (result.kind !== "sent") {
    ctx.log.json(result);
    return false;
  }
  ctx.log.write("SMS Sent");
  return true;
}
