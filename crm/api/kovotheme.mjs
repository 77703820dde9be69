// Business-level endpoints under /api/kovotheme/.
import { fail, param } from "./reply.mjs";

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {import("better-sqlite3").Database} db
 * @param {{ devices: ReturnType<typeof import("../devices.mjs").deviceQueries> }} services
 */
export function registerKovotheme(app, db, { devices }) {
  const businessByUid = db.prepare(`SELECT business_key, fb_client_id, stripe_publishable, profile FROM business WHERE vendor_uid = ?`);
  const tagsOf = db.prepare(`SELECT tag_key, id_json, tag_name, tag_slug FROM tags WHERE business_key = ? ORDER BY position`);
  const vendorsOfTag = db.prepare(
    `SELECT v.id_json, v.vendor_uid, v.icon_url, v.post_title, v.post_subtitle, v.post_name, v.currency, v.address_info
       FROM vendor_tags vt JOIN vendors v ON v.vendor_key = vt.vendor_key
      WHERE vt.tag_key = ? ORDER BY vt.position`,
  );

  // lat/lng are accepted but not used: the directory keeps the seed's order.
  app.get("/api/kovotheme/get_kovo_global_app/", (request, reply) => {
    const uid = param(request.query, "vendor_uid");
    const business = /** @type {BusinessRow | undefined} */ (uid === "" ? undefined : businessByUid.get(uid));
    if (!business) return fail(reply, 404, "Unknown business");
    const tags = /** @type {TagRow[]} */ (tagsOf.all(business.business_key));
    return {
      fb_client_ID: business.fb_client_id,
      stripePublishable: business.stripe_publishable,
      vendor: [JSON.parse(business.profile)],
      vendors: tags.map((tag) => ({
        tag_term_id: JSON.parse(tag.id_json),
        tag_name: tag.tag_name,
        tag_slug: tag.tag_slug,
        vendors: /** @type {SummaryRow[]} */ (vendorsOfTag.all(tag.tag_key)).map((v) => ({
          ID: JSON.parse(v.id_json),
          vendor_uid: v.vendor_uid,
          icon_url: v.icon_url,
          post_title: v.post_title,
          post_subtitle: v.post_subtitle,
          post_name: v.post_name,
          currency: v.currency,
          address_info: JSON.parse(v.address_info),
        })),
      })),
    };
  });

  app.get("/api/kovotheme/reg_push_device/", (request, reply) => {
    const q = request.query;
    const refused = devices.register(param(q, "uuid"), param(q, "vendor_id"), param(q, "device_info"));
    if (refused) return fail(reply, refused.statusCode, refused.error);
    return { status: "ok" };
  });
}

/**
 * @typedef {{ business_key: string, fb_client_id: string, stripe_publishable: string, profile: string }} BusinessRow
 * @typedef {{ tag_key: string, id_json: string, tag_name: string, tag_slug: string }} TagRow
 * @typedef {{ id_json: string, vendor_uid: string, icon_url: string, post_title: string, post_subtitle: string,
 *   post_name: string, currency: string, address_info: string }} SummaryRow
 */
