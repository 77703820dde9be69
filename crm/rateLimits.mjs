// Limits on the calls a stranger could repeat to guess passwords, fill the store or spend
// the server's time: login, registration, nonces and orders without a customer. Counted
// per address, and login also per (address, user name), so attempts from elsewhere never
// lock a customer out.
import fastifyRateLimit from "@fastify/rate-limit";
import { param } from "./api/reply.mjs";

export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait a minute and try again.";

/**
 * Requests allowed per window and address (`login`: per address and user name).
 * @typedef {{ login: number, loginAddress: number, register: number, nonce: number, order: number, windowMs: number }} RateLimits
 */

/** @type {Readonly<RateLimits>} */
export const DEFAULT_RATE_LIMITS = Object.freeze({ login: 10, loginAddress: 60, register: 10, nonce: 30, order: 30, windowMs: 60000 });

/** The environment variable of each limit. */
export const RATE_LIMIT_ENV = Object.freeze({
  login: "CRM_RATE_LOGIN",
  loginAddress: "CRM_RATE_LOGIN_ADDRESS",
  register: "CRM_RATE_REGISTER",
  nonce: "CRM_RATE_NONCE",
  order: "CRM_RATE_ORDER",
  windowMs: "CRM_RATE_WINDOW_MS",
});

/**
 * The limits: the given ones, else the environment's, else the defaults.
 * @param {Partial<RateLimits> | undefined} given
 * @param {Record<string, string | undefined>} env
 * @param {(value: string | undefined, fallback: number, name: string) => number} whole reads a whole number above 0
 * @returns {RateLimits}
 */
export function rateLimitSettings(given, env, whole) {
  const keys = /** @type {(keyof RateLimits)[]} */ (Object.keys(DEFAULT_RATE_LIMITS));
  return /** @type {RateLimits} */ (
    Object.fromEntries(keys.map((k) => [k, given?.[k] ?? whole(env[RATE_LIMIT_ENV[k]], DEFAULT_RATE_LIMITS[k], RATE_LIMIT_ENV[k])]))
  );
}

/** @param {import("fastify").FastifyRequest} request */
const loginKey = (request) => `${request.ip}\n${param(request.query, "username").trim().toLowerCase()}`;

/**
 * A hook that counts the request against each limiter and refuses it (429) at the first one exceeded.
 * @param {((request: import("fastify").FastifyRequest) => Promise<{ isAllowed: boolean, isExceeded?: boolean, ttlInSeconds?: number }>)[]} limiters
 */
function refuseBeyond(limiters) {
  /**
   * @param {import("fastify").FastifyRequest} request
   * @param {import("fastify").FastifyReply} reply
   */
  return async (request, reply) => {
    for (const limiter of limiters) {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        reply.header("retry-after", String(state.ttlInSeconds ?? 60));
        throw Object.assign(new Error(TOO_MANY_ATTEMPTS), { statusCode: 429 });
      }
    }
  };
}

/**
 * Registers the limiter in `api` and gives the onRequest hooks of the limited routes.
 * @param {import("fastify").FastifyInstance} api
 * @param {RateLimits} limits
 */
export async function rateLimitHooks(api, limits) {
  await api.register(fastifyRateLimit, { global: false });
  /** @param {{ max: number, keyGenerator?: (request: import("fastify").FastifyRequest) => string, allowList?: (request: import("fastify").FastifyRequest) => boolean }} options */
  const limiter = (options) => api.createRateLimit({ timeWindow: limits.windowMs, ...options });
  return {
    login: refuseBeyond([limiter({ max: limits.loginAddress }), limiter({ max: limits.login, keyGenerator: loginKey })]),
    register: refuseBeyond([limiter({ max: limits.register })]),
    nonce: refuseBeyond([limiter({ max: limits.nonce })]),
    // A customer's order names the customer; only orders without one are limited here.
    order: refuseBeyond([limiter({ max: limits.order, allowList: (request) => param(request.query, "pay_user_id").trim() !== "" })]),
  };
}

/** @typedef {Awaited<ReturnType<typeof rateLimitHooks>>} RateLimitHooks */
