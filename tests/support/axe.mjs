// Accessibility check for the browser tests: axe-core run in the page, serious and
// critical violations fail the test.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Runs axe-core on the page (or the part `include` selects) and fails on any serious or
 * critical violation, naming each rule and the first offending elements.
 * @param {import("playwright-core").Page} page
 * @param {{ include?: string, disableRules?: string[] }} [options]
 */
export async function expectAccessible(page, options = {}) {
  const loaded = await page.evaluate(() => typeof (/** @type {any} */ (window).axe) !== "undefined");
  // Evaluated over the DevTools protocol, so the page's Content-Security-Policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async ({ include, disableRules }) => {
    const axe = /** @type {any} */ (window).axe;
    const rules = Object.fromEntries((disableRules ?? []).map((id) => [id, { enabled: false }]));
    const result = await axe.run(include ? { include: [include] } : document, { rules, resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(" ")) }));
  }, options);
  assert.deepEqual(violations, [], `accessibility violations:\n${JSON.stringify(violations, null, 2)}`);
}
