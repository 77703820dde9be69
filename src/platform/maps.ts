import type { PortError } from "./portError";

/** A point on the map in degrees. */
export interface LatLng {
  /** Latitude in degrees. */
  lat: number;
  /** Longitude in degrees. */
  lng: number;
}

/** How a new map starts. */
export interface MapOptions {
  /** The point at the middle of the map. */
  center: LatLng;
  /** Zoom level as the map library counts it (higher is closer). */
  zoom: number;
  /** Streets only, or streets over the satellite image. */
  mapType: "roadmap" | "hybrid";
}

/** A marker to put on a map. */
export interface MarkerOptions {
  /** Where the marker stands. */
  position: LatLng;
  /** Drop animation when the marker is added. */
  drop: boolean;
  /** Image address of the marker's icon; the map's default marker when absent. */
  icon?: string;
  /** Text of a level-4 heading shown in the marker's info window on a tap; none when absent. Never parsed as markup. */
  infoHeading?: string;
}

/** A map shown in the page. */
export interface MapHandle {
  /** Calls `listener` once, at the map's first "idle" event. */
  onceIdle(listener: () => void): void;
  /** Moves the map so that `center` is in its middle. */
  setCenter(center: LatLng): void;
  /** Puts a marker on the map. */
  addMarker(options: MarkerOptions): void;
}

/** A new map, or why it could not be made. */
export type MapResult = { kind: "map"; map: MapHandle } | PortError;

/** Maps drawn by the map library. */
export interface MapsPort {
  /** Creates a map in `element`; loads the map library on first use. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapResult>;
}
