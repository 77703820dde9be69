// The message polls hang on the app's hooks from the start, but their code (messages.ts)
// loads once the app has started: the first screen's download stays without it. What must
// not wait for it is here: the moment each poll was asked for, from which its first period
// counts, and the login's link of the user to the device, which leaves before the login's
// voucher request. The hooks' other calls wait for the code, in their order.
import type { AppContext } from "../../context";
import type { MessagePolls } from "./messages";
import { loadOnce } from "../../../lib/loadOnce";
import { linkUserToDevice } from "./userLink";

/**
 * Attaches the message work to the app's hooks; its code loads once `started` resolves (and is
 * tried again by the next hook's call if that load fails). Once per app context. Resolves when
 * the code is in.
 */
export function attachMessagesAfterStart(ctx: AppContext, started: Promise<unknown>): Promise<void> {
  let polls: MessagePolls | undefined;
  const waiting: ((polls: MessagePolls) => void)[] = [];
  const load = loadOnce(async () => {
    await started;
    polls ??= (await import("./messages")).createMessagePolls(ctx);
    for (const queued of waiting.splice(0)) queued(polls);
  });
  const call = (run: (polls: MessagePolls) => void): void => {
    if (polls) return run(polls);
    waiting.push(run);
    // Offline: the calls stay queued for the next try.
    load().catch(() => undefined);
  };
  ctx.hooks.notificationSetup.on(() => call((p) => p.setUpNotifications()));
  ctx.hooks.businessDataApplied.on(() => {
    const since = Date.now();
    call((p) => p.run_tasks(since));
  });
  /** Links the logged-in user to the device at once, and starts the user-message poll from now. */
  const run_user_tasks = (): void => {
    linkUserToDevice(ctx);
    const since = Date.now();
    call((p) => p.startUserPoll(since));
  };
  ctx.hooks.userLoggedIn.on(run_user_tasks);
  ctx.hooks.userLoggedOut.on(() => call((p) => p.stop_user_tasks()));
  return load();
}
