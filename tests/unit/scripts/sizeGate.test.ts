/*
 * Checks which files of a build manifest count towards the first download. The tests pass a small
 * hand-written manifest to homeScriptFiles and homeStyleFiles, which start from the entry and the
 * start's own chunks and follow their imports.
 */
import { describe, expect, it } from "vitest";
import { homeScriptFiles, homeStyleFiles } from "../../../scripts/size-gate.mjs";

// A build's manifest in small: the entry, a screen loaded later, the start's own chunks.
function manifest(extra: Record<string, { file: string; imports?: string[]; css?: string[] }> = {}) {
  // Imports name other keys of this record, not output files. The extra entries are spread last,
  // so one with an existing key replaces that entry.
  return {
    "index.html": { file: "assets/index.js", isEntry: true, imports: ["_shared.js"], css: ["assets/index.css"] },
    "_shared.js": { file: "assets/shared.js", css: ["assets/shared.css", "assets/index.css"] },
    "src/lib/domPurify.ts": { file: "assets/sanitize.js", imports: ["index.html"] },
    "src/app/templates/view-vendor_info.vue": {
      file: "assets/view-vendor_info.js",
      imports: ["_shared.js", "_later.js"],
      css: ["assets/view-vendor_info.css"],
    },
    "_later.js": { file: "assets/later.js" },
    ...extra,
  };
}

describe("the files the size gate counts", () => {
  it("are the entry with its imports and the start's own chunks, each once; later screens are not counted", () => {
    // The entry is reached twice, directly and through the sanitize chunk's import, yet is listed
    // once. The later chunk is imported only by the view, so it stays out.
    const files = homeScriptFiles(manifest());
    expect(files).toEqual(["assets/index.js", "assets/sanitize.js", "assets/shared.js"]);
  });

  it("take the style sheets of those chunks, each once, and none of a later screen", () => {
    // Two chunks name assets/index.css, which must not be counted double.
    expect(homeStyleFiles(manifest())).toEqual(["assets/index.css", "assets/shared.css"]);
  });

  it("follow what the start's chunks import", () => {
    const m = manifest({
      "src/lib/domPurify.ts": { file: "assets/sanitize.js", imports: ["_purify.js"] },
      "_purify.js": { file: "assets/purify.js" },
    });
    expect(homeScriptFiles(m)).toContain("assets/purify.js");
  });

  it("refuse a build that lacks a chunk the start loads, rather than counting too little", () => {
    const m = Object.fromEntries(Object.entries(manifest()).filter(([key]) => key !== "src/lib/domPurify.ts"));
    expect(() => homeScriptFiles(m)).toThrow("the build has no chunk for src/lib/domPurify.ts");
  });
});
