// What the waiter's screens derive from the live tables and open orders, and the colours that carry it.
import { format } from 'date-fns';
import { OrderStatus, PARCEL_TABLE_ID, type OrderModel } from '../../models/order_model';
import { TableModel } from '../../models/table_model';

/**
 * The open order shown for a table: the first of `activeOrders` (oldest first) that was placed on the table,
 * or that the table names as its active order.
 */
export function findActiveOrder(table: TableModel, activeOrders: readonly OrderModel[]): OrderModel | null {
  return (
    activeOrders.find((order) => order.tableId === table.id || (table.activeOrderId !== null && order.id === table.activeOrderId)) ?? null
  );
}

/**
 * The order the order screen opens for a table: the one the table names, when that order is open and was
 * placed on this table (so a tapped take-away order opens itself, not the oldest take-away order), else the
 * table's active order as the dashboard finds it.
 */
export function orderShownForTable(table: TableModel, activeOrders: readonly OrderModel[]): OrderModel | null {
  const named =
    table.activeOrderId === null ? undefined : activeOrders.find((order) => order.id === table.activeOrderId && order.tableId === table.id);
  return named ?? findActiveOrder(table, activeOrders);
}

/** The order has been served (its bill may still be open). */
export function isServedOrder(order: OrderModel): boolean {
  return order.status === OrderStatus.orderCompleted || order.status === OrderStatus.completed;
}

export function isParcelOrder(order: OrderModel): boolean {
  return order.tableId === PARCEL_TABLE_ID;
}

export type TableState = 'Available' | 'Running' | 'Completed';

export interface TableView {
  table: TableModel;
  state: TableState;
  order: OrderModel | null;
}

export function tableView(table: TableModel, activeOrders: readonly OrderModel[]): TableView {
  const order = findActiveOrder(table, activeOrders);
  const occupied = table.status === 'Occupied' || order !== null;
  const state: TableState = !occupied ? 'Available' : order !== null && isServedOrder(order) ? 'Completed' : 'Running';
  return { table, state, order };
}

export type TableCounts = Record<TableState, number>;

export function countTableStates(views: readonly TableView[]): TableCounts {
  const counts: TableCounts = { Available: 0, Running: 0, Completed: 0 };
  for (const view of views) counts[view.state] += 1;
  return counts;
}

export interface StateColours {
  /** Icon and label colour. */
  colour: string;
  /** Circle and label fill. */
  fill: string;
}

export const TABLE_STATE_COLOURS: Record<TableState, StateColours> = {
  Available: { colour: '#10B981', fill: '#D1FAE5' },
  Running: { colour: '#EF4444', fill: '#FEE2E2' },
  Completed: { colour: '#0D9488', fill: '#CCFBF1' },
};

export interface PillColours {
  dot: string;
  fill: string;
  text: string;
}

export const TABLE_COUNT_PILLS: Record<TableState, PillColours> = {
  Available: { dot: '#10B981', fill: '#ECFDF5', text: '#065F46' },
  Running: { dot: '#EF4444', fill: '#FEF2F2', text: '#991B1B' },
  Completed: { dot: '#0D9488', fill: '#F0FDFA', text: '#115E59' },
};

/** The label under a table card's name. */
export function tableStateLabel(view: TableView): string {
  if (view.state === 'Running') return `Running (${view.order?.items.length ?? 0})`;
  return view.state;
}

/** "1 Item", "3 Items": counts the order's lines. */
export function lineCountText(order: OrderModel): string {
  const lines = order.items.length;
  return lines === 1 ? '1 Item' : `${lines} Items`;
}

/** "<q> Items" with q the sum of the quantities ("Items" also for 1). */
export function unitCountText(order: OrderModel): string {
  return `${order.items.reduce((sum, item) => sum + item.quantity, 0)} Items`;
}

/** "2x Paneer Tikka, 1x Naan" */
export function linesSummary(order: OrderModel): string {
  return order.items.map((item) => `${item.quantity}x ${item.name}`).join(', ');
}

export function placedByText(order: OrderModel): string {
  return `Placed by ${order.waiterName} • ${format(order.createdAt.toDate(), 'hh:mm a')}`;
}

export type OrderCardKind = 'served' | 'parcel' | 'dineIn';

export function orderCardKind(order: OrderModel): OrderCardKind {
  if (isServedOrder(order)) return 'served';
  return isParcelOrder(order) ? 'parcel' : 'dineIn';
}

/** Icon colour on its box fill, by card kind. */
export const ORDER_CARD_ICON_COLOURS: Record<OrderCardKind, StateColours> = {
  served: { colour: '#059669', fill: '#D1FAE5' },
  parcel: { colour: '#D97706', fill: '#FEF3C7' },
  dineIn: { colour: '#64748B', fill: '#F1F5F9' },
};

export const ORDER_STATUS_PILLS = {
  served: { text: '#065F46', border: '#10B981', fill: '#D1FAE5' },
  running: { text: '#B45309', border: '#F59E0B', fill: '#FEF3C7' },
} as const;

/**
 * The table an order opens through: its own table when it still exists, else one built for the moment (a
 * take-away order, or a table deleted since), never stored.
 */
export function tableForOrder(order: OrderModel, tables: readonly TableModel[]): TableModel {
  return (
    tables.find((table) => table.id === order.tableId) ??
    new TableModel({
      id: order.tableId,
      restaurantId: order.restaurantId,
      name: order.tableName,
      capacity: 4,
      status: 'Occupied',
      isActive: true,
      activeOrderId: order.id,
    })
  );
}
