import { LocalNotifications, type LocalNotificationSchema } from "@capacitor/local-notifications";
import type { LocalNotification, NotificationsPort } from "../notifications";
import { detachable } from "./listeners";

function toSchema(notification: LocalNotification): LocalNotificationSchema {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    ...(notification.at ? { schedule: { at: notification.at } } : {}),
    extra: notification.extra,
  };
}

function fromSchema(schema: LocalNotificationSchema): LocalNotification {
  // Over the native bridge the date comes back as text.
  const at: unknown = schema.schedule?.at;
  return {
    id: schema.id,
    title: schema.title,
    body: schema.body,
    ...(at instanceof Date || typeof at === "string" || typeof at === "number" ? { at: new Date(at) } : {}),
    extra: schema.extra,
  };
}

/** Local notifications; on the web the plugin uses the Notification API where the browser has it. */
export class CapacitorNotifications implements NotificationsPort {
  async requestPermission(): Promise<boolean> {
    try {
      return (await LocalNotifications.requestPermissions()).display === "granted";
    } catch {
      // No notification support in this browser.
      return false;
    }
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    try {
      await LocalNotifications.schedule({ notifications: notifications.map(toSchema) });
    } catch {
      // Without permission or support there is nothing to show; the messages stay on the backend.
    }
  }

  onFire(listener: (notification: LocalNotification) => void): () => void {
    return detachable(LocalNotifications.addListener("localNotificationReceived", (schema) => listener(fromSchema(schema))));
  }

  onTap(listener: (notification: LocalNotification) => void): () => void {
    return detachable(
      LocalNotifications.addListener("localNotificationActionPerformed", (action) => listener(fromSchema(action.notification))),
    );
  }
}
