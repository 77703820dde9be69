// The display record both product screens build for one catalogue product.
import type { ExtraItem, NumOrText, OptionRecord, ProductRecord, VendorProfile } from "../../../state/types";
import type { Sanitize } from "../../../backend/answer";
import { notdefined } from "../../../lib/notdefined";
import { plainText } from "../../../lib/plainText";
import { appFileUrl } from "../../../lib/appFiles";

/** The packaged picture placeholder. */
export const NO_IMAGE = appFileUrl("images/no_image_available.jpg");

export interface ProductItem {
  id: NumOrText | undefined;
  term_id: NumOrText | undefined;
  img_enable: string | undefined;
  image: string | undefined;
  /** Sanitised rich text. */
  name: string;
  /** Sanitised rich text; "" when the product has none. */
  description: string;
  prod_type: string | undefined;
  icon: string | undefined;
  cur_symbol: string | undefined;
  /** List: as received. Detail: as received, or 0 when not set. */
  price: NumOrText | undefined;
  multiselect: string | undefined;
  availability: string | undefined;
  /** Detail only: the options; undefined when the product has none. */
  subproducts?: OptionRecord[];
  /** Detail only: the catalogue's own extras records; undefined when the product has none. */
  extras?: ExtraItem[];
}

function baseItem(product: ProductRecord, vendor: VendorProfile, sanitize: Sanitize): ProductItem {
  return {
    id: product.term_id,
    term_id: product.term_id,
    img_enable: vendor.prod_img_status,
    image: product.prod_image,
    name: sanitize(product.name),
    description: sanitize(product.description),
    prod_type: product.prod_type,
    icon: product.icon,
    cur_symbol: vendor.cur_symbol,
    price: product.price,
    multiselect: product.multiselect,
    availability: product.availability,
  };
}

/** The product list's record: price as received, no options or extras. */
export function listProductItem(product: ProductRecord, vendor: VendorProfile, sanitize: Sanitize): ProductItem {
  return baseItem(product, vendor, sanitize);
}

/** The product detail's record: price or 0, with options and extras. */
export function detailProductItem(product: ProductRecord, vendor: VendorProfile, sanitize: Sanitize): ProductItem {
  const item = baseItem(product, vendor, sanitize);
  item.price = notdefined(item.price) ? 0 : item.price;
  // The records are the catalogue's own objects: the extras sheet marks them.
  item.subproducts = product.subproducts;
  item.extras = product.prod_xtra;
  return item;
}

/** The picture's alternative text: the name without markup, or a fallback when it has none. */
export function pictureAlt(item: ProductItem): string {
  return plainText(item.name).trim() || "Product picture";
}
