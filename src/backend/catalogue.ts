// The vendor's catalogue (`products_list`), read once when the vendor data is
// applied: categories, products, options and extras as typed records.
import type { CategoryRecord, ExtraItem, OptionRecord, ProductRecord } from "../state/types";
import { collection, numOrText, textValue } from "../lib/values";
import { notdefined } from "../lib/notdefined";
import { numOrTextFields, textFields, type Rec } from "./answer";

/**
 * The records of an optional catalogue list, or undefined when there are none.
 * An empty list counts as none: an empty option list would leave "Add to Cart"
 * dead, and an empty extras list would open a sheet that can never be submitted.
 */
function listOrNone<T>(value: unknown, read: (record: Rec) => T): T[] | undefined {
  if (notdefined(value)) return undefined;
  const records = collection(value);
  return records.length > 0 ? records.map(read) : undefined;
}

// Ids and prices keep the kind they came in (the order sends them back so); names
// and descriptions are rich texts as received, sanitised where they are shown.
const ID_KEYS = ["term_id", "parent", "price"] as const;

function extraItem(r: Rec): ExtraItem {
  return { ...numOrTextFields(r, ID_KEYS), ...textFields(r, ["name"]) };
}

function optionRecord(r: Rec): OptionRecord {
  return {
    ...numOrTextFields(r, ID_KEYS),
    ...textFields(r, ["name", "multiselect", "image"]),
    prod_xtra: listOrNone(r.prod_xtra, extraItem),
  };
}

function productRecord(r: Rec): ProductRecord {
  return {
    ...numOrTextFields(r, ID_KEYS),
    ...textFields(r, ["name", "description", "prod_image", "prod_type", "icon", "multiselect", "availability"]),
    subproducts: listOrNone(r.subproducts, optionRecord),
    prod_xtra: listOrNone(r.prod_xtra, extraItem),
  };
}

function categoryRecord(r: Rec): CategoryRecord {
  return {
    term_id: numOrText(r.term_id),
    name: textValue(r.name),
    app_icon: textValue(r.app_icon),
    // A category without products still gets its button; its list is empty.
    products: collection(r.products).map(productRecord),
  };
}

/** The catalogue's categories in order; anything that is not a collection gives none. */
export function decodeCatalogue(value: unknown): CategoryRecord[] {
  return collection(value).map(categoryRecord);
}

/** Every product record of the catalogue, category by category, in order. */
export function* catalogueProducts(catalogue: readonly CategoryRecord[] | undefined): Generator<ProductRecord> {
  for (const category of catalogue ?? []) yield* category.products;
}
