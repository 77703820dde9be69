// The sponsors screen: a pure view of the vendor's sponsors, no set-up of its own.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { SponsorEntry } from "../../../state/types";
import { notdefined } from "../../../lib/notdefined";
import { plainText } from "../../../lib/plainText";

export interface SponsorItem {
  name: string;
  image?: string;
  /** The three contact lines, each present (possibly empty). */
  lines: [string, string, string];
  /** Where a tap goes; undefined when the sponsor gives no address. */
  target?: string;
}

/** Texts are shown plain: markup is dropped and entities read as their characters. */
export function sponsorItem(s: SponsorEntry): SponsorItem {
  return {
    name: plainText(s.sponsor_name),
    image: notdefined(s.sponsor_img) ? undefined : s.sponsor_img,
    lines: [plainText(s.sponsor_cont_name), plainText(s.sponsor_cont_ph), plainText(s.sponsor_cont_email)],
    target: notdefined(s.sponsor_cont_url) ? undefined : s.sponsor_cont_url,
  };
}

export function sponsorsCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  return reactive({
    sponsors: computed(() => (ctx.session.vendor.sponsors ?? []).map(sponsorItem)),
    ready: ctx.platform.device.ready(),
    open(target: string | undefined): void {
      if (target !== undefined) void ctx.platform.links.open(target);
    },
  });
}
