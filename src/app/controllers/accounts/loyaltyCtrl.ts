// The loyalty screen: the last opened vendor's stamp card of nine positions with
// the logged-in user's stamps. Its values are taken when the screen opens (it is
// built anew on every entry); only the login prompt follows the session.
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { VendorProfile } from "../../../state/types";
import { isLoggedIn } from "../shell/entries";

export const STAMP_POSITIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
export type StampPosition = (typeof STAMP_POSITIONS)[number];

/** `pos1_enable` to `pos9_enable`: set while the position is stamped. */
export type StampFlags = Partial<Record<`pos${StampPosition}_enable`, true>>;

export interface StampCell {
  position: StampPosition;
  label: string;
  stamped: boolean;
}

/** Position k is stamped while the count is a number of at least k; an empty text or no count stamps none. */
export function stampFlags(count: unknown): StampFlags {
  const flags: StampFlags = {};
  if (typeof count !== "number") return flags;
  for (const k of STAMP_POSITIONS) if (count >= k) flags[`pos${k}_enable`] = true;
  return flags;
}

/** The card's three rows, positions 1–3, 4–6 and 7–9, each left to right. */
export function stampRows(vendor: VendorProfile, flags: StampFlags): StampCell[][] {
  const cell = (position: StampPosition): StampCell => ({
    position,
    label: vendor[`loyalty_stmp_pos${position}`] ?? "",
    stamped: flags[`pos${position}_enable`] === true,
  });
  return [0, 3, 6].map((start) => STAMP_POSITIONS.slice(start, start + 3).map(cell));
}

export function loyaltyCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  const vendor = ctx.session.vendor;
  const count = ctx.session.user.user_loyalty_stamps;
  const flags = stampFlags(count);

  const scope = reactive({
    ready: ctx.platform.device.ready(),
    get loggedIn(): boolean {
      return isLoggedIn(ctx.session);
    },
    /** The stamp count as the heading shows it: nothing when there is none. */
    stamps: count === undefined ? "" : String(count),
    loyalty_stmp_inst: vendor.loyalty_stmp_inst ?? "",
    ...flags,
    rows: stampRows(vendor, flags),

    login(): void {
      ctx.shell.go({ state: "account.login" });
    },
  });
  return scope;
}
