// The alert rule of the stock changes an admin makes by hand (the quick plus and minus, adding and
// editing an item). It differs from the rule of the order-driven deduction on purpose: here an item that
// was out of stock and gets some back while staying at or below its minimum raises a low-stock alert.
import { UnitConverter } from '../core/utils/unit_converter';
import type { RecordDate } from '../models/record_date';
import { StockNotificationModel } from '../models/stock_notification_model';
import { StockAlertState, stockAlertId, type StockAlertType } from './stock_rules';

export interface ManualAlertDecision {
  /** The item's `lastAlertState` after the change. */
  state: string;
  /** The alert to raise, or none. */
  alert: StockAlertType | null;
}

/**
 * The state after a manual change to `quantity`: above the minimum it is "normal" without an alert; at 0
 * or below, "out_of_stock" with an alert unless it already was; otherwise "low_stock" with an alert
 * unless it already was.
 */
export function decideManualStockAlert(quantity: number, minimum: number, storedState: string): ManualAlertDecision {
  const { normal, lowStock, outOfStock } = StockAlertState;
  if (quantity > minimum) return { state: normal, alert: null };
  if (quantity <= 0) {
    return storedState === outOfStock ? { state: storedState, alert: null } : { state: outOfStock, alert: outOfStock };
  }
  return storedState === lowStock ? { state: storedState, alert: null } : { state: lowStock, alert: lowStock };
}

/** The state of a newly added item (no alert has been raised for it before). */
export function newStockItemState(quantity: number, minimum: number): string {
  if (quantity <= 0) return StockAlertState.outOfStock;
  return minimum >= quantity ? StockAlertState.lowStock : StockAlertState.normal;
}

function manualStockAlertTitle(type: string): string {
  return type === StockAlertState.outOfStock ? 'Quilmo POS: 🚨 Out of Stock' : 'Quilmo POS: ⚠️ Low Stock Alert';
}

function manualStockAlertMessage(type: string, name: string, unit: string, current: number, minimum: number): string {
  if (type === StockAlertState.outOfStock) return `${name} is out of stock.`;
  return (
    `${name} stock is low. Remaining: ${UnitConverter.formatQuantity(current, unit)}` +
    `, Minimum Level: ${UnitConverter.formatQuantity(minimum, unit)}`
  );
}

export interface ManualStockAlertInput {
  restaurantId: string;
  stockItemId: string;
  name: string;
  type: string;
  unit: string;
  current: number;
  minimum: number;
  now: RecordDate;
}

/** The alert document of a manual change, unread, under its item-and-type id. */
export function manualStockAlert(input: ManualStockAlertInput): StockNotificationModel {
  return new StockNotificationModel({
    id: stockAlertId(input.stockItemId, input.type),
    restaurantId: input.restaurantId,
    type: input.type,
    stockItemId: input.stockItemId,
    stockItemName: input.name,
    currentStock: input.current,
    minStock: input.minimum,
    unit: input.unit,
    title: manualStockAlertTitle(input.type),
    message: manualStockAlertMessage(input.type, input.name, input.unit, input.current, input.minimum),
    isRead: false,
    createdAt: input.now,
  });
}
