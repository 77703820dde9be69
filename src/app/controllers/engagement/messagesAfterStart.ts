// The message polls hang on the app's hooks from the start, but their code (messages.ts)
// loads once the app has started: nothing of it is needed before (the first poll comes a
// period later), and the first screen's download stays without it. The hooks' calls wait for
// it, in their order.
import type { AppContext } from "../../context";
import type { MessagePolls } from "./messages";
import { loadOnce } from "../../../lib/loadOnce";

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
  ctx.hooks.businessDataApplied.on(() => call((p) => p.run_tasks()));
  ctx.hooks.userLoggedIn.on(() => call((p) => p.run_user_tasks()));
  ctx.hooks.userLoggedOut.on(() => call((p) => p.stop_user_tasks()));
  return load();
}
