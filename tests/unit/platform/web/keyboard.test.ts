/*
 * Replays a series of viewport sizes and compares the open and close reports that WebKeyboard
 * makes of them.
 */
import { describe, expect, it } from "vitest";
import { WebKeyboard, type ViewportLike } from "../../../../src/platform/web/keyboard";

class FakeViewport extends EventTarget implements ViewportLike {
  constructor(
    public width: number,
    public height: number,
    public scale = 1,
  ) {
    super();
  }
  resize(size: { width?: number; height?: number; scale?: number }) {
    // Fields left out keep their value from the step before: after the rotation, `{ height: 200 }`
    // still has width 844.
    Object.assign(this, size);
    this.dispatchEvent(new Event("resize"));
  }
}

type Step = { width?: number; height?: number; scale?: number };

describe("keyboard seen through the visual viewport", () => {
  // Against the starting height of 844, 694 is exactly 150 less and reports nothing, while 500 is
  // 344 less and reports open. Zoom is multiplied out: 422 at scale 2 is still 844, and 250 at
  // scale 2 is 500, so the keyboard stays open.
  it.each<[string, Step[], boolean[]]>([
    ["opens and closes", [{ height: 500 }, { height: 844 }], [true, false]],
    ["a shrink of 150 or less is no keyboard", [{ height: 694 }, { height: 700 }], []],
    ["resizing while open reports nothing new", [{ height: 500 }, { height: 480 }, { height: 520 }], [true]],
    // Zooming in halves the viewport's CSS size; it is not a keyboard.
    [
      "pinch zoom",
      [
        { width: 195, height: 422, scale: 2 },
        { width: 390, height: 844, scale: 1 },
      ],
      [],
    ],
    ["zooming while open keeps it open", [{ height: 500 }, { width: 195, height: 250, scale: 2 }], [true]],
    ["rotation starts a new reference height", [{ width: 844, height: 390 }, { height: 200 }, { height: 390 }], [true, false]],
  ])("%s", (_name, steps, expected) => {
    const viewport = new FakeViewport(390, 844);
    const keyboard = new WebKeyboard(viewport);
    const seen: boolean[] = [];
    keyboard.onVisibility((open) => seen.push(open));
    for (const step of steps) viewport.resize(step);
    expect(seen).toEqual(expected);
    expect(keyboard.available).toBe(false);
  });
});
