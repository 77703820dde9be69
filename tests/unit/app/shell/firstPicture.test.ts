/*
 * Checks a gate that keeps follow-up work back while pictures are on their way. Each test imports
 * a fresh module, takes holds with holdForPicture, hands a mock task to afterPicturesShown and
 * moves the fake clock to see when the task runs. A hold is ended by calling the function that
 * holdForPicture returned; the task then needs a drawn frame, or the end of PICTURE_WAIT_MS if a
 * hold stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The module keeps the holds of one page: a fresh copy per test.
async function firstPicture() {
  vi.resetModules();
  return import("../../../../src/app/shell/firstPicture");
}

/** Lets the fake clock draw frames (16 ms apart) and run the timers that follow them. */
const frames = (n: number) => vi.advanceTimersByTimeAsync(16 * n);

describe("the work that follows the start, and the first picture", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("runs at once when no picture is on its way", async () => {
    const { afterPicturesShown } = await firstPicture();
    const task = vi.fn();
    afterPicturesShown(task);
    expect(task).toHaveBeenCalledOnce();
  });

  it("waits for every picture on its way, then for the frame that draws the last, and runs once", async () => {
    const { afterPicturesShown, holdForPicture } = await firstPicture();
    const gallery = holdForPicture();
    const logo = holdForPicture();
    const task = vi.fn();
    afterPicturesShown(task);

    gallery();
    await frames(3);
    expect(task).not.toHaveBeenCalled();

    logo();
    logo(); // a second load event of the same picture
    // The last release does not run the task in the same call: it still waits for a frame, and
    // none comes until the clock moves.
    expect(task).not.toHaveBeenCalled();
    await frames(3);
    expect(task).toHaveBeenCalledOnce();
  });

  it("is held up by a slow or stuck picture for PICTURE_WAIT_MS at most, and does not run again when it comes", async () => {
    const { afterPicturesShown, holdForPicture, PICTURE_WAIT_MS } = await firstPicture();
    const release = holdForPicture();
    const task = vi.fn();
    afterPicturesShown(task);

    // One millisecond short of the limit, then exactly on it, so the bound is pinned from both
    // sides.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();

    release();
    await frames(3);
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs at once for a picture that came before it was asked for", async () => {
    const { afterPicturesShown, holdForPicture } = await firstPicture();
    // Taken and released in one expression, so no hold is open when the task is handed over.
    holdForPicture()();
    await frames(3);
    const task = vi.fn();
    afterPicturesShown(task);
    expect(task).toHaveBeenCalledOnce();
  });
});
