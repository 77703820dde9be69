// Reference backends on fresh SQLite files for the crm tests, closed after each test file.
import { afterAll, afterEach } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, defaults, type CrmServer, type CrmServerOptions } from "../../../crm/server.mjs";

/**
 * Values are `unknown`, so a test has to cast or narrow a field before using it.
 */
export type Json = Record<string, unknown>;

export const BUSINESS_UID = "5f3a9c2b1d4e7";
export const BELLA = "5f3a9c2b1d501";
export const GREEN = "5f3a9c2b1d502";
export const BAKERY = "5f3a9c2b1d503";
export const DEMO = { username: "demo", password: "kovo-demo-2024" };
export const CASEY = { username: "casey", password: "kovo-casey-2024" };
export const STRIPE_KEY = "pk_test_kovomart_demo";
export const FB_APP_ID = "100000000000001";
export const FB_DEMO = "10150000000000001";
export const FB_FRAN = "10150000000000002";

/**
 * Read once from the server's default seed file, so expectations built on it follow changes to the
 * seed. Tests share this object and should not modify it.
 */
export const demoSeed = JSON.parse(readFileSync(defaults.seedFile, "utf8")) as {
  vendors: { vendor_uid: string; profile: Json }[];
} & Json;

/**
 * The random suffix from `mkdtempSync` keeps test files that run in parallel out of each other's
 * stores.
 */
const root = mkdtempSync(join(tmpdir(), "kovo-crm-"));
/**
 * Shared by stores and seed files, so a number is not reused: `store-1` may be followed by
 * `seed-2.json`.
 */
let counter = 0;
const open: CrmServer[] = [];
const shared: CrmServer[] = [];

export function freshDbFile(): string {
  counter += 1;
  // Returns a path only; neither the directory nor the file is created here.
  return join(root, `store-${counter}`, "kovo.sqlite");
}

/** Limits far above what a test sends, for the tests of other rules; the limit tests set their own. */
export const RAISED_LIMITS = { login: 100000, loginAddress: 100000, register: 100000, nonce: 100000, order: 100000 };

/** A server on a fresh store, closed after the test. */
export function server(options: CrmServerOptions = {}): CrmServer {
  const app = createServer({ dbFile: freshDbFile(), staticDir: join(root, "no-dist"), rateLimits: RAISED_LIMITS, ...options });
  open.push(app);
  return app;
}

/** A server on a fresh store, kept for the whole test file (for tests that do not change what others read). */
export function sharedServer(options: CrmServerOptions = {}): CrmServer {
  const app = createServer({ dbFile: freshDbFile(), staticDir: join(root, "no-dist"), rateLimits: RAISED_LIMITS, ...options });
  shared.push(app);
  return app;
}

export function writeSeed(seed: unknown): string {
  counter += 1;
  const file = join(root, `seed-${counter}.json`);
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/**
 * A minimal seed whose parts must agree: the tag refers to the vendor by its `vendor_uid`, "v-1".
 * The markup in the title and the non-dollar currency are there to be noticed in output.
 */
export const tinySeed = {
  business: {
    bunit: "testunit",
    fb_client_ID: "fb-1",
    stripePublishable: "pk_1",
    profile: { vendor_id: "7", vendor_uid: "biz-7", post_title: "Tiny" },
  },
  tags: [{ tag_term_id: 1, tag_name: "Only", tag_slug: "only", vendors: ["v-1"] }],
  vendors: [{ ID: 70, vendor_uid: "v-1", profile: { vendor: [{ post_title: "Shop <b>One</b>", currency: "£" }], products_list: [] } }],
};

export async function getJson(app: CrmServer, url: string, method: "GET" | "POST" = "GET") {
  const res = await app.inject({ method, url });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Json };
}

/** A query string in the given key order, every value percent-encoded as the app sends it. */
export function query(pairs: Record<string, string | number>): string {
  // Keys are sent unencoded, so they must be plain names. Integer-like keys would move to the
  // front, because JavaScript lists those first.
  return Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join("&");
}

export async function login(app: CrmServer, who: { username: string; password: string } = DEMO) {
  const { body } = await getJson(app, `/api/kovotakeout/generate_auth/?${query(who)}`);
  // Looks at the status in the body, not the HTTP one, and stops here so that a refused login does
  // not surface later as an undefined cookie.
  if (body.status !== "ok") throw new Error(`login of ${who.username} refused`);
  return { cookie: body.cookie as string, id: (body.user as Json).id as number };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all(open.splice(0).map((app) => app.close()));
});
afterAll(async () => {
  // The servers must be closed before the directory goes, since some systems refuse to delete
  // files that are still open.
  await Promise.all(shared.splice(0).map((app) => app.close()));
  rmSync(root, { recursive: true, force: true });
});
