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
  // Capacitor builds a plugin's web implementation on its first call, and calls made before
  // that one has loaded each build their own: a listener added to an instance that a later one
  // replaces never hears an event. So one call goes first and every other waits for it.
  private readonly loaded: Promise<void> = LocalNotifications.checkPermissions().then(
    () => undefined,
    () => undefined,
  );

  async requestPermission(): Promise<boolean> {
    await this.loaded;
    try {
      return (await LocalNotifications.requestPermissions()).display === "granted";
    } catch {
      // No notification support in this browser.
      return false;
    }
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await this.loaded;
    try {
      await LocalNotifications.schedule({ notifications: notifications.map(toSchema) });
    } catch {
      // Without permission or support there is nothing to show; the messages stay on the backend.
    }
  }

  onFire(listener: (notification: LocalNotification) => void): () => void {
    return detachable(
      this.loaded.then(() => LocalNotifications.addListener("localNotificationReceived", (schema) => listener(fromSchema(schema)))),
    );
  }

  onTap(listener: (notification: LocalNotification) => void): () => void {
    return detachable(
      this.loaded.then(() =>
        LocalNotifications.addListener("localNotificationActionPerformed", (action) => listener(fromSchema(action.notification))),
      ),
    );
  }
}
