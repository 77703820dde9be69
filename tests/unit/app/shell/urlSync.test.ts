/*
 * Checks that the shell's screens and the browser's address stay in step, whichever side moves
 * first. Tests are written as rows of steps, some with expectations: `play` builds an installed
 * shell over a memory history, applies each step, waits for navigation to finish and then
 * compares. Shell moves, back key presses, browser buttons and typed URLs all act on the same
 * shell, lifecycle and history, so each row starts from where the previous one ended.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "vue";
import { createMemoryHistory, type RouterHistory } from "vue-router";
import { createNavigationShell } from "../../../../src/app/shell/navigationShell";
import { createShellRouter, type AnyTarget } from "../../../../src/app/shell/routes";
import type { RouteParams, Target } from "../../../../src/app/shell/contracts";
import { FakeLifecycle } from "../../../../src/platform/fake/index";

/**
 * One user or program action, told apart by its first element; `apply` turns it into a call.
 */
type Step =
  /** Targets outside the type check too: an old link may name a screen that is gone. */
  | ["go", AnyTarget]
  | ["root", AnyTarget]
  | ["back"]
  /** The phone's back key. */
  | ["key"]
  /** The browser's back (-1) or forward (+1) button. */
  | ["browser", number]
  /** A URL typed into the address bar. */
  | ["type", string]
  /** Steps made one after the other without waiting for the URL. */
  | ["quickly", Step[]]
  /** The shown screen takes the back key while `taken` says so (a sheet open, an order being sent). */
  | ["hold", () => boolean]
  | ["run", () => void];

/**
 * What must hold once a step has settled. A field left out is not checked.
 */
interface Want {
  url?: string;
  shown?: string;
  params?: RouteParams;
  canGoBack?: boolean;
  /** What the shell's back() returned. */
  backed?: boolean;
}

/**
 * Taken from the router's own history type, so the imitation below keeps to the same listener
 * signature.
 */
type Listener = Parameters<RouterHistory["listen"]>[0];

/** Memory history with an address bar: a typed URL adds an entry and reaches the listeners as the browser reports it. */
function addressBar(loaded: string) {
  const history = createMemoryHistory();
  // Replaces the initial entry, so the loaded URL is the only one and there is nothing before it
  // to go back to.
  history.replace(loaded);
  const listeners = new Set<Listener>();
  const listen = history.listen;
  // Must be wrapped before the router gets the history; a listener registered earlier would be
  // missing from the set and never hear of typed URLs.
  history.listen = (listener) => {
    listeners.add(listener);
    const stop = listen(listener);
    return () => {
      listeners.delete(listener);
      stop();
    };
  };
  const type = (url: string) => {
    // Read before the push, which changes the location; listeners need the URL being left.
    const from = history.location;
    // A push on memory history tells no listener, unlike go(), hence the loop below that notifies
    // them by hand.
    history.push(url);
    // An empty direction and a delta of 0 say that the router cannot tell how far, or which way,
    // the history moved.
    const info = { type: "pop", direction: "", delta: 0 } as unknown as Parameters<Listener>[2];
    // Loops over a copy, as a listener may add or remove listeners while it runs.
    for (const listener of [...listeners]) listener(url, from, info);
  };
  return { history, type };
}

async function settle(): Promise<void> {
  // Navigation runs through several promises, and one move may set off another. Twenty timer
  // rounds let such a chain finish, but this is a fixed allowance and not a test for quiet, so a
  // much longer chain would need more.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** A shell installed in an app over memory history, started at `loaded`. */
async function installed(loaded = "/") {
  const lifecycle = new FakeLifecycle();
  const { history, type } = addressBar(loaded);
  const router = createShellRouter(history);
  // Gets the same lifecycle and router that the steps use below; with separate ones, key presses
  // and browser moves would not reach this shell.
  const shell = createNavigationShell({ lifecycle, router });
  shell.install(createApp({ render: () => null }));
  // The first navigation has to be over before any step runs, or the two would overlap; settling
  // afterwards covers whatever it sets off.
  await router.isReady();
  await settle();
  // Holds the result of the latest "back" step only; a "key" or "browser" step leaves the old
  // value standing.
  let backed: boolean | undefined;
  // Fully synchronous. The last branch, "quickly", calls this function for each inner step, so the
  // moves follow each other with no chance for the URL to catch up.
  const apply = (step: Step): void => {
    if (step[0] === "go") shell.go(step[1] as Target);
    else if (step[0] === "root") shell.root(step[1] as Target);
    else if (step[0] === "back") backed = shell.back();
    else if (step[0] === "key") lifecycle.pressBack();
    else if (step[0] === "browser") history.go(step[1]);
    else if (step[0] === "type") type(step[1]);
    else if (step[0] === "hold") shell.interceptBack(step[1]);
    else if (step[0] === "run") step[1]();
    else step[1].forEach(apply);
  };

  // Compares against undefined and not for truthiness, so that expected values such as false are
  // checked too.
  const check = (want: Want, where: string) => {
    // One expected URL is held against two sources, the router's route here and the shell's own
    // below; agreement of both is what being in step means.
    if (want.url !== undefined) expect(router.currentRoute.value.fullPath, where).toBe(want.url);
    if (want.url !== undefined) expect(shell.current.url, where).toBe(want.url);
    if (want.shown !== undefined) expect(shell.current.state, where).toBe(want.shown);
    if (want.params !== undefined) expect(shell.current.params, where).toEqual(want.params);
    if (want.canGoBack !== undefined) expect(shell.view.canGoBack, where).toBe(want.canGoBack);
    if (want.backed !== undefined) expect(backed, where).toBe(want.backed);
  };
  return { shell, apply, check };
}

async function play(rows: Array<Step | [Step, Want]>, loaded?: string) {
  const { apply, check } = await installed(loaded);
  for (const [i, row] of rows.entries()) {
    // A bare step starts with a string and a pair starts with another array. So ["back"] is a step
    // without expectations, while [["back"], { backed: false }] is split into step and want.
    const [step, want] = Array.isArray(row[0]) ? (row as [Step, Want]) : [row as Step, undefined];
    apply(step);
    // Waits after steps without expectations too, so the next one starts from a settled address.
    await settle();
    if (want) check(want, `step ${i} (${JSON.stringify(step)})`);
  }
}

const TAG_7: Step = ["go", { state: "app.global_vendors", params: { tag_term_id: "7" } }];
const VENDOR: Step = ["go", { state: "vendor.vendor_info", params: { VUID: "v" } }];

describe("URL sync", () => {
  it.each(["", "/", "/vendor/cart", "/nowhere/at/all"])("starts on /app/home whatever URL was loaded (%j)", async (loaded) => {
    // A back on the starting screen returns false and changes nothing, which also shows that the
    // loaded URL left no earlier screen.
    await play([[["back"], { url: "/app/home", shown: "app.home", params: {}, canGoBack: false, backed: false }]], loaded);
  });

  // Rows of a case build on each other. In the root case, vendors/7 is stacked on home and then
  // replaced by the about screen, so one browser back reaches home, opened as a new start. In the
  // quick case, three moves and a back end on the vendor page, and one browser back from there
  // finds vendors/1: no move was lost or merged.
  const cases: Array<[string, Array<Step | [Step, Want]>]> = [
    [
      "forward moves push their URL, back goes back in the browser history, the browser's back is the shell's",
      [
        [TAG_7, { url: "/app/global_vendors/7" }],
        [["go", "/vendor/vendor_info/abc"], { url: "/vendor/vendor_info/abc", shown: "vendor.vendor_info", params: { VUID: "abc" } }],
        [["back"], { url: "/app/global_vendors/7", shown: "app.global_vendors", backed: true }],
        [["browser", -1], { url: "/app/home", shown: "app.home", canGoBack: false }],
        [["back"], { url: "/app/home", backed: false }],
      ],
    ],
    [
      "the phone's back key goes back in the browser history too",
      [
        ["go", { state: "app.global_aboutus" }],
        [["key"], { url: "/app/home", shown: "app.home", canGoBack: false }],
        [["browser", 1], { url: "/app/global_aboutus", canGoBack: true }],
      ],
    ],
    [
      "a root move replaces the URL; a browser back beyond it opens that page as a new start",
      [
        TAG_7,
        [["root", { state: "app.global_aboutus" }], { url: "/app/global_aboutus", canGoBack: false }],
        [["browser", -1], { url: "/app/home", shown: "app.home", canGoBack: false }],
      ],
    ],
    [
      "a browser forward opens the page again as the next step",
      [
        ["go", { state: "app.global_shopsnearby" }],
        [["browser", -1], { shown: "app.home" }],
        [["browser", 1], { url: "/app/global_shopsnearby", shown: "app.global_shopsnearby", canGoBack: true }],
      ],
    ],
    [
      "quick successive moves change the URL one at a time",
      [
        [
          [
            "quickly",
            [["go", { state: "app.global_vendors", params: { tag_term_id: "1" } }], VENDOR, ["go", { state: "vendor.cart" }], ["back"]],
          ],
          { url: "/vendor/vendor_info/v" },
        ],
        [["browser", -1], { url: "/app/global_vendors/1", shown: "app.global_vendors" }],
      ],
    ],
    [
      "a target that names no state opens home, and the address reads home's URL",
      [
        ["go", { state: "app.global_aboutus" }],
        [["go", "/no/such/screen"], { url: "/app/home", shown: "app.home", canGoBack: true }],
      ],
    ],
    [
      "a URL typed in opens its screen as the next step",
      [
        [["type", "/vendor/vendor_info/abc"], { url: "/vendor/vendor_info/abc", shown: "vendor.vendor_info", canGoBack: true }],
        [["back"], { url: "/app/home", shown: "app.home", canGoBack: false }],
      ],
    ],
    [
      "a typed URL that names no state opens home, and the address then reads /app/home",
      [
        [["type", "/nope"], { url: "/app/home", shown: "app.home", canGoBack: false }],
        ["go", { state: "app.global_aboutus" }],
        [["type", "/vendor/nothing/here"], { url: "/app/home", shown: "app.home", canGoBack: true }],
      ],
    ],
  ];

  it("a screen that takes the back key takes the browser's back too, and the address reads its URL again", async () => {
    let sending = true;
    let taken = 0;
    await play([
      TAG_7,
      [VENDOR, { url: "/vendor/vendor_info/v" }],
      ["hold", () => sending && ++taken > 0],
      [["browser", -1], { url: "/vendor/vendor_info/v", shown: "vendor.vendor_info", canGoBack: true }],
      [["browser", -1], { url: "/vendor/vendor_info/v", shown: "vendor.vendor_info" }],
      ["run", () => (sending = false)],
      [["back"], { url: "/app/global_vendors/7", shown: "app.global_vendors", backed: true }],
      [["browser", -1], { url: "/app/home", shown: "app.home", canGoBack: false }],
      [["browser", 1], { url: "/app/global_vendors/7", shown: "app.global_vendors" }],
    ]);
    // One for each of the two refused browser backs; the later moves came after `sending` was
    // cleared.
    expect(taken).toBe(2);
  });

  it.each(cases)("%s", async (_name, rows) => {
    await play(rows);
  });

  // The product list and detail show their name parameter as the title.
  it.each<[string, string, string, string]>([
    ["reserved characters", "vendor.prodlist", "Pizza & Pasta/50% off", "/vendor/prodlist/Pizza%20&%20Pasta%2F50%25%20off/3"],
    ["a hash sign", "vendor.prodlist", "Fish #1", "/vendor/prodlist/Fish%20%231/3"],
    ["an entity", "vendor.prodlist", "Salt &amp; Pepper", "/vendor/prodlist/Salt%20&amp;%20Pepper/3"],
    ["markup", "vendor.prodlist", "<b>Hot</b> wings", "/vendor/prodlist/%3Cb%3EHot%3C%2Fb%3E%20wings/3"],
    ["an escape of its own", "vendor.prodlist", "%41 grade", "/vendor/prodlist/%2541%20grade/3"],
    ["a question mark and a plus", "vendor.prodlist", "Why? 2+2", "/vendor/prodlist/Why%3F%202+2/3"],
    ["accents and spaces at the ends", "vendor.prodlist", " Crème brûlée ", "/vendor/prodlist/%20Cr%C3%A8me%20br%C3%BBl%C3%A9e%20/3"],
    ["nothing", "vendor.prodlist", "", "/vendor/prodlist/3"],
    [
      "slashes, quotes and markup",
      "vendor.prodinfo",
      "Tom & Jerry's <i>/Special/</i>",
      "/vendor/prodinfo/Tom%20&%20Jerry's%20%3Ci%3E%2FSpecial%2F%3C%2Fi%3E/3",
    ],
    ["nothing", "vendor.prodinfo", "", "/vendor/prodinfo/3"],
  ])("a name holding %s (%s): URL built, read back, title unchanged", async (_what, state, name, url) => {
    // The term id is fixed, so an empty name leaves the short form, such as /vendor/prodlist/3.
    const params = { name, term_id: "3" };
    // The vendor page lies beneath, so that browser back leaves the named screen and forward has
    // to restore it from its URL. This catches decoding twice: "%41 grade" is written as
    // %2541%20grade and must come back as "%41 grade", not "A grade".
    await play([
      VENDOR,
      [["go", { state, params }], { url, params }],
      [["browser", -1], { shown: "vendor.vendor_info" }],
      [["browser", 1], { url, shown: state, params }],
    ]);
  });
});
