// Checking the cart's lines against a vendor's new catalogue: each line takes the
// catalogue's current name and price under the product screens' own line rules.
import type { CartLine, CategoryRecord, ExtraItem, LineRequest, OptionRecord, ProductRecord, VendorProfile } from "../../../state/types";
import type { Sanitize } from "../../../backend/answer";
import { catalogueProducts } from "../../../backend/catalogue";
import { sameId } from "../../../lib/ids";
import { readPrice } from "../../../lib/money";
import { extrasLineRequest, optionLineRequest, productLineRequest, type ExtrasSubject } from "../storefront/pricing";
import { detailProductItem } from "../storefront/productItem";

export interface Revision {
  lines: CartLine[];
  /** Lines whose product or option is gone. */
  droppedLines: number;
  /** Extras no longer offered, over all kept lines. */
  droppedExtras: number;
  /** Kept lines whose unit price is now another. */
  repriced: number;
}

type Found = { kind: "product"; product: ProductRecord } | { kind: "option"; option: OptionRecord; product: ProductRecord };

/** The catalogue record a line was made from, by its term id: a product, else an option of one. */
function recordOf(line: CartLine, catalogue: readonly CategoryRecord[] | undefined): Found | undefined {
  for (const product of catalogueProducts(catalogue)) {
    if (sameId(product.term_id, line.cart_term_id)) return { kind: "product", product };
  }
  for (const product of catalogueProducts(catalogue)) {
    const option = product.subproducts?.find((o) => sameId(o.term_id, line.cart_term_id));
    if (option) return { kind: "option", option, product };
  }
  return undefined;
}

/** The line's extras still offered, each with the catalogue's current name and price. */
function keptExtras(chosen: readonly ExtraItem[], offered: readonly ExtraItem[] | undefined): ExtraItem[] {
  const kept: ExtraItem[] = [];
  for (const extra of chosen) {
    const current = offered?.find((o) => sameId(o.term_id, extra.term_id));
    if (current) kept.push({ ...extra, ...current });
  }
  return kept;
}

interface Catalogue {
  records: readonly CategoryRecord[] | undefined;
  vendor: VendorProfile;
  sanitize: Sanitize;
}

/** The line request the product screens would build today for this line's record and kept extras. */
function currentRequest(found: Found, extras: ExtraItem[] | undefined, from: Catalogue): LineRequest {
  const item = detailProductItem(found.product, from.vendor, from.sanitize);
  if (extras) {
    const subject: ExtrasSubject = found.kind === "product" ? { kind: "product", item } : { kind: "option", option: found.option };
    return extrasLineRequest(subject, extras, from.records, from.sanitize);
  }
  return found.kind === "product" ? productLineRequest(item) : optionLineRequest(item.name, found.option);
}

/** The lines as the new catalogue has them; ids, quantities and order stay. */
export function reviseLines(lines: readonly CartLine[], from: Catalogue): Revision {
  const revision: Revision = { lines: [], droppedLines: 0, droppedExtras: 0, repriced: 0 };
  for (const line of lines) {
    const found = recordOf(line, from.records);
    if (!found) {
      revision.droppedLines += 1;
      continue;
    }
    const offered = found.kind === "product" ? found.product.prod_xtra : found.option.prod_xtra;
    const extras = line.cart_xtras && keptExtras(line.cart_xtras, offered);
    revision.droppedExtras += (line.cart_xtras?.length ?? 0) - (extras?.length ?? 0);
    const request = currentRequest(found, extras, from);
    if (readPrice(request.price) !== readPrice(line.cart_item_price)) revision.repriced += 1;
    revision.lines.push({
      ...line,
      cart_item_name: request.name,
      cart_item_preprice: request.pre_price,
      cart_item_price: request.price,
      cart_xtras: extras,
    });
  }
  return revision;
}

const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** What the customer is told about a revision, in plain words; undefined when nothing changed for them. */
export function revisionNotice(revision: Revision): string | undefined {
  const gone: string[] = [];
  if (revision.droppedLines > 0) gone.push(count(revision.droppedLines, "item", "items"));
  if (revision.droppedExtras > 0) gone.push(count(revision.droppedExtras, "extra", "extras"));
  const parts: string[] = [];
  if (gone.length > 0) {
    const plural = gone.length > 1 || revision.droppedLines + revision.droppedExtras > 1;
    parts.push(`Your cart was updated: ${gone.join(" and ")} ${plural ? "are" : "is"} no longer available.`);
  }
  if (revision.repriced > 0) parts.push("Prices in your cart have changed.");
  return parts.length > 0 ? parts.join(" ") : undefined;
}
