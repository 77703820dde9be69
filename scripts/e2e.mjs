// Builds the app once for the local backend (same origin), runs the browser tests with
// node's own test runner, then the size gate (scripts/size-gate.mjs) and the look-behind check
// (scripts/look-behind-check.mjs) over the same build.
// E2E_DIST=<dir> reuses an existing build instead (one made with E2E_BUILD_SETTINGS and
// --manifest, or the map and size checks fail).
// Extra arguments go to the runner (e.g. `npm run test:e2e -- --test-name-pattern=offline`).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildLocal } from "./build-local.mjs";
import { checkHomeBudget } from "./size-gate.mjs";
import { checkNoLookBehind } from "./look-behind-check.mjs";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// The map library comes from an address the browser tests fulfil with their Maps stand-in
// (tests/support/stand-ins/google-maps.js); nothing goes to the real map service. The
// page's Content-Security-Policy is built from these too, so it allows the stand-in.
// The tests read the debug log from window.__kovoDebugLog.
const E2E_BUILD_SETTINGS = Object.freeze({
  VITE_MAPS_KEY: "e2e-key",
  VITE_MAPS_SCRIPT_URL: "https://maps.stand-in.test/maps/api/js",
  VITE_EXPOSE_DEBUG_LOG: "on",
});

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
    buildLocal(["--outDir", dist, "--emptyOutDir", "--manifest", "--logLevel", "warn"], E2E_BUILD_SETTINGS);
  }
  const testsCode = await runTests(dist);
  const withinBudget = checkHomeBudget(dist);
  const noLookBehind = checkNoLookBehind(dist);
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
