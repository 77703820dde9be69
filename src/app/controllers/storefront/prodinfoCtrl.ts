// The product detail screen, its options and its extras sheet.
import { reactive, toRaw } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/navigationShell";
import type { ExtraItem, LineRequest, NumOrText, OptionRecord } from "../../../state/types";
import { sameId } from "../../../lib/ids";
import { notdefined } from "../../services/kovoService";
import {
  detailPriceText,
  extraLabel,
  extrasLineRequest,
  optionLabel,
  optionLineRequest,
  productLineRequest,
  type ExtrasSubject,
  type RandomSource,
} from "./pricing";
import { catalogueProducts, detailProductItem, NO_IMAGE, plainText, recordsOrNone, type ProductItem } from "./productItem";
import { buildUnderWait } from "../screenSetUp";

export interface ProdinfoDeps {
  /** Source of the random line ids of "YES" products; Math.random by default. */
  random?: RandomSource;
}

/** The sheet subject: the screen's items for a product, the option record for an option. */
export type SheetSubject = ProductItem[] | OptionRecord;

export function prodinfoCtrl(ctx: AppContext, params: RouteParams, screen?: ScreenHandle, deps: ProdinfoDeps = {}) {
  const random = deps.random ?? Math.random;
  let releaseBack: (() => void) | undefined;

  const scope = reactive({
    ready: Promise.resolve(),
    title: params.name ?? "",
    items: [] as ProductItem[],
    prod_price: undefined as NumOrText | undefined,
    selected: { val: undefined as OptionRecord | undefined },
    xtr_selected: [] as ExtraItem[],
    sheet: {
      open: false,
      /** The extras the sheet shows. */
      extras: [] as ExtraItem[],
      product: undefined as SheetSubject | undefined,
    },

    /** The Price block's text; undefined hides the block. */
    get priceText(): string | undefined {
      return detailPriceText(scope.prod_price, ctx.session.vendor.cur_symbol);
    },

    /** The slide box shows only while the vendor's product pictures are switched on. */
    showPicture(item: ProductItem): boolean {
      return item.img_enable === "on";
    },

    showDescription(item: ProductItem): boolean {
      return item.description !== "";
    },

    hasOptions(item: ProductItem): boolean {
      return item.subproducts !== undefined;
    },

    isChecked(extra: ExtraItem): boolean {
      return extra.isChecked === true;
    },

    pictureOf(item: ProductItem): string {
      return notdefined(item.image) || item.image === undefined ? NO_IMAGE : item.image;
    },

    pictureAlt(item: ProductItem): string {
      return plainText(item.name) || "Product picture";
    },

    optionLabel(option: OptionRecord): string {
      return optionLabel(option, ctx.session.vendor.cur_symbol);
    },

    extraLabel(extra: ExtraItem): string {
      return extraLabel(extra, ctx.session.vendor.cur_symbol);
    },

    /** Index of the chosen option among the item's options, for its radio group. */
    chosenIndex(item: ProductItem): number | undefined {
      const chosen = scope.selected.val;
      if (!chosen || !item.subproducts) return undefined;
      const index = item.subproducts.findIndex((option) => toRaw(option) === toRaw(chosen));
      return index >= 0 ? index : undefined;
    },

    /** A radio entry was chosen. */
    choose(item: ProductItem, index: unknown): void {
      const option = typeof index === "number" ? item.subproducts?.[index] : undefined;
      if (!option) return;
      scope.selected.val = option;
      scope.select_options();
    },

    select_options(): void {
      if (scope.selected.val) scope.prod_price = scope.selected.val.price;
    },

    /** "Add to Cart" of one item. */
    addToCart(item: ProductItem): void {
      if (scope.hasOptions(item)) scope.subprod_to_cart(item.name, scope.selected.val);
      else scope.prod_to_cart(item);
    },

    prod_to_cart(product: ProductItem): void {
      if (product.extras) {
        openSheet(product.extras, scope.items);
        return;
      }
      addLine(productLineRequest(product, random));
      scope.closeSheet();
    },

    subprod_to_cart(parent_name: string, selected: OptionRecord | undefined): void {
      if (!selected) return;
      const extras = recordsOrNone<ExtraItem>(selected.prod_xtra);
      if (extras) {
        openSheet(extras, selected);
        return;
      }
      addLine(optionLineRequest(parent_name, selected, random));
    },

    /** A toggle of the sheet changed. */
    toggleExtra(extra: ExtraItem, checked: boolean): void {
      // Only a real change counts, so a repeated event cannot list an extra twice.
      if ((extra.isChecked === true) === checked) return;
      extra.isChecked = checked;
      scope.add_extras(extra);
    },

    add_extras(extra_itm: ExtraItem): void {
      if (extra_itm.isChecked === true) {
        scope.xtr_selected.push(extra_itm);
        return;
      }
      const index = scope.xtr_selected.findIndex((e) => toRaw(e) === toRaw(extra_itm));
      if (index >= 0) scope.xtr_selected.splice(index, 1);
    },

    xtrs_to_cart(product: SheetSubject | undefined): void {
      const subject = extrasSubject(product);
      if (!subject) return;
      if (scope.xtr_selected.length === 0) {
        void scope.noXtrAlert();
        return;
      }
      addLine(extrasLineRequest(subject, scope.xtr_selected, ctx.session.vendor.products_list, ctx.sanitize, random));
      scope.closeSheet();
    },

    noXtrAlert(): Promise<void> {
      return ctx.popups.alert({ title: "No Extras Selected", text: "You have not selected any Extras" });
    },

    /** Every way of closing the sheet ends here: the selection and the toggles start afresh. */
    closeSheet(): void {
      scope.xtr_selected = [];
      for (const extra of scope.sheet.extras) extra.isChecked = false;
      scope.sheet.open = false;
      releaseBack?.();
      releaseBack = undefined;
    },

    /** The modal went away by itself (swipe, Escape): close it unless we already did. */
    sheetDismissed(): void {
      if (scope.sheet.open) scope.closeSheet();
    },
  });

  function extrasSubject(product: SheetSubject | undefined): ExtrasSubject | undefined {
    if (Array.isArray(product)) return product[0] ? { kind: "product", item: product[0] } : undefined;
    return product ? { kind: "option", option: product } : undefined;
  }

  function openSheet(extras: ExtraItem[], product: SheetSubject): void {
    scope.sheet.extras = extras;
    scope.sheet.product = product;
    scope.sheet.open = true;
    releaseBack ??= ctx.shell.interceptBack(() => {
      if (!scope.sheet.open) return false;
      scope.closeSheet();
      return true;
    });
  }

  function addLine(line: LineRequest): void {
    ctx.cart.cart.add(line, 1);
  }

  // Leaving with the sheet open must not leave the catalogue's extras ticked.
  screen?.onDrop(() => {
    if (scope.sheet.open) scope.closeSheet();
    releaseBack?.();
  });

  function build(): void {
    const vendor = ctx.session.vendor;
    // A product listed under several categories is shown once per listing.
    for (const product of catalogueProducts(vendor.products_list)) {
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
