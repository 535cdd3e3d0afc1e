import { formatShortestDecimal, formatTwoDecimals } from '../../core/utils/number_text';

/** An amount on the service-floor screens: "₹" and two decimals, no thousands separators. */
export function rupees(amount: number): string {
  return `₹${formatTwoDecimals(amount)}`;
}

/** A cart line's unit price: "₹" and the amount's shortest decimal form. */
export function rupeesShortest(amount: number): string {
  return `₹${formatShortestDecimal(amount)}`;
}
