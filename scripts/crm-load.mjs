// Load check of the reference backend on 127.0.0.1: how much a burst of registrations slows
// everyone else. Measures get_vendor alone (its median), then while REGISTRATIONS
// registrations (nonce, then register) run at once, and prints one JSON line with both
// medians and their ratio. Bounded: a fixed number of requests, and it stops after
// TIME_LIMIT_MS whatever happens. Limits are raised: this measures speed, not refusals.
// Env: CRM_LOAD_REGISTRATIONS (default 200).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "../crm/server.mjs";

const REGISTRATIONS = Math.max(1, Number.parseInt(process.env.CRM_LOAD_REGISTRATIONS ?? "200", 10) || 200);
const IDLE_SAMPLES = 200;
const TIME_LIMIT_MS = 120000;
const VENDOR = "5f3a9c2b1d501";
const RAISED = { login: 1e6, loginAddress: 1e6, register: 1e6, nonce: 1e6, order: 1e6 };

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {string} url */
async function timedGet(url) {
  const start = performance.now();
  const res = await fetch(url, { signal: AbortSignal.timeout(30000) });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${res.status} from ${new URL(url).pathname}`);
  return performance.now() - start;
}

/**
 * @param {string} base
 * @param {number} i
 */
async function registerOne(base, i) {
  const nonceRes = await fetch(`${base}/api/get_nonce/?controller=user&method=register&insecure=fcrg`);
  const { nonce } = /** @type {{ nonce: string }} */ (await nonceRes.json());
  const q = new URLSearchParams({ username: `load${i}`, email: `load${i}@example.test`, nonce, user_pass: `load-pass-${i}` });
  const res = await fetch(`${base}/api/user/register/?${q}`);
  await res.arrayBuffer();
  return res.status;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), "kovo-load-"));
  const app = createServer({ dbFile: join(work, "crm.sqlite"), staticDir: join(work, "none"), rateLimits: RAISED });
  const deadline = setTimeout(() => {
    console.error("crm-load: time limit reached");
    process.exit(1);
  }, TIME_LIMIT_MS);
  try {
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = /** @type {import("node:net").AddressInfo} */ (app.server.address());
    const base = `http://127.0.0.1:${port}`;
    const vendorUrl = `${base}/api/kovotakeout/get_vendor/?vendor_uid=${VENDOR}`;
    for (let i = 0; i < 200; i += 1) await timedGet(vendorUrl);
    /** @type {number[]} */
    const idle = [];
    for (let i = 0; i < IDLE_SAMPLES; i += 1) idle.push(await timedGet(vendorUrl));

    /** @type {number[]} */
    const loaded = [];
    let running = true;
    const started = performance.now();
    const burst = Promise.all(Array.from({ length: REGISTRATIONS }, (_, i) => registerOne(base, i))).finally(() => {
      running = false;
    });
    while (running) loaded.push(await timedGet(vendorUrl));
    const statuses = await burst;
    const burstMs = performance.now() - started;
    const idleMedian = median(idle);
    const loadedMedian = median(loaded);
    console.log(
      JSON.stringify({
        registrations: REGISTRATIONS,
        registered: statuses.filter((s) => s === 200).length,
        burst_ms: Math.round(burstMs),
        get_vendor_idle_median_ms: Number(idleMedian.toFixed(2)),
        get_vendor_during_median_ms: Number(loadedMedian.toFixed(2)),
        get_vendor_during_samples: loaded.length,
        ratio: Number((loadedMedian / idleMedian).toFixed(2)),
      }),
    );
  } finally {
    clearTimeout(deadline);
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
