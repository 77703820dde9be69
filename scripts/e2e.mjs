// Builds the app once for the local backend (same origin), runs the browser tests with
// node's own test runner, then the size gate over the same build (scripts/size-gate.mjs).
// E2E_DIST=<dir> reuses an existing build instead (one made by scripts/e2e-build.mjs, or
// the map and size checks fail); E2E_SIZE_GATE=off leaves the size gate to the caller.
// Extra arguments go to the runner (e.g. `npm run test:e2e -- --test-name-pattern=offline`).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildForBrowserTests } from "./e2e-build.mjs";
import { checkHomeBudget } from "./size-gate.mjs";
import { checkNoLookBehind } from "./look-behind-check.mjs";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** @type {Set<import("node:child_process").ChildProcess>} */
const children = new Set();
/** @type {string | undefined} */
let buildDir;

async function cleanUp() {
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
}

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.once(signal, () => {
    for (const child of children) child.kill(signal);
    cleanUp().finally(() => process.exit(1));
  });
}

/**
 * @param {string} dist
 * @returns {Promise<number>}
 */
function runTests(dist) {
  const args = ["--test", "--test-concurrency=4", ...process.argv.slice(2), "tests/e2e/"];
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: "inherit", env: { ...process.env, E2E_DIST: dist } });
    children.add(child);
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      children.delete(child);
      resolvePromise(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  let dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : undefined;
  if (dist && !existsSync(join(dist, "index.html"))) throw new Error(`E2E_DIST=${dist} holds no index.html`);
  if (!dist) {
    buildDir = await mkdtemp(join(tmpdir(), "kovo-e2e-dist-"));
    dist = buildDir;
    console.log(`Building the app for the local backend into ${dist}`);
    buildForBrowserTests(dist);
  }
  const testsCode = await runTests(dist);
  // The gate runner (scripts/gates.mjs) runs the size gate and the look-behind check as steps of their own.
  const buildChecks = process.env.E2E_SIZE_GATE !== "off";
  const withinBudget = !buildChecks || checkHomeBudget(dist);
  const noLookBehind = !buildChecks || checkNoLookBehind(dist);
  return testsCode !== 0 ? testsCode : withinBudget && noLookBehind ? 0 : 1;
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
} finally {
  await cleanUp();
}
process.exit(exitCode);
