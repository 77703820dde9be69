// Shops near me: a road map with the device's own position and one marker per
// vendor address of the directory; the shops as a list when the map cannot load.
import { computed, reactive, ref } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { MapHandle } from "../../../platform/ports";
import type { MapPoint } from "../../../state/types";
import { idNumber } from "../../../lib/ids";
import type { GeoPoint } from "../../../lib/geo";
import { openMap } from "../openMap";
import { askPosition } from "../askPosition";
import { directoryShops, nearestFirst } from "./nearbyShops";
import { openVendorHome, type VendorCard } from "./global_vendorsCtrl";
import { appFileUrl } from "../../../lib/appFiles";

export const SHOPS_START = { center: { lat: -37.92, lng: 151.25 }, zoom: 15, mapType: "roadmap" } as const;
export const OWN_MARKER_ICON = appFileUrl("images/bluemarker.png");

/** loading: map not there yet; map: shown; map-error: the map service could not be reached. */
export type ShopsMapStatus = "loading" | "map" | "map-error";

function addVendorMarkers(map: MapHandle, points: readonly MapPoint[]): void {
  for (const point of points) {
    const lat = idNumber(point.glat);
    const lng = idNumber(point.glng);
    // A point without readable coordinates would land at 0,0 or break the map library: it is skipped.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    // The port shows the heading as text, so markup in a title shows as its characters.
    map.addMarker({ position: { lat, lng }, drop: true, infoHeading: point.post_name });
  }
}

export function global_shopsnearbyCtrl(ctx: AppContext, _params: RouteParams, _screen: ScreenHandle) {
  let giveElement: (el: HTMLElement) => void = () => {};
  const element = new Promise<HTMLElement>((resolve) => (giveElement = resolve));

  function placeMarkers(map: MapHandle): void {
    void askPosition(ctx).then((position) => {
      // Not found (refused, time-out, error): vendor markers only, on the starting centre, nothing said.
      if (position.kind === "position") {
        const own = { lat: position.latitude, lng: position.longitude };
        map.setCenter(own);
        map.addMarker({ position: own, drop: true, icon: OWN_MARKER_ICON });
      }
      // Placed once: a later change of the list does not move them.
      addVendorMarkers(map, ctx.session.map_list);
    });
  }

  async function setUp(): Promise<void> {
    const map = await openMap(
      ctx,
      await element,
      { center: { ...SHOPS_START.center }, zoom: SHOPS_START.zoom, mapType: SHOPS_START.mapType },
      scope,
    );
    if (map) {
      map.onceIdle(() => placeMarkers(map));
      return;
    }
    // The list takes the place of the map: ordered by the position the start-up found
    // until a fresh one arrives; without any, in directory order.
    const found = await askPosition(ctx);
    if (found.kind === "position") fresh.value = { lat: found.latitude, lng: found.longitude };
  }

  // The screen's own position once it has one, else the one the start-up found.
  const fresh = ref<GeoPoint>();
  function listPosition(): GeoPoint | undefined {
    if (fresh.value) return fresh.value;
    const { latitude, longitude } = ctx.session.device;
    return typeof latitude === "number" && typeof longitude === "number" ? { lat: latitude, lng: longitude } : undefined;
  }

  const scope = reactive({
    status: "loading" as ShopsMapStatus,
    /** Shown instead of the map when it cannot be loaded: each shop once, nearest first when the position is known. */
    shops: computed((): VendorCard[] => nearestFirst(directoryShops(ctx), listPosition())),
    /** Whether the list is ordered by distance. */
    byDistance: computed(() => listPosition() !== undefined),
    openShop(card: VendorCard): void {
      openVendorHome(ctx, card.vendor);
    },
    /** The layout hands over the map area (`global_map`) once it is in the page. */
    mount(el: HTMLElement): void {
      giveElement(el);
    },
    ready: ctx.platform.device.ready().then(() => setUp()),
  });
  return scope;
}
