// The vendor location screen: a hybrid map of the shop, shown only once the
// device has given a position (the position itself is not used).
import { reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/navigationShell";
import type { LatLng } from "../../../platform/ports";
import { idNumber } from "../../../lib/ids";
import { openMap } from "../mapScreen";
import { askPosition } from "../position";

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

  const scope = reactive({
    status: "waiting" as LocationStatus,
    /** The layout hands over the map area (`map`) once it is in the page. */
    mount(el: HTMLElement): void {
      giveElement(el);
    },
    ready: ctx.platform.device.ready().then(() => setUp()),
  });
  return scope;
}
