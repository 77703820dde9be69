import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { locationCtrl } from "../../../../../src/app/controllers/storefront/locationCtrl";
import { fakeScreenHandle } from "../../../../support/fakeScreenHandle";
import type { VendorProfile } from "../../../../../src/state/types";

async function location(vendor: Partial<VendorProfile>, setUp: (t: Awaited<ReturnType<typeof createTestContext>>) => void = () => {}) {
  const t = await createTestContext();
  Object.assign(t.ctx.session.vendor, vendor);
  t.platform.maps.autoIdle = false;
  setUp(t);
  const screen = fakeScreenHandle();
  const scope = locationCtrl(t.ctx, {}, screen);
  const area = document.createElement("div");
  scope.mount(area);
  return { ...t, scope, area, screen };
}

describe("locationCtrl", () => {
  it("with a position, creates a hybrid map at the vendor's position read as numbers and drops one marker after the first idle", async () => {
    const { scope, platform, area } = await location({ lat: "-37.81", lng: 144.96 });
    await scope.ready;
    expect(platform.geolocation.requests).toEqual([{ timeout: 10000, enableHighAccuracy: true }]);
    expect(scope.status).toBe("map");
    const [map] = platform.maps.maps;
    expect(map.element).toBe(area);
    expect(map.options).toEqual({ center: { lat: -37.81, lng: 144.96 }, zoom: 18, mapType: "hybrid" });
    expect(map.markers).toEqual([]);
    map.idle();
    expect(map.markers).toEqual([{ position: { lat: -37.81, lng: 144.96 }, drop: true }]);
  });

  it("with the position refused, logs it and shows no map even though the shop's position is known", async () => {
    const { scope, platform, ctx, popups } = await location({ lat: -37.81, lng: 144.96 }, (t) => t.platform.geolocation.refuse());
    await scope.ready;
    expect(ctx.log.entries).toContain("Could not get location");
    expect(platform.maps.maps).toEqual([]);
    expect(scope.status).toBe("no-position");
    expect(popups.history).toEqual([]);
  });

  it.each([
    ["absent", {}],
    ["empty", { lat: "", lng: "" }],
    ["not numbers", { lat: "north", lng: 144.96 }],
  ])(
    "with the shop's coordinates %s, says the location is unknown and neither asks for a position nor makes a map",
    async (_label, vendor) => {
      const { scope, platform } = await location(vendor);
      await scope.ready;
      expect(scope.status).toBe("unknown-place");
      expect(platform.geolocation.requests).toEqual([]);
      expect(platform.maps.maps).toEqual([]);
    },
  );

  it("says so when the map cannot be loaded", async () => {
    const { scope } = await location({ lat: 1, lng: 2 }, (t) => (t.platform.maps.failWith = "no network"));
    await scope.ready;
    expect(scope.status).toBe("map-error");
  });

  it("shows a position that arrives after the screen was left nowhere", async () => {
    const { scope, platform, screen, flush } = await location({ lat: 1, lng: 2 }, (t) => (t.platform.geolocation.hold = true));
    await flush();
    screen.drop();
    platform.geolocation.resolvePending();
    await scope.ready;
    expect(platform.maps.maps).toEqual([]);
  });
});
