// The dashboard's figures and the texts of its list of today's bills. Pure, so they are tested without a
// browser.
import type { OrderModel } from '../../../../models/order_model';
import type { TableModel } from '../../../../models/table_model';

/** Occupied means the status reads "Occupied" exactly. */
export function occupiedTablesText(tables: readonly TableModel[]): string {
  const occupied = tables.filter((table) => table.status === 'Occupied').length;
  return `${occupied}/${tables.length}`;
}

/** The figure cards stand three in a row when the page is wider than 800 pixels, else one per row. */
export function statCardsInARow(pageWidth: number): 1 | 3 {
  return pageWidth > 800 ? 3 : 1;
}

/** "Bill No:" and the bill number, or the first 8 characters of the id in upper case without one. */
export function recentBillTitle(order: OrderModel): string {
  return `Bill No:${order.billNumber ?? order.id.slice(0, 8).toUpperCase()}`;
}
