// The in-memory state of the running app: one reactive instance, every record empty at start
// and no voucher list held. The directory lists of every vendor are built when first read
// (lib/listOnRead): a start need not build what no screen has read yet.
import { reactive } from "vue";
import type { SessionState } from "./types";
import { listBuiltOnRead } from "../lib/listOnRead";

export function createSessionState(): SessionState {
  return reactive<SessionState>({
    business: {},
    tags: [],
    vendors: listBuiltOnRead(),
    map_list: listBuiltOnRead(),
    vendor: {},
    user: {},
    order: {},
    device: {},
  });
}
