// The status of a stock item against its own alert level, and the three counts above the stock list;
// every listed item falls in exactly one of them.
import type { StockItemModel } from '../models/stock_item_model';

export type StockStatus = 'In Stock' | 'Low Stock' | 'Out of Stock';

/** Out of stock at 0 or below; low at or below the minimum; in stock above it. Never stored. */
export function stockStatusOf(quantity: number, minimum: number): StockStatus {
  if (quantity <= 0) return 'Out of Stock';
  if (quantity <= minimum) return 'Low Stock';
  return 'In Stock';
}

export interface StockCounts {
  /** quantity ≤ 0 */
  outOfStock: number;
  /** 0 < quantity ≤ minimum */
  lowStock: number;
  /** quantity > 0 and above the minimum */
  inStock: number;
}

export function countStockItems(items: readonly StockItemModel[]): StockCounts {
  const counts: StockCounts = { outOfStock: 0, lowStock: 0, inStock: 0 };
  for (const item of items) {
    const status = stockStatusOf(item.quantity, item.minAlertQuantity);
    if (status === 'Out of Stock') counts.outOfStock += 1;
    else if (status === 'Low Stock') counts.lowStock += 1;
    else counts.inStock += 1;
  }
  return counts;
}
