// The tax and discount rows of a bill, shared by the printed receipt and the on-screen invoice.
import { formatShortestDecimal, formatTwoDecimals } from '../../core/utils/number_text';
import type { OrderModel } from '../../models/order_model';
import type { UserModel } from '../../models/user_model';

/** Differences up to this amount between the bill's parts and its total are not shown as a discount. */
const DISCOUNT_THRESHOLD = 0.5;

/**
 * The tax row's label, or null when the bill shows none. A bill that carries tax always shows it, also
 * after GST was switched off, so that its rows still add up to its total; an untaxed bill shows the row
 * only while GST is on with a rate.
 */
export function billTaxLabel(
  order: Pick<OrderModel, 'totalTax' | 'isGstInclusive'>,
  account: Pick<UserModel, 'gstPercentage' | 'isGstEnabled'> | null,
): string | null {
  const percentage = account?.gstPercentage ?? null;
  const hasRate = percentage !== null && percentage > 0;
  if (!(order.totalTax > 0) && !(account !== null && account.isGstEnabled && hasRate)) return null;
  if (!hasRate) return 'Tax / GST';
  return `GST (${formatShortestDecimal(percentage)}${order.isGstInclusive ? '%) Incl.' : '%)'}`;
}

/** What the bill's parts add up to beyond its total; null unless it reads as more than 0.50. */
export function billDiscount(order: Pick<OrderModel, 'subtotal' | 'totalTax' | 'grandTotal' | 'isGstInclusive'>): number | null {
  const discount = order.subtotal + (order.isGstInclusive ? 0 : order.totalTax) - order.grandTotal;
  // Compared as shown: a difference of 0.50 carrying float noise is still 0.50, not a discount.
  return Number(formatTwoDecimals(discount)) > DISCOUNT_THRESHOLD ? discount : null;
}
