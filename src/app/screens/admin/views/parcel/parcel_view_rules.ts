// The take-away counter's bill summary: the GST rule of order placement applied to the cart.
import type { OrderItemModel } from '../../../../models/order_model';
import { GstType, orderTotals } from '../../../../providers/order_rules';
import { rupees } from '../../../common/money_text';

export interface ParcelBill {
  subtotal: number;
  tax: number;
  /** Subtotal plus tax when the tax is added, else the subtotal. */
  total: number;
  /** "Subtotal" and "GST" rows above the total. */
  showsBreakdown: boolean;
  gstLabel: string;
  /** "(Includes ₹10.00 GST)" under the total, when the tax is only shown. */
  includesText: string | null;
  /** The floating cart bar's amount. */
  barAmountText: string;
}

/** 5 reads "5", 2.5 reads "2.5", 2.25 the nearest tenth. */
export function percentageText(percentage: number): string {
  return Number.isInteger(percentage) ? String(percentage) : percentage.toFixed(1);
}

export function parcelBill(lines: readonly OrderItemModel[], gstType: string, gstPercentage: number): ParcelBill {
  const { subtotal, totalTax: tax, grandTotal: total } = orderTotals(lines, { globalGst: gstPercentage, gstType, onlyShowGst: false });
  const added = gstType === GstType.apply && tax > 0;
  return {
    subtotal,
    tax,
    total,
    showsBreakdown: added,
    gstLabel: gstPercentage > 0 ? `GST (${percentageText(gstPercentage)}%)` : 'GST',
    includesText: gstType === GstType.showOnly && tax > 0 ? `(Includes ${rupees(tax)} GST)` : null,
    barAmountText: `${rupees(total)}${added ? ' (incl. GST)' : ''}`,
  };
}
