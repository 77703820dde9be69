// The display record both product screens build for one catalogue product.
import type { ExtraItem, NumOrText, OptionRecord, VendorProfile } from "../../../state/types";
import { collection } from "../../../lib/values";
import { notdefined } from "../../services/kovoService";

/** The packaged picture placeholder. */
export const NO_IMAGE = "images/no_image_available.jpg";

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

export type Sanitize = (html: unknown) => string;

export function idValue(value: unknown): NumOrText | undefined {
  return typeof value === "number" || typeof value === "string" ? value : undefined;
}

export function textValue(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A price as it came (number or text), or undefined when it is neither. */
export function priceValue(value: unknown): NumOrText | undefined {
  return idValue(value);
}

/**
 * The records of a catalogue list, or undefined when there are none. An empty
 * list counts as none: an empty option list would leave "Add to Cart" dead,
 * and an empty extras list would open a sheet that can never be submitted.
 */
export function recordsOrNone<T>(value: unknown): T[] | undefined {
  if (notdefined(value)) return undefined;
  const records = collection(value);
  // The records are the catalogue's own objects: the extras sheet marks them.
  return records.length > 0 ? (records as T[]) : undefined;
}

/** Every product record of the catalogue, category by category, in order. */
export function* catalogueProducts(productsList: unknown): Generator<Record<string, unknown>> {
  for (const category of collection(productsList)) yield* collection(category.products);
}

function baseItem(product: Record<string, unknown>, vendor: VendorProfile, sanitize: Sanitize): ProductItem {
  return {
    id: idValue(product.term_id),
    term_id: idValue(product.term_id),
    img_enable: vendor.prod_img_status,
    image: textValue(product.prod_image),
    name: sanitize(product.name),
    description: sanitize(product.description),
    prod_type: textValue(product.prod_type),
    icon: textValue(product.icon),
    cur_symbol: vendor.cur_symbol,
    price: priceValue(product.price),
    multiselect: textValue(product.multiselect),
    availability: textValue(product.availability),
  };
}

/** The product list's record: price as received, no options or extras. */
export function listProductItem(product: Record<string, unknown>, vendor: VendorProfile, sanitize: Sanitize): ProductItem {
  return baseItem(product, vendor, sanitize);
}

/** The product detail's record: price or 0, with options and extras. */
export function detailProductItem(product: Record<string, unknown>, vendor: VendorProfile, sanitize: Sanitize): ProductItem {
  const item = baseItem(product, vendor, sanitize);
  item.price = notdefined(item.price) ? 0 : item.price;
  item.subproducts = recordsOrNone<OptionRecord>(product.subproducts);
  item.extras = recordsOrNone<ExtraItem>(product.prod_xtra);
  return item;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: "\u00a0" };

/** Sanitised markup as plain text, for alternative texts of pictures. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name])
    .trim();
}
