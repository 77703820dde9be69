// The message records the polls answer, read for the local-notification service and back.
import type { LocalNotification } from "../../../platform/ports";
import { plainText } from "../../../lib/plainText";
import { numOrText, textValue } from "../../../lib/values";
import { notificationId } from "./notificationId";

/** One message as the polls answer it: `id`, `title` and `text`, and keys for the notification service. */
export type MessageRecord = Record<string, unknown>;

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** When the record asks to be shown later, in the service's own form `schedule.at`. */
function scheduledAt(record: MessageRecord): Date | undefined {
  const at = isRecord(record.schedule) ? record.schedule.at : undefined;
  if (typeof at !== "string" && typeof at !== "number") return undefined;
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The notification for one message record, which it carries whole in `extra`
 * for the fire and tap reports. The body is the text's characters: the phone
 * shows no markup. Undefined for a record without a usable id.
 */
export function messageNotification(record: MessageRecord): LocalNotification | undefined {
  const id = notificationId(record.id);
  if (id === undefined) return undefined;
  const at = scheduledAt(record);
  return {
    id,
    title: plainText(textValue(record.title) ?? ""),
    body: plainText(textValue(record.text) ?? ""),
    ...(at ? { at } : {}),
    extra: record,
  };
}

/** The backend's record a notification carries, or undefined for one the app did not schedule. */
export function recordOf(notification: LocalNotification): MessageRecord | undefined {
  return isRecord(notification.extra) ? notification.extra : undefined;
}

/** The backend's own id of the message, in the form it came (the notification's id is ours). */
export function messageIdOf(record: MessageRecord | undefined): number | string | undefined {
  return record ? numOrText(record.id) : undefined;
}

/** A poll answer with something in it; an empty one changes nothing. */
export function pollAnswer(data: unknown): Rec | undefined {
  return isRecord(data) && Object.keys(data).length > 0 ? data : undefined;
}
