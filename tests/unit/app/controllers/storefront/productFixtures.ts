// A product detail screen over a small catalogue, for the detail and extras sheet tests.
import { createTestContext } from "../../../../support/context";
import { catalogue as decodeCatalogue } from "../../../../support/answers";
import { prodinfoCtrl, type ProdinfoScope } from "../../../../../src/app/controllers/storefront/prodinfoCtrl";
import { screenHandle } from "../../../../support/screenHandle";
import type { ProductItem } from "../../../../../src/app/controllers/storefront/productItem";
import type { CategoryRecord, ExtraItem, ProductRecord } from "../../../../../src/state/types";

/** Catalogue records as the vendor data answer gives them (lists may be empty or objects of records). */
type RawProduct = Omit<Partial<ProductRecord>, "subproducts" | "prod_xtra"> & { subproducts?: unknown; prod_xtra?: unknown };
type RawCategory = Omit<Partial<CategoryRecord>, "products"> & { products?: unknown };

export const cheese = (): ExtraItem => ({ term_id: 901, parent: 5, name: "Cheese", price: "1.50" });
export const bacon = (): ExtraItem => ({ term_id: 902, parent: 5, name: "Bacon", price: 0.75 });

/**
 * One category holding the given products; returns the context, the scope and
 * the catalogue as the session keeps it.
 */
export async function detailOf(products: RawProduct[], termId: string, random?: () => number, extraCategories: RawCategory[] = []) {
  const t = await createTestContext();
  const products_list = decodeCatalogue([{ term_id: 1, name: "Menu", products }, ...extraCategories]);
  Object.assign(t.ctx.session.vendor, { cur_symbol: "$", prod_img_status: "on", products_list });
  const screen = screenHandle();
  const scope = prodinfoCtrl(t.ctx, { name: "Title", term_id: termId }, screen, { random });
  await scope.ready;
  const catalogue = t.ctx.session.vendor.products_list ?? [];
  return { ...t, scope, catalogue, drop: () => screen.dropped() };
}

export type Detail = Awaited<ReturnType<typeof detailOf>>;

/** "Add to Cart" as the layout wires it: the chosen option of a product with options, else the product. */
export function addToCart(scope: ProdinfoScope, item: ProductItem): void {
  if (scope.hasOptions(item)) scope.subprod_to_cart(item.name, scope.selected.val);
  else scope.prod_to_cart(item);
}

type RawOption = Record<string, unknown>;

export const pizza = (): RawProduct & { subproducts: RawOption[] } => ({
  term_id: 7,
  name: "Pizza",
  price: "9.00",
  subproducts: [
    { term_id: 71, parent: 7, name: "Large", price: "12.00", image: "large.jpg" },
    { term_id: 72, parent: 7, name: "Small" },
  ],
});

export const burger = (extra: RawProduct = {}): RawProduct => ({
  term_id: "5",
  name: "Burger",
  price: "10.00",
  prod_image: "burger.jpg",
  prod_xtra: [cheese(), bacon()],
  ...extra,
});
