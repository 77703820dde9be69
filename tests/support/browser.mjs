// Browser-test harness: Debian's chromium through playwright-core, a phone-sized
// context, and the reference backend serving the built app on 127.0.0.1.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { after, before } from "node:test";
import { chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, "../..");
export const demoSeedFile = join(repoRoot, "crm/seed/demo-business.json");
export const resultsDir = join(repoRoot, "test-results");

export const PHONE = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});

// Keeps chromium from calling home: the only traffic is to the local stack.
export const CHROMIUM_ARGS = Object.freeze([
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]);

/** @param {string} path */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROME_PATH, else `chromium` or `chromium-browser` on PATH. Never downloads a browser. */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error("No chromium found: install Debian's chromium (apt-get install chromium) or set CHROME_PATH");
}

/** The built app the tests run against (scripts/e2e.mjs builds it and passes E2E_DIST). */
export function distDir() {
  const dir = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(repoRoot, "dist");
  if (!existsSync(join(dir, "index.html"))) {
    throw new Error(`No built app in ${dir}: run the browser tests through "npm run test:e2e"`);
  }
  return dir;
}

/** A fresh copy of the demo business seed, to change for one test. */
export function demoSeed() {
  return JSON.parse(readFileSync(demoSeedFile, "utf8"));
}

/**
 * The reference backend on 127.0.0.1 (free port) over a fresh SQLite file, serving the built app.
 * @param {{ seedFile?: string, seed?: object, distDir?: string, logger?: boolean, rateLimits?: object }} [options]
 */
export async function startStack(options = {}) {
  const { createServer } = await import(join(repoRoot, "crm/server.mjs"));
  const work = await mkdtemp(join(tmpdir(), "kovo-stack-"));
  let seedFile = options.seedFile ?? demoSeedFile;
  if (options.seed) {
    seedFile = join(work, "seed.json");
    writeFileSync(seedFile, JSON.stringify(options.seed));
  }
  const staticDir = options.distDir ?? distDir();
  let app;
  try {
    // A browser test logs in and orders far more often than a customer: the limits are raised.
    const rateLimits = { login: 100000, loginAddress: 100000, register: 100000, nonce: 100000, order: 100000, ...options.rateLimits };
    app = createServer({ dbFile: join(work, "crm.sqlite"), seedFile, staticDir, logger: options.logger ?? false, rateLimits });
    await app.listen({ host: "127.0.0.1", port: 0 });
  } catch (err) {
    if (app) await app.close().catch(() => {});
    await rm(work, { recursive: true, force: true });
    throw err;
  }
  const { port } = app.server.address();
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}`,
    origin: `http://127.0.0.1:${port}`,
    app,
    staticDir,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/**
 * @typedef {Awaited<ReturnType<typeof launchPhone>>} Phone
 * @typedef {Awaited<ReturnType<typeof startStack>>} Stack
 * @typedef {import("playwright-core").BrowserContext & { outside: string[] }} PhoneContext
 */

/**
 * One phone browser and one stack for a test file: started before its tests and
 * closed after them. `stackOptions` may be a function, called at start.
 * @param {Parameters<typeof startStack>[0] | (() => Parameters<typeof startStack>[0])} [stackOptions]
 */
export function usePhoneAndStack(stackOptions = {}) {
  /** @type {{ phone: Phone | undefined, stack: Stack | undefined }} */
  const env = { phone: undefined, stack: undefined };
  before(async () => {
    env.phone = await launchPhone();
    env.stack = await startStack(typeof stackOptions === "function" ? stackOptions() : stackOptions);
  });
  after(async () => {
    await env.phone?.close();
    await env.stack?.close();
  });
  return env;
}

/**
 * Launches headless chromium; `newPhone()` opens a fresh phone-sized context.
 * @param {import("playwright-core").LaunchOptions} [launchOptions]
 */
export async function launchPhone(launchOptions = {}) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS], ...launchOptions });
  return {
    browser,
    /** @param {import("playwright-core").BrowserContextOptions} [options] */
    newPhone: (options = {}) => newPhoneContext(browser, options),
    close: () => browser.close(),
  };
}

/**
 * A phone context. Every request that would leave 127.0.0.1 is aborted and listed in `context.outside`.
 * @param {import("playwright-core").Browser} browser
 * @param {import("playwright-core").BrowserContextOptions} [options]
 */
export async function newPhoneContext(browser, options = {}) {
  const context = /** @type {PhoneContext} */ (
    await browser.newContext({ ...PHONE, locale: "en-US", serviceWorkers: "block", ...options })
  );
  /** @type {string[]} */
  const outside = [];
  await context.route(
    (url) => !isLocal(url),
    (route) => {
      outside.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  context.outside = outside;
  return context;
}

/** @param {URL} url */
function isLocal(url) {
  if (url.protocol === "data:" || url.protocol === "blob:" || url.protocol === "about:") return true;
  return url.hostname === "127.0.0.1";
}

/**
 * Records every request to /api/ made in a context or page.
 * Each entry: { method, path, keys (query keys in order), query (URLSearchParams), url }.
 * @param {import("playwright-core").BrowserContext | import("playwright-core").Page} target
 */
export function recordApi(target) {
  /** @type {{ method: string, path: string, keys: string[], query: URLSearchParams, url: string }[]} */
  const requests = [];
  target.on("request", (/** @type {import("playwright-core").Request} */ request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/api/")) return;
    requests.push({
      method: request.method(),
      path: url.pathname,
      keys: [...url.searchParams.keys()],
      query: url.searchParams,
      url: request.url(),
    });
  });
  return {
    requests,
    /** Requests whose path contains `part`. */
    to: (/** @type {string} */ part) => requests.filter((r) => r.path.includes(part)),
  };
}

/**
 * Collects console errors, uncaught page errors and the console.debug lines of a page.
 * `unexpected(allowed)` lists the errors matching none of the `allowed` patterns.
 * @param {import("playwright-core").Page} page
 */
export function watchPage(page) {
  /** @type {string[]} */
  const consoleErrors = [];
  /** @type {string[]} */
  const pageErrors = [];
  /** @type {string[]} */
  const debug = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") consoleErrors.push(msg.text());
    else if (msg.type() === "debug") debug.push(msg.text());
  });
  page.on("pageerror", (err) => pageErrors.push(String(err && err.stack ? err.stack : err)));
  return {
    consoleErrors,
    pageErrors,
    debug,
    /** @param {RegExp[]} [allowed] */
    unexpected(allowed = []) {
      return [...pageErrors, ...consoleErrors].filter((text) => !allowed.some((re) => re.test(text)));
    },
  };
}

/**
 * The app's debug log: window.__kovoDebugLog when the build exposes it, else the console.debug lines seen.
 * @param {import("playwright-core").Page} page
 * @param {{ debug: string[] }} [watcher]
 */
export async function readDebugLog(page, watcher) {
  const exposed = await page
    .evaluate(() => {
      const log = /** @type {{ __kovoDebugLog?: unknown }} */ (window).__kovoDebugLog;
      if (Array.isArray(log)) return [...log];
      const entries = log && typeof log === "object" ? /** @type {{ entries?: unknown }} */ (log).entries : undefined;
      if (Array.isArray(entries)) return [...entries];
      return null;
    })
    .catch(() => null);
  return exposed ?? [...(watcher?.debug ?? [])];
}

/** @type {Record<string, string>} */
export const contentTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".xml": "application/xml",
};

/**
 * Serves the app's own files (HTML, scripts, styles, images) from the build folder inside the
 * browser, so a page can load while the context is offline, as an installed app starts without
 * a network. The backend (/api/) and app_config.xml still go to the network and fail offline.
 * Playwright fulfils routed requests even under setOffline(true); only requests that go on fail.
 * @param {import("playwright-core").BrowserContext} context
 * @param {Stack} stack
 */
export async function serveShellFromDisk(context, stack) {
  const root = stack.staticDir;
  await context.route(
    (url) => url.origin === stack.origin && !url.pathname.startsWith("/api/") && !url.pathname.endsWith("/app_config.xml"),
    async (route) => {
      const url = new URL(route.request().url());
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith("/")) rel += "index.html";
      const file = resolve(root, "." + rel);
      if (!(file === root || file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile()) {
        return route.fulfill({ status: 404, contentType: "text/plain", body: "not found" });
      }
      return route.fulfill({
        status: 200,
        contentType: contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
        body: await readFile(file),
      });
    },
  );
}

/**
 * Saves a PNG of the page under test-results/ for people to look at.
 * @param {import("playwright-core").Page} page
 * @param {string} name
 */
export async function snap(page, name) {
  mkdirSync(resultsDir, { recursive: true });
  await page.screenshot({ path: join(resultsDir, `${name}.png`) });
}
