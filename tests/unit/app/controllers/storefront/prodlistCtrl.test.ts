/*
 * Covers the product list of one category, from the decoded vendor catalogue to the cards on
 * screen. The list is created with the category's id, becomes usable once its ready promise
 * settles, and then hands out cards by index. Cards are worked out when asked for, so the tests
 * read them through row, and the final one counts sanitiser calls to hold that laziness in place.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { prodlistCtrl, type ProdlistScope } from "../../../../../src/app/controllers/storefront/prodlistCtrl";
import type { VendorProfile } from "../../../../../src/state/types";
import { catalogue as decodeCatalogue } from "../../../../support/answers";
import { FakeDevice } from "../../../../../src/platform/fake/index";
import { appFileUrl } from "../../../../../src/lib/appFiles";

/** The vendor with its catalogue as the vendor data answer gives it. */
async function listOf(vendor: Omit<Partial<VendorProfile>, "products_list"> & { products_list?: unknown }, params: Record<string, string>) {
  // The decoded catalogue comes last so that it replaces the raw one spread in from vendor. The
  // currency symbol comes first, so a test can override it. The scope is returned before it is
  // ready, and callers await that themselves.
  const t = await createTestContext();
  Object.assign(t.ctx.session.vendor, { cur_symbol: "$", ...vendor, products_list: decodeCatalogue(vendor.products_list) });
  const scope = prodlistCtrl(t.ctx, params);
  return { ...t, scope };
}

/** Every card of the list, as the screen draws them on scrolling through. */
const rowsOf = (scope: ProdlistScope) => Array.from({ length: scope.count }, (_, i) => scope.row(i));

/**
 * The ids 12 and "12" stand for the same category in two entries, and one product list is an
 * object instead of an array. The last category has no list at all.
 */
const catalogue = [
  {
    term_id: 12,
    name: "Pizzas",
    products: [
      { term_id: 1, name: "Margherita" },
      { term_id: 2, name: "Diavola" },
    ],
  },
  { term_id: "13", name: "Drinks", products: { a: { term_id: 3, name: "Cola" } } },
  { term_id: "12", name: "Pizzas again", products: [{ term_id: 4, name: "Calzone" }] },
  { term_id: 14, name: "Empty" },
];

describe("prodlistCtrl", () => {
  // Matching ignores whether an id is text or a number, and products of matching categories are
  // joined: 1 and 2 from the first entry, then 4 from the third.
  it.each([
    ["text 12 finds number 12 and text 12, in catalogue order", "12", [1, 2, 4]],
    ["products given as an object", "13", [3]],
    ["a category without products", "14", []],
    ["no category matches", "99", []],
  ])("%s", async (_label, termId, ids) => {
    const { ctx, scope } = await listOf({ products_list: catalogue }, { name: "Pizzas", term_id: termId });
    await scope.ready;
    expect(rowsOf(scope).map((r) => r.item.id)).toEqual(ids);
    expect(scope.title).toBe("Pizzas");
    expect(ctx.wait.shown).toBe(false);
  });

  it("shows the waiting indicator only after the platform is ready, and hides it for an empty catalogue", async () => {
    const t = await createTestContext();
    const device = new FakeDevice(false);
    // The device that is not yet ready must be in the context before the controller is created, or
    // the controller would start with one that is.
    t.ctx.platform.device = device;
    const shown: boolean[] = [];
    const service = t.ctx.wait;
    // Notes each call and passes it on to the real service. The comma expression drops push's
    // result and returns what the service gives.
    t.ctx.wait = { shown: false, wait: (show: boolean) => (shown.push(show), service.wait(show)) };
    const scope = prodlistCtrl(t.ctx, { name: "X", term_id: "1" });
    // Flushing gives the controller every chance to show the indicator too early, so the empty
    // record means something.
    await t.flush();
    expect(shown).toEqual([]);
    device.makeReady();
    await scope.ready;
    // Shown once and hidden once, though there is nothing to list; a missing second call would
    // leave the indicator on the screen.
    expect(shown).toEqual([true, false]);
    expect(scope.count).toBe(0);
  });

  it("opens the detail with the item's name and id as text", async () => {
    const { scope, shell } = await listOf({ products_list: catalogue }, { name: "Pizzas", term_id: "12" });
    await scope.ready;
    scope.open(scope.row(0));
    // The product id 1 is a number in the catalogue and has to become text, as route parameters
    // are strings here.
    expect(shell.moves.at(-1)).toEqual({ kind: "go", state: "vendor.prodinfo", params: { name: "Margherita", term_id: "1" } });
  });

  const priced = (price: unknown) => [{ term_id: 1, products: [{ term_id: 5, name: "P", price }] }];

  // The same data is listed in both layouts. The number 0 is hidden in each, but the text "0" or
  // "0.00" shows as $0.00 beside a picture and is dropped without one.
  it.each([
    // price, picture layout, text layout
    [0, undefined, undefined],
    ["0", "$0.00", undefined],
    ["0.00", "$0.00", undefined],
    [undefined, undefined, undefined],
    ["4.50", "$4.50", "$4.50"],
  ])("price %j: picture layout %j, text layout %j", async (price, picture, text) => {
    const on = await listOf({ products_list: priced(price), prod_img_status: "on" }, { name: "C", term_id: "1" });
    const off = await listOf({ products_list: priced(price), prod_img_status: "off" }, { name: "C", term_id: "1" });
    await Promise.all([on.scope.ready, off.scope.ready]);
    expect(on.scope.row(0).priceText).toBe(picture);
    expect(off.scope.row(0).priceText).toBe(text);
  });

  it("works out pictures, badges, descriptions and availability for each card", async () => {
    const products = [
      {
        term_id: 1,
        name: "Veggie",
        prod_image: "v.jpg",
        icon: "vegetarian.png",
        description: "<p>Green</p>",
        availability: "Weekends only",
      },
      { term_id: 2, name: "Plain", description: "", availability: "" },
    ];
    const on = await listOf({ products_list: [{ term_id: 1, products }], prod_img_status: "on" }, { name: "C", term_id: "1" });
    // Here the picture setting is absent, not "off", and the cards still come without pictures.
    const off = await listOf({ products_list: [{ term_id: 1, products }] }, { name: "C", term_id: "1" });
    await Promise.all([on.scope.ready, off.scope.ready]);
    const [veggie, plain] = rowsOf(on.scope);
    expect(veggie).toMatchObject({
      picture: "v.jpg",
      badge: { src: appFileUrl("images/icons/vegetarian.png"), alt: "vegetarian" },
      description: "<p>Green</p>",
      availability: "Weekends only",
    });
    // With pictures on, a product that has none gets the placeholder, so each card keeps its
    // picture. Empty description and availability texts become undefined, which leaves nothing to
    // draw for them.
    expect(plain.picture).toBe(appFileUrl("images/no_image_available.jpg"));
    expect(plain.badge).toBeUndefined();
    expect(plain.description).toBeUndefined();
    expect(plain.availability).toBeUndefined();
    expect(rowsOf(off.scope).map((r) => r.picture)).toEqual([undefined, undefined]);
  });

  it("sanitises product names and descriptions", async () => {
    const products = [
      { term_id: 1, name: '<img src=x onerror="alert(1)">Pie<script>alert(2)</script>', description: "<script>alert(3)</script>" },
    ];
    const { scope } = await listOf({ products_list: [{ term_id: 1, products }] }, { name: "C", term_id: "1" });
    await scope.ready;
    const [row] = rowsOf(scope);
    expect(row.item.name).not.toMatch(/onerror|<script/i);
    expect(row.item.name).toContain("Pie");
    // The description is nothing but a script, so it is empty once sanitised and is treated like
    // one that was never given.
    expect(row.description).toBeUndefined();
    // The alternative text is plain: the name's own img tag is gone and just its words remain.
    expect(row.pictureAlt).toBe("Pie");
  });

  it("sanitises a card's texts when it is first drawn, once, and not the cards never drawn", async () => {
    const products = Array.from({ length: 500 }, (_, i) => ({ term_id: i + 1, name: `<b>P${i}</b>`, description: `<p>D${i}</p>` }));
    const { ctx, scope } = await listOf({ products_list: [{ term_id: 1, products }] }, { name: "C", term_id: "1" });
    const sanitised: string[] = [];
    const sanitize = ctx.sanitize;
    // Replaced after the controller is created but before any card is drawn, so this relies on the
    // controller reading sanitize from the context at each use. The original is kept in a constant
    // first, or the wrapper would call itself.
    ctx.sanitize = (html) => (sanitised.push(String(html)), sanitize(html));
    await scope.ready;
    expect(scope.count).toBe(500);
    // Being ready and knowing the count of 500 must not cost a single sanitiser call, which keeps
    // long lists quick to open.
    expect(sanitised).toEqual([]);
    const card = scope.row(420);
    expect(card.item.name).toBe("<b>P420</b>");
    // The same object comes back the second time, so the card is stored after its first draw. The
    // record below proves it: one call for the name and one for the description, despite two
    // reads.
    expect(scope.row(420)).toBe(card);
    expect(sanitised).toEqual(["<b>P420</b>", "<p>D420</p>"]);
  });
});
