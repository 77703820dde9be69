// When a gallery slide's picture is fetched: when the slide is about to be shown. That is when
// the autoplay's next step is near (its picture then has AHEAD_MS to arrive), when a swipe starts
// (it may go either way, and both neighbours peek in while it moves), and at once when a slide
// is shown any other way.

/** How long the autoplay shows each picture. */
export const AUTOPLAY_DELAY_MS = 3000;

/** How long before the autoplay's step its picture is asked for: a slow mobile network's time for one picture, with room. */
export const AHEAD_MS = 1000;

/** What this needs of a Swiper (with the Autoplay module): its events and the shown slide. */
export interface SlideEvents {
  readonly realIndex: number;
  on(event: string, handler: (swiper: never, ...args: never[]) => void): unknown;
}

/**
 * Calls `fetch(index)` for each slide whose picture is about to be shown (again for one already
 * asked for: the caller keeps what it has). `count` gives the slides' number, which may change.
 */
export function watchSlideLoads(swiper: SlideEvents, count: () => number, fetch: (index: number) => void): void {
  const around = (step: number): void => {
    const n = count();
    // The box loops: before the first slide comes the last.
    if (n > 0) fetch((((swiper.realIndex + step) % n) + n) % n);
  };
  swiper.on("autoplayTimeLeft", (_swiper: never, timeLeft: number) => {
    if (timeLeft <= AHEAD_MS) around(1);
  });
  swiper.on("touchStart", () => {
    around(-1);
    around(1);
  });
  swiper.on("realIndexChange", () => around(0));
}
