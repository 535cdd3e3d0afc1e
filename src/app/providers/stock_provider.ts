import { AppException } from '../core/utils/app_exception';
import { MenuItemModel } from '../models/menu_item_model';
import { OrderModel, OrderStatus, type OrderItemModel } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { writeDate } from '../models/record_values';
import { StockItemModel } from '../models/stock_item_model';
import type { StockNotificationModel } from '../models/stock_notification_model';
import type { Transaction } from '../../platform/store';
import { logLine } from '../core/utils/log_line';
import { RestaurantBoundProvider, type AccountSource } from './restaurant_bound_provider';
import { sendStockAlertPush } from './stock_alert_push';
import { countStockItems } from './stock_count_rules';
import * as manual from './stock_manual_operations';
import { dishFinder, planAdjustment, planDeduction, planRestoration, stockAlertRecord, stockNeeds, type StockPlan } from './stock_rules';

export const RESTAURANT_ID_MISSING_MESSAGE = 'Restaurant ID missing for stock deduction';

function byLowerCaseName(a: StockItemModel, b: StockItemModel): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A document id read from data; one that cannot name a document names none. */
function usableId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

/**
 * The restaurant's stock items, and the stock taken, adjusted and given back for orders. Each of the three
 * order-driven operations is one transaction over the order's stored lines and flag and the stock documents
 * themselves, so devices never overwrite each other's quantities and an order is never taken twice.
 */
export class StockProvider extends RestaurantBoundProvider {
  private _stockItems: readonly StockItemModel[] = [];

  constructor(auth: AccountSource) {
    super(auth, { variant: 'resubscribe', keepsLoadingWithoutRestaurant: true });
  }

  /** Sorted by name, ignoring letter case. */
  get stockItems(): readonly StockItemModel[] {
    return this._stockItems;
  }

  get outOfStockCount(): number {
    return countStockItems(this._stockItems).outOfStock;
  }

  get lowStockCount(): number {
    return countStockItems(this._stockItems).lowStock;
  }

  get inStockCount(): number {
    return countStockItems(this._stockItems).inStock;
  }

  private get manualStock(): manual.ManualStockContext {
    return { db: this.db, account: this.auth, stockItems: this._stockItems };
  }

  adjustStockQuantity(id: string, delta: number): Promise<void> {
    return manual.adjustStockQuantity(this.manualStock, id, delta);
  }

  addStockItem(name: string, unit: string, minAlertQuantity: number, quantity: number): Promise<void> {
    return manual.addStockItem(this.manualStock, name, unit, minAlertQuantity, quantity);
  }

  updateStockItem(id: string, name: string, unit: string, minAlertQuantity: number, quantity: number): Promise<void> {
    return manual.updateStockItem(this.manualStock, id, name, unit, minAlertQuantity, quantity);
  }

  deleteStockItem(id: string): Promise<void> {
    return manual.deleteStockItem(this.manualStock, id);
  }

  fetchStock(): void {
    this.subscribe();
  }

  protected startLiveQueries(restaurantId: string): (() => void)[] {
    return [
      this.listen({
        query: this.restaurantDoc(restaurantId).collection('stock'),
        read: (doc) => StockItemModel.fromMap(doc.data(), doc.id),
        errorLogText: 'Error listening to stock: ',
        compare: byLowerCaseName,
        onRecords: (items) => (this._stockItems = items),
      }),
    ];
  }

  protected clearLists(): void {
    this._stockItems = Object.freeze([]);
  }

  private orderRestaurantId(order: OrderModel): string | null {
    return order.restaurantId !== '' ? order.restaurantId : this.accountRestaurantId;
  }

  /** Takes the stock the order's stored lines need, unless it was taken already or the order is cancelled. */
  async deductStockForOrder(order: OrderModel, allMenuItems: readonly MenuItemModel[]): Promise<void> {
    if (order.isStockDeducted) {
      logLine(`Stock already deducted for order: ${order.id}. Skipping.`);
      return;
    }
    const restaurantId = this.orderRestaurantId(order);
    if (restaurantId === null) throw new AppException(RESTAURANT_ID_MISSING_MESSAGE);
    await this.changeStockOfOrder(restaurantId, order.id, async (transaction, stored) => {
      if (stored.isStockDeducted) {
        logLine(`Stock already deducted for order: ${stored.id}. Skipping.`);
        return null;
      }
      if (stored.status === OrderStatus.cancelled) {
        logLine(`Order ${stored.id} is cancelled; no stock taken.`);
        return null;
      }
      return this.deductionInTransaction(transaction, restaurantId, stored, allMenuItems);
    });
  }

  /**
   * Brings the stock taken for a deducted order in line with its stored lines: the difference is taken or
   * given back, and the order records what has actually been taken.
   */
  async adjustStockForOrderDifference(order: OrderModel, allMenuItems: readonly MenuItemModel[]): Promise<void> {
    if (!order.isStockDeducted) return;
    const restaurantId = this.orderRestaurantId(order);
    if (restaurantId === null) return;
    await this.changeStockOfOrder(restaurantId, order.id, (transaction, stored) =>
      this.adjustmentInTransaction(transaction, restaurantId, stored, stored.items, allMenuItems),
    );
  }

  /** Gives back what the order took and marks it not deducted. Nothing is raised. */
  async restoreStockForOrder(order: OrderModel): Promise<void> {
    const restaurantId = this.orderRestaurantId(order);
    if (restaurantId === null) return;
    await this.changeStockOfOrder(restaurantId, order.id, (transaction, stored) =>
      this.restorationInTransaction(transaction, restaurantId, stored),
    );
  }

  // The order changes commit their stock change with themselves, so it can never be lost in between:
  // each of these reads through the caller's transaction (call it after, or together with, the caller's
  // other reads); the caller writes `orderFields` to the order and calls `write` after all of its reads.

  /** Taking the stock for `order`'s lines (as they will be stored); null when it is taken or cancelled. */
  async deductionInTransaction(
    transaction: Transaction,
    restaurantId: string,
    order: OrderModel,
    allMenuItems: readonly MenuItemModel[],
  ): Promise<PreparedStockChange | null> {
    if (order.isStockDeducted || order.status === OrderStatus.cancelled) return null;
    const { needs, stockItemOf } = await this.readNeeds(transaction, restaurantId, order, allMenuItems);
    const plan = planDeduction(needs, stockItemOf, RecordDate.now());
    const orderFields = { isStockDeducted: true, deductedStockDetails: plan.details.map((d) => d.toMap()) };
    return this.prepared(restaurantId, order.id, plan, orderFields);
  }

  /** Bringing a deducted order's stock in line with `lines`, its lines after the change; null when nothing differs. */
  async adjustmentInTransaction(
    transaction: Transaction,
    restaurantId: string,
    stored: OrderModel,
    lines: readonly OrderItemModel[],
    allMenuItems: readonly MenuItemModel[],
  ): Promise<PreparedStockChange | null> {
    if (!stored.isStockDeducted) return null;
    const changed = new OrderModel({ ...stored, items: lines });
    const { needs, stockItemOf } = await this.readNeeds(transaction, restaurantId, changed, allMenuItems);
    const plan = planAdjustment(needs, stored.deductedStockDetails, stockItemOf, RecordDate.now());
    if (plan === null) return null;
    return this.prepared(restaurantId, stored.id, plan, { deductedStockDetails: plan.details.map((d) => d.toMap()) });
  }

  /** Giving back what the stored order took (cancelling gives its stock back in the same commit). */
  async restorationInTransaction(transaction: Transaction, restaurantId: string, stored: OrderModel): Promise<PreparedStockChange> {
    if (!stored.isStockDeducted || stored.deductedStockDetails.length === 0) {
      return this.prepared(restaurantId, stored.id, null, { isStockDeducted: false });
    }
    const ids = stored.deductedStockDetails.map((detail) => detail.stockItemId);
    const stock = await this.readStockItems(transaction, restaurantId, ids);
    const plan = planRestoration(stored.deductedStockDetails, (id) => stock.get(id), RecordDate.now());
    return this.prepared(restaurantId, stored.id, plan, { isStockDeducted: false, deductedStockDetails: [] });
  }

  /** The pushes of the alerts a committed stock change wrote. */
  announceAlerts(restaurantId: string, alerts: readonly StockNotificationModel[]): void {
    for (const alert of alerts) sendStockAlertPush(restaurantId, alert);
  }

  private prepared(
    restaurantId: string,
    orderId: string,
    plan: StockPlan | null,
    orderFields: Record<string, unknown>,
  ): PreparedStockChange {
    return { orderFields, write: (transaction) => this.writePlan(transaction, restaurantId, orderId, plan) };
  }

  /**
   * One transaction on the stored order: `decide` reads what it needs and plans; the stock, the order's
   * stock keys and the alerts are then written together. The alerts' pushes go out once it has committed.
   */
  private async changeStockOfOrder(
    restaurantId: string,
    orderId: string,
    decide: (transaction: Transaction, stored: OrderModel) => Promise<PreparedStockChange | null>,
  ): Promise<void> {
    const orderRef = this.restaurantDoc(restaurantId).collection('orders').doc(orderId);
    const alerts = await this.db.runTransaction(async (transaction) => {
      const data = (await transaction.get(orderRef)).data();
      if (data === undefined) {
        logLine(`Order ${orderId} no longer exists; its stock is left as it is.`);
        return [];
      }
      const change = await decide(transaction, OrderModel.fromMap(data, orderId));
      if (change === null) return [];
      const written = change.write(transaction);
      transaction.update(orderRef, change.orderFields);
      return written;
    });
    this.announceAlerts(restaurantId, alerts);
  }

  /** The needs of the stored lines, from the dishes and stock documents read through the transaction. */
  private async readNeeds(transaction: Transaction, restaurantId: string, stored: OrderModel, allMenuItems: readonly MenuItemModel[]) {
    const dishOf = await this.readDishes(transaction, restaurantId, stored, allMenuItems);
    const ids = new Set<string>(stored.deductedStockDetails.map((detail) => detail.stockItemId));
    for (const line of stored.items) {
      for (const ingredient of dishOf(line.menuItemId)?.recipe ?? []) ids.add(ingredient.stockItemId);
    }
    const stock = await this.readStockItems(transaction, restaurantId, [...ids]);
    const stockItemOf = (id: string) => stock.get(id);
    return { needs: stockNeeds(stored.items, dishOf, stockItemOf), stockItemOf };
  }

  /** Adds the plan's stock updates and alert documents to the transaction; returns the alerts. */
  private writePlan(transaction: Transaction, restaurantId: string, orderId: string, plan: StockPlan | null): StockNotificationModel[] {
    if (plan === null) return [];
    const restaurant = this.restaurantDoc(restaurantId);
    for (const missing of plan.missingStockItemIds) {
      logLine(`Stock item ${missing} no longer exists; left out of the stock of order ${orderId}.`);
    }
    for (const write of plan.stockWrites) {
      const fields: Record<string, unknown> = { quantity: write.quantity, lastAlertState: write.lastAlertState };
      if (write.lastAlertAt !== undefined) fields.lastAlertAt = writeDate(write.lastAlertAt);
      fields.updatedAt = writeDate(write.updatedAt);
      transaction.update(restaurant.collection('stock').doc(write.stockItemId), fields);
    }
    const now = RecordDate.now();
    const alerts = plan.alerts.map((alert) => stockAlertRecord(restaurantId, alert, now));
    for (const alert of alerts) transaction.set(restaurant.collection('notifications').doc(alert.id), alert.toMap());
    return alerts;
  }

  /** Dishes not in memory are read through the transaction, both menus of all of them in one go. */
  private async readDishes(
    transaction: Transaction,
    restaurantId: string,
    order: OrderModel,
    allMenuItems: readonly MenuItemModel[],
  ): Promise<(menuItemId: string) => MenuItemModel | undefined> {
    const inMemory = dishFinder(allMenuItems);
    const restaurant = this.restaurantDoc(restaurantId);
    const unknown = [...new Set(order.items.map((line) => line.menuItemId))].filter((id) => usableId(id) && inMemory(id) === undefined);
    const fetched = new Map<string, MenuItemModel>();
    if (unknown.length > 0) {
      const read = await Promise.all(
        unknown.map((id) =>
          Promise.all(['menu_items', 'parcel_menu_items'].map((collection) => transaction.get(restaurant.collection(collection).doc(id)))),
        ),
      );
      unknown.forEach((id, index) => {
        const data = read[index]?.map((snapshot) => snapshot.data()).find((found) => found !== undefined);
        if (data !== undefined) fetched.set(id, MenuItemModel.fromMap(data, id));
      });
    }
    return (menuItemId) => inMemory(menuItemId) ?? fetched.get(menuItemId);
  }

  private async readStockItems(
    transaction: Transaction,
    restaurantId: string,
    ids: readonly string[],
  ): Promise<Map<string, StockItemModel>> {
    const collection = this.restaurantDoc(restaurantId).collection('stock');
    const usable = [...new Set(ids)].filter(usableId);
    const snapshots = await Promise.all(usable.map((id) => transaction.get(collection.doc(id))));
    const stock = new Map<string, StockItemModel>();
    snapshots.forEach((snapshot, index) => {
      const data = snapshot.data();
      const id = usable[index] as string;
      if (data !== undefined) stock.set(id, StockItemModel.fromMap(data, id));
    });
    return stock;
  }
}

export interface PreparedStockChange {
  /** The order's stock keys to write with the caller's change. */
  readonly orderFields: Record<string, unknown>;
  /** Adds the stock writes and alerts to the transaction, after all of its reads; gives the alerts written. */
  readonly write: (transaction: Transaction) => StockNotificationModel[];
}
