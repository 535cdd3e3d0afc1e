// The stock changes an admin makes by hand, for StockProvider. A change to a quantity runs in a
// transaction on the stock document: the taps of two devices, or a tap during an order's deduction, are
// all kept, and the alert it raises is written in the same commit, so a failed stock write leaves no
// alert behind. Pushes go out once the commit has succeeded.
import { RecordDate } from '../models/record_date';
import { writeDate } from '../models/record_values';
import { StockItemModel } from '../models/stock_item_model';
import type { StockNotificationModel } from '../models/stock_notification_model';
import { StoreError, type Firestore } from '../../platform/store';
import { decideManualStockAlert, manualStockAlert, newStockItemState } from './manual_stock_alert_rules';
import { requireRestaurantIdOf, restaurantDocument, type AccountSource } from './restaurant_bound_provider';
import { sendStockAlertPush } from './stock_alert_push';
import { StockAlertState } from './stock_rules';

export const STOCK_ACCOUNT_REQUIRED_MESSAGE = 'User not authenticated or missing restaurant ID';

/** What the operations work with: the device's store, the signed-in account and the listed items. */
export interface ManualStockContext {
  readonly db: Firestore;
  readonly account: AccountSource;
  readonly stockItems: readonly StockItemModel[];
}

function requireRestaurantId(context: ManualStockContext): string {
  return requireRestaurantIdOf(context.account, STOCK_ACCOUNT_REQUIRED_MESSAGE);
}

interface QuantityChange {
  readonly quantity: number;
  readonly minimum: number;
  readonly name: string;
  readonly unit: string;
  /** Further fields the stock document is updated with (before the alert state). */
  readonly fields: Record<string, unknown>;
}

/**
 * Reads the stock document, lets `change` work out the new quantity from what is stored, applies the
 * manual alert rule and writes the stock document with its alert in one transaction.
 */
async function changeQuantity(
  context: ManualStockContext,
  restaurantId: string,
  stockItemId: string,
  change: (stored: StockItemModel) => QuantityChange,
): Promise<void> {
  const stockRef = restaurantDocument(context.db, restaurantId).collection('stock').doc(stockItemId);
  const notifications = restaurantDocument(context.db, restaurantId).collection('notifications');
  const raised = await context.db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(stockRef);
    const data = snapshot.data();
    if (data === undefined) throw new StoreError('not-found', `No document to update: ${stockRef.path}`);
    const stored = StockItemModel.fromMap(data, stockItemId);
    const next = change(stored);
    const now = RecordDate.now();
    const decision = decideManualStockAlert(next.quantity, next.minimum, stored.lastAlertState);
    let alert: StockNotificationModel | null = null;
    if (decision.alert !== null) {
      alert = manualStockAlert({
        restaurantId,
        stockItemId,
        name: next.name,
        type: decision.alert,
        unit: next.unit,
        current: next.quantity,
        minimum: next.minimum,
        now,
      });
      transaction.set(notifications.doc(alert.id), alert.toMap());
    }
    transaction.update(stockRef, {
      ...next.fields,
      quantity: next.quantity,
      lastAlertState: decision.state,
      lastAlertAt: writeDate(alert !== null ? now : stored.lastAlertAt),
      updatedAt: writeDate(now),
    });
    return alert;
  });
  if (raised !== null) sendStockAlertPush(restaurantId, raised);
}

/**
 * The quick plus and minus: adds `delta` to the stored quantity (never below 0). An item that is not
 * listed is left alone.
 */
export async function adjustStockQuantity(context: ManualStockContext, id: string, delta: number): Promise<void> {
  const restaurantId = requireRestaurantId(context);
  if (!context.stockItems.some((item) => item.id === id)) return;
  await changeQuantity(context, restaurantId, id, (stored) => ({
    quantity: Math.max(0, stored.quantity + delta),
    minimum: stored.minAlertQuantity,
    name: stored.name,
    unit: stored.unit,
    fields: {},
  }));
}

/** Adds an item and, when it starts low or out of stock, its alert, in one batch. */
export async function addStockItem(
  context: ManualStockContext,
  name: string,
  unit: string,
  minAlertQuantity: number,
  quantity: number,
): Promise<void> {
  const restaurantId = requireRestaurantId(context);
  const stored = Math.max(0, quantity);
  const state = newStockItemState(stored, minAlertQuantity);
  const now = RecordDate.now();
  const stockRef = restaurantDocument(context.db, restaurantId).collection('stock').doc();
  const item = new StockItemModel({
    id: stockRef.id,
    restaurantId,
    name: name.trim(),
    unit: unit.toLowerCase().trim(),
    quantity: stored,
    minAlertQuantity,
    lastAlertState: state,
    lastAlertAt: state === StockAlertState.normal ? null : now,
    createdAt: now,
    updatedAt: now,
  });
  const batch = context.db.batch().set(stockRef, item.toMap());
  let alert: StockNotificationModel | null = null;
  if (state !== StockAlertState.normal) {
    alert = manualStockAlert({
      restaurantId,
      stockItemId: stockRef.id,
      name: item.name,
      type: state,
      unit, // as typed, like the alert of an edit
      current: stored,
      minimum: minAlertQuantity,
      now,
    });
    batch.set(restaurantDocument(context.db, restaurantId).collection('notifications').doc(alert.id), alert.toMap());
  }
  await batch.commit();
  if (alert !== null) sendStockAlertPush(restaurantId, alert);
}

/** Rewrites an item's name, unit, minimum and quantity (never below 0); `createdAt` stays. */
export async function updateStockItem(
  context: ManualStockContext,
  id: string,
  name: string,
  unit: string,
  minAlertQuantity: number,
  quantity: number,
): Promise<void> {
  const restaurantId = requireRestaurantId(context);
  const trimmedName = name.trim();
  await changeQuantity(context, restaurantId, id, () => ({
    quantity: Math.max(0, quantity),
    minimum: minAlertQuantity,
    name: trimmedName,
    unit,
    fields: { name: trimmedName, unit: unit.toLowerCase().trim(), minAlertQuantity },
  }));
}

/** Deletes the item; its alerts and the recipes that name it stay as they are. */
export async function deleteStockItem(context: ManualStockContext, id: string): Promise<void> {
  const restaurantId = requireRestaurantId(context);
  await restaurantDocument(context.db, restaurantId).collection('stock').doc(id).delete();
}
