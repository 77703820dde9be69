/*
 * Checks how the shops under the directory's tags become one list and how that list is ordered by
 * distance from a position. The list is built from tags placed in a test context's session, while
 * ordering and measuring are called directly on a fixed set of vendors. That set's array order is
 * also the expected order for ties and for shops without a distance.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { directoryShops, nearestFirst, vendorDistance } from "../../../../../src/app/controllers/directory/nearbyShops";
import type { DirectoryTag, DirectoryVendor } from "../../../../../src/state/types";

// Along the equator a thousandth of a degree of longitude is 111.2 m.
const HERE = { lat: 0, lng: 0 };
/**
 * Latitude stays 0, so the distance depends on the longitude alone.
 */
const at = (lng: number | string) => ({ glat: 0, glng: lng });

describe("directoryShops", () => {
  it("lists every tag's vendors in directory order, each vendor once", async () => {
    const { ctx } = await createTestContext();
    const tags: DirectoryTag[] = [
      { tag_term_id: 1, vendors: [{ vendor_uid: "a", post_title: "A" }, { vendor_uid: "b" }] },
      // "a" under a second tag is not listed again.
      { tag_term_id: 2, vendors: [{ vendor_uid: "c" }, { vendor_uid: "a", post_title: "A again" }] },
      { tag_term_id: 3, vendors: [] },
    ];
    ctx.session.tags.push(...tags);
    const shops = directoryShops(ctx);
    expect(shops.map((s) => s.vendor_uid)).toEqual(["a", "b", "c"]);
    // The first record met wins: "A again" from the second tag must not replace the title.
    expect(shops[0].post_title).toBe("A");
  });
});

describe("nearestFirst", () => {
  // The last test picks vendors by index, so inserting one before them changes what it measures.
  const vendors: DirectoryVendor[] = [
    { vendor_uid: "far", post_title: "Far", address_info: [at(0.02)] },
    { vendor_uid: "nowhere", post_title: "Nowhere", address_info: [{ glat: "", glng: "x" }] },
    // Its second address is the nearest of all; texts read as numbers.
    { vendor_uid: "two-shops", post_title: "Two shops", address_info: [at(0.05), at("-0.001")] },
    { vendor_uid: "no-address", post_title: "No address" },
    { vendor_uid: "mid", post_title: "Mid", address_info: [at(0.009)] },
    // As far as "mid" (the other side): equal distances keep directory order.
    { vendor_uid: "mid-too", post_title: "Mid too", address_info: [at(-0.009)] },
  ];

  it("with a position: nearest first, each with its distance; shops that cannot be placed follow in directory order", () => {
    const cards = nearestFirst(vendors, HERE);
    // 0.001 degree is 111.2 m, shown as 110 m; 0.009 is about 1001 m and 0.02 about 2224 m.
    expect(cards.map((c) => [c.vendor.vendor_uid, c.distance])).toEqual([
      ["two-shops", "110 m away"],
      ["mid", "1.0 km away"],
      ["mid-too", "1.0 km away"],
      ["far", "2.2 km away"],
      ["nowhere", undefined],
      ["no-address", undefined],
    ]);
    expect(cards[0]).toMatchObject({ iconAlt: "Two shops Icon", subtitle: "" });
  });

  it("without a position: directory order and no distances", () => {
    const cards = nearestFirst(vendors, undefined);
    expect(cards.map((c) => c.vendor.vendor_uid)).toEqual(vendors.map((v) => v.vendor_uid));
    expect(cards.every((c) => c.distance === undefined)).toBe(true);
  });

  it("measures a vendor by its nearest readable address", () => {
    // Precision 0 allows a difference below 0.5 m. The first address, at 0.05, would give about
    // 5560 m.
    expect(vendorDistance(vendors[2], HERE)).toBeCloseTo(111.2, 0);
    expect(vendorDistance(vendors[1], HERE)).toBeNaN();
    expect(vendorDistance(vendors[3], HERE)).toBeNaN();
  });
});
