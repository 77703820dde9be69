// The part of the Google Maps JavaScript API that our adapter uses.
// https://developers.google.com/maps/documentation/javascript/reference

export interface LatLngLiteral {
  /**
   * Degrees: latitude runs from -90 to 90, longitude from -180 to 180.
   */
  lat: number;
  lng: number;
}

export interface GoogleMapOptions {
  center: LatLngLiteral;
  zoom: number;
  mapTypeId: string;
}

export interface GoogleMap {
  setCenter(center: LatLngLiteral): void;
}

export interface GoogleMarkerOptions {
  position: LatLngLiteral;
  map: GoogleMap;
  /**
   * Takes a value from `GoogleMapsApi.Animation`, which can be read only once the API has loaded.
   */
  animation?: number;
  icon?: string;
}

export interface GoogleMarker {
  addListener(eventName: string, handler: () => void): unknown;
}

export interface GoogleInfoWindowOptions {
  /**
   * A DOM node, not an HTML string, so text set through textContent is never parsed as markup.
   */
  content: Node;
}

export interface GoogleInfoWindow {
  open(map: GoogleMap, anchor: GoogleMarker): void;
}

export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: GoogleMapOptions) => GoogleMap;
  Marker: new (options: GoogleMarkerOptions) => GoogleMarker;
  InfoWindow: new (options: GoogleInfoWindowOptions) => GoogleInfoWindow;
  Animation: { DROP: number };
  event: {
    addListenerOnce(instance: object, eventName: string, handler: () => void): unknown;
  };
}

export interface MapsWindow extends Window {
  /**
   * Both levels are optional because the Maps script creates them at run time; check them before
   * use.
   */
  google?: { maps?: GoogleMapsApi };
}
