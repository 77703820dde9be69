// Which web origins may call the backend: the origin that serves the app, the phone shells'
// own origins, and the ones a setting adds (e.g. a Vite dev server).

/** The app inside the phone shells: Android (https scheme) and iOS. */
export const SHELL_ORIGINS = Object.freeze(["https://localhost", "capacitor://localhost"]);

/**
 * `scheme://host[:port]` in lower case; works for custom schemes, whose URL origin is "null".
 * @param {string} value
 */
export function normalOrigin(value) {
  try {
    const url = new URL(value.trim());
    return `${url.protocol}//${url.host}`.toLowerCase();
  } catch {
    return "";
  }
}

/**
 * A comma- or blank-separated list of origins, as CRM_ALLOWED_ORIGINS gives it.
 * @param {string | undefined} list
 */
export function parseOrigins(list) {
  return (list ?? "")
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const origin = normalOrigin(entry);
      if (origin === "" || origin.endsWith("//")) throw new Error(`Not an origin in the allowed origins: ${JSON.stringify(entry)}`);
      return origin;
    });
}

/**
 * @param {string[]} extra origins added by the setting
 */
export function originPolicy(extra) {
  const allowed = new Set([...SHELL_ORIGINS, ...extra].map(normalOrigin));
  return {
    /**
     * @param {string} origin the Origin header (or a redirect's origin)
     * @param {{ protocol: string, host: string }} request the request, whose own origin is allowed
     */
    allows(origin, request) {
      const o = normalOrigin(origin);
      return o !== "" && (allowed.has(o) || o === normalOrigin(`${request.protocol}://${request.host}`));
    },
  };
}

/** @typedef {ReturnType<typeof originPolicy>} OriginPolicy */

/**
 * The calls that change something and that a page can reach with a plain GET or POST (no
 * preflight): a foreign page may not make them on a visitor's behalf.
 */
export const PAGE_WRITE_PATHS = Object.freeze([
  "/api/kovotheme/reg_push_device/",
  "/api/kovotheme/update_push_user/",
  "/api/kovotheme/set_pushtriggered/",
  "/api/kovotheme/set_pushviewed/",
  "/api/kovotakeout/sendemail/",
  "/api/user/update_user_meta/",
  "/api/user/register/",
  "/api/get_nonce/",
  "/api/user/fb_connect/",
  "/api/kovotakeout/reset_pass/",
  "/api/kovotakeout/post_pay/",
]);

const pageWrites = new Set(PAGE_WRITE_PATHS);

/**
 * A write sent by a page of another site: the browser says so in Sec-Fetch-Site, and a
 * plain GET (an image, a link) carries no Origin. The app's own origins stay allowed.
 * @param {OriginPolicy} origins
 * @param {import("fastify").FastifyRequest} request
 */
export function crossSiteWrite(origins, request) {
  if (request.headers["sec-fetch-site"] !== "cross-site" || !pageWrites.has(request.routeOptions.url ?? "")) return false;
  const origin = request.headers.origin;
  return origin === undefined || !origins.allows(origin, request);
}
