/*
 * Pins the rules that turn loosely typed product data into cart lines and price texts. Prices may
 * be numbers, text, empty or absent, and the tables show where that difference changes the result.
 * The first groups cover line ids, sums and labels on their own; the last one combines them into
 * the requests handed to the cart for products, options and lines with extras.
 */
import { describe, expect, it } from "vitest";
import {
  basePrice,
  detailPriceText,
  extraLabel,
  extrasLineName,
  extrasLineRequest,
  extrasTotal,
  lineId,
  linePrice,
  listPriceText,
  optionLabel,
  optionLineRequest,
  productLineRequest,
} from "../../../../../src/app/controllers/storefront/pricing";
import { detailProductItem } from "../../../../../src/app/controllers/storefront/productItem";
import { purifyHtml } from "../../../../../src/lib/domPurify";
import type { ExtraItem } from "../../../../../src/state/types";
import { catalogue as decodeCatalogue } from "../../../../support/answers";

/**
 * The cast lets a test pass prices of a wrong type, as the data may hold them.
 */
const extras = (...prices: unknown[]): ExtraItem[] => prices.map((price, i) => ({ term_id: i + 1, name: `x${i}`, price }) as ExtraItem);

describe("line id", () => {
  // With "YES" in capitals the id comes from the draw, otherwise it is the product id as a number.
  // A draw of 0.5 gives 100 + 5000 = 5100, and 0.99999999 gives the top value, 100 + 9999 = 10099.
  // An unreadable id yields NaN, which toEqual accepts as equal to NaN.
  it.each<[string | undefined, unknown, number, string | number]>([
    ["YES", 12, 0, "100var"],
    ["YES", "12", 0.99999999, "10099var"],
    ["YES", 12, 0.5, "5100var"],
    ["yes", "12", 0.5, 12],
    ["NO", "12", 0.5, 12],
    [undefined, 12, 0.5, 12],
    [undefined, "abc", 0.5, NaN],
  ])("multiselect %s, id %s, draw %s", (multiselect, id, draw, expected) => {
    expect(lineId(multiselect, id, () => draw)).toEqual(expected);
  });

  it("draws a fresh id for each YES add, always between 100 and 10099", () => {
    const ids = Array.from({ length: 500 }, () => lineId("YES", 1));
    for (const id of ids) {
      expect(id).toMatch(/^\d+var$/);
      const n = Number(String(id).replace("var", ""));
      expect(n).toBeGreaterThanOrEqual(100);
      expect(n).toBeLessThanOrEqual(10099);
    }
    // Random ids may repeat within 500 draws, so the test asks for more than one distinct value
    // and not for 500.
    expect(new Set(ids).size).toBeGreaterThan(1);
  });
});

describe("line price of base plus extras", () => {
  // Several rows rule out a plain toFixed(2). 1.005 is stored slightly below its decimal value and
  // would give "1.00", but "1.01" is expected; from 1e21 on, toFixed switches to exponent
  // notation. Text counts by its leading number, so "12.50 EUR" plus "1.25 EUR" is 13.75, and
  // "free" adds nothing.
  it.each([
    [12.5, [1], "13.50"],
    [999.99, [500], "1499.99"],
    [1234.5, [], "1234.50"],
    [1.005, [], "1.01"],
    [1.004, [0.001], "1.01"],
    [0.1, [0.2], "0.30"],
    [10.0, [1.5, 0.75], "12.25"],
    ["12.50 EUR", ["1.25 EUR"], "13.75"],
    ["10.00", [1.5, "0.75"], "12.25"],
    [0, [undefined, 0, "", null], "0.00"],
    [2.675, [], "2.68"],
    [1e-7, [], "0.00"],
    [1e21, [], "1000000000000000000000.00"],
    [5, ["free"], "5.00"],
  ])("%s + %j = %s", (base, prices, expected) => {
    expect(linePrice(base, extras(...prices))).toBe(expected);
  });

  it("sums extras, counting unset and unreadable prices as 0", () => {
    expect(extrasTotal(extras(1.5, undefined, "0.75", "n/a", 0))).toBe(2.25);
    expect(extrasTotal([])).toBe(0);
  });
});

describe("price visibility", () => {
  // The number 0 and the text "0" differ: the picture layout hides the first and shows the second
  // as $0.00, while the text layout hides both. Display prices group thousands, as in $1,234.50,
  // whereas line prices such as "1234.50" do not, so the cart can read them as numbers.
  it.each([
    // price, picture layout, text layout
    [0, undefined, undefined],
    ["0", "$0.00", undefined],
    ["0.00", "$0.00", undefined],
    [undefined, undefined, undefined],
    ["", undefined, undefined],
    ["4.50", "$4.50", "$4.50"],
    [1234.5, "$1,234.50", "$1,234.50"],
  ])("list price %j", (price, picture, text) => {
    expect(listPriceText(price, true, "$")).toBe(picture);
    expect(listPriceText(price, false, "$")).toBe(text);
  });

  // Unlike the picture layout of the list, the detail block hides the text "0.00" too.
  it.each([
    [0, undefined],
    ["0.00", undefined],
    [undefined, undefined],
    ["12.00", "€12.00"],
    [7, "€7.00"],
  ])("detail Price block for %j", (price, expected) => {
    expect(detailPriceText(price, "€")).toBe(expected);
  });

  // An option without a price keeps its trailing "@ ", while an extra in the next table drops the
  // sign and ends in the non-breaking space.
  it.each([
    [{ name: "Large", price: "12" }, "Large @ $12.00"],
    [{ name: "Small" }, "Small @ "],
    [{ name: "Free", price: 0 }, "Free @ "],
    [{ name: "Zero", price: "0.00" }, "Zero @ $0.00"],
  ])("option label %j", (option, expected) => {
    expect(optionLabel(option, "$")).toBe(expected);
  });

  it.each([
    [{ name: "Cheese", price: 1.5 }, "Cheese\u00a0@ $1.50"],
    [{ name: "Zero", price: "0.00" }, "Zero\u00a0@ $0.00"],
    [{ name: "Plain", price: 0 }, "Plain\u00a0"],
    [{ name: "Plain" }, "Plain\u00a0"],
  ])("extra label %j", (extra, expected) => {
    expect(extraLabel(extra, "$")).toBe(expected);
  });
});

describe("line requests", () => {
  const vendor = { prod_img_status: "on", cur_symbol: "$" };
  // The name carries an event handler so that the product line below can show it has been removed
  // by the time the item is built.
  const pizza = detailProductItem(
    { term_id: "7", name: "<b>Pizza</b><img src=x onerror=alert(1)>", prod_image: "p.jpg" },
    vendor,
    purifyHtml,
  );

  it("builds a product line with price 0 when the product has none", () => {
    expect(productLineRequest(pizza)).toEqual({
      id: 7,
      term_id: 7,
      image: "p.jpg",
      name: '<b>Pizza</b><img src="x" alt="" loading="lazy">',
      price: 0,
    });
  });

  it("builds an option line named after its product", () => {
    expect(optionLineRequest("Pizza", { term_id: "71", parent: 7, name: "Large", image: "l.jpg", price: "12.00" })).toEqual({
      id: 71,
      term_id: 71,
      image: "l.jpg",
      name: "Pizza - Large",
      price: "12.00",
    });
    expect(optionLineRequest("Pizza", { term_id: 72, name: "Small" }).price).toBe(0);
  });

  // The text "0.00" is kept as given, since a non-empty string is truthy; the empty values become
  // the number 0.
  it.each([
    [undefined, 0],
    [0, 0],
    ["", 0],
    ["0.00", "0.00"],
    [4.5, 4.5],
  ])("base price of %j is %j", (price, expected) => {
    expect(basePrice(price)).toBe(expected);
  });

  // Product 7 is listed twice, once with a number and once with a text id. The option rows below
  // expect the name from the later listing, without its script, and find it by parent "7" or 7.
  const catalogue = decodeCatalogue([
    { term_id: 1, products: [{ term_id: 7, name: "Old Pizza" }] },
    { term_id: 2, products: { a: { term_id: "7", name: "<i>Pizza</i><script>x()</script>" }, b: { term_id: 8, name: "Salad" } } },
  ]);

  // A parent that is absent or not in the catalogue leaves the option's bare name. A product keeps
  // its own name even when it has a parent.
  it.each([
    [{ kind: "option" as const, option: { parent: "7", name: "Large" } }, "<i>Pizza</i> - Large"],
    [{ kind: "option" as const, option: { parent: 99, name: "Large" } }, "Large"],
    [{ kind: "option" as const, option: { name: "Large" } }, "Large"],
    [{ kind: "product" as const, item: detailProductItem({ term_id: 8, parent: 7, name: "Salad" }, vendor, purifyHtml) }, "Salad"],
  ])("extras line name %#", (subject, expected) => {
    expect(extrasLineName(subject, catalogue, purifyHtml)).toBe(expected);
  });

  it("builds the extras line with pre-price as given and a copy of the selection", () => {
    const selection = extras(1.5, 0.75);
    const product = detailProductItem({ term_id: "5", name: "Burger", price: "10.00", prod_image: "b.jpg" }, vendor, purifyHtml);
    // 10.00 plus 1.5 and 0.75 gives "12.25", while pre_price keeps the base exactly as it came.
    const line = extrasLineRequest({ kind: "product", item: product }, selection, catalogue, purifyHtml);
    expect(line).toEqual({
      id: 5,
      term_id: 5,
      image: "b.jpg",
      name: "Burger",
      pre_price: "10.00",
      price: "12.25",
      extras_selected: selection,
    });
    // The line needs its own array, or later ticks in the selection would change a line already in
    // the cart.
    expect(line.extras_selected).not.toBe(selection);

    const option = { term_id: 71, parent: 7, name: "Large", image: "l.jpg", multiselect: "YES" };
    // The fixed draw of 0 makes the id predictable: "100var", the lowest one. With no price on the
    // option, the line costs just the extras, 2.25.
    const optionLine = extrasLineRequest({ kind: "option", option }, selection, catalogue, purifyHtml, () => 0);
    expect(optionLine).toMatchObject({
      id: "100var",
      term_id: 71,
      image: "l.jpg",
      name: "<i>Pizza</i> - Large",
      pre_price: 0,
      price: "2.25",
    });
  });
});
