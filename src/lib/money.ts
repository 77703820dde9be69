// Reading and showing amounts. Prices come as numbers or as texts such as "12.50 EUR".

// Sign, digits and an optional fraction; no exponent, since prices are written
// in plain decimals and "2e3 pcs" must not read as 2000.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** A number unchanged; a text as its longest leading decimal number; anything else NaN. */
export function readPrice(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : NaN;
}

const twoDigits = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "1,234.50": two decimals, comma thousands separators. */
export function twoDecimals(amount: unknown): string {
  const n = readPrice(amount);
  // An unreadable amount shows as 0.00 rather than "NaN" in a price row.
  if (!Number.isFinite(n)) return "0.00";
  const text = twoDigits.format(Math.abs(n));
  // Cart residues such as -2.7e-17 round to zero and must not show as "-0.00".
  return n < 0 && text !== "0.00" ? `-${text}` : text;
}

/** The currency symbol followed by the two-decimal amount: "$1,234.50". */
export function moneyDisplay(symbol: string | undefined, amount: unknown): string {
  return `${symbol ?? ""}${twoDecimals(amount)}`;
}
