// Distances on the ground between two points given in decimal degrees.

/** A point in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

// Mean earth radius (IUGG): good to about 0.5 % anywhere, plenty for "which shop is nearer".
const EARTH_RADIUS_M = 6371008.8;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine); NaN when a coordinate is not a finite number. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  if (![a.lat, a.lng, b.lat, b.lng].every(Number.isFinite)) return NaN;
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  // min() keeps rounding from pushing asin past 1 for points at opposite ends of the earth.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const whole = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/**
 * A distance as a customer reads it: "80 m" (to 10 m) under a kilometre, "1.2 km" under
 * ten, "12 km" or "1,234 km" beyond, where a decimal would be false precision. Each step
 * rounds in whole units first, so 995 m is "1.0 km" and 9950 m "10 km".
 */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return "";
  const tens = Math.round(metres / 10);
  if (tens < 100) return `${tens * 10} m`;
  const tenthsOfKm = Math.round(metres / 100);
  if (tenthsOfKm < 100) return `${(tenthsOfKm / 10).toFixed(1)} km`;
  return `${whole.format(Math.round(metres / 1000))} km`;
}
