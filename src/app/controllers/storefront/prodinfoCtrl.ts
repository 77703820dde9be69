// The product detail screen: its items, their options and the Price block. A
// product or option with extras is added through the extras sheet.
import { reactive, toRaw } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { LineRequest, NumOrText, OptionRecord } from "../../../state/types";
import { catalogueProducts } from "../../../backend/catalogue";
import { sameId } from "../../../lib/ids";
import { notdefined } from "../../../lib/notdefined";
import { isOn } from "../../../lib/values";
import { detailPriceText, optionLabel, optionLineRequest, productLineRequest, type RandomSource } from "./pricing";
import { detailProductItem, NO_IMAGE, pictureAlt, type ProductItem } from "./productItem";
import { extrasSheet } from "./extrasSheet";
import { buildUnderWait } from "../buildUnderWait";
import { joinParts } from "../scopeParts";
import { changeCart } from "../ordering/cartGuard";

export interface ProdinfoDeps {
  /** Source of the random line ids of "YES" products; Math.random by default. */
  random?: RandomSource;
}

/** How the detail screen shows its items; none of it changes the screen. */
function productView(ctx: AppContext) {
  return {
    /** The slide box shows only while the vendor's product pictures are switched on. */
    showPicture(item: ProductItem): boolean {
      return isOn(item.img_enable);
    },

    showDescription(item: ProductItem): boolean {
      return item.description !== "";
    },

    hasOptions(item: ProductItem): boolean {
      return item.subproducts !== undefined;
    },

    pictureOf(item: ProductItem): string {
      return notdefined(item.image) || item.image === undefined ? NO_IMAGE : item.image;
    },

    pictureAlt(item: ProductItem): string {
      return pictureAlt(item);
    },

    optionLabel(option: OptionRecord): string {
      return optionLabel(option, ctx.session.vendor.cur_symbol);
    },
  };
}

/** Hands a line to the cart through the cart guard; the cart keeps the badge's totals itself. */
function cartAdder(ctx: AppContext) {
  return (line: LineRequest): void => {
    // The extras sheet unticks its records when it closes, which may be before the guard lets the add through.
    const request = { ...line, extras_selected: line.extras_selected?.map((extra) => ({ ...extra })) };
    void changeCart(ctx, () => ctx.cart.cart.add(request, 1));
  };
}

export function prodinfoCtrl(ctx: AppContext, params: RouteParams, screen?: ScreenHandle, deps: ProdinfoDeps = {}) {
  const random = deps.random ?? Math.random;
  const addLine = cartAdder(ctx);

  const scope = reactive(
    joinParts(productView(ctx), {
      ready: Promise.resolve(),
      title: params.name ?? "",
      items: [] as ProductItem[],
      prod_price: undefined as NumOrText | undefined,
      selected: { val: undefined as OptionRecord | undefined },
      sheet: extrasSheet(ctx, { addLine, random, screen }),

      /** The Price block's text; undefined hides the block. */
      get priceText(): string | undefined {
        return detailPriceText(scope.prod_price, ctx.session.vendor.cur_symbol);
      },

      /** An option was chosen (the radio list hands it over): the Price block shows its price. */
      select_options(option: OptionRecord | undefined = scope.selected.val): void {
        if (!option) return;
        scope.selected.val = option;
        scope.prod_price = option.price;
      },

      /** "Add to Cart" of a product without options. */
      prod_to_cart(product: ProductItem): void {
        if (product.extras) {
          scope.sheet.openFor(product.extras, scope.items);
          return;
        }
        addLine(productLineRequest(product, random));
        scope.sheet.close();
      },

      /** "Add to Cart" of a product with options: the chosen one, if any. */
      subprod_to_cart(parent_name: string, selected: OptionRecord | undefined): void {
        if (!selected) return;
        if (selected.prod_xtra) {
          scope.sheet.openFor(selected.prod_xtra, selected);
          return;
        }
        addLine(optionLineRequest(parent_name, selected, random));
      },
    }),
  );

  function build(): void {
    const vendor = ctx.session.vendor;
    // A product listed under several categories is shown once per listing. The search reads
    // past the session's proxies, which would give each product of a long catalogue its own.
    for (const product of catalogueProducts(toRaw(vendor).products_list)) {
      if (!sameId(product.term_id, params.term_id)) continue;
      const item = detailProductItem(product, vendor, ctx.sanitize);
      scope.prod_price = item.price;
      scope.items.push(item);
    }
  }

  scope.ready = buildUnderWait(ctx, build);

  return scope;
}

export type ProdinfoScope = ReturnType<typeof prodinfoCtrl>;
