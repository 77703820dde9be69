/*
 * Answers a position request from the phone's Geolocation plugin in the same result form the
 * browser's numbers use. Success and failure are both turned into a PositionResult first, and that
 * promise then goes through withDeadline with the caller's options and timers.
 */
import { Geolocation } from "@capacitor/geolocation";
import type { GeolocationPort, PositionRequest, PositionResult } from "../geolocation";
import type { TimersPort } from "../timers";
import { POSITION_DENIED, POSITION_TIMEOUT, POSITION_UNAVAILABLE, positionError, withDeadline } from "../web/geolocation";

// The plugin's own error codes, mapped to the browser's numbers.
// https://capacitorjs.com/docs/apis/geolocation#errors
const CODES: Record<string, number> = {
  "OS-PLUG-GLOC-0003": POSITION_DENIED,
  "OS-PLUG-GLOC-0008": POSITION_DENIED,
  "OS-PLUG-GLOC-0009": POSITION_DENIED,
  "OS-PLUG-GLOC-0010": POSITION_TIMEOUT,
};

function failure(error: unknown): PositionResult {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Numbers pass unchanged and strings are looked up: "OS-PLUG-GLOC-0010" becomes
  // POSITION_TIMEOUT, while an unlisted string or a missing code becomes POSITION_UNAVAILABLE.
  const number = typeof code === "number" ? code : typeof code === "string" ? (CODES[code] ?? POSITION_UNAVAILABLE) : POSITION_UNAVAILABLE;
  return positionError(number, typeof message === "string" ? message : undefined);
}

export class CapacitorGeolocation implements GeolocationPort {
  constructor(private readonly timers: TimersPort) {}

  currentPosition(options: PositionRequest): Promise<PositionResult> {
    // With `failure` as the second handler, a plugin rejection resolves to an error result.
    const request = Geolocation.getCurrentPosition({ timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy }).then(
      ({ coords }): PositionResult => ({
        kind: "position",
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
      }),
      failure,
    );
    return withDeadline(request, options, this.timers);
  }
}
