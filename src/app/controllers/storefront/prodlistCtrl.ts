// The product list of one category.
import { reactive, toRaw } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { NumOrText, ProductRecord, VendorProfile } from "../../../state/types";
import { sameId } from "../../../lib/ids";
import { notdefined } from "../../../lib/notdefined";
import { isOn } from "../../../lib/values";
import { listPriceText } from "./pricing";
import { listProductItem, NO_IMAGE, pictureAlt, type ProductItem } from "./productItem";
import { buildUnderWait } from "../buildUnderWait";
import { appFileUrl } from "../../../lib/appFiles";

/** What one card of the list shows, worked out once when the list is built. */
export interface ProductRow {
  item: ProductItem;
  /** Picture address in the picture layout; undefined in the text layout. */
  picture?: string;
  pictureAlt: string;
  badge?: { src: string; alt: string };
  /** Sanitised rich text; undefined when the product has no description. */
  description?: string;
  availability?: string;
  priceText?: string;
}

export function productRow(item: ProductItem): ProductRow {
  const pictureLayout = isOn(item.img_enable);
  const row: ProductRow = { item, pictureAlt: pictureAlt(item) };
  if (pictureLayout) row.picture = notdefined(item.image) ? NO_IMAGE : item.image;
  if (!notdefined(item.icon) && item.icon !== undefined) {
    row.badge = { src: appFileUrl(`images/icons/${encodeURIComponent(item.icon)}`), alt: item.icon.replace(/\.[^.]*$/, "") };
  }
  if (item.description !== "") row.description = item.description;
  if (!notdefined(item.availability)) row.availability = item.availability;
  row.priceText = listPriceText(item.price, pictureLayout, item.cur_symbol);
  return row;
}

export function prodlistCtrl(ctx: AppContext, params: RouteParams, _screen?: ScreenHandle) {
  const scope = reactive({
    ready: Promise.resolve(),
    title: params.name ?? "",
    /** How many products the category holds. */
    count: 0,

    /** The card of the product at `index`, worked out (and its texts sanitised) when first drawn. */
    row(index: number): ProductRow {
      let row = rows[index];
      if (!row) {
        row = productRow(listProductItem(products[index], vendor, ctx.sanitize));
        rows[index] = row;
      }
      return row;
    },

    prodinfo(name: string, term_id: NumOrText | undefined): void {
      ctx.shell.go({ state: "vendor.prodinfo", params: { name, term_id: term_id === undefined ? "" : String(term_id) } });
    },

    open(row: ProductRow): void {
      scope.prodinfo(row.item.name, row.item.term_id);
    },
  });

  // The list never changes once built; plain arrays outside the scope spare a long list the
  // deep proxies, and a category of thousands sanitises only the cards it draws.
  let vendor: VendorProfile = ctx.session.vendor;
  let products: ProductRecord[] = [];
  let rows: (ProductRow | undefined)[] = [];

  function build(): void {
    vendor = ctx.session.vendor;
    const found: ProductRecord[] = [];
    // Read past the session's proxies: through them every one of thousands of products would
    // get a proxy of its own and a dependency, for a list that is read once.
    for (const category of toRaw(vendor).products_list ?? []) {
      if (!sameId(category.term_id, params.term_id)) continue;
      for (const product of category.products) found.push(product);
    }
    products = found;
    rows = new Array<ProductRow | undefined>(found.length);
    scope.count = found.length;
  }

  scope.ready = buildUnderWait(ctx, build);

  return scope;
}

export type ProdlistScope = ReturnType<typeof prodlistCtrl>;
