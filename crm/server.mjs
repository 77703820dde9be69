// The local reference backend: the CRM's wire format on SQLite, and the built app at "/".
// Run directly: `node crm/server.mjs [--reseed]` (env HOST, PORT, CRM_DB, CRM_SEED, CRM_STATIC,
// CRM_LOG_LEVEL, CRM_RESEED=1).
import { existsSync, realpathSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { openDatabase } from "./db.mjs";
import { registerKovotheme } from "./api/kovotheme.mjs";
import { registerKovotakeout } from "./api/kovotakeout.mjs";
import { fail } from "./api/reply.mjs";

const here = dirname(fileURLToPath(import.meta.url));

export const defaults = Object.freeze({
  dbFile: resolve(here, "data/kovo.sqlite"),
  seedFile: resolve(here, "seed/demo-business.json"),
  staticDir: resolve(here, "../dist"),
  host: "127.0.0.1",
  port: 8100,
});

/** @param {string} url */
function pathOnly(url) {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

// Passwords and session cookies travel in query strings, so no log line may carry one:
// requests log method and path only, and refusals log no error message (which could
// quote the URL).
const serializers = {
  /** @param {{ method?: string, url?: string }} req */
  req: (req) => ({ method: req.method, path: pathOnly(req.url ?? "") }),
  /** @param {{ statusCode?: number }} reply */
  res: (reply) => ({ statusCode: reply.statusCode }),
  /** @param {Error & { code?: string, statusCode?: number }} err */
  err: (err) => {
    const serverSide = !(typeof err.statusCode === "number" && err.statusCode < 500);
    return {
      type: err.name,
      code: err.code,
      statusCode: err.statusCode,
      ...(serverSide ? { message: err.message, stack: err.stack } : {}),
    };
  },
};

/**
 * @param {boolean | Record<string, unknown> | undefined} logger
 * @returns {false | Record<string, unknown>}
 */
function loggerOptions(logger) {
  if (!logger) return false;
  return { level: "info", ...(logger === true ? {} : logger), serializers };
}

/**
 * @param {{ dbFile?: string, seedFile?: string, staticDir?: string, reseed?: boolean,
 *   logger?: boolean | Record<string, unknown> }} [options]
 */
export function createServer(options = {}) {
  const env = process.env;
  const dbFile = options.dbFile ?? env.CRM_DB ?? defaults.dbFile;
  const seedFile = options.seedFile ?? env.CRM_SEED ?? defaults.seedFile;
  const staticDir = resolve(options.staticDir ?? env.CRM_STATIC ?? defaults.staticDir);

  const db = openDatabase({ dbFile, seedFile, reseed: options.reseed ?? false });
  const app = Fastify({
    logger: loggerOptions(options.logger),
    routerOptions: { ignoreTrailingSlash: true },
    // Fastify's own answer to a malformed URL would quote it back.
    frameworkErrors: (_err, _request, reply) => {
      fail(reply, 400, "Bad request");
    },
  });
  app.decorate("db", db);
  app.addHook("onClose", (_instance, done) => {
    db.close();
    done();
  });

  // A public read API: any origin may call it (no HTTP cookies are used).
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("access-control-allow-origin", "*");
    reply.header("x-content-type-options", "nosniff");
    done(null, payload);
  });
  app.options("/api/*", (_request, reply) => {
    reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST, OPTIONS")
      .header("access-control-allow-headers", "Content-Type")
      .header("access-control-max-age", "86400")
      .send();
  });

  app.setNotFoundHandler((request, reply) => {
    request.log.info({ req: request }, "not found");
    return fail(reply, 404, "Not found");
  });
  app.setErrorHandler((err, request, reply) => {
    const code = /** @type {{ statusCode?: unknown }} */ (err).statusCode;
    const statusCode = typeof code === "number" && code >= 400 && code < 600 ? code : 500;
    if (statusCode >= 500) request.log.error({ err }, "request failed");
    else request.log.info({ err }, "request refused");
    return fail(reply, statusCode, statusCode >= 500 ? "Internal error" : "Bad request");
  });

  registerKovotheme(app, db);
  registerKovotakeout(app, db);

  if (existsSync(resolve(staticDir, "index.html"))) {
    app.register(fastifyStatic, { root: staticDir, index: ["index.html"] });
  } else {
    app.get("/", (_request, reply) => {
      reply.code(503).type("text/plain; charset=utf-8").send(`The app is not built in ${staticDir}: run npm run build:local`);
    });
  }
  return app;
}

/**
 * Starts the server on HOST/PORT (PORT=0 picks a free port) and closes it on SIGINT/SIGTERM.
 * @param {Parameters<typeof createServer>[0] & { host?: string, port?: number }} [options]
 */
export async function startServer({ host: givenHost, port: givenPort, ...options } = {}) {
  const env = process.env;
  const host = givenHost ?? env.HOST ?? defaults.host;
  const port = givenPort ?? (env.PORT === undefined || env.PORT === "" ? defaults.port : Number(env.PORT));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not ${env.PORT}`);

  const app = createServer({
    logger: { level: env.CRM_LOG_LEVEL ?? "info" },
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
