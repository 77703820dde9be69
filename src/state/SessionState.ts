// The in-memory state of the running app: one reactive instance, every record empty at start
// and no voucher list held.
import { reactive } from "vue";
import type { SessionState } from "./types";

export function createSessionState(): SessionState {
  return reactive<SessionState>({
    business: {},
    tags: [],
    vendors: [],
    map_list: [],
    vendor: {},
    user: {},
    order: {},
    device: {},
  });
}
