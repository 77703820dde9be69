// Work the customer is not waiting for runs when the page is idle.

/** Runs `task` when the page is next idle, or after `timeout` ms at the latest. */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout });
  // Safari has no idle callbacks: a short delay lets the frame being drawn finish first.
  else setTimeout(task, 50);
}
