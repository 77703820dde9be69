// A new version that the update service has fetched is the customer's to take: taking it
// restarts the app, and the cart lives in memory, so it is never applied behind their back.
import type { AppContext } from "../context";

export const UPDATE_READY_TITLE = "A new version is ready";
export const UPDATE_RELOAD = "Reload";
export const UPDATE_LATER = "Later";

/** Offers each new version as it becomes ready, one popup at a time. Returns the unsubscribe. */
export function offerUpdates(ctx: Pick<AppContext, "platform" | "popups">): () => void {
  let offering = false;
  return ctx.platform.update.onUpdateReady((apply) => {
    if (offering) return;
    offering = true;
    void ctx.popups
      .confirm({ title: UPDATE_READY_TITLE, text: "", buttonText: UPDATE_RELOAD, cancelText: UPDATE_LATER })
      .then((reload) => (reload ? apply() : undefined))
      // Not switched: the app goes on with the version it runs.
      .catch(() => undefined)
      .finally(() => {
        offering = false;
      });
  });
}
