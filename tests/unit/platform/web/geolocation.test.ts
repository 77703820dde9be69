/*
 * Checks that a position request settles either with the browser's answer or, when the browser
 * stays silent, with a time-out error of the adapter's own. A stub geolocation calls success,
 * failure or neither, and Vitest's fake clock replaces the waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { POSITION_GRACE_MS, POSITION_TIMEOUT, WebGeolocation } from "../../../../src/platform/web/geolocation";
import { FakeTimers } from "../../../../src/platform/fake";
import type { PositionResult } from "../../../../src/platform/ports";

type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

/** A browser geolocation whose getCurrentPosition does what `answer` says (or nothing: a prompt left open). */
function browserGeolocation(answer: Answer = () => undefined): Geolocation {
  return {
    // The browser's signature lets `failure` be absent or null, so a no-op fills in and an
    // `answer` can call it without checking.
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) =>
      answer(success, failure ?? (() => undefined)),
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

const REQUEST = { timeout: 10000, enableHighAccuracy: true };

afterEach(() => {
  vi.useRealTimers();
});

describe("WebGeolocation", () => {
  it("stops waiting for a permission prompt that is never answered shortly after the request's time-out", async () => {
    vi.useFakeTimers();
    let result: PositionResult | undefined;
    void new WebGeolocation(new FakeTimers(), browserGeolocation()).currentPosition(REQUEST).then((r) => (result = r));
    // Pins the deadline to the millisecond: at 10000 + POSITION_GRACE_MS - 1 the request is still
    // pending, and one millisecond later it must have failed.
    await vi.advanceTimersByTimeAsync(REQUEST.timeout + POSITION_GRACE_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ kind: "error", code: POSITION_TIMEOUT });
  });

  it.each<[string, Answer, PositionResult]>([
    [
      "a position",
      (success) => success({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 9 } } as GeolocationPosition),
      { kind: "position", latitude: 1.5, longitude: 2.5, accuracy: 9 },
    ],
    [
      "a refusal",
      (_s, failure) => failure({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError),
      { kind: "error", code: 1, message: "User denied Geolocation" },
    ],
  ])("hands over %s in time and leaves no timer running", async (_label, answer, expected) => {
    vi.useFakeTimers();
    const result = await new WebGeolocation(new FakeTimers(), browserGeolocation(answer)).currentPosition(REQUEST);
    expect(result).toEqual(expected);
    // Nothing advances the clock in this test, so a deadline timer that was not cleared when the
    // answer came would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
