// Number texts shared by the screens, the printed documents and the records.

/**
 * Fixed-point with two decimals. An exact tie goes away from zero (0.125 gives "0.13", -0.125 gives "-0.13");
 * a value such as 1.005, which is stored a little below the tie, gives "1.00". Number.prototype.toFixed
 * rounds the exact binary value in just this way.
 */
export function formatTwoDecimals(value: number): string {
  return value.toFixed(2);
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
