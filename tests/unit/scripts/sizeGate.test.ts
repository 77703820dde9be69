import { describe, expect, it } from "vitest";
import { homeScriptFiles, ionAppHelpers, START_MODULES } from "../../../scripts/size-gate.mjs";

// A build's manifest in small: the entry, a screen loaded later, the start's own chunks.
function manifest(extra: Record<string, { file: string; imports?: string[] }> = {}) {
  const helpers = Object.fromEntries(
    START_MODULES.slice(1).map((key, i) => [key, { file: `assets/helper-${i}.js`, imports: ["index.html"] }]),
  );
  return {
    "index.html": { file: "assets/index.js", isEntry: true, imports: ["_shared.js"] },
    "_shared.js": { file: "assets/shared.js" },
    "src/lib/sanitize.ts": { file: "assets/sanitize.js", imports: ["index.html"] },
    "src/app/templates/view-vendor_info.vue": { file: "assets/view-vendor_info.js", imports: ["_shared.js", "_later.js"] },
    "_later.js": { file: "assets/later.js" },
    ...helpers,
    ...extra,
  };
}

describe("the files the size gate counts", () => {
  it("are the entry with its imports and the start's own chunks, each once; later screens are not counted", () => {
    const files = homeScriptFiles(manifest());
    expect(files).toEqual([
      "assets/helper-0.js",
      "assets/helper-1.js",
      "assets/helper-2.js",
      "assets/index.js",
      "assets/sanitize.js",
      "assets/shared.js",
    ]);
  });

  it("follow what the start's chunks import", () => {
    const m = manifest({
      "src/lib/sanitize.ts": { file: "assets/sanitize.js", imports: ["_purify.js"] },
      "_purify.js": { file: "assets/purify.js" },
    });
    expect(homeScriptFiles(m)).toContain("assets/purify.js");
  });

  it("refuse a build that lacks a chunk the start loads, rather than counting too little", () => {
    const m = Object.fromEntries(Object.entries(manifest()).filter(([key]) => key !== "src/lib/sanitize.ts"));
    expect(() => homeScriptFiles(m)).toThrow("the build has no chunk for src/lib/sanitize.ts");
  });
});

describe("ion-app's idle-time helpers", () => {
  it("are found in Ionic's ion-app by the helpers they start", () => {
    const source =
      'rIC((async()=>{import("./p-A1.js").then((t=>t.startTapClick(s))),import("./p-B2.js").then((t=>t.startKeyboardAssist(window))),' +
      'import("./p-C3.js").then((t=>this.focusVisible=t.startFocusVisible()))}))';
    expect(ionAppHelpers(source)).toEqual([
      "node_modules/@ionic/core/components/p-A1.js",
      "node_modules/@ionic/core/components/p-B2.js",
      "node_modules/@ionic/core/components/p-C3.js",
    ]);
  });

  it("stop the gate when an Ionic update no longer loads one that way", () => {
    expect(() => ionAppHelpers('import("./p-A1.js").then((t=>t.startTapClick(s)))')).toThrow("no longer loads startKeyboardAssist");
  });
});
