// The frame of the business (app.*) and account (account.*) screens.
import type { AppContext, RouteParams, ScreenHandle } from "../../context";
import { createFrameScope, type FrameScope } from "./frameScope";

export function appCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle): FrameScope {
  return createFrameScope(ctx, "business");
}
