// The home screen's size budgets, checked over a build (bytes, not time): the gzip size (level 9,
// each file on its own, as `npm run bench` measures) of the JavaScript the home screen loads
// until its tags show must stay within HOME_JS_BUDGET, and that of its style sheets within
// HOME_CSS_BUDGET (the style elements of index.html included). The files are read from the build's
// manifest (`vite build --manifest`): the entry and its static imports, and the chunks the start
// loads by import() before the tags show (START_MODULES). tests/e2e/performance.test.mjs checks in a
// browser that these are exactly the scripts the home screen loads.
//
// Run directly: `node scripts/size-gate.mjs [dist]` (without a dist it builds one for the local
// backend into a temporary folder). scripts/e2e.mjs runs it over the build it tests.
import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { buildLocal } from "./build-local.mjs";
import { pageStyles } from "./inline-css.mjs";
import { runDirectly } from "./runDirectly.mjs";

/** Home screen JS until the tags show, gzip bytes. */
export const HOME_JS_BUDGET = 80 * 1024;

/** Home screen CSS until the tags show, gzip bytes. */
export const HOME_CSS_BUDGET = 6 * 1024;

/** What the start loads by import() before the tags show: the sanitiser, fetched in parallel. */
export const START_MODULES = Object.freeze(["src/lib/domPurify.ts"]);

/**
 * @typedef {{ file: string, isEntry?: boolean, imports?: string[], css?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 */

/** @param {string} distDir */
function readManifest(distDir) {
  const file = join(distDir, ".vite/manifest.json");
  if (!existsSync(file)) throw new Error(`${file} is missing: build with \`vite build --manifest\``);
  return /** @type {Manifest} */ (JSON.parse(readFileSync(file, "utf8")));
}

/**
 * The manifest's chunks the home screen loads until its tags show.
 * @param {Manifest} manifest
 */
function homeChunks(manifest) {
  const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entry.length !== 1) throw new Error(`the manifest names ${entry.length} entries, not one`);
  for (const key of START_MODULES) if (!manifest[key]) throw new Error(`the build has no chunk for ${key}`);
  const seen = new Set();
  const visit = (/** @type {string} */ key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const key of [...entry, ...START_MODULES]) visit(key);
  return [...seen].map((key) => manifest[key]);
}

/**
 * The build's script files (paths under the dist folder) the home screen loads until its tags show.
 * @param {Manifest} manifest
 */
export function homeScriptFiles(manifest) {
  return [...new Set(homeChunks(manifest).map((chunk) => chunk.file))].sort();
}

/**
 * The style sheets those chunks bring.
 * @param {Manifest} manifest
 */
export function homeStyleFiles(manifest) {
  return [...new Set(homeChunks(manifest).flatMap((chunk) => chunk.css ?? []))].sort();
}

/**
 * @typedef {{ files: { file: string, gzip: number }[], total: number, budget: number, ok: boolean }} Size
 */

/**
 * @param {string} distDir
 * @param {string[]} names
 * @param {number} budget
 * @returns {Size}
 */
function measured(distDir, names, budget) {
  return summed(
    names.map((file) => ({ file, gzip: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length })),
    budget,
  );
}

/**
 * @param {{ file: string, gzip: number }[]} files
 * @param {number} budget
 * @returns {Size}
 */
function summed(files, budget) {
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  return { files, total, budget, ok: total <= budget };
}

/** @param {string} distDir */
export function homeScriptSize(distDir) {
  return measured(distDir, homeScriptFiles(readManifest(distDir)), HOME_JS_BUDGET);
}

/** @param {string} distDir */
export function homeStyleSize(distDir) {
  const sheets = measured(distDir, homeStyleFiles(readManifest(distDir)), HOME_CSS_BUDGET);
  // The first screen's sheet is written into index.html (scripts/inline-css.mjs).
  const inPage = pageStyles(readFileSync(join(distDir, "index.html"), "utf8")).map((css, i) => ({
    file: `index.html <style> ${i + 1}`,
    gzip: gzipSync(css, { level: 9 }).length,
  }));
  return summed([...inPage, ...sheets.files], HOME_CSS_BUDGET);
}

const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Prints one figure; returns false when its budget is passed.
 * @param {string} what
 * @param {Size} size
 */
function report(what, size) {
  const line = `home screen ${what} until the tags show: ${kib(size.total)} gzip in ${size.files.length} files (budget ${kib(size.budget)})`;
  if (size.ok) {
    console.log(`size gate: ${line}`);
    return true;
  }
  console.error(`size gate FAILED: ${line}`);
  for (const f of [...size.files].sort((a, b) => b.gzip - a.gzip)) console.error(`  ${kib(f.gzip).padStart(9)}  ${f.file}`);
  console.error(
    "Keep later screens' code and styles out of the first download: load them with the screen, or after start (src/app/shell/laterCode.ts).",
  );
  return false;
}

/**
 * Prints the figures; returns false when a budget is passed.
 * @param {string} distDir
 */
export function checkHomeBudget(distDir) {
  const scripts = report("JS", homeScriptSize(distDir));
  const styles = report("CSS", homeStyleSize(distDir));
  return scripts && styles;
}

if (runDirectly(import.meta.url)) {
  let built;
  try {
    let dist = process.argv[2] ? resolve(process.argv[2]) : undefined;
    if (!dist) {
      built = await mkdtemp(join(tmpdir(), "kovo-size-"));
      dist = built;
      buildLocal(["--outDir", dist, "--emptyOutDir", "--manifest", "--logLevel", "warn"]);
    }
    process.exitCode = checkHomeBudget(dist) ? 0 : 1;
  } catch (err) {
    console.error(`size gate: ${err instanceof Error ? err.message : err}`);
    process.exitCode = 1;
  } finally {
    if (built) await rm(built, { recursive: true, force: true });
  }
}
