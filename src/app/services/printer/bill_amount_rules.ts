// The tax and discount rows of a bill, shared by the printed receipt and the on-screen invoice.
import { formatShortestDecimal, roundToPaise } from '../../core/utils/number_text';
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

/** The money parts of a bill as shown and printed: each rounded to paise once, the total formed from them. */
export interface BillAmounts {
  readonly subtotal: number;
  readonly tax: number;
  /** What the bill's parts add up to beyond its total; null unless it is more than 0.50. */
  readonly discount: number | null;
  readonly total: number;
}

/**
 * Orders stored before amounts were rounded keep their values (35.175); shown as they are, their parts
 * (33.50 + 1.68) would not add up to their total (35.17).
 */
export function billAmounts(order: Pick<OrderModel, 'subtotal' | 'totalTax' | 'grandTotal' | 'isGstInclusive'>): BillAmounts {
  const subtotal = roundToPaise(order.subtotal);
  const tax = roundToPaise(order.totalTax);
  const added = order.isGstInclusive ? 0 : tax;
  const difference = roundToPaise(subtotal + added - roundToPaise(order.grandTotal));
  const discount = difference > DISCOUNT_THRESHOLD ? difference : null;
  return { subtotal, tax, discount, total: roundToPaise(subtotal + added - (discount ?? 0)) };
}
