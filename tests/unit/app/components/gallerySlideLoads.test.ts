/*
 * Checks which slide indexes watchSlideLoads asks for, and in what order, as a slide box emits
 * events. The watcher registers its handlers through the box's on, the test replays a row's events
 * through emit, and the callback collects the indexes. No clock runs: the time left is an argument
 * in the row.
 */
import { describe, expect, it } from "vitest";
import { AHEAD_MS, AUTOPLAY_DELAY_MS, watchSlideLoads, type SlideEvents } from "../../../../src/app/components/gallerySlideLoads";

/** A slide box that emits what a test tells it to, as Swiper with its Autoplay module does. */
function slideBox(realIndex = 0) {
  const handlers = new Map<string, ((swiper: never, ...args: never[]) => void)[]>();
  const box = {
    realIndex,
    on(event: string, handler: (swiper: never, ...args: never[]) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return box;
    },
    emit(event: string, ...args: unknown[]) {
      for (const handler of handlers.get(event) ?? []) (handler as (...a: unknown[]) => void)(box, ...args);
    },
  };
  // satisfies checks the box against SlideEvents without narrowing it to that type, so emit stays
  // usable in the test.
  return box satisfies SlideEvents;
}

describe("which gallery pictures are fetched, and when", () => {
  // Indexes wrap: after slide 2 of 3 comes 0, and a swipe from 0 asks for 2, then 1. With two
  // slides both neighbours of 1 are 0, which is reported twice. The limit is inclusive: AHEAD_MS
  // fetches, AHEAD_MS + 1 does not.
  it.each<[string, number, number, [string, ...unknown[]][], number[]]>([
    ["nothing before the slide box moves", 0, 3, [], []],
    [
      "the autoplay's step still far off",
      0,
      3,
      [
        ["autoplayTimeLeft", AUTOPLAY_DELAY_MS, 1],
        ["autoplayTimeLeft", AHEAD_MS + 1, 0.4],
      ],
      [],
    ],
    ["the autoplay's step near: the next picture", 0, 3, [["autoplayTimeLeft", AHEAD_MS, 0.3]], [1]],
    ["the step near on the last slide: the first comes next", 2, 3, [["autoplayTimeLeft", 10, 0]], [0]],
    ["a swipe starting: both neighbours", 0, 3, [["touchStart"]], [2, 1]],
    ["a swipe between two slides", 1, 2, [["touchStart"]], [0, 0]],
    ["a slide shown another way: that one", 2, 3, [["realIndexChange"]], [2]],
    ["no slides left", 0, 0, [["touchStart"], ["autoplayTimeLeft", 0, 0], ["realIndexChange"]], []],
  ])("%s", (_name, shown, count, events, expected) => {
    const box = slideBox(shown);
    const fetched: number[] = [];
    watchSlideLoads(
      box,
      () => count,
      (index) => fetched.push(index),
    );
    for (const [event, ...args] of events) box.emit(event, ...args);
    expect(fetched).toEqual(expected);
  });
});
