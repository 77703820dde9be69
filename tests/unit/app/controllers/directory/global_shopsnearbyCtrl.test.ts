/*
 * Follows the nearby-shops screen through its two outcomes: a map with markers, or a plain list of
 * shops when the map cannot be loaded. On the map path control runs from mount to the map's first
 * idle event, then to the position request, and then to the markers, whether or not a position was
 * found. shops() drives that path and failedMap() the other one. Both let a test arrange the fake
 * platform just before the controller is built, since the controller starts its work from there.
 * The map draws from session.map_list, while the fallback list reads session.tags.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { global_shopsnearbyCtrl } from "../../../../../src/app/controllers/directory/global_shopsnearbyCtrl";
import { screenHandle } from "../../../../support/screenHandle";
import type { DirectoryTag, MapPoint } from "../../../../../src/state/types";
import type { VendorCard } from "../../../../../src/app/controllers/directory/global_vendorsCtrl";
import { appFileUrl } from "../../../../../src/lib/appFiles";

/**
 * Four points lead to three markers: coordinates given as text are read as numbers, the repeated
 * point is kept, and the last one is skipped because its coordinates cannot be read.
 */
const points: MapPoint[] = [
  { post_name: "Tom & <b>Jerry</b>'s", glat: -37.9, glng: 151.2 },
  { post_name: "B", glat: "-37.8", glng: "151.1" },
  // The same vendor under a second tag: same spot, second marker.
  { post_name: "B", glat: "-37.8", glng: "151.1" },
  { post_name: "Nowhere", glat: "", glng: "abc" },
];

/**
 * setUp runs after the defaults and before the controller exists, so a test can choose the
 * position's outcome in time.
 */
async function shops(setUp: (t: Awaited<ReturnType<typeof createTestContext>>) => void = () => {}) {
  const t = await createTestContext();
  t.ctx.session.map_list.push(...points);
  // The test fires the map's first idle itself, once the screen listens for it.
  t.platform.maps.autoIdle = false;
  setUp(t);
  const scope = global_shopsnearbyCtrl(t.ctx, {}, screenHandle());
  const area = document.createElement("div");
  scope.mount(area);
  await scope.ready;
  // This idle event releases the position request, and the flush lets its answer and the markers
  // settle before a test reads the map.
  t.platform.maps.maps[0]?.idle();
  await t.flush();
  return { ...t, scope, area, map: t.platform.maps.maps[0] };
}

/**
 * What the points above must turn into: numeric coordinates, and headings that still show the tags
 * and the ampersand as received.
 */
const vendorMarkers = [
  { position: { lat: -37.9, lng: 151.2 }, drop: true, infoHeading: "Tom & <b>Jerry</b>'s" },
  { position: { lat: -37.8, lng: 151.1 }, drop: true, infoHeading: "B" },
  { position: { lat: -37.8, lng: 151.1 }, drop: true, infoHeading: "B" },
];

describe("global_shopsnearbyCtrl", () => {
  it("creates a road map at the starting centre in the screen's area and asks for the position after the first idle", async () => {
    const { scope, area, map, platform } = await shops();
    expect(scope.status).toBe("map");
    expect(map.element).toBe(area);
    expect(map.options).toEqual({ center: { lat: -37.92, lng: 151.25 }, zoom: 15, mapType: "roadmap" });
    expect(platform.geolocation.requests).toEqual([{ timeout: 10000, enableHighAccuracy: true }]);
  });

  it("with the position found, centres on it and adds the own marker first, then one marker per point; unreadable points are skipped", async () => {
    const { map } = await shops((t) => (t.platform.geolocation.next = { kind: "position", latitude: -33.86, longitude: 151.21 }));
    const own = { lat: -33.86, lng: 151.21 };
    // centers records later moves of the map; the starting centre is given as an option and does
    // not appear here, so one entry means one move.
    expect(map.centers).toEqual([own]);
    expect(map.markers).toEqual([{ position: own, drop: true, icon: appFileUrl("images/bluemarker.png") }, ...vendorMarkers]);
  });

  it("with the position refused, adds the vendor markers only, stays on the starting centre and says nothing", async () => {
    const { map, ctx, popups } = await shops((t) => t.platform.geolocation.refuse());
    // No recorded move means that the map still stands on its starting centre.
    expect(map.centers).toEqual([]);
    expect(map.markers).toEqual(vendorMarkers);
    expect(ctx.log.entries).toEqual([]);
    expect(popups.history).toEqual([]);
    expect(ctx.banner.activeError).toBe(false);
  });

  it("places the markers once: a later change of the list moves nothing", async () => {
    const { map, ctx } = await shops((t) => t.platform.geolocation.refuse());
    ctx.session.map_list.push({ post_name: "Late", glat: 1, glng: 2 });
    // Gives an update that reacts to the list a turn to run, so that a fourth marker would have
    // had its chance to appear.
    await Promise.resolve();
    expect(map.markers).toHaveLength(3);
  });

  it("waits for the first idle event before asking for the position", async () => {
    // Built by hand because shops() fires the idle event itself, and the state before that event
    // is what counts here.
    const t = await createTestContext();
    t.platform.maps.autoIdle = false;
    const scope = global_shopsnearbyCtrl(t.ctx, {}, screenHandle());
    scope.mount(document.createElement("div"));
    await scope.ready;
    await t.flush();
    // The flush has already run, so a count of 0 means that the request is held back and not
    // merely late.
    expect(t.platform.geolocation.requests).toHaveLength(0);
    t.platform.maps.maps[0].idle();
    await t.flush();
    expect(t.platform.geolocation.requests).toHaveLength(1);
  });

  describe("when the map cannot be loaded", () => {
    // Along the equator a thousandth of a degree of longitude is 111.2 m.
    const tags: DirectoryTag[] = [
      {
        tag_term_id: 1,
        vendors: [
          { vendor_uid: "far", post_title: "Far &amp; <b>away</b>", address_info: [{ glat: 0, glng: 0.03 }] },
          { vendor_uid: "near", post_title: "Near", address_info: [{ glat: "0", glng: "0.002" }] },
        ],
      },
      // The same vendor under a second tag is listed once.
      { tag_term_id: 2, vendors: [{ vendor_uid: "near", post_title: "Near", address_info: [{ glat: 0, glng: 0.002 }] }] },
    ];

    // Makes the loading of the map fail and fills both the tags, which the list is built from, and
    // the map points. As in shops(), setUp comes last before the controller.
    async function failedMap(setUp: (t: Awaited<ReturnType<typeof createTestContext>>) => void = () => {}) {
      const t = await createTestContext();
      t.ctx.session.tags.push(...tags);
      t.ctx.session.map_list.push(...points);
      t.platform.maps.failWith = "no key";
      setUp(t);
      const scope = global_shopsnearbyCtrl(t.ctx, {}, screenHandle());
      scope.mount(document.createElement("div"));
      // Not scope.ready: a held position request would keep it open.
      await t.flush();
      return { ...t, scope };
    }
    // Pairs a vendor's uid with its distance text, which is undefined when there is no position to
    // measure from.
    const listed = (scope: { shops: VendorCard[] }) => scope.shops.map((c) => [c.vendor.vendor_uid, c.distance]);

    it("asks for the position and lists each shop once, nearest first with its distance", async () => {
      // Seen from 0, 0 the shop "near" lies 0.002 degrees away, about 222 m and shown as 220 m;
      // "far" lies 0.03 degrees away, about 3336 m and shown as 3.3 km. The directory has them the
      // other way round, so the order comes from sorting.
      const { scope, platform } = await failedMap((t) => (t.platform.geolocation.next = { kind: "position", latitude: 0, longitude: 0 }));
      expect(scope.status).toBe("map-error");
      expect(platform.geolocation.requests).toEqual([{ timeout: 10000, enableHighAccuracy: true }]);
      expect(scope.byDistance).toBe(true);
      expect(listed(scope)).toEqual([
        ["near", "220 m away"],
        ["far", "3.3 km away"],
      ]);
      // The alternative text is plain: the entity is decoded and the b tags are dropped from the
      // title.
      expect(scope.shops[1]).toMatchObject({ iconAlt: "Far & away Icon" });
    });

    it("with the position refused, lists them in directory order without distances, and says nothing", async () => {
      const { scope, ctx, popups } = await failedMap((t) => t.platform.geolocation.refuse());
      expect(scope.byDistance).toBe(false);
      expect(listed(scope)).toEqual([
        ["far", undefined],
        ["near", undefined],
      ]);
      expect(popups.history).toEqual([]);
      expect(ctx.banner.activeError).toBe(false);
    });

    it("orders by the start-up position while its own is on the way, then by its own", async () => {
      // From the start-up position at 0.029, "far" is 0.001 degrees away and "near" 0.027, so
      // "far" leads. Once the screen's own position at 0 arrives, "near" is the closer one. The
      // hold keeps that answer back so that the first order can be observed.
      const { scope, platform, flush } = await failedMap((t) => {
        // The start-up found the device right by "far".
        Object.assign(t.ctx.session.device, { latitude: 0, longitude: 0.029 });
        t.platform.geolocation.hold = true;
        t.platform.geolocation.next = { kind: "position", latitude: 0, longitude: 0 };
      });
      expect(scope.byDistance).toBe(true);
      expect(listed(scope).map(([uid]) => uid)).toEqual(["far", "near"]);
      // The same scope is read again after this, so the list has to reorder itself without the
      // screen being reopened.
      platform.geolocation.resolvePending();
      await flush();
      expect(listed(scope).map(([uid]) => uid)).toEqual(["near", "far"]);
    });

    it("a card opens the vendor's home screen", async () => {
      const { scope, shell } = await failedMap();
      // The second card is "near" here, as no position at 0, 0 was arranged; the uid in the move
      // shows that the card's own vendor is opened.
      scope.openShop(scope.shops[1]);
      expect(shell.moves).toEqual([{ kind: "go", state: "vendor.vendor_info", params: { VUID: "near" } }]);
    });
  });
});
