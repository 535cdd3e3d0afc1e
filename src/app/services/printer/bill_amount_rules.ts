// The tax and discount rows of a bill, shared by the printed receipt and the on-screen invoice.
import { formatShortestDecimal, roundToPaise } from '../../core/utils/number_text';
import type { OrderModel } from '../../models/order_model';
import type { UserModel } from '../../models/user_model';
import { GstType } from '../../providers/order_rules';

/** Differences up to this amount between the bill's parts and its total are not shown as a discount. */
const DISCOUNT_THRESHOLD = 0.5;

type TaxedOrder = Pick<OrderModel, 'subtotal' | 'totalTax' | 'isGstInclusive' | 'items' | 'gstType' | 'gstPercentage'>;

const addedTax = (subtotal: number, rate: number) => roundToPaise((subtotal * rate) / 100);
const containedTax = (subtotal: number, rate: number) => roundToPaise((subtotal * rate) / (100 + rate));

/**
 * The one rate of a whole bill that its stored subtotal and tax show, for orders that did not keep the
 * rate they were taxed with; null when none does (no tax, or lines taxed at their own differing rates).
 * The simplest rate wins: 5 before 5.01 when both give the stored tax.
 */
function rateShownByAmounts(order: TaxedOrder): number | null {
  const subtotal = roundToPaise(order.subtotal);
  const tax = roundToPaise(order.totalTax);
  if (!(subtotal > 0) || !(tax > 0)) return null;
  const lineRates = new Set(order.items.map((item) => item.taxPercentage));
  const lineTax = order.items.reduce((sum, item) => sum + (item.price * item.quantity * item.taxPercentage) / 100, 0);
  if (lineRates.size > 1 && roundToPaise(lineTax) === tax) return null;
  // Inclusive bills were taxed on top of the price before; the contained share is tried after that.
  const rules = order.isGstInclusive ? [addedTax, containedTax] : [addedTax];
  for (const taxOf of rules) {
    const estimate = taxOf === addedTax ? (tax / subtotal) * 100 : (tax / (subtotal - tax)) * 100;
    for (const decimals of [0, 1, 2]) {
      const rate = Number(estimate.toFixed(decimals));
      if (rate > 0 && taxOf(subtotal, rate) === tax) return rate;
    }
  }
  return null;
}

/** The global GST rate the bill was taxed with: its own when kept, else the one its amounts show. */
export function billGstRate(order: TaxedOrder): number | null {
  if (order.gstType === null) return rateShownByAmounts(order);
  return order.gstPercentage !== null && order.gstPercentage > 0 ? order.gstPercentage : null;
}

/**
 * The tax row's label, or null when the bill shows none. A bill that carries tax always shows it, also
 * after GST was switched off, so that its rows still add up to its total; an untaxed bill shows the row
 * only when it was taxed at a rate (an older bill: while the account's GST is on with a rate). The rate
 * is the bill's own, never the account's current one.
 */
export function billTaxLabel(order: TaxedOrder, account: Pick<UserModel, 'gstPercentage' | 'isGstEnabled'> | null): string | null {
  const rate = billGstRate(order);
  if (!(order.totalTax > 0) && !untaxedBillShowsTax(order, rate, account)) return null;
  if (rate === null) return 'Tax / GST';
  return `GST (${formatShortestDecimal(rate)}${order.isGstInclusive ? '%) Incl.' : '%)'}`;
}

function untaxedBillShowsTax(
  order: TaxedOrder,
  rate: number | null,
  account: Pick<UserModel, 'gstPercentage' | 'isGstEnabled'> | null,
): boolean {
  if (order.gstType !== null) return order.gstType !== GstType.none && rate !== null;
  const accountRate = account?.gstPercentage ?? null;
  return account !== null && account.isGstEnabled && accountRate !== null && accountRate > 0;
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
