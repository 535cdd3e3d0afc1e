// The three counts above the stock list; every listed item falls in exactly one of them.
import type { StockItemModel } from '../models/stock_item_model';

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
    if (item.quantity <= 0) counts.outOfStock += 1;
    else if (item.quantity <= item.minAlertQuantity) counts.lowStock += 1;
    else counts.inStock += 1;
  }
  return counts;
}
