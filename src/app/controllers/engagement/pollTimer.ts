// The repeating timer of a message poll. Its first period counts from the moment the poll
// was asked for, which may lie before its code arrived (the polls load after start).
import type { TimersPort } from "../../../platform/timers";

/** Period of both polls; the first tick comes one period after the start. */
export const MESSAGE_POLL_MS = 120000;

export interface PollTimer {
  stop(): void;
}

/**
 * Calls `tick` every MESSAGE_POLL_MS, the first time one period after `since` (ms of Date.now;
 * now when absent). A first tick already due comes at once.
 */
export function startPollTimer(timers: TimersPort, tick: () => void, since?: number): PollTimer {
  const wait = since === undefined ? MESSAGE_POLL_MS : since + MESSAGE_POLL_MS - Date.now();
  let handle: number;
  let repeating = false;
  const repeat = (): void => {
    repeating = true;
    handle = timers.setInterval(tick, MESSAGE_POLL_MS);
  };
  if (wait >= MESSAGE_POLL_MS) repeat();
  else {
    handle = timers.setTimeout(
      () => {
        repeat();
        tick();
      },
      Math.max(0, wait),
    );
  }
  return {
    stop: () => (repeating ? timers.clearInterval(handle) : timers.clearTimeout(handle)),
  };
}
