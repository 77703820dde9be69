// The vendor home screen: fetches the vendor's data on every build, then shows
// its gallery or logo, title and one button per category.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { ProductCategory } from "../../../state/types";
import { plainText } from "../../../lib/plainText";
import { decodeAnswer } from "../decodeAnswer";
import { isOn } from "../../../lib/values";
import { decodeVendorData, type VendorData } from "../../../backend/vendorAnswer";
import { applyVendorData, VENDOR_DATA_PATH } from "./vendorData";
import { iconOfClass, type IconClass } from "../iconClass";

export interface CategoryButton {
  category: ProductCategory;
  label: string;
  icon: IconClass | undefined;
}

export function vendorinfoCtrl(ctx: AppContext, params: RouteParams, _screen: ScreenHandle) {
  async function load(): Promise<void> {
    const vuid = params.VUID;
    ctx.wait.wait(true);
    try {
      const answer = await ctx.backend.get(VENDOR_DATA_PATH, [["vendor_uid", vuid]]);
      // On failure the client has raised the banner; the previous vendor and the cart stay.
      if (!answer.ok) return;
      ctx.log.write("Got Data From Web");
      const decoded = await decodeAnswer(ctx, answer.data, decodeVendorData);
      // Nothing to apply: the previous vendor and the cart stay.
      if (decoded) scope.set_data(decoded);
    } finally {
      // Whatever happened, the screen must not stay behind the waiting indicator.
      ctx.wait.wait(false);
    }
  }

  const scope = reactive({
    vendor: ctx.session.vendor,
    galleryOn: computed(() => isOn(ctx.session.vendor.gallery_status)),
    // Every vendor screen has a back button, so the vendor side menu (whose "Sponsors"
    // entry is the sponsors screen's only way in) cannot be opened; the home links offer it too.
    sponsorsOn: computed(() => isOn(ctx.session.vendor.sponsor_status)),
    categories: computed<CategoryButton[]>(() =>
      (ctx.session.vendor.prod_cats ?? []).map((category) => ({
        category,
        label: plainText(category.name),
        icon: iconOfClass(category.fa_icon),
      })),
    ),
    ready: ctx.platform.device.ready().then(load),
    set_data(app_data: VendorData): void {
      applyVendorData(ctx, app_data);
    },
    openCategory(category: ProductCategory): void {
      ctx.shell.go({ state: "vendor.prodlist", params: { name: category.name ?? "", term_id: String(category.term_id ?? "") } });
    },
    openLocation(): void {
      ctx.shell.go("/vendor/location");
    },
    openAbout(): void {
      ctx.shell.go("/vendor/aboutus");
    },
    openSponsors(): void {
      ctx.shell.go("/vendor/sponsors");
    },
  });
  return scope;
}
