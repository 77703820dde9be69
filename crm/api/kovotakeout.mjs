// Vendor-level endpoints under /api/kovotakeout/.
import { fail, param } from "./reply.mjs";

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {import("better-sqlite3").Database} db
 */
export function registerKovotakeout(app, db) {
  const profileByUid = db.prepare(`SELECT profile FROM vendors WHERE vendor_uid = ?`);

  // The stored answer is served as the seed wrote it: sections it omits stay omitted.
  app.get("/api/kovotakeout/get_vendor/", (request, reply) => {
    const uid = param(request.query, "vendor_uid");
    const row = /** @type {{ profile: string } | undefined} */ (uid === "" ? undefined : profileByUid.get(uid));
    if (!row) return fail(reply, 404, "Unknown vendor");
    return reply.type("application/json; charset=utf-8").send(row.profile);
  });
}
