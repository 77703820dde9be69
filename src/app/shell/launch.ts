// The launch step: once per app start, before any screen.
import type { AppContext } from "../context";
import { offerUpdates } from "./updateOffer";

export function launchStep(ctx: AppContext): void {
  ctx.settings.set("kovo_crm_url", ctx.build.crmUrl);
  ctx.settings.set("first_load", true);
  ctx.settings.set("bunit", ctx.build.businessUnit);

  ctx.platform.lifecycle.onResume(() => {
    void ctx.platform.update.sync();
  });
  offerUpdates(ctx);

  void ctx.platform.device.ready().then(async () => {
    // Both services are missing on the web; the step then skips them.
    if (ctx.platform.keyboard.available) await ctx.platform.keyboard.hideAccessoryBar().catch(() => undefined);
    if (ctx.platform.statusBar.available) await ctx.platform.statusBar.setDefaultStyle().catch(() => undefined);
  });
}
