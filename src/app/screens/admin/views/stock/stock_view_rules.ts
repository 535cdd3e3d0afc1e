// The rules of the stock page: status colours, the search and the chips, the figures of a card and the
// page's layout by the width it receives.
import type { StockItemModel } from '../../../../models/stock_item_model';
import { stockStatusOf, type StockStatus } from '../../../../providers/stock_count_rules';

export const STOCK_FILTERS = ['All', 'Low Stock', 'Out of Stock', 'kg', 'liter', 'piece', 'packet'] as const;
export type StockFilter = (typeof STOCK_FILTERS)[number];

export interface StockStatusLook {
  status: StockStatus;
  color: string;
  border: string;
  borderWidth: number;
}

const LOOKS: Record<StockStatus, Omit<StockStatusLook, 'status'>> = {
  'Out of Stock': { color: '#EF4444', border: '#FCA5A5', borderWidth: 1.5 },
  'Low Stock': { color: '#F59E0B', border: '#FDE68A', borderWidth: 1.5 },
  'In Stock': { color: '#10B981', border: '#E2E8F0', borderWidth: 1 },
};

export function stockStatusLook(item: StockItemModel): StockStatusLook {
  const status = stockStatusOf(item.quantity, item.minAlertQuantity);
  return { status, ...LOOKS[status] };
}

/** The items whose name contains the search text (not trimmed, any case) and that pass the chip. */
export function filterStockItems(items: readonly StockItemModel[], search: string, filter: StockFilter): StockItemModel[] {
  const query = search.toLowerCase();
  return items.filter((item) => {
    if (!item.name.toLowerCase().includes(query)) return false;
    if (filter === 'All') return true;
    if (filter === 'Low Stock' || filter === 'Out of Stock') {
      return stockStatusOf(item.quantity, item.minAlertQuantity) === filter;
    }
    return item.unit === filter;
  });
}

/** The minimum as a whole number without a point, else its plain decimal text ("2", "2.5"). */
export function plainNumberText(value: number): string {
  return String(value + 0);
}

/** "(Min: 2 kg)" after a low item's status. */
export function minimumNote(item: StockItemModel): string {
  return `(Min: ${plainNumberText(item.minAlertQuantity)} ${item.unit})`;
}

/** "(2500 Gram)" under a fractional quantity in kg, "(750 ML)" in litres; otherwise nothing. */
export function subUnitHint(item: StockItemModel): string {
  const { quantity, unit } = item;
  if (!(quantity > 0) || Number.isInteger(quantity)) return '';
  const label = unit === 'kg' ? 'Gram' : unit === 'liter' ? 'ML' : null;
  if (label === null) return '';
  return `(${Math.round(quantity * 1000)} ${label})`;
}

/** The item whose name the focused page searches for, or null. */
export function focusSearchText(items: readonly StockItemModel[], focusId: string | null | undefined): string | null {
  if (focusId === null || focusId === undefined || focusId === '') return null;
  const name = items.find((item) => item.id === focusId)?.name ?? '';
  return name === '' ? null : name;
}

/** The page's layout by the width it receives, and the header by the screen's width. */
export function stockLayout(pageWidth: number, screenWidth: number) {
  return {
    kpiInOneRow: pageWidth > 768,
    gridColumns: pageWidth > 900 ? 2 : 1,
    narrowHeader: screenWidth < 600,
  };
}

export function stockSubtitle(narrowHeader: boolean): string {
  return narrowHeader ? 'Track raw materials & inventory' : 'Monitor ingredients, raw supplies, and inventory levels in real-time';
}
