// What an order takes from stock by its dishes' recipes, and the plans of the three order-driven
// stock operations. StockProvider feeds them the documents it read in one transaction and writes
// what they return.
import { UnitConverter } from '../core/utils/unit_converter';
import type { MenuItemModel } from '../models/menu_item_model';
import { StockDeductionDetail, type OrderItemModel } from '../models/order_model';
import type { RecordDate } from '../models/record_date';
import type { StockItemModel } from '../models/stock_item_model';
import { StockNotificationModel } from '../models/stock_notification_model';

export const StockAlertState = { normal: 'normal', lowStock: 'low_stock', outOfStock: 'out_of_stock' } as const;
export type StockAlertType = typeof StockAlertState.lowStock | typeof StockAlertState.outOfStock;

/** Differences this small are rounding noise, not a change of the order. */
export const ADJUSTMENT_TOLERANCE = 0.0001;

/** One stock item's total need for a set of order lines, in the stock item's unit. */
export interface StockRequirement {
  readonly stockItemId: string;
  readonly stockItemName: string;
  readonly quantity: number;
  readonly unit: string;
}

/**
 * The needs of a set of lines, keyed by stock item id in the order the ids were first met. Lines whose dish
 * is unknown or has no recipe need nothing; recipe lines without a stock item or with no quantity are
 * ignored. A stock item that is not known takes the recipe line's own name and unit. Units that cannot be
 * converted throw the converter's error.
 */
export function stockNeeds(
  lines: readonly OrderItemModel[],
  dishOf: (menuItemId: string) => MenuItemModel | undefined,
  stockItemOf: (stockItemId: string) => StockItemModel | undefined,
): Map<string, StockRequirement> {
  const needs = new Map<string, StockRequirement>();
  for (const line of lines) {
    const dish = dishOf(line.menuItemId);
    if (dish === undefined) continue;
    for (const ingredient of dish.recipe) {
      if (ingredient.stockItemId === '' || ingredient.quantity <= 0) continue;
      const stockItem = stockItemOf(ingredient.stockItemId);
      const stockUnit = stockItem?.unit ?? ingredient.unit;
      const amount = UnitConverter.convert(ingredient.quantity * line.quantity, ingredient.unit, stockUnit);
      const known = needs.get(ingredient.stockItemId);
      if (known !== undefined) {
        needs.set(ingredient.stockItemId, { ...known, quantity: known.quantity + amount });
      } else {
        needs.set(ingredient.stockItemId, {
          stockItemId: ingredient.stockItemId,
          stockItemName: ingredient.stockItemName !== '' ? ingredient.stockItemName : (stockItem?.name ?? ''),
          quantity: amount,
          unit: stockUnit,
        });
      }
    }
  }
  return needs;
}

/** The first dish with that id among the given dishes. */
export function dishFinder(dishes: readonly MenuItemModel[]): (menuItemId: string) => MenuItemModel | undefined {
  const byId = new Map<string, MenuItemModel>();
  for (const dish of dishes) if (!byId.has(dish.id)) byId.set(dish.id, dish);
  return (menuItemId) => byId.get(menuItemId);
}

/** The ids of the stock items the given dishes' recipes name, in the order first met. */
export function recipeStockItemIds(dishes: readonly MenuItemModel[]): string[] {
  const ids = new Set<string>();
  for (const dish of dishes) {
    for (const ingredient of dish.recipe) {
      if (ingredient.stockItemId !== '' && ingredient.quantity > 0) ids.add(ingredient.stockItemId);
    }
  }
  return [...ids];
}

/** An alert to store under "STOCK_" + stock item id + "_" + type. */
export interface StockAlertPlan {
  readonly type: StockAlertType;
  readonly stockItemId: string;
  readonly stockItemName: string;
  readonly currentStock: number;
  readonly minStock: number;
  readonly unit: string;
}

/** The stock document's keys to update; `lastAlertAt` is left out where the operation keeps it. */
export interface StockWrite {
  readonly stockItemId: string;
  readonly quantity: number;
  readonly lastAlertState: string;
  readonly lastAlertAt?: RecordDate | null;
  readonly updatedAt: RecordDate;
}

export interface StockPlan {
  readonly stockWrites: readonly StockWrite[];
  readonly alerts: readonly StockAlertPlan[];
  /** What the order has taken once the plan is written. */
  readonly details: readonly StockDeductionDetail[];
  /** Stock items named by the order that no longer exist; they are left out. */
  readonly missingStockItemIds: readonly string[];
}

export function stockAlertId(stockItemId: string, type: string): string {
  return `STOCK_${stockItemId}_${type}`;
}

/** The alert document of a deduction or an adjustment. */
export function stockAlertRecord(restaurantId: string, alert: StockAlertPlan, createdAt: RecordDate): StockNotificationModel {
  const remaining = UnitConverter.formatQuantity(alert.currentStock, alert.unit);
  const outOfStock = alert.type === StockAlertState.outOfStock;
  return new StockNotificationModel({
    id: stockAlertId(alert.stockItemId, alert.type),
    restaurantId,
    type: alert.type,
    stockItemId: alert.stockItemId,
    stockItemName: alert.stockItemName,
    currentStock: alert.currentStock,
    minStock: alert.minStock,
    unit: alert.unit,
    title: outOfStock ? '🚨 Out of Stock Alert' : '⚠️ Low Stock Alert',
    message: outOfStock
      ? `${alert.stockItemName} is out of stock. Remaining: ${remaining}`
      : `${alert.stockItemName} stock is low. Remaining: ${remaining}, Minimum Level: ${UnitConverter.formatQuantity(alert.minStock, alert.unit)}`,
    isRead: false,
    createdAt,
  });
}

interface AlertDecision {
  readonly state: string;
  readonly alert: StockAlertType | null;
}

/**
 * The alert rule when an order takes stock: out of stock is decided first and raised unless already
 * raised; low stock (at or below the minimum) is raised only from "normal"; above it the item is normal.
 */
export function deductionAlertDecision(newQuantity: number, min: number, state: string): AlertDecision {
  if (newQuantity <= 0) {
    return state === StockAlertState.outOfStock
      ? { state, alert: null }
      : { state: StockAlertState.outOfStock, alert: StockAlertState.outOfStock };
  }
  if (min >= newQuantity) {
    return state === StockAlertState.normal ? { state: StockAlertState.lowStock, alert: StockAlertState.lowStock } : { state, alert: null };
  }
  return { state: StockAlertState.normal, alert: null };
}

/** The alert rule when a changed order takes or gives back stock: above the minimum is decided first. */
export function adjustmentAlertDecision(newQuantity: number, min: number, state: string): AlertDecision {
  if (min < newQuantity) return { state: StockAlertState.normal, alert: null };
  return deductionAlertDecision(newQuantity, min, state);
}

function alertFor(type: StockAlertType | null, item: StockItemModel, quantity: number): StockAlertPlan[] {
  if (type === null) return [];
  return [
    {
      type,
      stockItemId: item.id,
      stockItemName: item.name,
      currentStock: quantity,
      minStock: item.minAlertQuantity,
      unit: item.unit,
    },
  ];
}

/**
 * Taking an order's needs from stock. An item never goes below 0, and the details record what the stock
 * could actually give.
 */
export function planDeduction(
  needs: ReadonlyMap<string, StockRequirement>,
  stockItemOf: (stockItemId: string) => StockItemModel | undefined,
  now: RecordDate,
): StockPlan {
  const stockWrites: StockWrite[] = [];
  const alerts: StockAlertPlan[] = [];
  const details: StockDeductionDetail[] = [];
  const missingStockItemIds: string[] = [];
  for (const need of needs.values()) {
    const item = stockItemOf(need.stockItemId);
    if (item === undefined) {
      missingStockItemIds.push(need.stockItemId);
      continue;
    }
    const current = item.quantity;
    const newQuantity = Math.max(0, current - need.quantity);
    const taken = Math.min(need.quantity, Math.max(0, current));
    const decision = deductionAlertDecision(newQuantity, item.minAlertQuantity, item.lastAlertState);
    alerts.push(...alertFor(decision.alert, item, newQuantity));
    stockWrites.push({
      stockItemId: item.id,
      quantity: newQuantity,
      lastAlertState: decision.state,
      lastAlertAt: decision.alert !== null ? now : item.lastAlertAt,
      updatedAt: now,
    });
    details.push(
      new StockDeductionDetail({
        stockItemId: item.id,
        stockItemName: item.name,
        deductedQuantity: taken,
        unit: item.unit,
      }),
    );
  }
  return { stockWrites, alerts, details, missingStockItemIds };
}

/** The amounts already taken for an order, summed by stock item in the order first met. */
export function takenByStockItem(details: readonly StockDeductionDetail[]): Map<string, StockDeductionDetail> {
  const taken = new Map<string, StockDeductionDetail>();
  for (const detail of details) {
    const known = taken.get(detail.stockItemId);
    taken.set(
      detail.stockItemId,
      known === undefined
        ? detail
        : new StockDeductionDetail({ ...known, deductedQuantity: known.deductedQuantity + detail.deductedQuantity }),
    );
  }
  return taken;
}

/**
 * Bringing an order's stock in line with its changed lines: the difference between the new needs and what
 * was taken before is taken (as far as the stock holds it) or given back. Returns null when nothing
 * differs by more than the tolerance. The details record what has actually been taken afterwards.
 */
export function planAdjustment(
  needs: ReadonlyMap<string, StockRequirement>,
  previousDetails: readonly StockDeductionDetail[],
  stockItemOf: (stockItemId: string) => StockItemModel | undefined,
  now: RecordDate,
): StockPlan | null {
  const previous = takenByStockItem(previousDetails);
  const ids = [...needs.keys(), ...[...previous.keys()].filter((id) => !needs.has(id))];
  const stockWrites: StockWrite[] = [];
  const alerts: StockAlertPlan[] = [];
  const details: StockDeductionDetail[] = [];
  const missingStockItemIds: string[] = [];
  let changed = false;
  for (const id of ids) {
    const need = needs.get(id);
    const before = previous.get(id);
    const wanted = need?.quantity ?? 0;
    const takenBefore = before?.deductedQuantity ?? 0;
    const difference = wanted - takenBefore;
    let taken = takenBefore;
    const item = stockItemOf(id);
    if (difference !== 0 && Math.abs(difference) > ADJUSTMENT_TOLERANCE) {
      changed = true;
      if (item === undefined) {
        missingStockItemIds.push(id);
      } else {
        const current = item.quantity;
        const newQuantity = Math.max(0, current - difference);
        taken = difference > 0 ? takenBefore + Math.min(difference, Math.max(0, current)) : wanted;
        const decision = adjustmentAlertDecision(newQuantity, item.minAlertQuantity, item.lastAlertState);
        alerts.push(...alertFor(decision.alert, item, newQuantity));
        stockWrites.push({
          stockItemId: id,
          quantity: newQuantity,
          lastAlertState: decision.state,
          lastAlertAt: decision.alert !== null ? now : item.lastAlertAt,
          updatedAt: now,
        });
      }
    }
    if (need !== undefined || taken > 0) {
      details.push(
        new StockDeductionDetail({
          stockItemId: id,
          stockItemName: item?.name ?? need?.stockItemName ?? before?.stockItemName ?? '',
          deductedQuantity: taken,
          unit: item?.unit ?? need?.unit ?? before?.unit ?? '',
        }),
      );
    }
  }
  return changed ? { stockWrites, alerts, details, missingStockItemIds } : null;
}

/**
 * Giving back what an order took. An item whose result is above its minimum becomes "normal"; otherwise
 * it keeps its state. Nothing is raised and `lastAlertAt` stays.
 */
export function planRestoration(
  details: readonly StockDeductionDetail[],
  stockItemOf: (stockItemId: string) => StockItemModel | undefined,
  now: RecordDate,
): StockPlan {
  const stockWrites: StockWrite[] = [];
  const missingStockItemIds: string[] = [];
  for (const [id, detail] of takenByStockItem(details)) {
    const item = stockItemOf(id);
    if (item === undefined) {
      missingStockItemIds.push(id);
      continue;
    }
    const newQuantity = item.quantity + detail.deductedQuantity;
    stockWrites.push({
      stockItemId: id,
      quantity: newQuantity,
      lastAlertState: item.minAlertQuantity < newQuantity ? StockAlertState.normal : item.lastAlertState,
      updatedAt: now,
    });
  }
  return { stockWrites, alerts: [], details: [], missingStockItemIds };
}
