// Lighthouse's mobile performance audit of the home screen (its default: simulated slow 4G,
// 4x CPU), run against the local stack in Debian's chromium; the bench takes the medians.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium } from "../tests/support/browser.mjs";

const FLAGS = [
  ...CHROMIUM_ARGS,
  "--headless",
  // Chromium's sandbox cannot start as root (a container); playwright passes the same.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/**
 * @typedef {{ url: string, ms: number }} LongTask
 * @typedef {{ score: number, tbt_ms: number, cls: number, lcp_ms: number, requests: number, protocols: string[], long_tasks: LongTask[] }} LighthouseFigures
 */

/**
 * One audit from a fresh browser: the figures the budgets name, and the long tasks the trace shows.
 * @param {string} url
 * @param {{ selfSigned?: boolean }} [options] selfSigned: the page's certificate is the bench's own
 * @returns {Promise<LighthouseFigures>}
 */
export async function lighthouseRun(url, options = {}) {
  const chromeFlags = options.selfSigned ? [...FLAGS, "--ignore-certificate-errors"] : FLAGS;
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags, logLevel: "silent" });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "silent", onlyCategories: ["performance"] });
    if (!result) throw new Error("lighthouse returned no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    /** @param {string} id */
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    /** @param {string} id */
    const items = (id) => {
      const details = /** @type {{ items?: Record<string, unknown>[] } | undefined} */ (lhr.audits[id]?.details);
      return details?.items ?? [];
    };
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      tbt_ms: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      lcp_ms: value("largest-contentful-paint"),
      requests: items("network-requests").length,
      protocols: [...new Set(items("network-requests").map((request) => String(request.protocol)))],
      long_tasks: items("long-tasks").map((task) => ({ url: String(task.url), ms: Math.round(Number(task.duration)) })),
    };
  } finally {
    chrome.kill();
  }
}
