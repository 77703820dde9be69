// The device position as every screen asks for it: one request, the same options.
import type { AppContext } from "../context";
import type { PositionResult } from "../../platform/ports";

/** Time-out 10000 ms, high accuracy: the business start, the shops map and the vendor map alike. */
export const POSITION_REQUEST = { timeout: 10000, enableHighAccuracy: true } as const;

/** The current position; a failing adapter counts as not found, like a refusal. */
export function askPosition(ctx: AppContext): Promise<PositionResult> {
  return ctx.platform.geolocation
    .currentPosition(POSITION_REQUEST)
    .catch((e: unknown): PositionResult => ({ kind: "error", message: String(e) }));
}
