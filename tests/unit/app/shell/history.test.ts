/*
 * Checks the navigation history as a pure model, without a DOM: which screen is shown, and which
 * screens and frames a move builds, drops or reuses. Scenarios are written as short text steps,
 * which parse and apply turn into calls of go, back and root, while play compares every returned
 * move with the expectations beside it. Screen identity is followed through instance keys. The
 * later tests call the history directly for the keep-alive cap, hasPrevious, parameter comparison
 * and unknown states.
 */
import { describe, expect, it } from "vitest";
import { createHistory, type History, type Move } from "../../../../src/app/shell/history";
import { stateByName } from "../../../../src/app/shell/routes";

const lookup = (name: string) => stateByName(name);

/** "go vendor.prodlist name=Pizza term_id=3" | "back" | "root app.home" */
type Step = string;

/**
 * What a step should cause. Fields left out are not checked, while an empty list is a claim of its
 * own: built: [] says that nothing was built.
 */
interface Expect {
  shown?: string;
  built?: string[];
  dropped?: string[];
  framesBuilt?: string[];
  framesDropped?: string[];
  canGoBack?: boolean;
  /** The shown instance is the one shown after step N (0-based). */
  sameAs?: number;
  /** The move does nothing (back with no history, go to the screen shown). */
  nothing?: true;
}

/**
 * Splits at spaces and then at "=": "go vendor.prodlist name=Pizza term_id=3" gives op "go", the
 * state, and the params name "Pizza" and term_id "3". Values come out as text and can contain
 * neither a space nor "=".
 */
function parse(step: Step): { op: string; state?: string; params: Record<string, string> } {
  const [op, state, ...rest] = step.split(" ");
  const params = Object.fromEntries(rest.map((p) => p.split("=") as [string, string]));
  return { op, state, params };
}

function apply(h: History, step: Step): Move | undefined {
  const { op, state, params } = parse(step);
  if (op === "back") return h.back();
  if (op === "go") return h.go(state!, params);
  if (op === "root") return h.root(state!, params);
  // Makes a mistyped operation fail the test instead of passing as a move that did nothing.
  throw new Error(step);
}

const names = (list: { state: string }[]) => list.map((i) => i.state);

/**
 * Runs the steps on a fresh history and returns it, so that a test can go on from the state
 * reached.
 */
function play(steps: Array<Step | [Step, Expect]>, keepAlive?: number) {
  const h = createHistory(lookup, { keepAlive });
  const shownKeys: Array<string | undefined> = [];
  steps.forEach((item, i) => {
    const [step, want] = typeof item === "string" ? [item, undefined] : item;
    const move = apply(h, step);
    // Recorded before the early return below, so that steps without expectations also get an index
    // for sameAs to point to.
    shownKeys.push(h.shown?.key);
    if (!want) return;
    const where = `step ${i} (${step})`;
    // This applies to every step that has an expectation object, so even an empty one, as in [TAG,
    // {}], demands that the move did something.
    if (want.nothing) expect(move, where).toBeUndefined();
    else expect(move, where).toBeDefined();
    if (want.shown) expect(h.shown?.state, where).toBe(want.shown);
    if (want.built) expect(names(move?.built ?? []), where).toEqual(want.built);
    // Both lists are sorted because the order of dropping is left open; the order in built does
    // count.
    if (want.dropped) expect(names(move?.dropped ?? []).sort(), where).toEqual([...want.dropped].sort());
    if (want.framesBuilt)
      expect(
        (move?.framesBuilt ?? []).map((f) => f.frame),
        where,
      ).toEqual(want.framesBuilt);
    if (want.framesDropped)
      expect(
        (move?.framesDropped ?? []).map((f) => f.frame),
        where,
      ).toEqual(want.framesDropped);
    // Compared with undefined because false is a real expectation here and a plain truth test
    // would skip it.
    if (want.canGoBack !== undefined) expect(h.canGoBack(), where).toBe(want.canGoBack);
    // An equal key means the same live screen came back; a screen built again for the same state
    // has a different key.
    if (want.sameAs !== undefined) expect(h.shown?.key, where).toBe(shownKeys[want.sameAs]);
  });
  return h;
}

const HOME = "root app.home";
const TAG = "go app.global_vendors tag_term_id=7";
/**
 * The two vendors differ in VUID alone, which is enough to require a frame and a vendor home of
 * their own.
 */
const VENDOR_A = "go vendor.vendor_info VUID=a";
const VENDOR_B = "go vendor.vendor_info VUID=b";
const PRODLIST = "go vendor.prodlist name=Pizza term_id=3";

describe("history model", () => {
  // In the footer case the history runs home, tags, vendor A, product list, home. The last entry
  // reuses the first home screen, and both vendor screens are dropped with their frame although
  // their entries remain. The first back therefore builds a frame and the product list, and the
  // second builds vendor home inside that same frame.
  const cases: Array<[string, Array<Step | [Step, Expect]>]> = [
    [
      "opening vendor B after going back from vendor A builds a new frame and vendor home",
      [
        [HOME, { built: ["app.home"], framesBuilt: ["app"], canGoBack: false }],
        [TAG, { built: ["app.global_vendors"], canGoBack: true }],
        [VENDOR_A, { built: ["vendor.vendor_info"], framesBuilt: ["vendor"] }],
        [PRODLIST, { built: ["vendor.prodlist"], framesBuilt: [] }],
        ["back", { shown: "vendor.vendor_info", built: [], dropped: ["vendor.prodlist"], sameAs: 2 }],
        ["back", { shown: "app.global_vendors", built: [], dropped: ["vendor.vendor_info"], framesDropped: ["vendor"], sameAs: 1 }],
        [VENDOR_B, { built: ["vendor.vendor_info"], framesBuilt: ["vendor"] }],
      ],
    ],
    [
      "vendor home, product list and back shows the same vendor home without a rebuild",
      [HOME, TAG, VENDOR_A, PRODLIST, ["back", { shown: "vendor.vendor_info", built: [], framesBuilt: [], sameAs: 2 }]],
    ],
    [
      "going home by the footer from a vendor screen drops the frame; back rebuilds frame and screen",
      [
        HOME,
        TAG,
        VENDOR_A,
        PRODLIST,
        [
          "go app.home",
          {
            shown: "app.home",
            built: [],
            dropped: ["vendor.vendor_info", "vendor.prodlist"],
            framesDropped: ["vendor"],
            sameAs: 0,
            canGoBack: true,
          },
        ],
        ["back", { shown: "vendor.prodlist", built: ["vendor.prodlist"], framesBuilt: ["vendor"] }],
        ["back", { shown: "vendor.vendor_info", built: ["vendor.vendor_info"], framesBuilt: [], dropped: ["vendor.prodlist"] }],
        ["back", { shown: "app.global_vendors", framesDropped: ["vendor"], sameAs: 1 }],
        ["back", { shown: "app.home", sameAs: 0, canGoBack: false }],
      ],
    ],
    [
      "vendor about, the footer's Loyalty and back twice: vendor screens built anew in a new frame",
      [
        HOME,
        TAG,
        VENDOR_A,
        ["go vendor.aboutus", { built: ["vendor.aboutus"] }],
        [
          "go account.loyalty",
          {
            built: ["account.loyalty"],
            framesBuilt: ["account"],
            dropped: ["vendor.aboutus", "vendor.vendor_info"],
            framesDropped: ["vendor"],
          },
        ],
        ["back", { shown: "vendor.aboutus", built: ["vendor.aboutus"], framesBuilt: ["vendor"], dropped: ["account.loyalty"] }],
        ["back", { shown: "vendor.vendor_info", built: ["vendor.vendor_info"], framesBuilt: [], dropped: ["vendor.aboutus"] }],
      ],
    ],
    [
      "business about (full footer), Loyalty and back keeps the about screen",
      [
        HOME,
        "go app.global_aboutus",
        "go account.loyalty",
        ["back", { shown: "app.global_aboutus", built: [], dropped: ["account.loyalty"], sameAs: 1 }],
      ],
    ],
    [
      "rebuilt states are built on every entry and dropped on leaving",
      [
        HOME,
        ["go account.profile", { built: ["account.profile"] }],
        ["go account.useredit", { built: ["account.useredit"], dropped: ["account.profile"] }],
        ["back", { shown: "account.profile", built: ["account.profile"], dropped: ["account.useredit"] }],
        ["go account.share", { dropped: ["account.profile"] }],
        ["go account.profile", { built: ["account.profile"] }],
      ],
    ],
    [
      "back from the start of a history does nothing",
      [
        [HOME, { canGoBack: false }],
        ["back", { nothing: true, shown: "app.home", sameAs: 0 }],
        TAG,
        VENDOR_A,
        ["root vendor.location", { canGoBack: false, framesBuilt: [] }],
        ["back", { nothing: true, shown: "vendor.location" }],
      ],
    ],
    [
      "the footer's Home reuses the live home screen, and back keeps it for the first entry",
      [
        HOME,
        TAG,
        ["go app.home", { built: [], sameAs: 0, canGoBack: true }],
        ["back", { shown: "app.global_vendors", dropped: [], sameAs: 1 }],
        ["back", { shown: "app.home", dropped: ["app.global_vendors"], sameAs: 0 }],
      ],
    ],
    [
      "a menu entry starts a new history; the menu's Home shows the home screen left alive",
      [
        HOME,
        ["root app.global_aboutus", { built: ["app.global_aboutus"], dropped: [], canGoBack: false }],
        ["root app.home", { built: [], sameAs: 0, canGoBack: false }],
      ],
    ],
    [
      "opening the screen shown adds no history entry",
      [HOME, [TAG, {}], [TAG, { nothing: true, sameAs: 1 }], ["back", { shown: "app.home" }], ["back", { nothing: true }]],
    ],
    [
      "screens of one vendor stay alive across a vendor menu entry and are reused",
      [
        HOME,
        TAG,
        VENDOR_A,
        PRODLIST,
        ["root vendor.location", { framesBuilt: [], dropped: [] }],
        [PRODLIST, { built: [], sameAs: 3 }],
        ["go vendor.prodlist name=Drinks term_id=4", { built: ["vendor.prodlist"] }],
        ["back", { dropped: ["vendor.prodlist"], sameAs: 3 }],
      ],
    ],
    [
      "the vendor menu's Home (a root move) drops the frame with every vendor screen",
      [
        HOME,
        TAG,
        VENDOR_A,
        PRODLIST,
        ["root app.home", { dropped: ["vendor.vendor_info", "vendor.prodlist"], framesDropped: ["vendor"], sameAs: 0, canGoBack: false }],
      ],
    ],
    [
      "app and account keep one frame each for the app's life",
      [
        [HOME, { framesBuilt: ["app"] }],
        ["go account.login", { framesBuilt: ["account"] }],
        ["back", { framesDropped: [], dropped: ["account.login"] }],
        ["go account.register", { framesBuilt: [] }],
      ],
    ],
  ];

  it.each(cases)("%s", (_name, steps) => {
    play(steps);
  });

  it("keeps at most the cap of screens outside the history, least recently shown dropped first", () => {
    const steps: Step[] = [HOME];
    // Root moves leave no earlier entries, so each screen left behind is spare and falls under the
    // cap.
    for (let tag = 1; tag <= 4; tag++) steps.push(`root app.global_vendors tag_term_id=${tag}`);
    const h = play(steps, 2);
    // Shown: tag 4; spare: home, tags 1 to 3; a cap of 2 keeps tags 2 and 3.
    expect(h.instances().map((i) => `${i.state}:${i.params.tag_term_id ?? ""}`)).toEqual([
      "app.global_vendors:2",
      "app.global_vendors:3",
      "app.global_vendors:4",
    ]);
    // Tag 2 was kept, so showing it builds nothing. Home was shown longest ago and gave way to the
    // cap, so returning to it takes a build.
    const again = h.root("app.global_vendors", { tag_term_id: "2" });
    expect(again.built).toEqual([]);
    const home = h.root("app.home");
    expect(names(home.built)).toEqual(["app.home"]);
  });

  it("never drops screens that the history still shows, whatever the cap", () => {
    // A cap of 0 allows no spare screens, yet all four stay because history entries point to them.
    // Going back removes the last entry, and its screen is dropped at once.
    const h = play([HOME, TAG, "go app.global_aboutus", "go app.global_shopsnearby"], 0);
    expect(names(h.instances())).toEqual(["app.home", "app.global_vendors", "app.global_aboutus", "app.global_shopsnearby"]);
    expect(h.back()?.dropped.map((i) => i.state)).toEqual(["app.global_shopsnearby"]);
  });

  it("tells each instance whether its latest entry has a previous one", () => {
    // Home holds the first and the third entry with one instance, and the latest entry decides, so
    // it has a previous one. After two steps back the first entry is left, and the answer turns to
    // false.
    const h = play([HOME, TAG, "go app.home"]);
    const [home, tag] = h.instances();
    expect(h.hasPrevious(home.key)).toBe(true);
    expect(h.hasPrevious(tag.key)).toBe(true);
    h.back();
    h.back();
    expect(h.hasPrevious(home.key)).toBe(false);
  });

  it("compares parameters by value and keeps its own copy of them", () => {
    const h = createHistory(lookup);
    const params = { tag_term_id: "7" };
    h.root("app.home");
    const first = h.go("app.global_vendors", params)!;
    // Changes the caller's object after the move; had the history kept that object, its entry
    // would now read "8".
    params.tag_term_id = "8";
    expect(h.shown?.params).toEqual({ tag_term_id: "7" });
    h.go("app.home");
    // A new object with an equal value must find the live screen, which shows that comparison
    // isn't by reference. The value "8" matches none and builds one screen.
    expect(h.go("app.global_vendors", { tag_term_id: "7" })?.built).toEqual([]);
    expect(h.shown?.key).toBe(first.shown.key);
    expect(h.go("app.global_vendors", { tag_term_id: "8" })?.built.length).toBe(1);
  });

  it("refuses a state it does not know", () => {
    const h = createHistory(lookup);
    // Wrapped in a function because the error is thrown by the call itself and has to be caught by
    // expect.
    expect(() => h.root("app.nowhere")).toThrow(/Unknown state/);
  });
});
