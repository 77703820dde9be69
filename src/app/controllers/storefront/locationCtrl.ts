// The vendor location screen: a hybrid map of the shop, shown only once the
// device has given a position (the position itself is not used). Without a map,
// the shop's address and a hand-off to a web maps search.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { LatLng } from "../../../platform/ports";
import { idNumber } from "../../../lib/ids";
import { openMap } from "../openMap";
import { askPosition } from "../askPosition";

export const LOCATION_ZOOM = 18;

/**
 * waiting: set-up under way; map: the map is shown; no-position: the device gave no
 * position, the screen stays empty; unknown-place: the vendor's coordinates are not
 * numbers; map-error: the map service could not be reached.
 */
export type LocationStatus = "waiting" | "map" | "no-position" | "unknown-place" | "map-error";

/** Coordinates come as numbers or decimal texts, the same forms ids take. */
export function vendorPosition(lat: unknown, lng: unknown): LatLng | undefined {
  const la = idNumber(lat);
  const ln = idNumber(lng);
  return Number.isFinite(la) && Number.isFinite(ln) ? { lat: la, lng: ln } : undefined;
}

/** A web maps search for `query`: the phone opens it in its maps app or the browser. */
export function mapsSearchUrl(query: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

export function locationCtrl(ctx: AppContext, _params: RouteParams, screen: ScreenHandle) {
  let dropped = false;
  screen.onDrop(() => (dropped = true));
  let giveElement: (el: HTMLElement) => void = () => {};
  const element = new Promise<HTMLElement>((resolve) => (giveElement = resolve));

  async function setUp(): Promise<void> {
    const center = vendorPosition(ctx.session.vendor.lat, ctx.session.vendor.lng);
    // Without a place to show there is no map to gate, so the device is not asked where it is.
    if (!center) {
      scope.status = "unknown-place";
      return;
    }
    const position = await askPosition(ctx);
    if (position.kind !== "position") {
      ctx.log.write("Could not get location");
      scope.status = "no-position";
      return;
    }
    // A position that arrives after the user has left is shown nowhere.
    if (dropped) return;
    const map = await openMap(ctx, await element, { center, zoom: LOCATION_ZOOM, mapType: "hybrid" }, scope);
    map?.onceIdle(() => map.addMarker({ position: center, drop: true }));
  }

  const address = computed(() => (typeof ctx.session.vendor.full_address === "string" ? ctx.session.vendor.full_address.trim() : ""));
  // The address finds the shop as a customer would; its coordinates only when it has none.
  const mapsQuery = computed(() => {
    if (address.value !== "") return address.value;
    const at = vendorPosition(ctx.session.vendor.lat, ctx.session.vendor.lng);
    return at ? `${at.lat},${at.lng}` : "";
  });
  const mapsLink = computed(() => (mapsQuery.value === "" ? undefined : mapsSearchUrl(mapsQuery.value)));

  const scope = reactive({
    status: "waiting" as LocationStatus,
    vendor: ctx.session.vendor,
    /** The shop's postal address as plain text ("" when unknown), shown when there is no map. */
    address,
    /** The "Open in Maps" target; undefined when nothing locates the shop. */
    mapsLink,
    /** Whether the address and "Open in Maps" take the place of the map. */
    showFallback: computed((): boolean => (scope.status === "map-error" || scope.status === "unknown-place") && mapsQuery.value !== ""),
    openInMaps(): void {
      if (mapsLink.value) void ctx.platform.links.open(mapsLink.value);
    },
    /** The layout hands over the map area (`map`) once it is in the page. */
    mount(el: HTMLElement): void {
      giveElement(el);
    },
    ready: ctx.platform.device.ready().then(() => setUp()),
  });
  return scope;
}
