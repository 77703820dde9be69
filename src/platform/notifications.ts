/** A notification shown by the phone. */
export interface LocalNotification {
  /** Number the platform keys the notification by. */
  id: number;
  /** First line of the notification. */
  title: string;
  /** Text under the title. */
  body: string;
  /** When to show it; at once when absent. */
  at?: Date;
  /** The backend's message record, handed back in the fire and tap events. */
  extra?: unknown;
}

/** Notifications the app schedules on the phone itself. */
export interface NotificationsPort {
  /** Whether notifications may be shown; asks the user where the platform does. */
  requestPermission(): Promise<boolean>;
  /** Schedules the notifications, each at its own time. */
  schedule(notifications: LocalNotification[]): Promise<void>;
  /** Calls `listener` when a scheduled notification is shown; returns an unsubscribe function. */
  onFire(listener: (notification: LocalNotification) => void): () => void;
  /** Calls `listener` when the user taps a notification; returns an unsubscribe function. */
  onTap(listener: (notification: LocalNotification) => void): () => void;
}
