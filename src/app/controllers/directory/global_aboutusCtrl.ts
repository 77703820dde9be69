// The business about screen is a pure view of the business profile.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { businessAbout } from "./businessAbout";
import { plainText } from "../../../lib/plainText";
import { isOn } from "../../../lib/values";

/**
 * Gallery flag, about cards and subtitle are computed from the session's one business profile.
 * set_data assigns each new answer into that same object instead of replacing it, so the reference
 * taken at opening stays current. Links leave through the platform port.
 */
export function global_aboutusCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  return reactive({
    business: ctx.session.business,
    galleryOn: computed(() => isOn(ctx.session.business.global_gallery_status)),
    about: computed(() => businessAbout(ctx.session.business)),
    subtitle: computed(() => plainText(ctx.session.business.global_subtitle)),
    ready: ctx.platform.device.ready(),
    open(target: string): void {
      void ctx.platform.links.open(target);
    },
  });
}
