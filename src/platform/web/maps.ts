import type { LatLng, MapHandle, MapOptions, MapResult, MapsPort, MarkerOptions } from "../maps";
import type { GoogleMap, GoogleMapsApi } from "./googleMaps";
import { MAP_NOT_LOADED, type MapsLoader } from "./mapsLoader";

function isPosition(position: LatLng): boolean {
  return Number.isFinite(position.lat) && Number.isFinite(position.lng);
}

class GoogleMapHandle implements MapHandle {
  constructor(
    private readonly maps: GoogleMapsApi,
    private readonly map: GoogleMap,
  ) {}

  onceIdle(listener: () => void): void {
    this.maps.event.addListenerOnce(this.map, "idle", listener);
  }

  setCenter(center: LatLng): void {
    if (isPosition(center)) this.map.setCenter({ lat: center.lat, lng: center.lng });
  }

  addMarker(options: MarkerOptions): void {
    // The API throws on a position that is not a number; one bad point must not stop the others.
    if (!isPosition(options.position)) return;
    const marker = new this.maps.Marker({
      position: { lat: options.position.lat, lng: options.position.lng },
      map: this.map,
      ...(options.drop ? { animation: this.maps.Animation.DROP } : {}),
      ...(options.icon ? { icon: options.icon } : {}),
    });
    if (options.infoHeading === undefined) return;
    // A text node: a title holding markup shows its characters.
    const heading = document.createElement("h4");
    heading.textContent = options.infoHeading;
    const info = new this.maps.InfoWindow({ content: heading });
    marker.addListener("click", () => info.open(this.map, marker));
  }
}

/** Google Maps in the page (also inside the app shell's web view). */
export class GoogleMapsAdapter implements MapsPort {
  constructor(private readonly loader: MapsLoader) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapResult> {
    const api = await this.loader.load();
    if (api.kind === "error") return api;
    try {
      const map = new api.maps.Map(element, {
        center: { lat: options.center.lat, lng: options.center.lng },
        zoom: options.zoom,
        mapTypeId: options.mapType,
      });
      return { kind: "map", map: new GoogleMapHandle(api.maps, map) };
    } catch {
      return { kind: "error", message: MAP_NOT_LOADED };
    }
  }
}
