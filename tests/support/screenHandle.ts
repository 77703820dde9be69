// The screen handle a controller test hands to its controller: the shell's own
// (screenHandles.ts), so a controller cannot pass here and fail in the app. The test
// plays the host: contentLoaded() once the layout has mounted, dropped() when the screen goes.
import { createScreenHandles, type InstanceHandle } from "../../src/app/shell/screenHandles";

export function screenHandle(key = "screen-1"): InstanceHandle {
  return createScreenHandles().handle(key);
}
