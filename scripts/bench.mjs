// Benchmarks against the reference backend on 127.0.0.1 in headless chromium. Prints ONE JSON
// line on stdout (progress goes to stderr):
// - home: gzip bytes (level 9) of the JavaScript and CSS loaded until the tag buttons show (the
//   style elements of the page included);
// - startup_ms: navigation to tags shown, 4x CPU throttling, fresh context per run;
// - lighthouse: Lighthouse 12.2.3's mobile audit of the home screen (simulated slow 4G, 4x CPU),
//   medians of score, Total Blocking Time, Cumulative Layout Shift, Largest Contentful Paint and
//   requests, with each run's long tasks, over the stack's HTTP/1.1 on loopback;
// - lighthouse_https: the same audits with the stack behind an HTTPS proxy speaking HTTP/2, as a
//   host serves the app (scripts/bench-https.mjs; needs openssl);
// - storefront (a generated vendor with 2,000 products in one category, 4x CPU throttling):
//   get_vendor answer received to category buttons shown; category tap to first product cards,
//   and to the last product reachable by scrolling, with the cards in the page at each mark; the
//   JS/CSS gzip bytes each screen adds when first entered;
// - cart (500 lines of one vendor, 4x CPU throttling): badge tap to the first lines shown and to
//   every line mounted; one plus tap to the changed quantity in the DOM, and to its style and
//   layout done (the work of the frame that shows it; target: within one 16 ms frame);
// - journey (demo customer logged in, 4x CPU): tag, vendor, category, product, add x3, cart, +,
//   -, checkout, back x4; each step's slowest interaction by Event Timing (threshold 16 ms; a
//   step under it counts as 16), the slowest and the median of each run;
// - long_use: 30 vendor openings (the demo's six, five times; a category and a product of each,
//   back each time): JS heap, DOM nodes and listeners after a forced GC, after the first 3 and
//   after all 30, and the ratios;
// - wide_business: a business answer of 100 tags x 100 vendors (served in place of the demo's):
//   navigation to the tags shown, 4x CPU, and its ratio to the demo's startup_ms;
// - huge_category: the storefront figures' tap to first cards for a category of 20,000 products;
// - second_visit: with the service worker installed by a first visit, navigation to the tags
//   shown and the largest contentful paint of both visits, 4x CPU, no network throttling.
// Env: BENCH_RUNS (default 5, at least 5), BENCH_DIST (use this build), BENCH_REBUILD=1,
// BENCH_ONLY=<figure,figure> (only these top-level figures; wide_business brings startup_ms).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launchPhone, startStack } from "../tests/support/browser.mjs";
import { LONG_CATALOGUE as BENCH, longCatalogueSeed } from "../tests/support/longCatalogue.mjs";
import { LOCAL_STAND_INS } from "./build-local.mjs";
import { lighthouseRun } from "./bench-lighthouse.mjs";
import { startHttpsProxy } from "./bench-https.mjs";
import { pageStyles } from "./inline-css.mjs";

/**
 * @typedef {{ name: string, kind: string, text: string, countPrefix?: string, min?: number }} Watcher
 * @typedef {{ url: string, end: number }} Resource
 * @typedef {{ id: number, start: number, duration: number }} EventEntry
 * @typedef {{ marks: Record<string, any>, watchers: Watcher[], clicks: number[], events: EventEntry[], lcp: number,
 *   watch?: (name: string, kind: string, text: string, countPrefix?: string, min?: number) => void, resources?: () => Resource[] }} Bench
 * @typedef {{ __bench: Required<Bench> }} BenchWindow the page's window once the probe runs
 * @typedef {Awaited<ReturnType<typeof launchPhone>>} Phone
 * @typedef {Awaited<ReturnType<typeof startStack>>} Stack
 * @typedef {import("playwright-core").Page} Page
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Math.max(5, Number.parseInt(process.env.BENCH_RUNS ?? "5", 10) || 5);
const CPU_THROTTLE = 4;
const RUN_TIMEOUT = 90000;
const PRODUCTS = 2000;
const POSITION = { latitude: -33.8688, longitude: 151.2093 };
const FIRST_TAG = "Restaurants";
const CART_LINES = 500;

const ONLY = new Set(
  (process.env.BENCH_ONLY ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean),
);
/** Whether a top-level figure is measured in this run (all of them unless BENCH_ONLY names some). */
const wanted = (/** @type {string} */ figure) => ONLY.size === 0 || ONLY.has(figure);

const progress = (/** @type {string} */ text) => process.stderr.write(`bench: ${text}\n`);

// ---- build -------------------------------------------------------------------------------

/**
 * @param {string} path
 * @returns {number}
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function ensureBuild() {
  if (process.env.BENCH_DIST) {
    const dir = resolve(process.env.BENCH_DIST);
    if (!existsSync(join(dir, "index.html"))) throw new Error(`BENCH_DIST=${dir} holds no index.html`);
    return dir;
  }
  const dir = join(root, ".bench/dist");
  const index = join(dir, "index.html");
  const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"].map((p) => newestMtime(join(root, p)));
  const stale = !existsSync(index) || Math.max(...sources) > statSync(index).mtimeMs;
  if (stale || process.env.BENCH_REBUILD === "1") {
    progress(`building into ${dir}`);
    // Same build as scripts/build-local.mjs, with vite's output kept off stdout.
    const vite = join(root, "node_modules/vite/bin/vite.js");
    const result = spawnSync(process.execPath, [vite, "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: root,
      stdio: ["ignore", 2, 2],
      env: { ...LOCAL_STAND_INS, ...process.env, VITE_CRM_URL: "" },
    });
    if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`);
  }
  return dir;
}

// ---- in-page probes ----------------------------------------------------------------------

// Watches the page once per frame: a mark records performance.now() (ms since navigation)
// the first frame its condition holds. Installed before any app script runs.
function probeScript() {
  /** @type {Bench} */
  const bench = { marks: {}, watchers: [], clicks: [], events: [], lcp: 0 };
  /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench = /** @type {Required<Bench>} */ (bench);
  performance.setResourceTimingBufferSize(10000);
  document.addEventListener("click", () => bench.clicks.push(performance.now()), true);
  // Interactions slower than one frame (Event Timing), and the page's largest paint so far.
  try {
    new PerformanceObserver((list) => {
      // interactionId is newer than the DOM types this checks against.
      for (const e of /** @type {Array<PerformanceEventTiming & { interactionId?: number }>} */ (list.getEntries())) {
        if (e.interactionId) bench.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: "event", durationThreshold: 16, buffered: true }));
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {
    // An engine without these entry types: the figures stay empty.
  }

  /**
   * @param {string} text
   * @param {boolean} visibleOnly
   * @returns {Element | null}
   */
  const byText = (text, visibleOnly) => {
    const quoted = text.includes("'") ? `"${text}"` : `'${text}'`;
    const found = document.evaluate(
      `//*[text()[normalize-space(.)=${quoted}]]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = /** @type {Element} */ (found.snapshotItem(i));
      if (!visibleOnly) return el;
      const r = el.getBoundingClientRect();
      if (
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.left < innerWidth &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        getComputedStyle(el).visibility !== "hidden"
      )
        return el;
    }
    return null;
  };
  const splashGone = () => {
    const splash = document.getElementById("splash");
    // The fade-out starts with pointer-events off: the app is ready then.
    return !splash || splash.style.pointerEvents === "none";
  };
  // The shown screen's scroll box (kept-alive screens stay in the page, hidden).
  const shownContent = () => /** @type {HTMLElement | null} */ (document.querySelector(".shell-screen--shown .app-content"));

  // Elements whose own text starts with `prefix`: how many cards a list holds at a mark.
  const countStarting = (/** @type {string} */ prefix) =>
    document.evaluate(`count(//*[text()[starts-with(normalize-space(.),'${prefix}')]])`, document, null, XPathResult.NUMBER_TYPE, null)
      .numberValue;

  bench.watch = (name, kind, text, countPrefix, min) => bench.watchers.push({ name, kind, text, countPrefix, min });
  bench.resources = () =>
    performance
      .getEntriesByType("resource")
      .map((e) => /** @type {PerformanceResourceTiming} */ (e))
      .filter((e) => e.responseEnd > 0)
      .map((e) => ({ url: e.name, end: e.responseEnd }));

  const tick = () => {
    for (const w of bench.watchers) {
      if (bench.marks[w.name] !== undefined) continue;
      let done = false;
      if (w.kind === "shown") done = byText(w.text, true) !== null;
      else if (w.kind === "shownNoSplash") done = splashGone() && byText(w.text, true) !== null;
      else if (w.kind === "count") done = document.querySelectorAll(w.text).length >= (w.min ?? 1);
      else if (w.kind === "reachable") {
        done = byText(w.text, false) !== null;
        // A list that renders in chunks needs scrolling to bring the last item in.
        if (!done) shownContent()?.scrollTo({ top: Number.MAX_SAFE_INTEGER });
      }
      if (done) {
        bench.marks[w.name] = performance.now();
        bench.marks[`${w.name}:resources`] = bench.resources?.();
        if (w.countPrefix) bench.marks[`${w.name}:count`] = countStarting(w.countPrefix);
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * @param {Page} page
 * @param {string} name
 * @param {string} kind
 * @param {string} text
 * @param {string} [countPrefix]
 * @param {number} [min] kind "count": how many elements `text` (a selector) must match
 */
async function watch(page, name, kind, text, countPrefix, min) {
  await page.evaluate(
    ([n, k, t, c, m]) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.watch(n, k, t, c, m),
    /** @type {[string, string, string, string | undefined, number | undefined]} */ ([name, kind, text, countPrefix, min]),
  );
}

/**
 * @param {Page} page
 * @param {string} name
 * @returns {Promise<number>}
 */
async function mark(page, name, timeout = RUN_TIMEOUT) {
  await page.waitForFunction((n) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.marks[n] !== undefined, name, {
    timeout,
    polling: 100,
  });
  return page.evaluate((n) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.marks[n], name);
}

/**
 * @param {Page} page
 * @param {string} text
 */
async function click(page, text) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().click({ timeout: RUN_TIMEOUT });
}

// ---- bytes -------------------------------------------------------------------------------

/** Keeps every same-origin JS/CSS response body of a page, by URL. */
/**
 * @param {Page} page
 * @param {string} origin
 */
function collectAssets(page, origin) {
  /** @type {Map<string, Promise<Buffer | null>>} */
  const bodies = new Map();
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || !/\.(m?js|css)$/.test(url.pathname)) return;
    bodies.set(
      response.url(),
      response.body().catch(() => null),
    );
  });
  return bodies;
}

/**
 * @param {Map<string, Promise<Buffer | null>>} bodies
 * @param {string[]} urls
 */
async function gzipTotals(bodies, urls) {
  const totals = { js_gzip_bytes: 0, css_gzip_bytes: 0, js_files: 0, css_files: 0 };
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    const isJs = /\.m?js$/.test(path);
    if (!isJs && !path.endsWith(".css")) continue;
    const body = await bodies.get(url);
    if (!body) throw new Error(`no body recorded for ${url}`);
    const size = gzipSync(body, { level: 9 }).length;
    if (isJs) {
      totals.js_gzip_bytes += size;
      totals.js_files += 1;
    } else {
      totals.css_gzip_bytes += size;
      totals.css_files += 1;
    }
  }
  return totals;
}

/** Resource URLs the page has fetched, once no new one has arrived for `quietMs`. */
/**
 * @param {Page} page
 * @returns {Promise<string[]>}
 */
async function resourcesWhenQuiet(page, quietMs = 600) {
  let last = -1;
  let since = Date.now();
  for (;;) {
    const list = await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.resources());
    if (list.length !== last) {
      last = list.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return list.map((r) => r.url);
    await page.waitForTimeout(100);
  }
}

// ---- runs --------------------------------------------------------------------------------

// Requests that tried to leave 127.0.0.1 (aborted by the harness); should stay empty.
/** @type {string[]} */
const outside = [];

/**
 * @param {Phone} phone
 * @param {boolean} throttle
 */
async function newPage(phone, throttle) {
  const context = await phone.newPhone({ permissions: ["geolocation"], geolocation: POSITION });
  context.on("close", () => outside.push(.../** @type {string[]} */ (/** @type {{ outside?: string[] }} */ (context).outside ?? [])));
  await context.addInitScript(probeScript);
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  }
  return { context, page };
}

/**
 * @param {Phone} phone
 * @param {Stack} stack
 */
async function homeBytes(phone, stack) {
  const { context, page } = await newPage(phone, false);
  try {
    const bodies = collectAssets(page, stack.origin);
    const document = await page.goto(`${stack.url}/#/app/home`);
    await watch(page, "tags", "shownNoSplash", FIRST_TAG);
    await mark(page, "tags");
    const resources = /** @type {Resource[]} */ (
      await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.marks["tags:resources"])
    );
    const urls = resources.map((r) => r.url);
    const totals = await gzipTotals(bodies, urls);
    // The first screen's style sheet comes inside the page (scripts/inline-css.mjs).
    const inPage = pageStyles((await document?.text()) ?? "");
    for (const css of inPage) totals.css_gzip_bytes += gzipSync(css, { level: 9 }).length;
    return { ...totals, css_in_page: inPage.length };
  } finally {
    await context.close();
  }
}

/**
 * Navigation to home until `firstTag` shows with the splash screen gone, in ms.
 * @param {Page} page
 * @param {Stack} stack
 * @param {string} [firstTag]
 */
async function timeToTags(page, stack, firstTag = FIRST_TAG) {
  await page.goto(`${stack.url}/#/app/home`, { waitUntil: "commit" });
  await watch(page, "tags", "shownNoSplash", firstTag);
  return mark(page, "tags");
}

/**
 * @param {Phone} phone
 * @param {Stack} stack
 */
async function startupRun(phone, stack) {
  const { context, page } = await newPage(phone, true);
  try {
    return await timeToTags(page, stack);
  } finally {
    await context.close();
  }
}

/**
 * @param {Page} page
 * @param {Stack} stack
 */
async function openBenchVendor(page, stack) {
  await page.goto(`${stack.url}/#/app/home`);
  await watch(page, "tags", "shownNoSplash", BENCH.tag);
  await mark(page, "tags");
  await watch(page, "vendors", "shown", BENCH.vendorTitle);
  await click(page, BENCH.tag);
  await mark(page, "vendors");
  await watch(page, "categories", "shown", BENCH.category);
  await click(page, BENCH.vendorTitle);
  await mark(page, "categories");
}

/**
 * @param {Phone} phone
 * @param {Stack} stack
 * @param {number} products in the bench category
 * @param {boolean} full also time the last product reachable by scrolling
 */
async function storefrontRun(phone, stack, products = PRODUCTS, full = true) {
  const { context, page } = await newPage(phone, true);
  try {
    await openBenchVendor(page, stack);
    const { categories, answered } = await page.evaluate(() => {
      const entry = /** @type {PerformanceResourceTiming | undefined} */ (
        performance
          .getEntriesByType("resource")
          .filter((e) => e.name.includes("/api/kovotakeout/get_vendor/"))
          .at(-1)
      );
      return {
        categories: /** @type {number} */ (/** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.marks.categories),
        answered: entry ? entry.responseEnd : NaN,
      };
    });

    await watch(page, "firstCards", "shown", BENCH.product(1), "Bench product ");
    if (full) await watch(page, "fullList", "reachable", BENCH.product(products), "Bench product ");
    const clicksBefore = await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.clicks.length);
    await click(page, BENCH.category);
    const first = await mark(page, "firstCards");
    const inDomAtFirst = /** @type {number} */ (
      await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.marks["firstCards:count"])
    );
    const last = full ? await mark(page, "fullList") : NaN;
    const inDomAtLast = full
      ? /** @type {number} */ (
          await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.marks["fullList:count"])
        )
      : NaN;
    const tapped = await page.evaluate((n) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.clicks[n], clicksBefore);
    return { apply: categories - answered, first: first - tapped, full: last - tapped, inDomAtFirst, inDomAtLast };
  } finally {
    await context.close();
  }
}

/**
 * @param {Phone} phone
 * @param {Stack} stack
 */
async function screenBytes(phone, stack) {
  const { context, page } = await newPage(phone, false);
  try {
    const bodies = collectAssets(page, stack.origin);
    /** @type {Array<{ screen: string, tap: string, until: string, tapSelector?: string }>} */
    const steps = [
      { screen: "global_vendors", tap: BENCH.tag, until: BENCH.vendorTitle },
      { screen: "vendor_info", tap: BENCH.vendorTitle, until: BENCH.category },
      { screen: "prodlist", tap: BENCH.category, until: BENCH.product(1) },
      { screen: "prodinfo", tap: BENCH.product(1), until: "Add to Cart" },
      { screen: "cart", tap: "", tapSelector: ".shell-screen--shown .cart-badge", until: "Your cart is empty!" },
    ];
    await page.goto(`${stack.url}/#/app/home`);
    await watch(page, "home", "shownNoSplash", BENCH.tag);
    await mark(page, "home");
    let seen = new Set(await resourcesWhenQuiet(page));
    /** @type {Record<string, { js_gzip_bytes: number, css_gzip_bytes: number }>} */
    const added = {};
    for (const step of steps) {
      await watch(page, step.screen, "shown", step.until);
      if (step.tapSelector) await page.locator(step.tapSelector).click({ timeout: RUN_TIMEOUT });
      else await click(page, step.tap);
      await mark(page, step.screen);
      const now = await resourcesWhenQuiet(page);
      const totals = await gzipTotals(
        bodies,
        now.filter((u) => !seen.has(u)),
      );
      added[step.screen] = { js_gzip_bytes: totals.js_gzip_bytes, css_gzip_bytes: totals.css_gzip_bytes };
      seen = new Set(now);
    }
    return added;
  } finally {
    await context.close();
  }
}

/**
 * @param {string} origin the stack's, or the HTTPS proxy's in front of it
 * @param {{ selfSigned?: boolean }} [options]
 */
async function lighthouseFigures(origin, options = {}) {
  /** @type {import("./bench-lighthouse.mjs").LighthouseFigures[]} */
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    progress(`lighthouse run ${i + 1}/${RUNS}${options.selfSigned ? " (HTTPS, HTTP/2)" : ""}`);
    runs.push(await lighthouseRun(`${origin}/#/app/home`, options));
  }
  /** @param {"score" | "tbt_ms" | "cls" | "lcp_ms" | "requests"} key */
  const of = (key) => median(runs.map((r) => r[key]));
  return {
    score: of("score"),
    tbt_ms: ms(of("tbt_ms")),
    cls: cls(of("cls")),
    lcp_ms: ms(of("lcp_ms")),
    requests: of("requests"),
    protocols: [...new Set(runs.flatMap((r) => r.protocols))],
    runs: runs.map((r) => ({ ...r, tbt_ms: ms(r.tbt_ms), cls: cls(r.cls), lcp_ms: ms(r.lcp_ms) })),
  };
}

/**
 * The same audits with the stack behind HTTPS and HTTP/2, as a host serves the app; the
 * figures the budgets name stay those over the stack's own HTTP/1.1.
 * @param {Stack} stack
 */
async function httpsLighthouseFigures(stack) {
  const proxy = await startHttpsProxy(stack.url);
  if (!proxy) return { skipped: "openssl is missing: no certificate for the HTTPS proxy" };
  try {
    return await lighthouseFigures(proxy.url, { selfSigned: true });
  } finally {
    await proxy.close();
  }
}

// The line ids of "YES" products are drawn at random; a counter in its place keeps the
// 500 adds 500 lines (the app draws 100 + floor(random * 10000)).
function countingRandom() {
  let n = 0;
  // Mid-bucket, so that floor(random * 10000) gives n back despite rounding.
  Math.random = () => ((n++ % 10000) + 0.5) / 10000;
}

/**
 * One product detail screen of the bench vendor with a cart of CART_LINES lines.
 * @param {Phone} phone
 * @param {Stack} stack
 */
async function openFullCart(phone, stack) {
  const { context, page } = await newPage(phone, false);
  await context.addInitScript(countingRandom);
  await openBenchVendor(page, stack);
  await watch(page, "bulkList", "shown", BENCH.bulkProduct);
  await click(page, BENCH.bulkCategory);
  await mark(page, "bulkList");
  await watch(page, "bulkDetail", "shown", "Add to Cart");
  await click(page, BENCH.bulkProduct);
  await mark(page, "bulkDetail");
  await page.evaluate((lines) => {
    const add = [...document.querySelectorAll(".shell-screen--shown ion-button")].find(
      (b) => (b.textContent ?? "").trim() === "Add to Cart",
    );
    if (!(add instanceof HTMLElement)) throw new Error("no Add to Cart button");
    for (let i = 0; i < lines; i++) add.click();
  }, CART_LINES);
  await page
    .locator(".shell-screen--shown .cart-badge__items")
    .filter({ hasText: `${CART_LINES}\u00a0Items` })
    .waitFor({ timeout: RUN_TIMEOUT });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  return { context, page };
}

/**
 * Badge tap to the cart shown and filled; then one plus tap, timed in the page.
 * @param {Page} page
 * @param {number} run
 */
async function cartRun(page, run) {
  const lines = ".shell-screen--shown .cart-line";
  await watch(page, `cartFirst${run}`, "count", lines, undefined, 1);
  await watch(page, `cartAll${run}`, "count", lines, undefined, CART_LINES);
  const clicksBefore = await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.clicks.length);
  await page.locator(".shell-screen--shown .cart-badge").click({ timeout: RUN_TIMEOUT });
  const first = await mark(page, `cartFirst${run}`);
  const all = await mark(page, `cartAll${run}`);
  const tapped = await page.evaluate((n) => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.clicks[n], clicksBefore);
  const change = await page.evaluate(
    () =>
      /** @type {Promise<{ apply: number, layout: number }>} */ (
        new Promise((resolve) => {
          const screen = document.querySelector(".shell-screen--shown");
          const plus = screen?.querySelector(".cart-line button[aria-label^='One more']");
          const badge = screen?.querySelector(".cart-badge__items");
          if (!screen || !(plus instanceof HTMLElement) || !badge) throw new Error("no cart line to change");
          let start = 0;
          // Vue patches the DOM in a microtask after the handler; the observer's callback follows it.
          const observer = new MutationObserver(() => {
            observer.disconnect();
            const applied = performance.now();
            screen.getBoundingClientRect();
            void document.body.offsetHeight;
            resolve({ apply: applied - start, layout: performance.now() - start });
          });
          observer.observe(badge, { subtree: true, childList: true, characterData: true });
          start = performance.now();
          plus.click();
        })
      ),
  );
  await page.locator(".shell-screen--shown").getByRole("button", { name: "Back", exact: true }).click({ timeout: RUN_TIMEOUT });
  await page.locator('.shell-screen--shown[data-state="vendor.prodinfo"]').waitFor({ timeout: RUN_TIMEOUT });
  return { first: first - tapped, all: all - tapped, ...change };
}

// ---- after the first screen ---------------------------------------------------------------

const DEMO_CUSTOMER = { username: "demo", password: "kovo-demo-2024" };
const JOURNEY_VENDOR = { tag: "Restaurants", title: "Bella Pizza", category: "Pizzas", product: "Margherita" };
// The demo's six vendors: the tag that lists them, and their first category.
const DEMO_VENDORS = [
  ["Restaurants", "Bella Pizza", "Pizzas"],
  ["Restaurants", "Harbour Sushi & Grill", "Sushi"],
  ["Restaurants", "Spice Route", "Curries"],
  ["Takeaway", "Bondi Burgers", "Burgers"],
  ["Cafes & Bakeries", "Green Bowl", "Bowls"],
  ["Cafes & Bakeries", "Corner Bakery", "Bread"],
];
const LONG_USE_ROUNDS = 5;
const LONG_USE_BASE = 3;
const WIDE = { tags: 100, vendorsPerTag: 100 };
const WIDE_FIRST_TAG = "Wide tag 001";
const HUGE_PRODUCTS = 20000;

/** @param {Page} page */
const shownScreen = (page) => page.locator(".shell-screen--shown");

/**
 * @param {Page} page
 * @param {string} state
 */
async function onScreen(page, state) {
  await page.locator(`.shell-screen--shown[data-state="${state}"]`).waitFor({ state: "visible", timeout: RUN_TIMEOUT });
  await page.waitForFunction(() => !document.querySelector("ion-menu.show-menu"), null, { timeout: RUN_TIMEOUT });
}

/** @param {Page} page */
async function goBack(page, /** @type {string} */ state) {
  await shownScreen(page).getByRole("button", { name: "Back", exact: true }).click({ timeout: RUN_TIMEOUT });
  await onScreen(page, state);
}

/**
 * The home screen shown, then the demo customer logged in from its subheader.
 * @param {Page} page
 * @param {Stack} stack
 */
async function homeLoggedIn(page, stack) {
  await page.goto(`${stack.url}/#/app/home`);
  await watch(page, "tags", "shownNoSplash", FIRST_TAG);
  await mark(page, "tags");
  await shownScreen(page).locator(".login-subheader").getByRole("button", { name: "Login", exact: true }).click();
  await onScreen(page, "account.login");
  await shownScreen(page).getByLabel("Username", { exact: true }).fill(DEMO_CUSTOMER.username);
  await shownScreen(page).getByLabel("Password", { exact: true }).fill(DEMO_CUSTOMER.password);
  await shownScreen(page).getByRole("button", { name: "Submit", exact: true }).click();
  await onScreen(page, "app.home");
  await shownScreen(page).getByText(/^Hi /).waitFor({ timeout: RUN_TIMEOUT });
}

/**
 * The journey's taps, each with what shows when it is done.
 * @param {Page} page
 * @returns {Array<[string, () => Promise<void>]>}
 */
function journeySteps(page) {
  const screen = () => shownScreen(page);
  const tap = (/** @type {import("playwright-core").Locator} */ target, /** @type {string} */ state) => async () => {
    await target.first().click({ timeout: RUN_TIMEOUT });
    await onScreen(page, state);
  };
  const add = (/** @type {number} */ n) => async () => {
    await screen().getByRole("button", { name: "Add to Cart", exact: true }).first().click({ timeout: RUN_TIMEOUT });
    await screen()
      .getByRole("button", { name: new RegExp(`^Cart, .*, ${n}\\s+Items?$`) })
      .waitFor({ timeout: RUN_TIMEOUT });
  };
  const quantity = (/** @type {string} */ label, /** @type {number} */ qty) => async () => {
    await screen().locator(`button[aria-label^='${label}']`).first().click({ timeout: RUN_TIMEOUT });
    await page.waitForFunction(
      (q) => /** @type {HTMLInputElement | null} */ (document.querySelector(".shell-screen--shown .cart-line__qty"))?.value === q,
      String(qty),
      { timeout: RUN_TIMEOUT },
    );
  };
  const v = JOURNEY_VENDOR;
  return [
    ["tag", tap(screen().getByRole("button", { name: v.tag, exact: true }), "app.global_vendors")],
    ["vendor", tap(screen().locator(".vendor-card", { hasText: v.title }), "vendor.vendor_info")],
    ["category", tap(screen().getByRole("button", { name: v.category, exact: true }), "vendor.prodlist")],
    ["product", tap(screen().locator(".prod-card", { hasText: v.product }), "vendor.prodinfo")],
    ["add 1", add(1)],
    ["add 2", add(2)],
    ["add 3", add(3)],
    ["cart", tap(screen().locator(".cart-badge"), "vendor.cart")],
    ["plus", quantity("One more", 4)],
    ["minus", quantity("One less", 3)],
    ["checkout", tap(screen().getByRole("button", { name: "Checkout", exact: true }), "vendor.checkout")],
    ["back 1", () => goBack(page, "vendor.cart")],
    ["back 2", () => goBack(page, "vendor.prodinfo")],
    ["back 3", () => goBack(page, "vendor.prodlist")],
    ["back 4", () => goBack(page, "vendor.vendor_info")],
  ];
}

/**
 * One scripted journey at 4x CPU: each step's slowest interaction (Event Timing), null when
 * none took a frame (16 ms) or more.
 * @param {Phone} phone
 * @param {Stack} stack
 * @returns {Promise<Record<string, number | null>>}
 */
async function journeyRun(phone, stack) {
  const { context, page } = await newPage(phone, false);
  try {
    await homeLoggedIn(page, stack);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
    const now = () => page.evaluate(() => performance.now());
    /** @type {Array<[string, number]>} */
    const starts = [];
    for (const [name, step] of journeySteps(page)) {
      starts.push([name, await now()]);
      await step();
      // Event Timing entries come after the frame that shows the answer.
      await page.waitForTimeout(300);
    }
    const end = await now();
    const events = await page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.events);
    /** @type {Record<string, number | null>} */
    const steps = {};
    starts.forEach(([name, from], i) => {
      const to = i + 1 < starts.length ? starts[i + 1][1] : end;
      const durations = events.filter((e) => e.start >= from && e.start < to).map((e) => e.duration);
      steps[name] = durations.length ? Math.max(...durations) : null;
    });
    return steps;
  } finally {
    await context.close();
  }
}

/** @param {Array<Record<string, number | null>>} runs */
function journeyFigures(runs) {
  // A step under the threshold counts as 16 ms, an upper bound, in the median.
  const per = runs.map((steps) => Object.values(steps).map((d) => d ?? 16));
  const names = Object.keys(runs[0]);
  return {
    cpu_throttle: CPU_THROTTLE,
    steps: names.length,
    slowest_ms: summary(per.map((d) => Math.max(...d))),
    median_ms: summary(per.map((d) => median(d))),
    slowest_step: Object.fromEntries(names.map((n) => [n, median(runs.map((r) => r[n] ?? 16))])),
  };
}

/**
 * JS heap, DOM nodes and listeners after a forced garbage collection.
 * @param {import("playwright-core").CDPSession} cdp
 */
async function memoryFigures(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const of = (/** @type {string} */ name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    js_heap_bytes: of("JSHeapUsedSize"),
    dom_nodes: of("Nodes"),
    listeners: of("JSEventListeners"),
    documents: of("Documents"),
  };
}

/**
 * One vendor opened from the home screen: its first category and first product, then back home.
 * @param {Page} page
 * @param {string} tag
 * @param {string} title
 * @param {string} category
 */
async function openAndLeave(page, tag, title, category) {
  const screen = () => shownScreen(page);
  await screen().getByRole("button", { name: tag, exact: true }).click({ timeout: RUN_TIMEOUT });
  await onScreen(page, "app.global_vendors");
  await screen().locator(".vendor-card", { hasText: title }).first().click({ timeout: RUN_TIMEOUT });
  await onScreen(page, "vendor.vendor_info");
  await screen().getByRole("button", { name: category, exact: true }).click({ timeout: RUN_TIMEOUT });
  await onScreen(page, "vendor.prodlist");
  await screen().locator(".prod-card").first().click({ timeout: RUN_TIMEOUT });
  await onScreen(page, "vendor.prodinfo");
  await goBack(page, "vendor.prodlist");
  await goBack(page, "vendor.vendor_info");
  await goBack(page, "app.global_vendors");
  await goBack(page, "app.home");
}

/**
 * 30 vendor openings (the demo's six, five times); the memory after the first 3 and after all.
 * @param {Phone} phone
 * @param {Stack} stack
 */
async function longUseRun(phone, stack) {
  const { context, page } = await newPage(phone, false);
  try {
    await page.goto(`${stack.url}/#/app/home`);
    await watch(page, "tags", "shownNoSplash", FIRST_TAG);
    await mark(page, "tags");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const openings = Array.from({ length: LONG_USE_ROUNDS }, () => DEMO_VENDORS).flat();
    let base;
    for (const [i, [tag, title, category]] of openings.entries()) {
      await openAndLeave(page, tag, title, category);
      if (i + 1 === LONG_USE_BASE) base = await memoryFigures(cdp);
    }
    const after = await memoryFigures(cdp);
    if (!base) throw new Error("no figures after the first openings");
    const ratio = (/** @type {keyof typeof after} */ key) => Math.round((after[key] / base[key]) * 1000) / 1000;
    return {
      openings: openings.length,
      after_first: { openings: LONG_USE_BASE, ...base },
      after_all: after,
      js_heap_ratio: ratio("js_heap_bytes"),
      dom_nodes_ratio: ratio("dom_nodes"),
      listeners_ratio: ratio("listeners"),
    };
  } finally {
    await context.close();
  }
}

/**
 * The demo's business answer with 100 tags of 100 vendors each (the demo's vendors under new ids).
 * @param {Stack} stack
 */
async function wideBusinessAnswer(stack) {
  const query = new URLSearchParams({ vendor_uid: "5f3a9c2b1d4e7", lat: String(POSITION.latitude), lng: String(POSITION.longitude) });
  const answer = await (await fetch(`${stack.url}/api/kovotheme/get_kovo_global_app/?${query}`)).json();
  const summaries = answer.vendors.flatMap((/** @type {{ vendors: object[] }} */ t) => t.vendors);
  answer.vendors = Array.from({ length: WIDE.tags }, (_, t) => ({
    tag_term_id: 50000 + t,
    tag_name: `Wide tag ${String(t + 1).padStart(3, "0")}`,
    tag_slug: `wide-${t + 1}`,
    vendors: Array.from({ length: WIDE.vendorsPerTag }, (_, v) => {
      const n = t * WIDE.vendorsPerTag + v;
      const base = summaries[n % summaries.length];
      return { ...base, ID: 600000 + n, vendor_uid: `wide${String(n).padStart(9, "0")}`, post_title: `Wide vendor ${n + 1}` };
    }),
  }));
  return JSON.stringify(answer);
}

/**
 * Navigation to the first tag shown, 4x CPU, with the business answer served by `body`.
 * @param {Phone} phone
 * @param {Stack} stack
 * @param {string} body
 */
async function wideStartupRun(phone, stack, body) {
  const { context, page } = await newPage(phone, true);
  try {
    await page.route("**/api/kovotheme/get_kovo_global_app/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    return await timeToTags(page, stack, WIDE_FIRST_TAG);
  } finally {
    await context.close();
  }
}

/**
 * A page of `context` opened at home, 4x CPU: navigation to the tags shown.
 * @param {import("playwright-core").BrowserContext} context
 * @param {Stack} stack
 */
async function visitTimed(context, stack) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  return { page, tags: await timeToTags(page, stack) };
}

/** The page's largest paint, final once the page has been quiet a while. */
async function lastPaint(/** @type {Page} */ page) {
  await page.waitForTimeout(1500);
  return page.evaluate(() => /** @type {BenchWindow} */ (/** @type {unknown} */ (window)).__bench.lcp);
}

/**
 * A first visit that installs the service worker, then a second one timed: navigation to the
 * tags shown and the largest paint, 4x CPU.
 * @param {Phone} phone
 * @param {Stack} stack
 */
async function secondVisitRun(phone, stack) {
  const context = await phone.newPhone({ permissions: ["geolocation"], geolocation: POSITION, serviceWorkers: "allow" });
  try {
    await context.addInitScript(probeScript);
    const first = await visitTimed(context, stack);
    await first.page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated", null, {
      timeout: RUN_TIMEOUT,
      polling: 200,
    });
    const firstVisit = { tags: first.tags, lcp: await lastPaint(first.page) };
    await first.page.close();
    // A page opened just as the worker activates may still come from the network: open another.
    for (let attempt = 0; attempt < 3; attempt++) {
      const { page, tags } = await visitTimed(context, stack);
      if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) {
        return { first: firstVisit, second: { tags, lcp: await lastPaint(page) } };
      }
      await page.close();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    throw new Error("the second visit did not come from the service worker");
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (/** @type {number} */ v) => Math.round(v * 10) / 10;
const cls = (/** @type {number} */ v) => Math.round(v * 10000) / 10000;
const summary = (/** @type {number[]} */ runs) => ({ median: ms(median(runs)), runs: runs.map(ms) });

async function main() {
  const distDir = ensureBuild();
  const phone = await launchPhone();
  const stacks = [];
  try {
    const demo = await startStack({ distDir });
    stacks.push(demo);
    const bench = await startStack({ distDir, seed: longCatalogueSeed(PRODUCTS) });
    stacks.push(bench);
    const huge = await startStack({ distDir, seed: longCatalogueSeed(HUGE_PRODUCTS) });
    stacks.push(huge);

    /** @type {Record<string, unknown>} */
    const result = {};
    if (wanted("home")) {
      progress("home bytes");
      result.home = await homeBytes(phone, demo);
    }
    const startup = [];
    if (wanted("startup_ms") || wanted("wide_business")) {
      for (let i = 0; i < RUNS; i++) {
        progress(`start-up run ${i + 1}/${RUNS}`);
        startup.push(await startupRun(phone, demo));
      }
      result.startup_ms = { ...summary(startup), cpu_throttle: CPU_THROTTLE };
    }

    if (wanted("lighthouse")) result.lighthouse = await lighthouseFigures(demo.url);
    if (wanted("lighthouse_https")) result.lighthouse_https = await httpsLighthouseFigures(demo);

    if (wanted("storefront")) {
      progress("screen bytes");
      const screens = await screenBytes(phone, bench);
      const store = [];
      for (let i = 0; i < RUNS; i++) {
        progress(`storefront run ${i + 1}/${RUNS}`);
        store.push(await storefrontRun(phone, bench));
      }
      result.storefront = {
        products: PRODUCTS,
        cpu_throttle: CPU_THROTTLE,
        vendor_apply_ms: summary(store.map((r) => r.apply)),
        prodlist_first_cards_ms: summary(store.map((r) => r.first)),
        prodlist_full_ms: summary(store.map((r) => r.full)),
        prodlist_cards_in_dom_at_first: median(store.map((r) => r.inDomAtFirst)),
        prodlist_cards_in_dom_at_last: median(store.map((r) => r.inDomAtLast)),
        screen_added_gzip: screens,
      };
    }

    if (wanted("cart")) {
      progress(`cart of ${CART_LINES} lines`);
      const cartRuns = [];
      const full = await openFullCart(phone, bench);
      try {
        for (let i = 0; i < RUNS; i++) {
          progress(`cart run ${i + 1}/${RUNS}`);
          cartRuns.push(await cartRun(full.page, i));
        }
      } finally {
        await full.context.close();
      }
      result.cart = {
        lines: CART_LINES,
        cpu_throttle: CPU_THROTTLE,
        first_lines_shown_ms: summary(cartRuns.map((r) => r.first)),
        all_lines_mounted_ms: summary(cartRuns.map((r) => r.all)),
        quantity_change_applied_ms: summary(cartRuns.map((r) => r.apply)),
        quantity_change_laid_out_ms: summary(cartRuns.map((r) => r.layout)),
      };
    }

    if (wanted("journey")) {
      const journeys = [];
      for (let i = 0; i < RUNS; i++) {
        progress(`journey run ${i + 1}/${RUNS}`);
        journeys.push(await journeyRun(phone, demo));
      }
      result.journey = journeyFigures(journeys);
    }

    if (wanted("long_use")) {
      progress(`long use: ${DEMO_VENDORS.length * LONG_USE_ROUNDS} vendor openings`);
      result.long_use = await longUseRun(phone, demo);
    }

    if (wanted("wide_business")) {
      const wideBody = await wideBusinessAnswer(demo);
      const wide = [];
      for (let i = 0; i < RUNS; i++) {
        progress(`${WIDE.tags} tags x ${WIDE.vendorsPerTag} vendors run ${i + 1}/${RUNS}`);
        wide.push(await wideStartupRun(phone, demo, wideBody));
      }
      result.wide_business = {
        tags: WIDE.tags,
        vendors_per_tag: WIDE.vendorsPerTag,
        answer_bytes: Buffer.byteLength(wideBody),
        cpu_throttle: CPU_THROTTLE,
        startup_ms: summary(wide),
        ratio_to_demo: Math.round((median(wide) / median(startup)) * 100) / 100,
      };
    }

    if (wanted("huge_category")) {
      const hugeStore = [];
      for (let i = 0; i < RUNS; i++) {
        progress(`${HUGE_PRODUCTS} products run ${i + 1}/${RUNS}`);
        hugeStore.push(await storefrontRun(phone, huge, HUGE_PRODUCTS, false));
      }
      result.huge_category = {
        products: HUGE_PRODUCTS,
        cpu_throttle: CPU_THROTTLE,
        vendor_apply_ms: summary(hugeStore.map((r) => r.apply)),
        prodlist_first_cards_ms: summary(hugeStore.map((r) => r.first)),
        prodlist_cards_in_dom_at_first: median(hugeStore.map((r) => r.inDomAtFirst)),
      };
    }

    if (wanted("second_visit")) {
      const visits = [];
      for (let i = 0; i < RUNS; i++) {
        progress(`second visit run ${i + 1}/${RUNS}`);
        visits.push(await secondVisitRun(phone, demo));
      }
      result.second_visit = {
        cpu_throttle: CPU_THROTTLE,
        first_startup_ms: summary(visits.map((v) => v.first.tags)),
        first_lcp_ms: summary(visits.map((v) => v.first.lcp)),
        startup_ms: summary(visits.map((v) => v.second.tags)),
        lcp_ms: summary(visits.map((v) => v.second.lcp)),
      };
    }
    result.outside_requests = [...new Set(outside)];
    process.stdout.write(`${JSON.stringify(result)}\n`);
  } finally {
    await phone.close();
    for (const stack of stacks) await stack.close();
  }
}

main().catch((err) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? (err.stack ?? err.message) : err}\n`);
  process.exit(1);
});
