// Checking an order post against the shop's own catalogue, charges and vouchers: a card is
// charged what the shop's prices say, never an amount the request chose.
import { amount, amountOrZero, idKey, records, sameAmount, text } from "./values.mjs";

export const MAX_ORDER_LINES = 1000;
export const MAX_QUANTITY = 9999;

/**
 * @typedef {{ id: unknown, price: unknown, purchaseQuantity: number, extras_selected: { id: unknown, parent: unknown, price: unknown }[] }} OrderLine
 * @typedef {{ key: string, type: string, value: unknown }} UsableVoucher
 * @typedef {{ lines: (OrderLine & { name: string })[], subtotal: number, deliveryCharge: number }} PricedOrder
 */

/** A refusal of the order post, with the HTTP status it is answered with. */
export class OrderProblem extends Error {
  /**
   * @param {number} statusCode
   * @param {string} message
   */
  constructor(statusCode, message) {
    super(message);
    this.name = "OrderProblem";
    this.statusCode = statusCode;
  }
}

/**
 * Every product and option of a vendor answer's catalogue by term id, with its line name.
 * @param {Record<string, unknown>} profile the vendor data answer
 */
export function catalogueIndex(profile) {
  /** @type {Map<string, { record: Record<string, unknown>, name: string }>} */
  const index = new Map();
  for (const category of records(profile.products_list)) {
    for (const product of records(category.products)) {
      index.set(idKey(product.term_id), { record: product, name: text(product.name) });
      for (const option of records(product.subproducts)) {
        index.set(idKey(option.term_id), { record: option, name: `${text(product.name)} - ${text(option.name)}` });
      }
    }
  }
  return index;
}

/**
 * The order lines of `pay_usrorder`, checked for their form.
 * @param {string} json
 * @returns {OrderLine[]}
 */
export function readOrderLines(json) {
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new OrderProblem(400, "The order lines are not valid JSON.");
  }
  const list = parsed && typeof parsed === "object" ? /** @type {{ user_order?: unknown }} */ (parsed).user_order : undefined;
  if (!Array.isArray(list)) throw new OrderProblem(400, "The order lines hold no user_order list.");
  if (list.length === 0) throw new OrderProblem(400, "The order holds no items.");
  if (list.length > MAX_ORDER_LINES) throw new OrderProblem(400, `An order holds at most ${MAX_ORDER_LINES} lines.`);
  return list.map((line) => {
    if (!line || typeof line !== "object" || Array.isArray(line)) throw new OrderProblem(400, "An order line is not a record.");
    const { id, price, purchaseQuantity: qty, extras_selected: extras = [] } = /** @type {Record<string, unknown>} */ (line);
    if (idKey(id) === "") throw new OrderProblem(400, "An order line has no id.");
    if (!Number.isInteger(qty) || /** @type {number} */ (qty) < 1 || /** @type {number} */ (qty) > MAX_QUANTITY) {
      throw new OrderProblem(400, `An order line's quantity must be a whole number from 1 to ${MAX_QUANTITY}.`);
    }
    if (price !== undefined && !Number.isFinite(amount(price))) throw new OrderProblem(400, "An order line's price is not an amount.");
    if (!Array.isArray(extras) || extras.some((x) => !x || typeof x !== "object"))
      throw new OrderProblem(400, "An order line's extras are not a list of records.");
    return {
      id,
      price,
      purchaseQuantity: /** @type {number} */ (qty),
      extras_selected: extras.map((x) => ({ id: x.id, parent: x.parent, price: x.price })),
    };
  });
}

/**
 * Prices the lines from the catalogue: each line's unit price must be the product's or
 * option's price plus its extras' prices (rounded to cents, as the app writes it). The
 * subtotal is the catalogue's, whatever the request said.
 * @param {Record<string, unknown>} profile the vendor data answer
 * @param {OrderLine[]} lines
 * @param {string} service "Delivery" or "Pickup"
 * @returns {PricedOrder}
 */
export function priceOrder(profile, lines, service) {
  const index = catalogueIndex(profile);
  let subtotal = 0;
  const priced = lines.map((line) => {
    const entry = index.get(idKey(line.id));
    if (!entry)
      throw new OrderProblem(409, "An item of the order is no longer in the shop's catalogue. Please reload the shop and try again.");
    const offered = new Map(records(entry.record.prod_xtra).map((x) => [idKey(x.term_id), x]));
    let extrasTotal = 0;
    for (const extra of line.extras_selected) {
      const known = offered.get(idKey(extra.id));
      if (!known || idKey(extra.parent) !== idKey(line.id) || !sameAmount(amountOrZero(extra.price), amountOrZero(known.price))) {
        throw new OrderProblem(409, "An extra of the order does not match the shop's catalogue. Please reload the shop and try again.");
      }
      extrasTotal += amountOrZero(known.price);
    }
    const base = amountOrZero(entry.record.price);
    const expected = line.extras_selected.length > 0 ? Math.round((base + extrasTotal) * 100) / 100 : base;
    const sent = line.price === undefined ? 0 : amount(line.price);
    // Half a cent on the line's total, not on each unit: a many-times-repeated rounding is no discount.
    if (!sameAmount(sent * line.purchaseQuantity, expected * line.purchaseQuantity))
      throw new OrderProblem(409, "A price of the order does not match the shop's prices. Please reload the shop and try again.");
    subtotal += expected * line.purchaseQuantity;
    return { ...line, name: entry.name };
  });
  const deliveryCharge = service === "Pickup" ? 0 : amountOrZero(records(profile.delivery_info).at(-1)?.delivery_charge);
  return { lines: priced, subtotal, deliveryCharge };
}

/**
 * A voucher's discount on a subtotal, never more than the subtotal: a voucher larger than
 * the order makes it free, not negative. A type other than percentage and fixed_price gives none.
 * @param {{ type: string, value: unknown }} voucher
 * @param {number} subtotal
 */
export function discount(voucher, subtotal) {
  const value = amountOrZero(voucher.value);
  const raw = voucher.type === "percentage" ? (subtotal * value) / 100 : voucher.type === "fixed_price" ? value : 0;
  return Math.min(Math.max(raw, 0), subtotal);
}

/**
 * The order's total: subtotal less the voucher's discount, plus the delivery charge.
 * @param {PricedOrder} order
 * @param {{ type: string, value: unknown } | undefined} voucher
 */
export function orderTotal(order, voucher) {
  return order.subtotal - (voucher ? discount(voucher, order.subtotal) : 0) + order.deliveryCharge;
}

/**
 * Checks the amounts the request states against the priced order. A card order names its
 * voucher; a cash order does not, so its total may hold the discount of any voucher the
 * customer holds for this shop: the voucher whose discount it holds is returned.
 * @param {PricedOrder} order
 * @param {{ subtotal: string, deliveryCharge: string, total: string }} stated
 * @param {{ named: UsableVoucher | undefined } | { candidates: UsableVoucher[] }} vouchers
 * @returns {UsableVoucher | undefined}
 */
export function checkAmounts(order, stated, vouchers) {
  if (!sameAmount(amount(stated.subtotal), order.subtotal)) throw new OrderProblem(409, "The subtotal does not match the order lines.");
  if (!sameAmount(amountOrZero(stated.deliveryCharge), order.deliveryCharge)) {
    throw new OrderProblem(409, "The delivery charge does not match the shop's. Please reload the shop and try again.");
  }
  const total = amount(stated.total);
  const choices = "named" in vouchers ? [vouchers.named] : [undefined, ...vouchers.candidates];
  const found = choices.findIndex((v) => sameAmount(total, orderTotal(order, v)));
  if (found < 0) throw new OrderProblem(409, "The order total does not match the shop's prices and your voucher.");
  return choices[found];
}
