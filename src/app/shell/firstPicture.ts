// The work that follows the start (the later code, the gallery's slide box) must not hold up
// the drawing of the first screen's main picture, which is what the customer looks at first:
// it waits until that picture is on screen, or has failed, for PICTURE_WAIT_MS at most.
import { afterNextPaint } from "./idle";

/** The longest a slow picture holds up the work that follows the start. */
export const PICTURE_WAIT_MS = 2000;

let holds = 0;
let waiting: (() => void)[] = [];

/**
 * Holds up the work that follows the start until the returned release is called (the picture
 * has loaded or failed); the release waits for the frame that draws it. Releasing twice is harmless.
 */
export function holdForPicture(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    afterNextPaint(() => {
      holds--;
      if (holds > 0) return;
      for (const task of waiting.splice(0)) task();
    });
  };
}

/** Runs `task` once no picture holds it up (at once when none does), or after PICTURE_WAIT_MS. */
export function afterPicturesShown(task: () => void): void {
  if (holds === 0) {
    task();
    return;
  }
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    waiting = waiting.filter((t) => t !== once);
    task();
  };
  waiting.push(once);
  setTimeout(once, PICTURE_WAIT_MS);
}
