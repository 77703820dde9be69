/*
 * Checks how decodeCatalogue turns loosely shaped backend values into a regular list of categories
 * with products, options and extras, and how catalogueProducts walks that list. Input may be a
 * list or an object of records, and entries that are no records are dropped. The first table looks
 * at whole categories, the second sends single products through the `product` helper, and the last
 * test passes a decoded catalogue on to the walk.
 */
import { describe, expect, it } from "vitest";
import { catalogueProducts, decodeCatalogue } from "../../../src/backend/catalogue";

/**
 * Decodes a product inside a minimal category, so the path is the same as for a full catalogue. It
 * relies on that one category and product surviving the decoding.
 */
const product = (record: Record<string, unknown>) => decodeCatalogue([{ term_id: 1, products: [record] }])[0].products[0];

describe("decodeCatalogue", () => {
  // A category without products gets an empty list, so a reader can loop over it without a check.
  // The object case puts b before a to show that members keep their given order and are not
  // sorted.
  it.each<[string, unknown, unknown]>([
    ["absent", undefined, []],
    ["null", null, []],
    ["a text", "menu", []],
    ["a list with a non-record dropped", [{ term_id: 1, name: "A" }, "x", 3], [{ term_id: 1, name: "A", products: [] }]],
    [
      "an object of categories, in member order",
      { b: { term_id: "2", name: "B" }, a: { term_id: 1, name: "A", app_icon: "fa-star" } },
      [
        { term_id: "2", name: "B", products: [] },
        { term_id: 1, name: "A", app_icon: "fa-star", products: [] },
      ],
    ],
  ])("categories from %s", (_label, value, expected) => {
    expect(decodeCatalogue(value)).toEqual(expected);
  });

  // Ids and prices accept numbers and texts unchanged, while plain text fields turn numbers into
  // text: 42 becomes "42". Booleans fit neither and give undefined. Empty lists, empty objects,
  // false and "" give undefined for options and extras, unlike a category's products, which become
  // an empty list. Extras inside an option are decoded by the same pattern, and the text under `y`
  // is dropped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // Ids and prices keep the kind they came in: the order sends them back so.
    ["number id and price", { term_id: 7, price: 9.5 }, { term_id: 7, price: 9.5 }],
    ["text id and price", { term_id: "7", price: "9.50 EUR" }, { term_id: "7", price: "9.50 EUR" }],
    ["an id or price of another kind is absent", { term_id: true, price: { amount: 1 } }, { term_id: undefined, price: undefined }],
    // Rich texts as received: sanitised where they are shown.
    ["markup kept", { name: "<b>Pizza</b><script>x()</script>" }, { name: "<b>Pizza</b><script>x()</script>" }],
    ["a number as text", { name: 42, multiselect: 1 }, { name: "42", multiselect: "1" }],
    ["a boolean is no text", { prod_image: false, availability: true }, { prod_image: undefined, availability: undefined }],
    ["empty options and extras count as none", { subproducts: [], prod_xtra: {} }, { subproducts: undefined, prod_xtra: undefined }],
    ["unset options and extras", { subproducts: false, prod_xtra: "" }, { subproducts: undefined, prod_xtra: undefined }],
    [
      "options and extras given as objects, in member order",
      {
        subproducts: {
          l: { term_id: "71", parent: 7, name: "Large", price: "12", image: "l.jpg", prod_xtra: [{ term_id: 9, parent: "71" }] },
        },
        prod_xtra: { x: { term_id: 901, parent: "7", name: "Cheese", price: "1.50" }, y: "not a record" },
      },
      {
        subproducts: [
          {
            term_id: "71",
            parent: 7,
            name: "Large",
            price: "12",
            image: "l.jpg",
            multiselect: undefined,
            prod_xtra: [{ term_id: 9, parent: "71", name: undefined, price: undefined }],
          },
        ],
        prod_xtra: [{ term_id: 901, parent: "7", name: "Cheese", price: "1.50" }],
      },
    ],
  ])("product with %s", (_label, record, expected) => {
    expect(product(record)).toMatchObject(expected);
    // Asks for the key itself to be present, with undefined as its value.
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(product(record)).toHaveProperty(key, undefined);
  });

  // The walk flattens the categories: the second has no products and adds nothing, so 11 is
  // followed by 30. An undefined catalogue gives an empty walk and no error, which lets callers
  // walk before one is loaded.
  it("walks every product of every category in order", () => {
    const catalogue = decodeCatalogue([
      { term_id: 1, products: [{ term_id: 10 }, { term_id: 11 }] },
      { term_id: 2 },
      { term_id: 3, products: { a: { term_id: 30 } } },
    ]);
    expect([...catalogueProducts(catalogue)].map((p) => p.term_id)).toEqual([10, 11, 30]);
    expect([...catalogueProducts(undefined)]).toEqual([]);
  });
});
