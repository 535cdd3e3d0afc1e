// Number texts shared by the screens, the printed documents and the records.

/**
 * Fixed-point with two decimals. An exact tie goes away from zero (0.125 gives "0.13", -0.125 gives "-0.13");
 * a value such as 1.005, which is stored a little below the tie, gives "1.00". Number.prototype.toFixed
 * rounds the exact binary value in just this way.
 */
export function formatTwoDecimals(value: number): string {
  return value.toFixed(2);
}

/**
 * A money amount rounded to paise, an exact decimal tie away from zero. The amount is first read at 15
 * significant digits, so a sum such as 33.5 + 1.675 (stored as 35.17499…) counts as the tie 35.175.
 */
export function roundToPaise(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const paise = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return (Math.sign(amount) * paise) / 100 + 0;
}

/** The integer's digits without a point when the value is whole (12, -1), else two decimals (2.50, 0.33). */
export function formatWholeOrTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value !== Math.round(value)) return formatTwoDecimals(value);
  return Number.isSafeInteger(value) ? String(value + 0) : BigInt(value).toString();
}

/**
 * The shortest decimal that reads back as the same number, with at least one fraction digit for a whole
 * number (120 gives "120.0", 99.5 gives "99.5"); very large or small values keep the exponent form (1e+21).
 */
export function formatShortestDecimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
