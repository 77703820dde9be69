// Numbers the app computed go to the backend in the shortest form that reads back as the same double.

/**
 * String(n) is already the shortest round-trip form, but switches to exponent
 * notation below 1e-6 and from 1e21 on; those are written out in plain digits,
 * which only moves the decimal point and so loses nothing. NaN and the
 * infinities have no decimal form: they give "", the same as an absent value.
 */
export function shortestDecimal(n: number): string {
  if (!Number.isFinite(n)) return "";
  const text = String(n);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const exponent = Number(text.slice(e + 1));
  let mantissa = text.slice(0, e);
  const negative = mantissa.startsWith("-");
  if (negative) mantissa = mantissa.slice(1);
  const [whole, fraction = ""] = mantissa.split(".");
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + "0".repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}
