// The vendor about screen: a pure view of the vendor profile, no set-up of its own.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import { plainText } from "../../../lib/plainText";
import { vendorAbout } from "./vendorAbout";
import { isOn } from "../../../lib/values";

export function aboutusCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  return reactive({
    vendor: ctx.session.vendor,
    galleryOn: computed(() => isOn(ctx.session.vendor.gallery_status)),
    address: computed(() => plainText(ctx.session.vendor.full_address)),
    about: computed(() => vendorAbout(ctx.session.vendor)),
    ready: ctx.platform.device.ready(),
    open(target: string): void {
      void ctx.platform.links.open(target);
    },
  });
}
