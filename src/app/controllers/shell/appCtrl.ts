// The frame of the business (app.*) and account (account.*) screens.
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { createFrameScope, type FrameScope } from "./frameScope";

export function appCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle): FrameScope {
  return createFrameScope(ctx, "business");
}
