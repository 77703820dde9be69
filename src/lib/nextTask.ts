// Long work split into tasks keeps the page responsive: between them the browser handles
// input and draws frames.

/** Resolves in a task of its own (a 0 ms timer), after what the page has waiting. */
export function nextTask(timers: { setTimeout(callback: () => void, ms: number): unknown }): Promise<void> {
  return new Promise((resolve) => void timers.setTimeout(resolve, 0));
}
