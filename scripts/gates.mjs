// Runs every gate as its own step and reports them all, so that a failing gate hides no
// other: one line per gate (passed, failed or not run, in seconds), then a failure exit if
// any gate failed. `npm test` runs it; .ci/run adds the native check (--native).
// The browser tests and the size gate share one build, made as a step of its own.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runDirectly } from "./runDirectly.mjs";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const node = process.execPath;

/**
 * @typedef {{ name: string, command: string, args: string[], env?: Record<string, string>, needs?: string }} Gate
 * @typedef {{ name: string, outcome: "passed" | "failed" | "not run", seconds: number }} Report
 */

/**
 * @param {string} dist
 * @param {{ native: boolean }} options
 * @returns {Gate[]}
 */
export function gates(dist, { native }) {
  /** @type {Gate[]} */
  const list = [
    { name: "lint", command: npm, args: ["run", "--silent", "lint"] },
    { name: "format", command: npm, args: ["run", "--silent", "format:check"] },
    { name: "type check", command: npm, args: ["run", "--silent", "typecheck"] },
    { name: "unit tests", command: npm, args: ["run", "--silent", "test:unit"] },
    { name: "build", command: node, args: ["scripts/e2e-build.mjs", dist] },
    { name: "browser tests", command: node, args: ["scripts/e2e.mjs"], env: { E2E_DIST: dist, E2E_SIZE_GATE: "off" }, needs: "build" },
    { name: "size gate", command: node, args: ["scripts/size-gate.mjs", dist], needs: "build" },
    { name: "look-behind check", command: node, args: ["scripts/look-behind-check.mjs", dist], needs: "build" },
  ];
  if (native) list.push({ name: "native check", command: npm, args: ["run", "--silent", "test:native"] });
  return list;
}

/**
 * Runs the gates one after the other; a gate whose step it needs failed is not run.
 * @param {Gate[]} list
 * @param {(gate: Gate) => number} run the gate's exit code
 * @param {() => number} [now] milliseconds
 * @returns {Report[]}
 */
export function runGates(list, run, now = () => performance.now()) {
  /** @type {Report[]} */
  const reports = [];
  for (const gate of list) {
    const needed = gate.needs && reports.find((r) => r.name === gate.needs);
    if (needed && needed.outcome !== "passed") {
      reports.push({ name: gate.name, outcome: "not run", seconds: 0 });
      continue;
    }
    const start = now();
    const code = run(gate);
    reports.push({ name: gate.name, outcome: code === 0 ? "passed" : "failed", seconds: (now() - start) / 1000 });
  }
  return reports;
}

/** @param {Report[]} reports */
export function summary(reports) {
  const width = Math.max(...reports.map((r) => r.name.length));
  const lines = reports.map((r) => `${r.name.padEnd(width)}  ${r.outcome.padEnd(7)}  ${r.seconds.toFixed(1).padStart(6)} s`);
  const failed = reports.filter((r) => r.outcome !== "passed").map((r) => r.name);
  lines.push(failed.length === 0 ? "all gates passed" : `gates not passed: ${failed.join(", ")}`);
  return { text: lines.join("\n"), ok: failed.length === 0 };
}

/** @param {Gate} gate */
function spawnGate(gate) {
  console.log(`\n=== ${gate.name}`);
  const result = spawnSync(gate.command, gate.args, { cwd: repoRoot, stdio: "inherit", env: { ...process.env, ...gate.env } });
  if (result.error) console.error(`${gate.name}: ${result.error.message}`);
  return result.status ?? 1;
}

if (runDirectly(import.meta.url)) {
  const dist = mkdtempSync(join(tmpdir(), "kovo-gates-dist-"));
  let ok = false;
  try {
    const { text, ok: allPassed } = summary(runGates(gates(dist, { native: process.argv.includes("--native") }), spawnGate));
    console.log(`\n=== gates\n${text}`);
    ok = allPassed;
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
  process.exit(ok ? 0 : 1);
}
