// The shops of the directory as a list, for when the map cannot show them:
// nearest first once the device position is known.
import type { AppContext } from "../../context";
import type { DirectoryVendor } from "../../../state/types";
import { idNumber } from "../../../lib/ids";
import { unique } from "../../../lib/unique";
import { distanceMetres, distanceText, type GeoPoint } from "../../../lib/geo";
import { vendorCard, type VendorCard } from "./global_vendorsCtrl";

/** Every vendor of every tag, in directory order; a vendor under two tags is listed once. */
export function directoryShops(ctx: AppContext): DirectoryVendor[] {
  const all = ctx.session.tags.flatMap((tag) => tag.vendors);
  return unique(all, "vendor_uid");
}

/** Metres from `from` to the vendor's nearest readable address; NaN when it has none. */
export function vendorDistance(vendor: DirectoryVendor, from: GeoPoint): number {
  let nearest = NaN;
  for (const address of vendor.address_info ?? []) {
    const d = distanceMetres(from, { lat: idNumber(address.glat), lng: idNumber(address.glng) });
    if (Number.isFinite(d) && !(d >= nearest)) nearest = d;
  }
  return nearest;
}

/**
 * The shops as cards. Without a position: directory order, no distances. With one:
 * nearest first, each with its distance; shops without a readable address follow
 * in directory order. Equal distances keep directory order.
 */
export function nearestFirst(vendors: readonly DirectoryVendor[], from: GeoPoint | undefined): VendorCard[] {
  if (!from) return vendors.map((vendor) => vendorCard(vendor));
  const measured = vendors.map((vendor, order) => ({ vendor, order, metres: vendorDistance(vendor, from) }));
  const rank = (m: number) => (Number.isFinite(m) ? m : Infinity);
  measured.sort((a, b) => rank(a.metres) - rank(b.metres) || a.order - b.order);
  return measured.map(({ vendor, metres }) => {
    const text = distanceText(metres);
    return text ? { ...vendorCard(vendor), distance: `${text} away` } : vendorCard(vendor);
  });
}
