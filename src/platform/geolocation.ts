import type { PortError } from "./portError";

/** How a position is asked for. */
export interface PositionRequest {
  /** Longest wait for a position, in milliseconds. */
  timeout: number;
  /** Asks for the precise position (satellite) rather than a quick rough one. */
  enableHighAccuracy: boolean;
}

/** A position in degrees, or why there is none. */
export type PositionResult = { kind: "position"; latitude: number; longitude: number; accuracy?: number } | PortError;

/** The phone's own position. */
export interface GeolocationPort {
  /** One position now; asks the user for leave where the platform does. */
  currentPosition(options: PositionRequest): Promise<PositionResult>;
}
