// @vitest-environment-options {"settings":{"disableJavaScriptFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it } from "vitest";
import type { MapHandle } from "../../../../src/platform/ports";
import type {
  GoogleInfoWindowOptions,
  GoogleMap,
  GoogleMapOptions,
  GoogleMapsApi,
  GoogleMarker,
  GoogleMarkerOptions,
  MapsWindow,
} from "../../../../src/platform/web/googleMaps";
import { GoogleMapsAdapter } from "../../../../src/platform/web/maps";
import { MAP_NOT_LOADED, MapsLoader } from "../../../../src/platform/web/mapsLoader";

/**
 * The fake API hands this out as Animation.DROP, and the marker test expects it back in the
 * options.
 */
const DROP = 2;

/** A tiny stand-in of google.maps that records what the adapter asks of it. */
function fakeGoogleMaps() {
  // The adapter does the constructing, so each fake adds itself to one of these lists; index 0 is
  // the first one created.
  const maps: FakeMap[] = [];
  const markers: FakeMarker[] = [];
  const infoWindows: FakeInfoWindow[] = [];
  const onceListeners: { instance: object; eventName: string; handler: () => void }[] = [];

  class FakeMap implements GoogleMap {
    centers: { lat: number; lng: number }[] = [];
    constructor(
      readonly element: HTMLElement,
      readonly options: GoogleMapOptions,
    ) {
      maps.push(this);
    }
    setCenter(center: { lat: number; lng: number }) {
      this.centers.push(center);
    }
  }
  class FakeMarker implements GoogleMarker {
    /**
     * Keyed by event name, so a second handler for the same event would replace the first.
     */
    listeners = new Map<string, () => void>();
    constructor(readonly options: GoogleMarkerOptions) {
      markers.push(this);
    }
    addListener(eventName: string, handler: () => void) {
      this.listeners.set(eventName, handler);
    }
    /**
     * Plays the user's tap by running the "click" handler, and does nothing if the marker has
     * none.
     */
    tap() {
      this.listeners.get("click")?.();
    }
  }
  class FakeInfoWindow {
    opened: { map: GoogleMap; anchor: GoogleMarker }[] = [];
    constructor(readonly options: GoogleInfoWindowOptions) {
      infoWindows.push(this);
    }
    open(map: GoogleMap, anchor: GoogleMarker) {
      this.opened.push({ map, anchor });
    }
  }
  const api: GoogleMapsApi = {
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeInfoWindow,
    Animation: { DROP },
    event: {
      addListenerOnce(instance, eventName, handler) {
        // Only stores the handler; a test fires the event by calling it.
        onceListeners.push({ instance, eventName, handler });
      },
    },
  };
  return { api, maps, markers, infoWindows, onceListeners };
}

/**
 * The loader takes the API from `window.google`, so installing a fake means setting that property.
 */
const mapsWindow = window as MapsWindow;
const settings = { mapsKey: "test-key", mapsScriptUrl: "https://maps.example.test/api/js" };

/**
 * The number of script elements in the head tells whether, and how often, a load was started.
 */
function scripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll("script")];
}

afterEach(() => {
  // Both leftovers would leak into the next test: an API still on the window would be used without
  // loading, and an old script element would spoil the counts.
  delete mapsWindow.google;
  for (const script of scripts()) script.remove();
});

/**
 * Gives a map handle without any script load, because the API is on the window before the loader
 * is asked. An error result is thrown, so callers get a handle they can use without narrowing it
 * first.
 */
async function mapOver(fake: ReturnType<typeof fakeGoogleMaps>): Promise<MapHandle> {
  mapsWindow.google = { maps: fake.api };
  const result = await new GoogleMapsAdapter(new MapsLoader(settings)).createMap(document.createElement("div"), {
    center: { lat: -37.92, lng: 151.25 },
    zoom: 15,
    mapType: "roadmap",
  });
  if (result.kind !== "map") throw new Error(result.message);
  return result.map;
}

describe("Google Maps adapter", () => {
  it("creates the map with centre, zoom and map type, and listens once for idle on it", async () => {
    const fake = fakeGoogleMaps();
    mapsWindow.google = { maps: fake.api };
    const element = document.createElement("div");
    // The adapter passes these on under Google's own option names, so `mapType` arrives as
    // `mapTypeId`.
    const result = await new GoogleMapsAdapter(new MapsLoader(settings)).createMap(element, {
      center: { lat: 1.5, lng: 2.5 },
      zoom: 18,
      mapType: "hybrid",
    });
    expect(result.kind).toBe("map");
    expect(fake.maps).toHaveLength(1);
    expect(fake.maps[0].element).toBe(element);
    expect(fake.maps[0].options).toEqual({ center: { lat: 1.5, lng: 2.5 }, zoom: 18, mapTypeId: "hybrid" });

    // Narrows the type for the compiler; the expectation above has already failed if there is no
    // map.
    if (result.kind !== "map") return;
    let idle = 0;
    result.map.onceIdle(() => idle++);
    expect(fake.onceListeners).toHaveLength(1);
    // The listener must hang on the Google map object itself and not on the handle wrapped around
    // it.
    expect(fake.onceListeners[0].instance).toBe(fake.maps[0]);
    expect(fake.onceListeners[0].eventName).toBe("idle");
    fake.onceListeners[0].handler();
    expect(idle).toBe(1);
  });

  it("adds markers with the drop animation and icon only when asked", async () => {
    const fake = fakeGoogleMaps();
    const map = await mapOver(fake);
    map.addMarker({ position: { lat: 1, lng: 2 }, drop: true, icon: "images/bluemarker.png" });
    map.addMarker({ position: { lat: 3, lng: 4 }, drop: false });

    // toEqual treats an undefined property like a missing one, so the second marker may have
    // `icon` and `animation` either left out or undefined.
    expect(fake.markers.map((marker) => marker.options)).toEqual([
      { position: { lat: 1, lng: 2 }, map: fake.maps[0], animation: DROP, icon: "images/bluemarker.png" },
      { position: { lat: 3, lng: 4 }, map: fake.maps[0] },
    ]);
    // Without a heading there is no info window to open.
    expect(fake.infoWindows).toHaveLength(0);
    // A marker without a heading gets no tap handler either.
    expect(fake.markers[0].listeners.size).toBe(0);
  });

  it("shows the info heading as text, opened on its own marker's tap", async () => {
    const fake = fakeGoogleMaps();
    const map = await mapOver(fake);
    // The two markers share a position, so only the anchor can tell their windows apart. The first
    // heading holds markup characters to show that they are displayed literally.
    map.addMarker({ position: { lat: 1, lng: 2 }, drop: true, infoHeading: "<b>Fish & Chips</b>" });
    map.addMarker({ position: { lat: 1, lng: 2 }, drop: true, infoHeading: "Second" });

    const content = fake.infoWindows[0].options.content;
    // Google Maps renders a string as HTML, so the heading has to arrive as an element. Its text
    // still containing `<b>`, with no child elements, shows that it was set as text.
    expect(content).toBeInstanceOf(HTMLElement);
    const heading = content as HTMLElement;
    expect(heading.tagName).toBe("H4");
    expect(heading.textContent).toBe("<b>Fish & Chips</b>");
    expect(heading.children).toHaveLength(0);

    // Only the first marker is tapped; if the handlers shared one window or anchor, the second
    // window's list would not stay empty.
    fake.markers[0].tap();
    expect(fake.infoWindows[0].opened).toEqual([{ map: fake.maps[0], anchor: fake.markers[0] }]);
    expect(fake.infoWindows[1].opened).toEqual([]);
  });

  it("skips markers whose position is not a number and keeps adding the others", async () => {
    const fake = fakeGoogleMaps();
    const map = await mapOver(fake);
    // One bad coordinate is enough to skip the marker. The call must not throw, or the good marker
    // after it would never be added.
    map.addMarker({ position: { lat: Number.NaN, lng: 2 }, drop: true, infoHeading: "Lost" });
    map.addMarker({ position: { lat: 5, lng: 6 }, drop: true });
    // The same rule holds for centring: the bad centre is dropped, and only 7, 8 reaches the map.
    map.setCenter({ lat: Number.NaN, lng: 1 });
    map.setCenter({ lat: 7, lng: 8 });

    expect(fake.markers.map((marker) => marker.options.position)).toEqual([{ lat: 5, lng: 6 }]);
    expect(fake.maps[0].centers).toEqual([{ lat: 7, lng: 8 }]);
  });

  it("reports an error without a map service key and adds no script", async () => {
    const result = await new GoogleMapsAdapter(new MapsLoader({ ...settings, mapsKey: "" })).createMap(document.createElement("div"), {
      center: { lat: 0, lng: 0 },
      zoom: 15,
      mapType: "roadmap",
    });
    expect(result).toEqual({ kind: "error", message: MAP_NOT_LOADED });
    // The error is returned before a script element is created, so nothing is requested.
    expect(scripts()).toHaveLength(0);
  });
});

describe("Maps loader", () => {
  // The loader names a global function in the script's URL, which the loaded script is expected to
  // call. This finds that function by its name so that a test can play the script's part, and
  // throws if it is not on the window.
  function callbackOf(script: HTMLScriptElement): () => void {
    const name = new URL(script.src).searchParams.get("callback") ?? "";
    const callback: unknown = Reflect.get(window, name);
    if (typeof callback !== "function") throw new Error(`no callback ${name}`);
    return () => callback();
  }

  it("loads the script once for every caller, with the key and a callback", async () => {
    // This URL already has a query, and `v=3` must survive the adding of the key and the callback.
    const loader = new MapsLoader({ ...settings, mapsScriptUrl: "https://maps.example.test/api/js?v=3" });
    const first = loader.load();
    // Called while the first load is still pending, so it has to join that load and not add a
    // second script.
    const second = loader.load();
    expect(scripts()).toHaveLength(1);
    const url = new URL(scripts()[0].src);
    expect(url.origin + url.pathname).toBe("https://maps.example.test/api/js");
    expect(url.searchParams.get("key")).toBe("test-key");
    expect(url.searchParams.get("v")).toBe("3");

    const fake = fakeGoogleMaps();
    // The API must be on the window before the callback runs, because the callback is the loader's
    // signal that it can be used.
    mapsWindow.google = { maps: fake.api };
    callbackOf(scripts()[0])();
    expect(await first).toEqual({ kind: "api", maps: fake.api });
    expect(await second).toEqual({ kind: "api", maps: fake.api });
    // A call after the load has finished gets the same API, and the script count stays at 1.
    expect(await loader.load()).toEqual({ kind: "api", maps: fake.api });
    expect(scripts()).toHaveLength(1);
  });

  it("reports an error when the script fails, and tries again on the next map", async () => {
    const loader = new MapsLoader(settings);
    const adapter = new GoogleMapsAdapter(loader);
    const options = { center: { lat: 0, lng: 0 }, zoom: 15, mapType: "roadmap" as const };
    // Left pending on purpose: the script element exists already, and the error event below is
    // what settles the result.
    const failing = adapter.createMap(document.createElement("div"), options);
    const failedScript = scripts()[0];
    const failedCallback = new URL(failedScript.src).searchParams.get("callback") ?? "";
    failedScript.dispatchEvent(new Event("error"));

    expect(await failing).toEqual({ kind: "error", message: MAP_NOT_LOADED });
    expect(scripts()).toHaveLength(0);
    // A failed attempt removes both its script element and its global callback.
    expect(Reflect.has(window, failedCallback)).toBe(false);

    // The loader is the same one, so this shows that a failure is not kept the way a successful
    // load is: a new script is added and can succeed.
    const retry = adapter.createMap(document.createElement("div"), options);
    expect(scripts()).toHaveLength(1);
    mapsWindow.google = { maps: fakeGoogleMaps().api };
    callbackOf(scripts()[0])();
    expect((await retry).kind).toBe("map");
  });
});
