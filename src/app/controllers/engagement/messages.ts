// Messages polled from the backend and shown as local notifications: the
// vendor-message poll (started whenever the business data is applied), the
// user-message poll (started on login, stopped on log-out), and the reports of
// a notification firing and being tapped.
import type { AppContext } from "../../context";
import type { LocalNotification } from "../../../platform/ports";
import { sameId } from "../../../lib/ids";
import { plainText } from "../../../lib/plainText";
import { collection, numOrText, textValue } from "../../../lib/values";
import { notificationId } from "./notificationId";

export const GET_VENDOR_MESSAGES_PATH = "/api/kovotheme/get_vendor_messages/";
export const GET_USER_MESSAGES_PATH = "/api/kovotheme/get_user_messages/";
export const UPDATE_PUSH_USER_PATH = "/api/kovotheme/update_push_user/";
export const SET_PUSHTRIGGERED_PATH = "/api/kovotheme/set_pushtriggered/";
export const SET_PUSHVIEWED_PATH = "/api/kovotheme/set_pushviewed/";

/** Period of both polls; the first tick comes one period after the start. */
export const MESSAGE_POLL_MS = 120000;

export const MESSAGE_WITHOUT_ID = "A message without an id was not scheduled";
export const USER_MESSAGES_DROPPED = "User messages dropped: the user logged out or changed";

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
function recordOf(notification: LocalNotification): MessageRecord | undefined {
  return isRecord(notification.extra) ? notification.extra : undefined;
}

/** The backend's own id of the message, in the form it came (the notification's id is ours). */
function messageIdOf(record: MessageRecord | undefined): number | string | undefined {
  return record ? numOrText(record.id) : undefined;
}

/** A poll answer with something in it; an empty one changes nothing. */
function pollAnswer(data: unknown): Rec | undefined {
  return isRecord(data) && Object.keys(data).length > 0 ? data : undefined;
}

export interface MessagePolls {
  /** Starts the vendor-message poll, replacing a running one. */
  run_tasks(): void;
  /** Asks for permission (logging the answer) and schedules the records of `messages`. */
  msg_add(messages: unknown): void;
  /** Links the logged-in user to the device and starts the user-message poll, replacing a running one. */
  run_user_tasks(): void;
  /** Schedules the records of `messages` without asking for permission. */
  add(messages: unknown): void;
  /** Stops the user-message poll (log-out). */
  stop_user_tasks(): void;
  /** Registers the fire and tap handlers once for the app's life; prompts for permission on iOS. */
  setUpNotifications(): void;
}

// eslint-disable-next-line max-lines-per-function -- split on its own branch
export function createMessagePolls(ctx: AppContext): MessagePolls {
  const { platform, settings, session, log } = ctx;
  const notifications = platform.notifications;
  let vendorPoll: number | undefined;
  let userPoll: number | undefined;
  let handlersSet = false;

  const uuid = () => settings.text("device_uuid");

  function schedule(messages: unknown): void {
    const list: LocalNotification[] = [];
    for (const record of collection(messages)) {
      const notification = messageNotification(record);
      if (notification) list.push(notification);
      else log.write(MESSAGE_WITHOUT_ID);
    }
    if (list.length === 0) return;
    notifications.schedule(list).then(
      () => log.write("The notification has been set"),
      (error: unknown) => log.json(error),
    );
  }

  function startPoll(running: number | undefined, tick: () => Promise<void>): number {
    if (running !== undefined) platform.timers.clearInterval(running);
    return platform.timers.setInterval(() => void tick(), MESSAGE_POLL_MS);
  }

  async function vendorTick(): Promise<void> {
    log.write("Global Msg Interval Triggered");
    const answer = await ctx.backend.get(GET_VENDOR_MESSAGES_PATH, [
      ["uuid", uuid()],
      ["vendor_id", session.business.global_id],
    ]);
    // A failed request has raised the banner; the next tick asks again.
    const data = answer.ok ? pollAnswer(answer.data) : undefined;
    if (data) polls.msg_add(data.messages);
  }

  async function userTick(): Promise<void> {
    log.write("User Msg Interval Triggered");
    const userid = session.user.userid;
    const answer = await ctx.backend.get(GET_USER_MESSAGES_PATH, [
      ["uuid", uuid()],
      ["vendor_id", session.vendor.vendor_id],
    ]);
    const data = answer.ok ? pollAnswer(answer.data) : undefined;
    if (!data) return;
    // An answer that arrives after a log-out, or after someone else logged in, is
    // the previous user's: on a shared phone it must not show to the next one.
    if (userPoll === undefined || !(session.user.userid === userid || sameId(session.user.userid, userid))) {
      log.write(USER_MESSAGES_DROPPED);
      return;
    }
    polls.add(data.messages);
  }

  const polls: MessagePolls = {
    run_tasks(): void {
      vendorPoll = startPoll(vendorPoll, vendorTick);
    },

    msg_add(messages: unknown): void {
      notifications.requestPermission().then(
        (granted) => log.write(`Permission has been granted: ${granted}`),
        (error: unknown) => log.json(error),
      );
      // Without waiting for the answer: the service decides what it shows.
      schedule(messages);
    },

    run_user_tasks(): void {
      void ctx.backend.get(UPDATE_PUSH_USER_PATH, [
        ["vendor_id", settings.text("global_app_id")],
        ["uuid", uuid()],
        ["user_id", session.user.userid],
      ]);
      userPoll = startPoll(userPoll, userTick);
    },

    add(messages: unknown): void {
      schedule(messages);
    },

    stop_user_tasks(): void {
      if (userPoll !== undefined) platform.timers.clearInterval(userPoll);
      userPoll = undefined;
    },

    setUpNotifications(): void {
      if (handlersSet) return;
      handlersSet = true;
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
    },
  };
  return polls;
}

/** Attaches the message work to the app's hooks; once per app context. */
export function attachMessages(ctx: AppContext): MessagePolls {
  const polls = createMessagePolls(ctx);
  ctx.hooks.notificationSetup.on(() => polls.setUpNotifications());
  ctx.hooks.businessDataApplied.on(() => polls.run_tasks());
  ctx.hooks.userLoggedIn.on(() => polls.run_user_tasks());
  ctx.hooks.userLoggedOut.on(() => polls.stop_user_tasks());
  return polls;
}
