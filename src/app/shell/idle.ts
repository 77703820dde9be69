// Work the customer is not waiting for runs when the page is idle.

/** Runs `task` when the page is next idle, or after `timeout` ms at the latest. */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout });
  // Safari has no idle callbacks: a short delay lets the frame being drawn finish first.
  else setTimeout(task, 50);
}

/** Runs `task` in a task of its own once the next frame is on screen. */
export function afterNextPaint(task: () => void): void {
  // A hidden page draws no frames: the timer alone then.
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") setTimeout(task, 0);
  // The first callback comes before the frame is drawn, the second once it has been shown.
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)));
}
