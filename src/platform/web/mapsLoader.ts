import type { PortError } from "../portError";
import type { GoogleMapsApi, MapsWindow } from "./googleMaps";
import { MAP_NOT_LOADED } from "./mapsErrors";

export { MAP_NOT_LOADED };
export const DEFAULT_MAPS_SCRIPT_URL = "https://maps.googleapis.com/maps/api/js";

export type MapsApiResult = { kind: "api"; maps: GoogleMapsApi } | PortError;

export interface MapsLoaderSettings {
  mapsKey: string;
  mapsScriptUrl: string;
}

let loaderCount = 0;

/**
 * Loads the Google Maps JS API once per app: every caller shares one script
 * tag and one promise. A failed load (no network) is forgotten, so the next
 * map tries again; the API itself must never be loaded twice, and a failed
 * script has not defined it.
 */
export class MapsLoader {
  private loading: Promise<MapsApiResult> | undefined;
  private readonly callbackName = `__kovoMapsReady${++loaderCount}`;

  constructor(
    private readonly settings: MapsLoaderSettings,
    private readonly doc: Document = document,
  ) {}

  load(): Promise<MapsApiResult> {
    const present = this.present();
    if (present) return Promise.resolve({ kind: "api", maps: present });
    if (!this.settings.mapsKey) return Promise.resolve({ kind: "error", message: MAP_NOT_LOADED });
    if (!this.loading) {
      this.loading = this.inject();
      void this.loading.then((result) => {
        if (result.kind === "error") this.loading = undefined;
      });
    }
    return this.loading;
  }

  private present(): GoogleMapsApi | undefined {
    return (this.doc.defaultView as MapsWindow | null)?.google?.maps;
  }

  private inject(): Promise<MapsApiResult> {
    const win = this.doc.defaultView;
    if (!win) return Promise.resolve({ kind: "error", message: MAP_NOT_LOADED });
    return new Promise((resolve) => {
      const script = this.doc.createElement("script");
      const finish = (result: MapsApiResult) => {
        Reflect.deleteProperty(win, this.callbackName);
        script.removeEventListener("error", failed);
        if (result.kind === "error") script.remove();
        resolve(result);
      };
      const failed = () => finish({ kind: "error", message: MAP_NOT_LOADED });
      // The API calls this global function once it is ready to use.
      Reflect.set(win, this.callbackName, () => {
        const maps = this.present();
        finish(maps ? { kind: "api", maps } : { kind: "error", message: MAP_NOT_LOADED });
      });
      script.addEventListener("error", failed);
      script.async = true;
      script.src = this.scriptUrl();
      this.doc.head.append(script);
    });
  }

  private scriptUrl(): string {
    const url = new URL(this.settings.mapsScriptUrl || DEFAULT_MAPS_SCRIPT_URL, this.doc.baseURI);
    url.searchParams.set("key", this.settings.mapsKey);
    url.searchParams.set("callback", this.callbackName);
    return url.toString();
  }
}
