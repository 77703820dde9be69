/*
 * Checks the search for regular expression look-behinds, first on single texts and then over a
 * folder of built files. lookBehinds reports the place of each find, and checkNoLookBehind turns
 * such finds into a true or false result plus console output. The folder tests write real files to
 * a temporary directory and spy on the console to read that output.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkNoLookBehind, lookBehinds } from "../../../scripts/look-behind-check.mjs";

describe("finding a look-behind in a built script", () => {
  // Lines and columns count from 1 and point at the opening parenthesis: in "const a=/(?<!" it is
  // the tenth character. An odd run of backslashes before the parenthesis makes it a literal
  // character, while two backslashes only escape each other and leave a real look-behind at column
  // 4.
  it.each<[string, string, { line: number; column: number; found: string }[]]>([
    ["a negative look-behind in a literal", "const a=/(?<![a-z])b/g;", [{ line: 1, column: 10, found: "(?<!" }]],
    ["a positive one built from a text", 'x=new RegExp("(?<=\\\\$)\\\\d+")', [{ line: 1, column: 15, found: "(?<=" }]],
    ["one on a later line", "a();\nb();\n  /(?<=x)y/", [{ line: 3, column: 4, found: "(?<=" }]],
    ["a named group", "/(?<year>\\d{4})/", []],
    ["a look-ahead", "/a(?=b)(?!c)/", []],
    ["an escaped parenthesis before ?<=", "/\\(?<=/", []],
    ["an escaped backslash before a real one", "/\\\\(?<!a)/", [{ line: 1, column: 4, found: "(?<!" }]],
    ["nothing of the kind", "let a = b < c ? d : e;", []],
  ])("%s", (_label, text, found) => {
    expect(lookBehinds(text)).toEqual(found);
  });
});

describe("the check over a build folder", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
    vi.restoreAllMocks();
  });

  function build(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), "kovo-look-behind-"));
    for (const [name, text] of Object.entries(files)) {
      // Joining ".." gives the file's parent folder, and recursive accepts one that already
      // exists.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it("passes a build without one, and fails one that has it in a nested chunk, naming the file and place", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(checkNoLookBehind(build({ "index.html": "<script></script>", "assets/index.js": "/(?=a)/" }))).toBe(true);
    // The page and the script both count, and the look-ahead in the script is no find.
    expect(log).toHaveBeenCalledWith("look-behind check: none in 2 built files");

    const failing = build({ "assets/index.js": "ok()", "assets/later/screen.js": "x;\n/(?<!\\d)y/", "images/a.png": "(?<=" });
    expect(checkNoLookBehind(failing)).toBe(false);
    expect(error.mock.calls.map((call) => String(call[0]))).toContainEqual(expect.stringContaining("assets/later/screen.js:2:2 (?<!"));
    // The picture holds the same characters as a look-behind, but it is not a script and must not
    // be reported.
    expect(error.mock.calls.join("\n")).not.toContain("a.png");
  });
});
