import type { GeolocationPort, PositionRequest, PositionResult } from "../geolocation";
import type { TimersPort } from "../timers";

export const POSITION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const POSITION_TIMEOUT = 3;

/** Extra time past the request's own time-out before we stop waiting for an answer. */
export const POSITION_GRACE_MS = 2000;

const MESSAGES: Record<number, string> = {
  [POSITION_DENIED]: "The position was refused.",
  [POSITION_UNAVAILABLE]: "The position is not available.",
  [POSITION_TIMEOUT]: "The position could not be found in time.",
};

export function positionError(code: number, message?: string): PositionResult {
  return { kind: "error", message: message || MESSAGES[code] || MESSAGES[POSITION_UNAVAILABLE], code };
}

/**
 * The time-out of a position request does not count while the permission
 * prompt is open, and an unanswered prompt never ends; start-up waits for the
 * position, so we stop waiting a little after the request's own time-out.
 */
export function withDeadline(request: Promise<PositionResult>, options: PositionRequest, timers: TimersPort): Promise<PositionResult> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(() => resolve(positionError(POSITION_TIMEOUT)), options.timeout + POSITION_GRACE_MS);
    void request.then((result) => {
      timers.clearTimeout(timer);
      resolve(result);
    });
  });
}

/** The browser's geolocation (Playwright drives it with grantPermissions and setGeolocation). */
export class WebGeolocation implements GeolocationPort {
  constructor(
    private readonly timers: TimersPort,
    private readonly geolocation: Geolocation | undefined = navigator.geolocation,
  ) {}

  currentPosition(options: PositionRequest): Promise<PositionResult> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(positionError(POSITION_UNAVAILABLE, "Geolocation is not available in this browser."));
    const request = new Promise<PositionResult>((resolve) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ kind: "position", latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (error) => resolve(positionError(error.code, error.message)),
        { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy, maximumAge: 0 },
      );
    });
    return withDeadline(request, options, this.timers);
  }
}
