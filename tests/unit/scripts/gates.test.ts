/*
 * Checks the order, the failure handling and the printed summary of the gate runner without
 * starting a real tool. The list built once at the top is shared by the tests, and play runs it
 * with a fake runner and a fake clock, then merges the reports with what summary makes of them. A
 * failed gate does not stop the later ones, except that a failed build holds back the gates that
 * need its output.
 */
import { describe, expect, it } from "vitest";
import { gates, runGates, summary } from "../../../scripts/gates.mjs";

const list = gates("/tmp/dist", { native: true });
const names = list.map((g) => g.name);

/** Runs the gate list with the given gates failing; every gate takes two seconds. */
function play(failing: string[]) {
  const ran: string[] = [];
  let clock = 0;
  const reports = runGates(
    list,
    (gate) => {
      ran.push(gate.name);
      // The clock moves only while a gate runs, so the time before and after it differs by 2000
      // ms, which the summary prints as "2.0 s".
      clock += 2000;
      // The runner answers like a process exit code: 0 counts as passed, 1 as failed.
      return failing.includes(gate.name) ? 1 : 0;
    },
    () => clock,
  );
  return { ran, reports, ...summary(reports) };
}

describe("the gate runner", () => {
  it("runs lint, format, type check, unit tests, the build, browser tests, size gate, look-behind check and native check, each once, in that order", () => {
    expect(names).toEqual([
      "lint",
      "format",
      "type check",
      "unit tests",
      "build",
      "browser tests",
      "size gate",
      "look-behind check",
      "native check",
    ]);
    expect(play([]).ran).toEqual(names);
    expect(gates("/tmp/dist", { native: false }).map((g) => g.name)).not.toContain("native check");
  });

  it.each([
    ["nothing fails", [], [], true],
    ["lint fails: every later gate still runs", ["lint"], [], false],
    ["two gates fail: both reported", ["type check", "size gate"], [], false],
    ["the build fails: what measures it is not run, the rest is", ["build"], ["browser tests", "size gate", "look-behind check"], false],
  ])("%s", (_case, failing, notRun, ok) => {
    const t = play(failing);
    // A gate that is held back must never reach the runner, so its name is missing here although
    // it still gets a report.
    expect(t.ran).toEqual(names.filter((n) => !notRun.includes(n)));
    expect(t.reports.filter((r) => r.outcome === "failed").map((r) => r.name)).toEqual(failing);
    expect(t.reports.filter((r) => r.outcome === "not run").map((r) => r.name)).toEqual(notRun);
    expect(t.ok).toBe(ok);
    // One line per gate with its outcome and time, and the verdict last.
    const lines = t.text.split("\n");
    expect(lines).toHaveLength(names.length + 1);
    expect(lines[0]).toMatch(/^lint +(passed|failed) +2\.0 s$/);
    // The verdict names failed and held-back gates together in gate order. A failing build gives
    // "build, browser tests, size gate, look-behind check".
    expect(lines.at(-1)).toBe(
      ok
        ? "all gates passed"
        : `gates not passed: ${[...failing, ...notRun].sort((a, b) => names.indexOf(a) - names.indexOf(b)).join(", ")}`,
    );
  });

  it("builds into the directory the browser tests and the size gate read", () => {
    const byName = Object.fromEntries(list.map((g) => [g.name, g]));
    expect(byName.build.args).toContain("/tmp/dist");
    expect(byName["browser tests"].env).toEqual({ E2E_DIST: "/tmp/dist", E2E_SIZE_GATE: "off" });
    expect(byName["size gate"].args).toContain("/tmp/dist");
  });
});
