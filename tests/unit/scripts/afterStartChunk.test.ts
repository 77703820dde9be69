/*
 * Feeds small hand-made module graphs to afterStartModules and checks which modules it puts in the
 * file loaded right after start. Static imports reachable from the entry belong to the first
 * download and stay out, while the roots bring along what they load, including their own dynamic
 * imports.
 */
import { describe, expect, it } from "vitest";
import { afterStartModules } from "../../../scripts/after-start-chunk.mjs";

type Node = { entry?: true; imports?: string[]; dynamic?: string[] };

/** A module graph in small, as Rollup's manualChunks sees it. */
function graph(nodes: Record<string, Node>) {
  return {
    // Returns an iterator, not an array, so the code under test cannot rely on array methods or a
    // length.
    getModuleIds: () => Object.keys(nodes)[Symbol.iterator](),
    getModuleInfo: (id: string) => {
      const node = nodes[id];
      // An unknown id gives null, and missing lists become empty ones, so a node needs to name
      // only what matters.
      return node ? { isEntry: node.entry === true, importedIds: node.imports ?? [], dynamicallyImportedIds: node.dynamic ?? [] } : null;
    },
  };
}

// The entry shows the first screen; `/alert.js` and `/app.js` are fetched right after start,
// `/screen.js` is a later screen.
const app = graph({
  "/index.html": { entry: true, imports: ["/main.ts"] },
  "/main.ts": { imports: ["/runtime.js", "/hub.js"], dynamic: ["/alert.js", "/app.js", "/screen.js"] },
  // A package's index of re-exports: what it names may all be dropped by tree-shaking, or not.
  "/hub.js": { imports: ["/config.js", "/menu.js"] },
  "/alert.js": { imports: ["/runtime.js", "/overlays.js", "/config.js"] },
  "/app.js": { imports: ["/runtime.js"], dynamic: ["/tap.js"] },
  "/overlays.js": { imports: ["/animation.js"] },
  "/screen.js": { imports: ["/overlays.js", "/menu.js"] },
  "/runtime.js": {},
  "/config.js": {},
  "/menu.js": {},
  "/animation.js": {},
  "/tap.js": {},
});
const roots = [/\/alert\.js$/, /\/app\.js$/];

describe("the after-start file", () => {
  it("takes the roots with all they load, the parts later screens share with them and their own lazy parts", () => {
    // `/alert.js` brings `/overlays.js`, which brings `/animation.js`; `/app.js` brings `/tap.js`
    // through a dynamic import. `/runtime.js` and `/config.js` are loaded by a root too, but the
    // entry already reaches them. Sorting keeps the result's order out of the test.
    expect([...afterStartModules(app, roots)].sort()).toEqual(["/alert.js", "/animation.js", "/app.js", "/overlays.js", "/tap.js"]);
  });

  it("never takes what the first download may need, even through an index of re-exports", () => {
    const modules = afterStartModules(app, roots);
    for (const first of ["/main.ts", "/runtime.js", "/config.js", "/hub.js"]) expect(modules.has(first)).toBe(false);
  });

  it("leaves later screens where they are", () => {
    const modules = afterStartModules(app, roots);
    expect(modules.has("/screen.js")).toBe(false);
    // Reached from the entry through `/hub.js` and from the later screen, but from no root.
    expect(modules.has("/menu.js")).toBe(false);
  });

  it("finds the roots by path on Windows too", () => {
    const windows = graph({
      "C:\\app\\index.html": { entry: true, dynamic: ["C:\\app\\alert.js"] },
      "C:\\app\\alert.js": {},
    });
    // The patterns are written with forward slashes, yet the id must come back with its
    // backslashes, as the bundler knows it.
    expect([...afterStartModules(windows, roots)]).toEqual(["C:\\app\\alert.js"]);
  });
});
