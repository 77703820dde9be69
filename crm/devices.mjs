// Devices registered for messages. Anyone may register one, so both the size of a record and
// the number of records are capped.

export const DEFAULT_LIMITS = Object.freeze({
  /** Devices kept at most; a new device beyond it is refused, known ones still update. */
  maxDevices: 10000,
  /** Bytes of one device record (`device_info`) at most. */
  maxDeviceInfoBytes: 4096,
});

export const MAX_UUID_LENGTH = 200;
const MAX_VENDOR_ID_LENGTH = 64;

/** @typedef {{ maxDevices: number, maxDeviceInfoBytes: number }} DeviceLimits */

/**
 * @param {import("better-sqlite3").Database} db
 * @param {DeviceLimits} limits
 */
export function deviceQueries(db, limits) {
  const known = db.prepare(`SELECT 1 FROM devices WHERE uuid = ?`);
  const count = db.prepare(`SELECT count(*) AS n FROM devices`);
  const insert = db.prepare(`INSERT INTO devices (uuid, vendor_id, device_info, registered_at, updated_at) VALUES (?, ?, ?, ?, ?)`);
  const update = db.prepare(`UPDATE devices SET vendor_id = ?, device_info = ?, updated_at = ? WHERE uuid = ?`);
  const link = db.prepare(`UPDATE devices SET user_id = ?, updated_at = ? WHERE uuid = ?`);
  const userOf = db.prepare(`SELECT user_id FROM devices WHERE uuid = ?`);

  /**
   * @param {string} uuid
   * @param {string} vendorId
   * @returns {{ statusCode: number, error: string } | undefined} a refusal, or nothing when the values fit
   */
  function check(uuid, vendorId) {
    if (uuid === "") return { statusCode: 400, error: "Missing uuid" };
    if (uuid.length > MAX_UUID_LENGTH) return { statusCode: 400, error: "The uuid is too long" };
    if (vendorId.length > MAX_VENDOR_ID_LENGTH) return { statusCode: 400, error: "The vendor_id is too long" };
    return undefined;
  }

  /** @param {string} uuid */
  function roomFor(uuid) {
    return known.get(uuid) !== undefined || /** @type {{ n: number }} */ (count.get()).n < limits.maxDevices;
  }

  return {
    check,
    /**
     * Stores the device, or updates it when its uuid is known.
     * @param {string} uuid
     * @param {string} vendorId
     * @param {string} deviceInfo
     * @returns {{ statusCode: number, error: string } | undefined}
     */
    register: db.transaction((uuid, vendorId, deviceInfo) => {
      const refused = check(uuid, vendorId);
      if (refused) return refused;
      if (Buffer.byteLength(deviceInfo, "utf8") > limits.maxDeviceInfoBytes) {
        return { statusCode: 413, error: `The device record is larger than ${limits.maxDeviceInfoBytes} bytes` };
      }
      const now = new Date().toISOString();
      if (known.get(uuid)) update.run(vendorId, deviceInfo, now, uuid);
      else if (!roomFor(uuid)) return { statusCode: 503, error: "No more devices can be registered" };
      else insert.run(uuid, vendorId, deviceInfo, now, now);
      return undefined;
    }),
    /**
     * Links the device to a user, registering it first when it is new (a known device keeps its vendor_id).
     * @param {string} uuid
     * @param {string} vendorId
     * @param {number} userId
     * @returns {{ statusCode: number, error: string } | undefined}
     */
    linkUser: db.transaction((uuid, vendorId, userId) => {
      const refused = check(uuid, vendorId);
      if (refused) return refused;
      const now = new Date().toISOString();
      if (!known.get(uuid)) {
        if (!roomFor(uuid)) return { statusCode: 503, error: "No more devices can be registered" };
        insert.run(uuid, vendorId, "", now, now);
      }
      link.run(userId, now, uuid);
      return undefined;
    }),
    /**
     * @param {string} uuid
     * @returns {{ known: boolean, userId: number | null }}
     */
    lookup(uuid) {
      const row = /** @type {{ user_id: number | null } | undefined} */ (userOf.get(uuid));
      return { known: row !== undefined, userId: row?.user_id ?? null };
    },
  };
}
