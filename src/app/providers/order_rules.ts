// The order rules that need no store: status moves, GST and totals, the counters, line
// merging and the edit window. OrderProvider runs them inside its transactions.
import { roundToPaise } from '../core/utils/number_text';
import type { MenuItemModel } from '../models/menu_item_model';
import { OrderItemModel, OrderStatus, type OrderModel } from '../models/order_model';
import { KdsOrderStatus } from '../models/kds_order_model';
import type { RecordDate } from '../models/record_date';
import { readDecimalOrNone, readTextOrNone, readTruth, type StoreMap } from '../models/record_values';
import type { UserModel } from '../models/user_model';

export const GstType = { none: 'none', apply: 'apply', showOnly: 'show_only' } as const;

export const ACCOUNT_DEACTIVATED_MESSAGE = 'Your account is deactivated. You cannot perform this action.';
export const COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE = 'Order is marked as Completed. Cannot add items.';
export const EDIT_WINDOW_EXPIRED_MESSAGE = 'This bill cannot be edited. 1 hour time limit after completion has expired.';
export const ORDER_NOT_FOUND_MESSAGE = 'Order not found';
export const ORDER_NOT_PLACED_OFFLINE_MESSAGE = 'No connection to the server. Your order was not placed.';
export const ORDER_OUTCOME_UNKNOWN_MESSAGE =
  'The connection was lost while the order was being placed. Check the running orders before placing it again.';

/**
 * The text of a placing that failed for the link, by the store's failure code: `unavailable` means
 * that nothing was sent, `deadline-exceeded` that the commit went out and its answer never came.
 */
export function placingFailureMessage(code: string): string | null {
  if (code === 'unavailable') return ORDER_NOT_PLACED_OFFLINE_MESSAGE;
  if (code === 'deadline-exceeded') return ORDER_OUTCOME_UNKNOWN_MESSAGE;
  return null;
}
export const STALE_LINES_MESSAGE = 'This order was changed on another device meanwhile. Open it again and repeat your changes.';

export function settledOrderMessage(status: string): string {
  return `This order is already ${status} and cannot be changed.`;
}

export function closedTicketMessage(status: string): string {
  return `This kitchen ticket is already ${status} and cannot be moved.`;
}

export function tableTakenMessage(tableName: string): string {
  return `${tableName} already has a running order. Add the items to that order instead.`;
}

/** "Completed" and "Cancelled" orders are finished: nothing moves them any more. */
export function isSettledOrderStatus(status: string): boolean {
  return status === OrderStatus.completed || status === OrderStatus.cancelled;
}

/** A ticket that is "Completed" or "Cancelled" has left the kitchen. */
export function isClosedTicketStatus(status: string): boolean {
  return status === KdsOrderStatus.completed || status === KdsOrderStatus.cancelled;
}

/** Moving an order to one of these first takes its stock, when that has not happened yet. */
export function statusTakesStock(status: string): boolean {
  return (
    status === OrderStatus.preparing ||
    status === OrderStatus.ready ||
    status === OrderStatus.orderCompleted ||
    status === OrderStatus.completed
  );
}

/** A status move that stamps the order's `completedAt`. */
export function statusStampsCompletion(status: string): boolean {
  return status === OrderStatus.completed || status === OrderStatus.orderCompleted;
}

/** The status of the first ticket given to an order that has none. */
export function backfillTicketStatus(orderStatus: string): string {
  if (orderStatus === OrderStatus.ready) return KdsOrderStatus.ready;
  if (orderStatus === OrderStatus.preparing) return KdsOrderStatus.preparing;
  return KdsOrderStatus.pending;
}

/**
 * Id of the ticket written for an order that has none. It is fixed per order so that devices racing to
 * write it meet on one document instead of writing two tickets.
 */
export function backfillTicketId(orderId: string): string {
  return `${orderId}_1`;
}

/** The GST settings in force for one calculation. */
export interface GstConfig {
  /** Percentage of the whole subtotal; 0 means each line's own percentage applies. */
  readonly globalGst: number;
  /** "none", "apply", "show_only" or any other stored word (treated as not adding the tax). */
  readonly gstType: string;
  readonly onlyShowGst: boolean;
}

export interface OrderTotals {
  readonly subtotal: number;
  readonly totalTax: number;
  readonly grandTotal: number;
}

export function gstConfigOfUser(user: UserModel): GstConfig {
  return { globalGst: user.gstPercentage ?? 0, gstType: user.gstType, onlyShowGst: user.onlyShowGst };
}

/** The settings a staff account takes from its restaurant admin's record; a wrong kind of value throws. */
export function gstConfigFromAdminRecord(data: StoreMap): GstConfig {
  const globalGst = readDecimalOrNone(data, 'gstPercentage') ?? 0;
  const onlyShowGst = readTruth(data, 'onlyShowGst', false);
  const gstType = readTextOrNone(data, 'gstType') ?? (onlyShowGst ? GstType.showOnly : globalGst > 0 ? GstType.apply : GstType.none);
  return { globalGst, gstType, onlyShowGst };
}

export function orderSubtotal(items: readonly OrderItemModel[]): number {
  let subtotal = 0.0;
  for (const item of items) subtotal += item.price * item.quantity;
  return subtotal;
}

const addedShare = (rate: number): number => rate / 100;
const containedShare = (rate: number): number => rate / (100 + rate);

/**
 * Amounts are rounded to paise once, the tax before the total is formed, so the parts a bill shows and
 * prints always add up to its total (unrounded, 33.50 + 1.675 stored 35.175, which prints as 35.17).
 */
export function orderTotals(items: readonly OrderItemModel[], config: GstConfig): OrderTotals {
  const subtotal = roundToPaise(orderSubtotal(items));
  // Prices that already hold the tax contain rate / (100 + rate) of it; other prices add rate / 100.
  const share = config.gstType === GstType.showOnly ? containedShare : addedShare;
  let tax = 0.0;
  if (config.gstType !== GstType.none) {
    if (config.globalGst > 0) {
      tax = subtotal * share(config.globalGst);
    } else {
      for (const item of items) tax += item.price * item.quantity * share(item.taxPercentage);
    }
  }
  const totalTax = roundToPaise(tax);
  const grandTotal = config.gstType === GstType.apply ? roundToPaise(subtotal + totalTax) : subtotal;
  return { subtotal, totalTax, grandTotal };
}

/** What an order keeps of the settings it was taxed with, so that its bill shows its own rate later. */
export function gstTaxedWith(config: GstConfig): { readonly gstType: string; readonly gstPercentage: number } {
  return { gstType: config.gstType, gstPercentage: config.globalGst };
}

/** The whole minutes from `from` to `to`, truncated toward zero. */
export function wholeMinutesBetween(from: RecordDate, to: RecordDate): number {
  return Math.trunc(to.differenceInMicroseconds(from) / 60_000_000) + 0;
}

export const GST_CACHE_MINUTES = 5;

export interface GstCacheEntry {
  readonly config: GstConfig;
  readonly fetchedAt: RecordDate;
  /** The GST words the account held from the restaurant's document when the settings were read. */
  readonly mirror: string;
}

/** The GST mode and rate the restaurant's document gave the account; they change with every GST save. */
export function gstMirrorKey(account: { gstType: string; gstPercentage: number | null }): string {
  return `${account.gstType}|${account.gstPercentage ?? ''}`;
}

/**
 * Staff trust the admin's settings for under five whole minutes, and only while the restaurant's
 * document still shows the GST they were read with: a changed rate reaches the next order at once.
 */
export function gstCacheIsFresh(entry: GstCacheEntry | null, now: RecordDate, mirror: string): entry is GstCacheEntry {
  return entry !== null && entry.mirror === mirror && wholeMinutesBetween(entry.fetchedAt, now) < GST_CACHE_MINUTES;
}

/** The local calendar day of `now` as the id of that day's token counter: 2025-01-05. */
export function tokenDayKey(now: RecordDate): string {
  const date = now.toDate();
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * The number after a stored counter: its whole-number part plus one, counting from 0 when the document or
 * the key is missing. A counter holding anything but a number is refused, since counting on from a guess
 * could hand out a number twice.
 */
export function nextCounterValue(stored: unknown, key: string): number {
  if (stored === undefined || stored === null) return 1;
  if (typeof stored !== 'number' || !Number.isFinite(stored)) {
    throw new Error(`The counter "${key}" holds ${JSON.stringify(stored)}, not a number.`);
  }
  return Math.trunc(stored) + 1;
}

export interface BillAndTokenNumbers {
  readonly billNumber: number;
  readonly tokenNumber: number;
}

/**
 * Added lines merged into an order's lines: a dish already on the order grows by the added quantity
 * (keeping its price, tax and veg mark, taking the new notes when there are any); another dish is appended.
 * Every touched line is marked new; untouched lines keep their stored values.
 */
export function mergeAddedLines(existing: readonly OrderItemModel[], added: readonly OrderItemModel[]): OrderItemModel[] {
  const merged = [...existing];
  for (const line of added) {
    const index = merged.findIndex((item) => item.menuItemId === line.menuItemId);
    const found = index >= 0 ? merged[index] : undefined;
    if (found === undefined) {
      merged.push(
        new OrderItemModel({
          menuItemId: line.menuItemId,
          name: line.name,
          quantity: line.quantity,
          price: line.price,
          taxPercentage: line.taxPercentage,
          notes: line.notes,
          isNew: true,
          isVeg: line.isVeg,
        }),
      );
    } else {
      merged[index] = new OrderItemModel({
        menuItemId: found.menuItemId,
        name: found.name,
        quantity: found.quantity + line.quantity,
        price: found.price,
        taxPercentage: found.taxPercentage,
        notes: line.notes !== null && line.notes !== '' ? line.notes : found.notes,
        isNew: true,
        isVeg: found.isVeg,
      });
    }
  }
  return merged;
}

export const EDIT_WINDOW_MINUTES = 60;

/**
 * A served or settled order's lines may be replaced until more than 60 whole minutes have passed since it
 * was completed (since it was placed when it has no completion time); other orders have no limit.
 */
export function editWindowExpired(order: Pick<OrderModel, 'status' | 'completedAt' | 'createdAt'>, now: RecordDate): boolean {
  if (order.status !== OrderStatus.orderCompleted && order.status !== OrderStatus.completed) return false;
  const since = order.completedAt ?? order.createdAt;
  return wholeMinutesBetween(since, now) > EDIT_WINDOW_MINUTES;
}

/** The two line lists hold the same lines in the same order, field by field. */
export function sameLines(a: readonly OrderItemModel[], b: readonly OrderItemModel[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((line, index) => JSON.stringify(line.toMap()) === JSON.stringify(b[index]?.toMap()));
}

/** The recipe source for stock: the dine-in dishes, then the take-away dishes. */
export function combinedMenuItems(
  menuItems: readonly MenuItemModel[],
  parcelMenuItems: readonly MenuItemModel[],
): readonly MenuItemModel[] {
  if (parcelMenuItems.length === 0) return menuItems;
  if (menuItems.length === 0) return parcelMenuItems;
  return [...menuItems, ...parcelMenuItems];
}

/** Oldest first. */
export function compareByCreatedAt(a: { createdAt: RecordDate }, b: { createdAt: RecordDate }): number {
  return a.createdAt.compareTo(b.createdAt);
}
