// Messages polled from the backend and shown as local notifications: the
// vendor-message poll (started whenever the business data is applied), the
// user-message poll (started on login, stopped on log-out), and the reports of
// a notification firing and being tapped.
import type { AppContext } from "../../context";
import type { LocalNotification } from "../../../platform/ports";
import type { QueryValue } from "../../../backend/query";
import { sameId } from "../../../lib/ids";
import { collection } from "../../../lib/values";
import { messageNotification, pollAnswer } from "./messageRecords";
import { setUpNotificationHandlers } from "./notificationHandlers";
import { startPollTimer, type PollTimer } from "./pollTimer";

export { messageNotification, type MessageRecord } from "./messageRecords";
export { SET_PUSHTRIGGERED_PATH, SET_PUSHVIEWED_PATH } from "./notificationHandlers";
export { MESSAGE_POLL_MS } from "./pollTimer";
export { UPDATE_PUSH_USER_PATH } from "./userLink";

export const GET_VENDOR_MESSAGES_PATH = "/api/kovotheme/get_vendor_messages/";
export const GET_USER_MESSAGES_PATH = "/api/kovotheme/get_user_messages/";

export const MESSAGE_WITHOUT_ID = "A message without an id was not scheduled";
export const USER_MESSAGES_DROPPED = "User messages dropped: the user logged out or changed";

export interface MessagePolls {
  /** Starts the vendor-message poll, replacing a running one; its first tick one period after `since` (now when absent). */
  run_tasks(since?: number): void;
  /** Asks for permission (logging the answer) and schedules the records of `messages`. */
  msg_add(messages: unknown): void;
  /** The poll half of run_user_tasks (messagesAfterStart.ts): starts the user-message poll, replacing a running one, as run_tasks does. */
  startUserPoll(since?: number): void;
  /** Schedules the records of `messages` without asking for permission. */
  add(messages: unknown): void;
  /** Stops the user-message poll (log-out). */
  stop_user_tasks(): void;
  /** Registers the fire and tap handlers once for the app's life; prompts for permission on iOS. */
  setUpNotifications(): void;
}

/** Hands the usable records of `messages` to the notification service, logging the rest. */
function scheduleMessages(ctx: AppContext, messages: unknown): void {
  const list: LocalNotification[] = [];
  for (const record of collection(messages)) {
    const notification = messageNotification(record);
    if (notification) list.push(notification);
    else ctx.log.write(MESSAGE_WITHOUT_ID);
  }
  if (list.length === 0) return;
  ctx.platform.notifications.schedule(list).then(
    () => ctx.log.write("The notification has been set"),
    (error: unknown) => ctx.log.json(error),
  );
}

/** One poll request: its answer, or undefined for a failed or empty one. */
async function askForMessages(ctx: AppContext, path: string, vendorId: QueryValue): Promise<{ messages?: unknown } | undefined> {
  const answer = await ctx.backend.get(path, [
    ["uuid", ctx.settings.text("device_uuid")],
    ["vendor_id", vendorId],
  ]);
  // A failed request has raised the banner; the next tick asks again.
  return answer.ok ? pollAnswer(answer.data) : undefined;
}

export function createMessagePolls(ctx: AppContext): MessagePolls {
  const { platform, session, log } = ctx;
  let vendorPoll: PollTimer | undefined;
  let userPoll: PollTimer | undefined;
  let handlersSet = false;

  async function vendorTick(): Promise<void> {
    log.write("Global Msg Interval Triggered");
    const data = await askForMessages(ctx, GET_VENDOR_MESSAGES_PATH, session.business.global_id);
    if (data) polls.msg_add(data.messages);
  }

  async function userTick(): Promise<void> {
    log.write("User Msg Interval Triggered");
    const userid = session.user.userid;
    const data = await askForMessages(ctx, GET_USER_MESSAGES_PATH, session.vendor.vendor_id);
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
    run_tasks(since?: number): void {
      vendorPoll?.stop();
      vendorPoll = startPollTimer(platform.timers, () => void vendorTick(), since);
    },
    msg_add(messages: unknown): void {
      platform.notifications.requestPermission().then(
        (granted) => log.write(`Permission has been granted: ${granted}`),
        (error: unknown) => log.json(error),
      );
      // Without waiting for the answer: the service decides what it shows.
      scheduleMessages(ctx, messages);
    },
    startUserPoll(since?: number): void {
      userPoll?.stop();
      userPoll = startPollTimer(platform.timers, () => void userTick(), since);
    },
    add(messages: unknown): void {
      scheduleMessages(ctx, messages);
    },
    stop_user_tasks(): void {
      userPoll?.stop();
      userPoll = undefined;
    },
    setUpNotifications(): void {
      if (handlersSet) return;
      handlersSet = true;
      setUpNotificationHandlers(ctx);
    },
  };
  return polls;
}
