// The demo business plus one vendor whose first category holds thousands of products
// (the bench's and the long-list test's), and a category of one "YES" product: every add of
// it is a line of its own, so a cart of many lines is filled from one screen.
import { demoSeed } from "./browser.mjs";

export const LONG_CATALOGUE = Object.freeze({
  tag: "Bench",
  vendorUid: "5f3a9c2b1d5ff",
  vendorTitle: "Bench Mart",
  category: "Everything",
  product: (/** @type {number} */ i) => `Bench product ${String(i).padStart(4, "0")}`,
  bulkCategory: "Bulk",
  bulkProduct: "Bulk line",
});

/** @param {number} i */
const plainDescription = (i) => `<p>Freshly made item number ${i}, with a <strong>short</strong> description.</p>`;

/**
 * @param {number} count products in the long category
 * @param {(i: number) => string} [description] product i's description (rich text)
 */
export function longCatalogueSeed(count, description = plainDescription) {
  const L = LONG_CATALOGUE;
  const seed = demoSeed();
  const products = [];
  for (let i = 1; i <= count; i++) {
    products.push({
      term_id: 900000 + i,
      parent: 9001,
      name: L.product(i),
      description: description(i),
      prod_image: "images/demo/product.png",
      prod_type: "simple",
      icon: i % 7 === 0 ? "new.png" : "",
      price: ((i % 50) + 1.5).toFixed(2),
      multiselect: "NO",
      availability: i % 10 === 0 ? "Limited" : "",
    });
  }
  const vendor = {
    vendor_id: 199,
    vendor_uid: L.vendorUid,
    post_title: L.vendorTitle,
    post_subtitle: "Everything in one aisle",
    post_content: "<p>Bench vendor.</p>",
    currency: "$",
  };
  seed.vendors.push({
    ID: 199,
    vendor_uid: L.vendorUid,
    post_name: "bench-mart",
    icon_url: "images/demo/vendor1.png",
    post_title: L.vendorTitle,
    post_subtitle: "Everything in one aisle",
    currency: "$",
    address_info: [{ glat: -33.87, glng: 151.21, fullAddress: "1 Bench St" }],
    profile: {
      vendor: [vendor],
      delivery_info: [{ takeway: "on", deliveries: "on", pick_up: "on", delivery_charge: "5.00", min_ord_items: "1", delivery_time: "30" }],
      images: [{ logo: [{ image_url: "images/demo/logo.png" }] }],
      gallery_status: "off",
      prod_img_enable: "on",
      products_list: [
        { term_id: 9001, name: L.category, app_icon: "fa-solid fa-star", products },
        {
          term_id: 9002,
          name: L.bulkCategory,
          app_icon: "fa-solid fa-box",
          products: [{ term_id: 909999, parent: 9002, name: L.bulkProduct, price: "1.50", multiselect: "YES", prod_type: "simple" }],
        },
      ],
    },
  });
  seed.tags.unshift({ tag_term_id: 99, tag_name: L.tag, tag_slug: "bench", vendors: [L.vendorUid] });
  return seed;
}
