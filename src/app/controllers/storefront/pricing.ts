// Pricing rules of the product screens and the extras sheet: line ids, line
// requests, the price of a line with extras and when prices are shown.
import type { CategoryRecord, ExtraItem, LineRequest, NumOrText, OptionRecord, ProductRecord } from "../../../state/types";
import type { Sanitize } from "../../../backend/answer";
import { catalogueProducts } from "../../../backend/catalogue";
import { idNumber, sameId } from "../../../lib/ids";
import { moneyDisplay, readPrice } from "../../../lib/money";
import { notdefined } from "../../../lib/notdefined";
import type { ProductItem } from "./productItem";

/** A uniform draw from [0, 1), as Math.random gives it. */
export type RandomSource = () => number;

/**
 * "YES" (exactly) makes every add a line of its own: a fresh text id the cart
 * can never confuse with a numeric one. Otherwise the id's number, so adds merge.
 */
export function lineId(multiselect: unknown, id: unknown, random: RandomSource = Math.random): NumOrText {
  if (multiselect === "YES") return `${100 + Math.floor(random() * 10000)}var`;
  return idNumber(id);
}

/** The price as the catalogue gave it, or the number 0 when it is not set. */
export function basePrice(price: unknown): NumOrText {
  if (notdefined(price)) return 0;
  return typeof price === "number" || typeof price === "string" ? price : 0;
}

export function productLineRequest(item: ProductItem, random: RandomSource = Math.random): LineRequest {
  return {
    id: lineId(item.multiselect, item.id, random),
    term_id: idNumber(item.term_id),
    image: item.image,
    // Already sanitised when the item was built.
    name: item.name,
    price: basePrice(item.price),
  };
}

export function optionLineRequest(parentName: string, option: OptionRecord, random: RandomSource = Math.random): LineRequest {
  return {
    id: lineId(option.multiselect, option.term_id, random),
    term_id: idNumber(option.term_id),
    image: option.image,
    name: `${parentName} - ${option.name ?? ""}`,
    price: basePrice(option.price),
  };
}

/** A price as a number; unset or unreadable counts 0 so a total never turns NaN. */
function priceNumber(price: unknown): number {
  if (notdefined(price)) return 0;
  const n = readPrice(price);
  return Number.isFinite(n) ? n : 0;
}

export function extrasTotal(extras: readonly ExtraItem[]): number {
  return extras.reduce((sum, extra) => sum + priceNumber(extra.price), 0);
}

interface Scaled {
  units: bigint;
  scale: number;
}

// The exact decimal value of a double's shortest text ("1.005" for 1.005), so
// rounding works on what the price says rather than on its binary neighbour.
function scaledOf(n: number): Scaled {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return { units: 0n, scale: 0 };
  const [, sign, int, frac = "", exp = "0"] = m;
  let units = BigInt(int + frac);
  let scale = frac.length - Number(exp);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign ? -units : units, scale };
}

function sumScaled(values: readonly number[]): Scaled {
  const parts = values.map(scaledOf);
  const scale = Math.max(2, ...parts.map((p) => p.scale));
  const units = parts.reduce((sum, p) => sum + p.units * 10n ** BigInt(scale - p.scale), 0n);
  return { units, scale };
}

/** Two decimals, an exact half away from zero, a point and no thousands separators. */
function twoDecimalText({ units, scale }: Scaled): string {
  const negative = units < 0n;
  const abs = negative ? -units : units;
  const divisor = 10n ** BigInt(scale - 2);
  let cents = abs / divisor;
  if ((abs % divisor) * 2n >= divisor) cents += 1n;
  const digits = cents.toString().padStart(3, "0");
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && cents !== 0n ? `-${text}` : text;
}

/**
 * Base price plus every extra, rounded to cents on the decimal value:
 * 12.5 + 1 gives "13.50", 999.99 + 500 gives "1499.99", 1.005 gives "1.01".
 */
export function linePrice(base: unknown, extras: readonly ExtraItem[]): string {
  return twoDecimalText(sumScaled([priceNumber(base), ...extras.map((e) => priceNumber(e.price))]));
}

/** What the extras sheet was opened for: a product (the first of the screen's items) or an option. */
export type ExtrasSubject = { kind: "product"; item: ProductItem } | { kind: "option"; option: OptionRecord };

/**
 * An option's line is named after its product: the last product record of the
 * whole catalogue whose id is the option's parent. A ProductItem has no parent,
 * so a product's line carries its own name.
 */
export function extrasLineName(subject: ExtrasSubject, catalogue: readonly CategoryRecord[] | undefined, sanitize: Sanitize): string {
  if (subject.kind === "product") return subject.item.name;
  const { option } = subject;
  const own = option.name ?? "";
  if (notdefined(option.parent)) return own;
  let parentRecord: ProductRecord | undefined;
  for (const product of catalogueProducts(catalogue)) if (sameId(product.term_id, option.parent)) parentRecord = product;
  // An option whose product is not in the catalogue keeps its own name alone
  // rather than a dangling " - " prefix.
  if (!parentRecord) return own;
  return `${sanitize(parentRecord.name)} - ${own}`;
}

export function extrasLineRequest(
  subject: ExtrasSubject,
  selection: readonly ExtraItem[],
  catalogue: readonly CategoryRecord[] | undefined,
  sanitize: Sanitize,
  random: RandomSource = Math.random,
): LineRequest {
  const record =
    subject.kind === "product"
      ? {
          id: subject.item.id,
          term_id: subject.item.term_id,
          image: subject.item.image,
          price: subject.item.price,
          multiselect: subject.item.multiselect,
        }
      : {
          id: subject.option.term_id,
          term_id: subject.option.term_id,
          image: subject.option.image,
          price: subject.option.price,
          multiselect: subject.option.multiselect,
        };
  const base = basePrice(record.price);
  return {
    id: lineId(record.multiselect, record.id, random),
    term_id: idNumber(record.term_id),
    image: record.image,
    name: extrasLineName(subject, catalogue, sanitize),
    pre_price: base,
    price: linePrice(base, selection),
    extras_selected: [...selection],
  };
}

/** The product list's price text, or undefined when the layout shows none. */
export function listPriceText(price: unknown, pictureLayout: boolean, symbol: string | undefined): string | undefined {
  if (notdefined(price)) return undefined;
  // The text layout also hides zero prices given as text ("0", "0.00").
  if (!pictureLayout && readPrice(price) === 0) return undefined;
  return moneyDisplay(symbol, price);
}

/** The detail's Price block text, or undefined when the block is hidden. */
export function detailPriceText(price: unknown, symbol: string | undefined): string | undefined {
  if (notdefined(price) || readPrice(price) === 0) return undefined;
  return moneyDisplay(symbol, price);
}

/** "Large @ $12.00"; an option without a price reads "Large @ ". */
export function optionLabel(option: OptionRecord, symbol: string | undefined): string {
  const price = notdefined(option.price) ? "" : moneyDisplay(symbol, option.price);
  return `${option.name ?? ""} @ ${price}`;
}

/** "Cheese\u00a0@ $1.50"; without a price just the name (and the blank). */
export function extraLabel(extra: ExtraItem, symbol: string | undefined): string {
  const price = notdefined(extra.price) ? "" : `@ ${moneyDisplay(symbol, extra.price)}`;
  return `${extra.name ?? ""}\u00a0${price}`;
}
