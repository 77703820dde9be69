// Accessibility check for the browser tests: axe-core run in the page, serious and
// critical violations fail the test.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The cart badge's accessible name ("Cart") leaves out the amount and count it shows; the
 * cart branch fixes it in CartBadge.vue. Disabled on the vendor screens until that lands.
 */
export const CART_BADGE_NAME = "label-content-name-mismatch";

// Off by default in axe-core: tap targets of at least 24 by 24 CSS px (WCAG 2.2 AA).
const EXTRA_RULES = ["target-size"];

/**
 * Runs axe-core on the page (or the part `include` selects) and fails on any serious or
 * critical violation, naming each rule and the first offending elements. Tap target size
 * is checked too.
 * @param {import("playwright-core").Page} page
 * @param {{ include?: string, disableRules?: string[] }} [options]
 */
export async function expectAccessible(page, options = {}) {
  // Colours read mid-animation (a sheet sliding in, the ripple a tap leaves on a button for a
  // moment) are not the screen's own: let finite animations end and ripples go first.
  // Endless ones (spinners) do not hold the check up.
  await page
    .waitForFunction(
      () => {
        const settled = document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity);
        /** @param {Document | ShadowRoot} root */
        const rippling = (root) =>
          [...root.querySelectorAll("*")].some(
            (el) => el.classList.contains("ripple-effect") || (el.shadowRoot && rippling(el.shadowRoot)),
          );
        return settled && !rippling(document);
      },
      null,
      { timeout: 5000 },
    )
    .catch(() => {});
  const loaded = await page.evaluate(() => typeof (/** @type {any} */ (window).axe) !== "undefined");
  // Evaluated over the DevTools protocol, so the page's Content-Security-Policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(
    async ({ include, disableRules, extraRules }) => {
      const axe = /** @type {any} */ (window).axe;
      const rules = Object.fromEntries([
        ...extraRules.map((id) => [id, { enabled: true }]),
        ...(disableRules ?? []).map((id) => [id, { enabled: false }]),
      ]);
      const result = await axe.run(include ? { include: [include] } : document, { rules, resultTypes: ["violations"] });
      return result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(" ")) }));
    },
    { ...options, extraRules: EXTRA_RULES },
  );
  assert.deepEqual(violations, [], `accessibility violations:\n${JSON.stringify(violations, null, 2)}`);
}
