// The local reference backend: the CRM's wire format on SQLite, the stand-ins for the outside
// services, and the built app at "/".
// Run directly: `node crm/server.mjs [--reseed]` (env HOST, PORT, CRM_DB, CRM_SEED, CRM_STATIC,
// CRM_LOG, CRM_RESEED=1, CRM_ALLOWED_ORIGINS, CRM_ALLOWED_HOSTS, CRM_FACEBOOK_REDIRECTS, CRM_MAX_DEVICES,
// CRM_MAX_DEVICE_BYTES, CRM_RATE_*).
import { existsSync, realpathSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import fastifyCompress from "@fastify/compress";
import { openDatabase } from "./db.mjs";
import { DEFAULT_LIMITS, deviceQueries } from "./devices.mjs";
import { crossSiteWrite, originPolicy, parseOrigins } from "./origins.mjs";
import { hostPolicy, parseHosts } from "./hosts.mjs";
import { TOO_MANY_ATTEMPTS, rateLimitHooks, rateLimitSettings } from "./rateLimits.mjs";
import { appFileHeaders } from "./app-files.mjs";
import { registerKovotheme } from "./api/kovotheme.mjs";
import { registerKovotakeout } from "./api/kovotakeout.mjs";
import { registerAccounts } from "./api/accounts.mjs";
import { registerOrders } from "./api/orders.mjs";
import { registerMessages } from "./api/messages.mjs";
import { registerShare } from "./api/share.mjs";
import { fail } from "./api/reply.mjs";
import { registerStripeStandIn, stripeStandIn } from "./stand-ins/stripe.mjs";
import { facebookStandIn, registerFacebookStandIn } from "./stand-ins/facebook.mjs";

const here = dirname(fileURLToPath(import.meta.url));

export const defaults = Object.freeze({
  dbFile: resolve(here, "data/kovo.sqlite"),
  seedFile: resolve(here, "seed/demo-business.json"),
  staticDir: resolve(here, "../dist"),
  host: "127.0.0.1",
  port: 8100,
});

/**
 * @typedef {object} CrmServerOptions
 * @property {string} [dbFile] SQLite file; created and seeded when new. Default crm/data/kovo.sqlite, env CRM_DB.
 * @property {string} [seedFile] Seed JSON used when the store is new. Default crm/seed/demo-business.json, env CRM_SEED.
 * @property {string} [staticDir] Built app served at "/". Default dist/, env CRM_STATIC.
 * @property {boolean} [reseed] Drop the store and seed it again.
 * @property {boolean | Record<string, unknown>} [logger] Pino JSON logs: false (default), true, or options such as { level, stream }.
 * @property {(line: string) => void} [requestLog] Gets one short line per request: method, path, status.
 * @property {string[]} [allowedOrigins] Origins that may call the API besides the serving one and the phone shells'. Env CRM_ALLOWED_ORIGINS.
 * @property {string[]} [facebookRedirects] Address prefixes (deep links) the Facebook stand-in may redirect to besides the allowed origins. Env CRM_FACEBOOK_REDIRECTS.
 * @property {Partial<import("./devices.mjs").DeviceLimits>} [limits] Caps of the device records. Env CRM_MAX_DEVICES, CRM_MAX_DEVICE_BYTES.
 * @property {string[]} [allowedHosts] Host names the Host header may give besides localhost and the listen address(es). Env CRM_ALLOWED_HOSTS.
 * @property {Partial<import("./rateLimits.mjs").RateLimits>} [rateLimits] Requests per window and address of login, registration, nonces, orders without a customer. Env CRM_RATE_*.
 */

/** @typedef {import("fastify").FastifyInstance & { db: import("better-sqlite3").Database }} CrmServer */

/** @param {string} url */
function pathOnly(url) {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

// Passwords, session cookies and tokens travel in query strings, so no log line may carry one:
// requests log method and path only, and errors log no message (which could quote a value).
const serializers = {
  /** @param {{ method?: string, url?: string }} req */
  req: (req) => ({ method: req.method, path: pathOnly(req.url ?? "") }),
  /** @param {{ statusCode?: number }} reply */
  res: (reply) => ({ statusCode: reply.statusCode }),
  /** @param {Error & { code?: string, statusCode?: number }} err */
  err: (err) => {
    const serverSide = !(typeof err.statusCode === "number" && err.statusCode < 500);
    return { type: err.name, code: err.code, statusCode: err.statusCode, ...(serverSide ? { stack: stackFrames(err) } : {}) };
  },
};

/**
 * Where an error happened, without its message.
 * @param {Error} err
 */
function stackFrames(err) {
  return (err.stack ?? "")
    .split("\n")
    .filter((line) => /^\s+at /.test(line))
    .join("\n");
}

/**
 * @param {boolean | Record<string, unknown> | undefined} logger
 * @returns {false | Record<string, unknown>}
 */
function loggerOptions(logger) {
  if (!logger) return false;
  return { level: "info", ...(logger === true ? {} : logger), serializers };
}

/**
 * @param {string | undefined} value
 * @param {number} fallback
 * @param {string} name
 */
function whole(value, fallback, name) {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not ${value}`);
  return n;
}

/** @param {string} url */
const isServicePath = (url) => url.startsWith("/api/") || url.startsWith("/stand-ins/");

/**
 * @param {CrmServerOptions} [options]
 * @returns {CrmServer}
 */
export function createServer(options = {}) {
  const env = process.env;
  const dbFile = options.dbFile ?? env.CRM_DB ?? defaults.dbFile;
  const seedFile = options.seedFile ?? env.CRM_SEED ?? defaults.seedFile;
  const staticDir = resolve(options.staticDir ?? env.CRM_STATIC ?? defaults.staticDir);
  const origins = originPolicy(options.allowedOrigins ?? parseOrigins(env.CRM_ALLOWED_ORIGINS));
  const redirectPrefixes = options.facebookRedirects ?? (env.CRM_FACEBOOK_REDIRECTS ?? "").split(/[\s,]+/).filter(Boolean);
  const limits = {
    maxDevices: options.limits?.maxDevices ?? whole(env.CRM_MAX_DEVICES, DEFAULT_LIMITS.maxDevices, "CRM_MAX_DEVICES"),
    maxDeviceInfoBytes:
      options.limits?.maxDeviceInfoBytes ?? whole(env.CRM_MAX_DEVICE_BYTES, DEFAULT_LIMITS.maxDeviceInfoBytes, "CRM_MAX_DEVICE_BYTES"),
  };
  const hosts = hostPolicy(options.allowedHosts ?? parseHosts(env.CRM_ALLOWED_HOSTS));
  const rateLimits = rateLimitSettings(options.rateLimits, env, whole);
  const requestLog = options.requestLog;

  const db = openDatabase({ dbFile, seedFile, reseed: options.reseed ?? false });
  const app = Fastify({
    logger: loggerOptions(options.logger),
    routerOptions: { ignoreTrailingSlash: true },
    // Every parameter travels in the query string, an order's lines too.
    http: { maxHeaderSize: 64 * 1024 },
    bodyLimit: 16 * 1024,
    // Fastify's own answer to a malformed URL would quote it back. Hooks do not run for it.
    frameworkErrors: (_err, request, reply) => {
      reply.header("x-content-type-options", "nosniff");
      fail(reply, 400, "Bad request");
      requestLog?.(`${request.method} ${pathOnly(request.url)} 400`);
    },
  });
  app.decorate("db", db);
  app.addHook("onClose", (_instance, done) => {
    db.close();
    done();
  });

  // Requests carry no body (the stand-in token API aside): any body is ignored, an empty JSON one too.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    if (body === "") return done(null, undefined);
    try {
      done(null, JSON.parse(/** @type {string} */ (body)));
    } catch {
      done(Object.assign(new Error("Body is not JSON"), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser("*", (_request, _payload, done) => done(null, undefined));

  app.addHook("onListen", function (done) {
    const address = this.server.address();
    hosts.listening(typeof address === "object" && address ? address.address : undefined);
    done();
  });
  // Only this server's own names are answered (no DNS rebinding), only the app's own origins
  // may call the API from a browser, and another site's page may not write on a visitor's behalf.
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    const refusal = !hosts.allows(request.headers.host)
      ? "Host not allowed"
      : origin !== undefined && isServicePath(request.url) && !origins.allows(origin, request)
        ? "Origin not allowed"
        : crossSiteWrite(origins, request)
          ? "Cross-site request refused"
          : undefined;
    if (refusal === undefined) return done();
    reply.header("vary", "Origin");
    fail(reply, 403, refusal);
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    const origin = request.headers.origin;
    // A foreign Host was refused; its refusal must not let a page on that name read it either.
    if (origin !== undefined && hosts.allows(request.headers.host) && origins.allows(origin, request))
      reply.header("access-control-allow-origin", origin);
    reply.header("vary", "Origin");
    reply.header("x-content-type-options", "nosniff");
    done(null, payload);
  });
  if (requestLog) {
    app.addHook("onResponse", (request, reply, done) => {
      requestLog(`${request.method} ${pathOnly(request.url)} ${reply.statusCode}`);
      done();
    });
  }
  /**
   * @param {import("fastify").FastifyRequest} _request
   * @param {import("fastify").FastifyReply} reply
   */
  const preflight = (_request, reply) => {
    reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST, OPTIONS")
      .header("access-control-allow-headers", "Content-Type")
      .header("access-control-max-age", "86400")
      .send();
  };
  app.options("/api/*", preflight);
  app.options("/stand-ins/*", preflight);

  app.setNotFoundHandler((request, reply) => {
    request.log.info({ req: request }, "not found");
    return fail(reply, 404, "Not found");
  });
  app.setErrorHandler((err, request, reply) => {
    const code = /** @type {{ statusCode?: unknown }} */ (err).statusCode;
    const statusCode = typeof code === "number" && code >= 400 && code < 600 ? code : 500;
    if (statusCode >= 500) {
      request.log.error({ err }, "request failed");
      const e = /** @type {Error & { code?: string }} */ (err);
      requestLog?.(`  ${e.name}${e.code ? ` ${e.code}` : ""} in ${request.method} ${pathOnly(request.url)}\n${stackFrames(e)}`);
    } else request.log.info({ err }, "request refused");
    return fail(reply, statusCode, statusCode >= 500 ? "Internal error" : statusCode === 429 ? TOO_MANY_ATTEMPTS : "Bad request");
  });

  const devices = deviceQueries(db, limits);
  const cards = stripeStandIn(db);
  const facebook = facebookStandIn(db);
  // The endpoints share one rate limiter, registered before their routes.
  app.register(async (api) => {
    const limited = await rateLimitHooks(api, rateLimits);
    registerKovotheme(api, db, { devices });
    registerKovotakeout(api, db);
    registerAccounts(api, db, { facebook, limited });
    registerOrders(api, db, { cards, limited });
    registerMessages(api, db, { devices });
    registerShare(api, db);
  });
  registerStripeStandIn(app, cards);
  registerFacebookStandIn(app, facebook, {
    redirectAllowed: (uri, request) => origins.allows(uri.href, request) || redirectPrefixes.some((prefix) => uri.href.startsWith(prefix)),
  });

  if (existsSync(resolve(staticDir, "index.html"))) {
    // Compressed as a web host serves them: a phone browser downloads the gzip or brotli size.
    app.register(async (files) => {
      await files.register(fastifyCompress);
      await files.register(fastifyStatic, { root: staticDir, index: ["index.html"], setHeaders: appFileHeaders(staticDir) });
    });
  } else {
    app.get("/", (_request, reply) => {
      reply.code(503).type("text/plain; charset=utf-8").send(`The app is not built in ${staticDir}: run npm run build:local`);
    });
  }
  return /** @type {CrmServer} */ (/** @type {unknown} */ (app));
}

/**
 * Starts the server on HOST/PORT (PORT=0 picks a free port) and closes it on SIGINT/SIGTERM.
 * Logs one short line per request to stdout (CRM_LOG=json: pino JSON lines; silent: none).
 * @param {CrmServerOptions & { host?: string, port?: number }} [options]
 */
export async function startServer({ host: givenHost, port: givenPort, ...options } = {}) {
  const env = process.env;
  const host = givenHost ?? env.HOST ?? defaults.host;
  const port = givenPort ?? (env.PORT === undefined || env.PORT === "" ? defaults.port : Number(env.PORT));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not ${env.PORT}`);
  const log = env.CRM_LOG ?? "lines";
  if (!["lines", "json", "silent"].includes(log)) throw new Error(`CRM_LOG must be lines, json or silent, not ${log}`);

  const app = createServer({
    logger: log === "json",
    requestLog: log === "lines" ? (line) => console.log(line) : undefined,
    reseed: env.CRM_RESEED === "1" || process.argv.includes("--reseed"),
    ...options,
  });
  const address = await app.listen({ host, port });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return { app, address };
}

function runDirectly() {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (runDirectly()) {
  try {
    const { address } = await startServer();
    console.log(`CRM listening on ${address}`);
  } catch (err) {
    console.error(/** @type {Error} */ (err).message);
    process.exit(1);
  }
}
