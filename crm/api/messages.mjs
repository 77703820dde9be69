// Messages polled by the app and handed to the phone's local notifications, and the reports
// of their firing and tapping. Each message goes to a device once.
import { idKey } from "../values.mjs";
import { fail, param } from "./reply.mjs";

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {import("better-sqlite3").Database} db
 * @param {{ devices: ReturnType<typeof import("../devices.mjs").deviceQueries> }} services
 */
export function registerMessages(app, db, { devices }) {
  const vendorMessages = db.prepare(
    `SELECT m.message_key, m.id_json, m.title, m.text FROM messages m
      WHERE m.user_id IS NULL AND m.source_key = ?
        AND NOT EXISTS (SELECT 1 FROM message_receipts r WHERE r.message_key = m.message_key AND r.uuid = ?)
      ORDER BY m.position`,
  );
  const userMessages = db.prepare(
    `SELECT m.message_key, m.id_json, m.title, m.text FROM messages m
      WHERE m.user_id = ? AND (m.source_key IS NULL OR m.source_key = ?)
        AND NOT EXISTS (SELECT 1 FROM message_receipts r WHERE r.message_key = m.message_key AND r.uuid = ?)
      ORDER BY m.position`,
  );
  const userExists = db.prepare(`SELECT 1 FROM users WHERE user_id = ?`);
  const deliver = db.prepare(`INSERT OR IGNORE INTO message_receipts (message_key, uuid, delivered_at) VALUES (?, ?, ?)`);
  const markTriggered = db.prepare(
    `UPDATE message_receipts SET triggered_at = coalesce(triggered_at, ?) WHERE message_key = ? AND uuid = ?`,
  );
  const markViewed = db.prepare(`UPDATE message_receipts SET viewed_at = coalesce(viewed_at, ?) WHERE message_key = ? AND uuid = ?`);

  /**
   * The message records in the form the app hands to the notification service.
   * @param {string} uuid
   * @param {MessageRow[]} rows
   */
  const handOutOnce = (uuid, rows) => {
    const now = new Date().toISOString();
    for (const row of rows) deliver.run(row.message_key, uuid, now);
    return { status: "ok", messages: rows.map((m) => ({ id: JSON.parse(m.id_json), title: m.title, text: m.text })) };
  };
  const handOut = db.transaction(handOutOnce);

  /**
   * @param {import("fastify").FastifyRequest} request
   * @param {import("fastify").FastifyReply} reply
   * @param {(uuid: string, vendorKey: string, userId: number | null) => MessageRow[]} pick
   */
  const poll = (request, reply, pick) => {
    const uuid = param(request.query, "uuid");
    const refused = devices.check(uuid, "");
    if (refused) return fail(reply, refused.statusCode, refused.error);
    const device = devices.lookup(uuid);
    // Messages are held for registered devices only.
    if (!device.known) return { status: "ok", messages: [] };
    return handOut(uuid, pick(uuid, idKey(param(request.query, "vendor_id")), device.userId));
  };

  app.get("/api/kovotheme/get_vendor_messages/", (request, reply) =>
    poll(request, reply, (uuid, vendorKey) => /** @type {MessageRow[]} */ (vendorMessages.all(vendorKey, uuid))),
  );

  app.get("/api/kovotheme/get_user_messages/", (request, reply) =>
    poll(request, reply, (uuid, vendorKey, userId) =>
      userId === null ? [] : /** @type {MessageRow[]} */ (userMessages.all(userId, vendorKey, uuid)),
    ),
  );

  // No cookie travels with this call: the app names the user by id.
  app.get("/api/kovotheme/update_push_user/", (request, reply) => {
    const uuid = param(request.query, "uuid");
    const userText = param(request.query, "user_id").trim();
    if (userText === "") return fail(reply, 400, "Missing user_id");
    if (!/^\d{1,15}$/.test(userText) || !userExists.get(Number(userText))) return { status: "error", error: "Unknown user" };
    const refused = devices.linkUser(uuid, param(request.query, "vendor_id"), Number(userText));
    if (refused) return fail(reply, refused.statusCode, refused.error);
    return { status: "ok" };
  });

  /**
   * @param {import("better-sqlite3").Statement} mark
   */
  const report =
    (mark) => (/** @type {import("fastify").FastifyRequest} */ request, /** @type {import("fastify").FastifyReply} */ reply) => {
      const uuid = param(request.query, "uuid");
      const refused = devices.check(uuid, "");
      if (refused) return fail(reply, refused.statusCode, refused.error);
      const changed = mark.run(new Date().toISOString(), idKey(param(request.query, "mesg_id")), uuid).changes;
      // A report the app cannot act on stays out of the customer's way: no HTTP error.
      return changed === 1 ? { status: "ok" } : { status: "error", error: "Unknown message" };
    };

  app.get("/api/kovotheme/set_pushtriggered/", report(markTriggered));
  app.get("/api/kovotheme/set_pushviewed/", report(markViewed));
}

/** @typedef {{ message_key: string, id_json: string, title: string, text: string }} MessageRow */
