// The frame of a vendor's screens (vendor.*), built anew whenever they are
// entered from a business or account screen.
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { createFrameScope, type FrameScope } from "./frameScope";

export function vendorMenuCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle): FrameScope {
  return createFrameScope(ctx, "vendor");
}
