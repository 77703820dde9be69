// The look the app runs in: iOS's on an iPhone or iPad, Material's elsewhere, decided as Ionic
// decides it. Set on <html> (class and `mode`) before the first screen is drawn, so that the
// screen frame, which Ionic's code does not draw, looks as Ionic's elements beside it will.
export type AppMode = "ios" | "md";

/** "ios" on an iPhone, iPod or iPad (an iPad may say it is a Mac with a coarse pointer), else "md". */
export function appMode(win: Window): AppMode {
  const agent = win.navigator.userAgent;
  if (/iPhone|iPod|iPad/i.test(agent)) return "ios";
  const coarse = typeof win.matchMedia === "function" && win.matchMedia("(any-pointer:coarse)").matches;
  return /Macintosh/i.test(agent) && coarse ? "ios" : "md";
}

/** Marks the document with the mode, as Ionic's set-up does. */
export function applyAppMode(doc: Document, mode: AppMode): void {
  doc.documentElement.classList.add(mode);
  doc.documentElement.setAttribute("mode", mode);
}
