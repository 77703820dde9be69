// Vendors by tag: rebuilds the directory's vendor list from the tags that carry
// the route's tag id, and shows it live.
import { computed, reactive, ref } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { DirectoryVendor } from "../../../state/types";
import { sameId } from "../../../lib/ids";
import { plainText } from "../../../lib/plainText";
import { isOn } from "../../../lib/values";
import { replaceList } from "../../../state/replaceList";

export interface VendorCard {
  vendor: DirectoryVendor;
  /** The thumbnail's alternative text: the title without markup, then " Icon". */
  iconAlt: string;
  subtitle: string;
  /** How far the shop is, when a list is ordered by distance ("1.2 km away"). */
  distance?: string;
}

export function vendorCard(vendor: DirectoryVendor): VendorCard {
  return { vendor, iconAlt: `${plainText(vendor.post_title)} Icon`, subtitle: plainText(vendor.post_subtitle) };
}

/** A vendor card opens the vendor's home screen. */
export function openVendorHome(ctx: AppContext, vendor: DirectoryVendor): void {
  ctx.shell.go({ state: "vendor.vendor_info", params: { VUID: vendor.vendor_uid ?? "" } });
}

/** The vendors of every tag whose id equals `tagTermId` (12 and "12" are equal), in order. */
export function vendorsOfTag(ctx: AppContext, tagTermId: string): DirectoryVendor[] {
  return ctx.session.tags
    .filter((tag) => sameId(tag.tag_term_id, tagTermId))
    .flatMap((tag) => tag.vendors.map((vendor) => ({ ...vendor })));
}

export function global_vendorsCtrl(ctx: AppContext, params: RouteParams, _screen: ScreenHandle) {
  // Until its set-up the session holds what the business data left: every vendor of every tag,
  // thousands in a large business, which the screen must not draw for the moment before.
  const listed = ref(false);

  function setUp(): void {
    ctx.wait.wait(true);
    try {
      // Replaced, not edited: the list of every vendor it may still have to build is not built.
      replaceList(ctx.session.vendors, vendorsOfTag(ctx, params.tag_term_id));
      listed.value = true;
    } finally {
      ctx.wait.wait(false);
    }
  }

  return reactive({
    business: ctx.session.business,
    galleryOn: computed(() => isOn(ctx.session.business.global_gallery_status)),
    /** The screen's own list is in the session: the cards, or the note that there are none, may show. */
    listed,
    // Read through the session each time: a new business data answer rebuilds the list.
    cards: computed<VendorCard[]>(() => (listed.value ? ctx.session.vendors.map(vendorCard) : [])),
    ready: ctx.platform.device.ready().then(setUp),
    openVendor(vendor: DirectoryVendor): void {
      openVendorHome(ctx, vendor);
    },
    openAbout(): void {
      ctx.shell.go({ state: "app.global_aboutus" });
    },
  });
}
