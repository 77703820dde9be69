// What the app does when one of its notifications fires or is tapped: report it to the
// backend, and on a tap show the message.
import type { AppContext } from "../../context";
import { plainText } from "../../../lib/plainText";
import { textValue } from "../../../lib/values";
import { messageIdOf, recordOf } from "./messageRecords";

export const SET_PUSHTRIGGERED_PATH = "/api/kovotheme/set_pushtriggered/";
export const SET_PUSHVIEWED_PATH = "/api/kovotheme/set_pushviewed/";

/** Registers the fire and tap handlers (the caller does so once) and prompts for permission on iOS. */
export function setUpNotificationHandlers(ctx: AppContext): void {
  const { platform, settings, session } = ctx;
  const notifications = platform.notifications;
  const uuid = () => settings.text("device_uuid");
  notifications.onFire((notification) => {
    const mesgId = messageIdOf(recordOf(notification));
    if (mesgId === undefined) return;
    void ctx.backend.get(SET_PUSHTRIGGERED_PATH, [
      ["vendor_id", session.vendor.vendor_id],
      ["uuid", uuid()],
      ["mesg_id", mesgId],
    ]);
  });
  notifications.onTap((notification) => {
    const record = recordOf(notification);
    const mesgId = messageIdOf(record);
    if (mesgId !== undefined) {
      void ctx.backend.get(SET_PUSHVIEWED_PATH, [
        ["uuid", uuid()],
        ["mesg_id", mesgId],
      ]);
    }
    void ctx.popups.confirm({
      title: record ? plainText(textValue(record.title) ?? "") : notification.title,
      text: record ? (textValue(record.text) ?? "") : notification.body,
      html: record !== undefined,
    });
  });
  void platform.device.platformName().then((name) => {
    if (name === "iOS") void notifications.requestPermission();
  });
}
