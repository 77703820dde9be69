import type { GeolocationPort, PositionRequest, PositionResult } from "../geolocation";
import type { LatLng, MapHandle, MapOptions, MapResult, MapsPort, MarkerOptions } from "../maps";

/** Answers position requests with `next`, or holds them until `resolvePending` when `hold` is set. */
export class FakeGeolocation implements GeolocationPort {
  next: PositionResult = { kind: "position", latitude: -37.9201234567891, longitude: 151.2512345678912 };
  hold = false;
  requests: PositionRequest[] = [];
  private pending: Array<(r: PositionResult) => void> = [];

  async currentPosition(options: PositionRequest): Promise<PositionResult> {
    this.requests.push(options);
    if (this.hold) return new Promise((resolve) => this.pending.push(resolve));
    return this.next;
  }

  refuse(): void {
    this.next = { kind: "error", code: 1, message: "User denied Geolocation" };
  }

  resolvePending(result: PositionResult = this.next): void {
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((r) => r(result));
  }
}

export class FakeMap implements MapHandle {
  markers: MarkerOptions[] = [];
  centers: LatLng[] = [];
  private idleListeners: Array<() => void> = [];

  constructor(
    public readonly element: HTMLElement,
    public readonly options: MapOptions,
    private readonly autoIdle = false,
  ) {}

  onceIdle(listener: () => void): void {
    this.idleListeners.push(listener);
    // Like the real map, "idle" comes after the caller has had a chance to listen.
    if (this.autoIdle) queueMicrotask(() => this.idle());
  }

  setCenter(center: LatLng): void {
    this.centers.push(center);
  }

  addMarker(options: MarkerOptions): void {
    this.markers.push(options);
  }

  /** Test control: the map's first "idle" event. */
  idle(): void {
    const listeners = this.idleListeners;
    this.idleListeners = [];
    listeners.forEach((l) => l());
  }
}

export class FakeMaps implements MapsPort {
  maps: FakeMap[] = [];
  failWith: string | undefined;
  /** Fire "idle" soon after a listener is registered; off: the test calls `idle()`. */
  autoIdle = true;

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapResult> {
    if (this.failWith !== undefined) return { kind: "error", message: this.failWith };
    const map = new FakeMap(element, options, this.autoIdle);
    this.maps.push(map);
    return { kind: "map", map };
  }
}
