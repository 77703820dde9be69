// No built script may hold a regular-expression look-behind, `(?<=` or `(?<!`: Safari before
// 16.4 refuses the whole script over one at parse time, so the app would not start at all on
// those iPhones. No build target rewrites it and no lint rule sees it in a dependency, so the
// built files themselves are searched. A text that merely quotes one counts too: being strict
// costs little, a blank page costs the business's customers.
//
// Run directly: `node scripts/look-behind-check.mjs <dist>`. scripts/e2e.mjs runs it over the
// build it tests, beside the size gate.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { runDirectly } from "./runDirectly.mjs";

const OPENER = /\(\?<[=!]/g;

/**
 * Where a text opens a look-behind: line and column (1-based) of each `(?<=` or `(?<!` whose
 * "(" is not escaped by a backslash.
 * @param {string} text
 * @returns {{ line: number, column: number, found: string }[]}
 */
export function lookBehinds(text) {
  const found = [];
  for (const match of text.matchAll(OPENER)) {
    const at = match.index ?? 0;
    let slashes = 0;
    while (at - slashes - 1 >= 0 && text[at - slashes - 1] === "\\") slashes++;
    if (slashes % 2 === 1) continue;
    const before = text.slice(0, at);
    const line = before.split("\n").length;
    found.push({ line, column: at - before.lastIndexOf("\n"), found: match[0] });
  }
  return found;
}

/** @param {string} dir @returns {string[]} */
function scriptFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(?:m?js|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Prints what it found; returns false when any built script holds a look-behind.
 * @param {string} distDir
 */
export function checkNoLookBehind(distDir) {
  const files = scriptFiles(distDir);
  const hits = files.flatMap((file) =>
    lookBehinds(readFileSync(file, "utf8")).map((hit) => `${relative(distDir, file)}:${hit.line}:${hit.column} ${hit.found}`),
  );
  if (hits.length === 0) {
    console.log(`look-behind check: none in ${files.length} built files`);
    return true;
  }
  console.error("look-behind check FAILED: Safari before 16.4 cannot run a script that holds a regular-expression look-behind:");
  for (const hit of hits) console.error(`  ${hit}`);
  console.error("Rewrite the expression without it (match the pair and keep it, or test the character before in code).");
  return false;
}

if (runDirectly(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error("usage: node scripts/look-behind-check.mjs <dist>");
    process.exitCode = 1;
  } else {
    process.exitCode = checkNoLookBehind(resolve(dist)) ? 0 : 1;
  }
}
