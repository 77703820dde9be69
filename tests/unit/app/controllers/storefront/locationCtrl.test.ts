/*
 * Runs the vendor location screen against fake geolocation, maps and links. Each test sets vendor
 * data and faults first, then awaits the screen's ready promise and reads its status: a map, no
 * position, an unknown place or a map error. The later groups cover the address and web search
 * link offered in place of a map, and a position that comes too late.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { locationCtrl, mapsSearchUrl } from "../../../../../src/app/controllers/storefront/locationCtrl";
import { screenHandle } from "../../../../support/screenHandle";
import type { VendorProfile } from "../../../../../src/state/types";

/**
 * The order matters: vendor data and setUp come before the controller is created, so a refusal, a
 * held position or a map failure is already in place when it starts.
 */
async function location(vendor: Partial<VendorProfile>, setUp: (t: Awaited<ReturnType<typeof createTestContext>>) => void = () => {}) {
  const t = await createTestContext();
  Object.assign(t.ctx.session.vendor, vendor);
  // With automatic idle off, a test decides when the map settles and can look at the markers
  // before and after.
  t.platform.maps.autoIdle = false;
  setUp(t);
  const screen = screenHandle();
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
    // The latitude was given as the text "-37.81" and has to reach the map as a number.
    expect(map.options).toEqual({ center: { lat: -37.81, lng: 144.96 }, zoom: 18, mapType: "hybrid" });
    expect(map.markers).toEqual([]);
    map.idle();
    expect(map.markers).toEqual([{ position: { lat: -37.81, lng: 144.96 }, drop: true }]);
  });

  it("with the position refused, logs it and shows no map even though the shop's position is known", async () => {
    // The device's own position decides whether a map appears, although the map would be centred
    // on the shop. A refusal is logged and raises no popup.
    const { scope, platform, ctx, popups } = await location({ lat: -37.81, lng: 144.96 }, (t) => t.platform.geolocation.refuse());
    await scope.ready;
    expect(ctx.log.entries).toContain("Could not get location");
    expect(platform.maps.maps).toEqual([]);
    expect(scope.status).toBe("no-position");
    expect(popups.history).toEqual([]);
  });

  // Missing, empty and unreadable coordinates have to end alike. An empty string is the tricky
  // one, since Number("") is 0 and would pass as a real coordinate. In the last row one bad value
  // is enough, though the longitude is valid.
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

  describe("without a map: the address and a hand-off to a web maps search", () => {
    const noMap = (t: Awaited<ReturnType<typeof createTestContext>>) => (t.platform.maps.failWith = "no key");
    // The address wins over the coordinates when both exist, and is trimmed first. Without an
    // address the search takes "lat,lng", whose comma becomes %2C. The last row needs no map
    // failure, because unknown coordinates already rule out the map.
    it.each([
      [
        "the map cannot be loaded: the address finds the shop",
        { lat: -37.92, lng: 151.25, full_address: " 12 Beach Road, Kovo Bay " },
        noMap,
        "map-error",
        "12 Beach Road, Kovo Bay",
        "https://www.google.com/maps/search/?api=1&query=12%20Beach%20Road%2C%20Kovo%20Bay",
      ],
      [
        "the map cannot be loaded and there is no address: the coordinates do",
        { lat: "-37.92", lng: 151.25, full_address: "" },
        noMap,
        "map-error",
        "",
        "https://www.google.com/maps/search/?api=1&query=-37.92%2C151.25",
      ],
      [
        "the shop's coordinates are unknown but its address is not",
        { full_address: "3 Ocean Parade" },
        () => {},
        "unknown-place",
        "3 Ocean Parade",
        "https://www.google.com/maps/search/?api=1&query=3%20Ocean%20Parade",
      ],
    ])("%s", async (_label, vendor, setUp, status, address, link) => {
      const { scope, platform } = await location(vendor, setUp);
      await scope.ready;
      expect([scope.status, scope.showFallback, scope.address, scope.mapsLink]).toEqual([status, true, address, link]);
      scope.openInMaps();
      expect(platform.links.opened).toEqual([link]);
    });

    // In these cases the fallback stays hidden, for three different reasons. The address of the
    // last row is blanks, which counts as no address once trimmed.
    it.each([
      ["the map is shown", { lat: 1, lng: 2, full_address: "1 Main St" }, () => {}, "map"],
      // As the device gave no position, the screen stays empty whatever the shop's data.
      [
        "the device gave no position",
        { lat: 1, lng: 2, full_address: "1 Main St" },
        (t: Parameters<typeof noMap>[0]) => t.platform.geolocation.refuse(),
        "no-position",
      ],
      ["nothing locates the shop", { full_address: "  " }, noMap, "unknown-place"],
    ])("none when %s", async (_label, vendor, setUp, status) => {
      const { scope, platform } = await location(vendor, setUp);
      await scope.ready;
      expect([scope.status, scope.showFallback]).toEqual([status, false]);
      scope.openInMaps();
      // Hiding the fallback does not disable openInMaps: with an address it still opens the
      // search. Where nothing locates the shop there is no link, and the call opens nothing.
      expect(platform.links.opened).toEqual(status === "unknown-place" ? [] : [expect.stringContaining("query=1%20Main%20St")]);
    });

    // These addresses hold characters with a meaning in a URL. Left as they are, "&" would end the
    // query value and "#" would start the fragment, so the search would lose the rest of the
    // address.
    it.each([
      ["Rue de l'Église 5 & 7, Genève", "Rue%20de%20l'%C3%89glise%205%20%26%207%2C%20Gen%C3%A8ve"],
      ["Unit 4/12 #B, 50% off?", "Unit%204%2F12%20%23B%2C%2050%25%20off%3F"],
    ])("encodes %j whole into the search query", (query, encoded) => {
      expect(mapsSearchUrl(query)).toBe(`https://www.google.com/maps/search/?api=1&query=${encoded}`);
      const url = new URL(mapsSearchUrl(query));
      // Parsing the link back proves the round trip: the query returns unchanged and no part of it
      // has slipped into the hash.
      expect([url.searchParams.get("api"), url.searchParams.get("query"), url.hash]).toEqual(["1", query, ""]);
    });
  });

  it("shows a position that arrives after the screen was left nowhere", async () => {
    const { scope, platform, screen, flush } = await location({ lat: 1, lng: 2 }, (t) => (t.platform.geolocation.hold = true));
    // Lets the controller get as far as its held position request before the screen is dropped.
    // The position is then released, and ready must still settle without a map being made.
    await flush();
    screen.dropped();
    platform.geolocation.resolvePending();
    await scope.ready;
    expect(platform.maps.maps).toEqual([]);
  });
});
