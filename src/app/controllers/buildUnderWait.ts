// The set-up of a screen that builds its content from the session: once the
// platform is ready, under the waiting indicator, which is hidden on every path.
import type { AppContext } from "../context";

export async function buildUnderWait(ctx: AppContext, build: () => void): Promise<void> {
  await ctx.platform.device.ready();
  ctx.wait.wait(true);
  try {
    build();
  } catch (error) {
    ctx.log.json(error);
  } finally {
    ctx.wait.wait(false);
  }
}
