import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { global_shopsnearbyCtrl } from "../../../../../src/app/controllers/directory/global_shopsnearbyCtrl";
import { fakeScreenHandle } from "../../../../support/fakeScreenHandle";
import type { MapPoint } from "../../../../../src/state/types";

const points: MapPoint[] = [
  { post_name: "Tom & <b>Jerry</b>'s", glat: -37.9, glng: 151.2 },
  { post_name: "B", glat: "-37.8", glng: "151.1" },
  // The same vendor under a second tag: same spot, second marker.
  { post_name: "B", glat: "-37.8", glng: "151.1" },
  { post_name: "Nowhere", glat: "", glng: "abc" },
];

async function shops(setUp: (t: Awaited<ReturnType<typeof createTestContext>>) => void = () => {}) {
  const t = await createTestContext();
  t.ctx.session.map_list.push(...points);
  // The test fires the map's first idle itself, once the screen listens for it.
  t.platform.maps.autoIdle = false;
  setUp(t);
  const scope = global_shopsnearbyCtrl(t.ctx, {}, fakeScreenHandle());
  const area = document.createElement("div");
  scope.mount(area);
  await scope.ready;
  t.platform.maps.maps[0]?.idle();
  await t.flush();
  return { ...t, scope, area, map: t.platform.maps.maps[0] };
}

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
    expect(map.centers).toEqual([own]);
    expect(map.markers).toEqual([{ position: own, drop: true, icon: "images/bluemarker.png" }, ...vendorMarkers]);
  });

  it("with the position refused, adds the vendor markers only, stays on the starting centre and says nothing", async () => {
    const { map, ctx, popups } = await shops((t) => t.platform.geolocation.refuse());
    expect(map.centers).toEqual([]);
    expect(map.markers).toEqual(vendorMarkers);
    expect(ctx.log.entries).toEqual([]);
    expect(popups.history).toEqual([]);
    expect(ctx.banner.activeError).toBe(false);
  });

  it("places the markers once: a later change of the list moves nothing", async () => {
    const { map, ctx } = await shops((t) => t.platform.geolocation.refuse());
    ctx.session.map_list.push({ post_name: "Late", glat: 1, glng: 2 });
    await Promise.resolve();
    expect(map.markers).toHaveLength(3);
  });

  it("waits for the first idle event before asking for the position", async () => {
    const t = await createTestContext();
    t.platform.maps.autoIdle = false;
    const scope = global_shopsnearbyCtrl(t.ctx, {}, fakeScreenHandle());
    scope.mount(document.createElement("div"));
    await scope.ready;
    await t.flush();
    expect(t.platform.geolocation.requests).toHaveLength(0);
    t.platform.maps.maps[0].idle();
    await t.flush();
    expect(t.platform.geolocation.requests).toHaveLength(1);
  });

  it("when the map cannot be loaded, says so and lists each shop's name once, as plain text", async () => {
    const t = await createTestContext();
    t.ctx.session.map_list.push(...points);
    t.platform.maps.failWith = "no key";
    const scope = global_shopsnearbyCtrl(t.ctx, {}, fakeScreenHandle());
    scope.mount(document.createElement("div"));
    await scope.ready;
    expect(scope.status).toBe("map-error");
    expect(scope.shopNames).toEqual(["Tom & Jerry's", "B", "Nowhere"]);
    expect(t.platform.geolocation.requests).toHaveLength(0);
  });
});
