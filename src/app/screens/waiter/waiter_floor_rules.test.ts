import { describe, expect, it } from 'vitest';
import { OrderItemModel, OrderModel } from '../../models/order_model';
import { RecordDate } from '../../models/record_date';
import { TableModel } from '../../models/table_model';
import {
  countTableStates,
  findActiveOrder,
  lineCountText,
  linesSummary,
  orderCardKind,
  orderShownForTable,
  placedByText,
  tableForOrder,
  tableStateLabel,
  tableView,
  unitCountText,
} from './waiter_floor_rules';

const table = (id: string, extra: Partial<ConstructorParameters<typeof TableModel>[0]> = {}) =>
  new TableModel({ id, name: `Table ${id}`, ...extra });
const line = (name: string, quantity: number) => new OrderItemModel({ name, quantity, price: 10 });
const order = (id: string, tableId: string, status = 'Pending', items = [line('Tea', 1)]) =>
  new OrderModel({
    id,
    tableId,
    tableName: tableId === 'parcel' ? 'Parcel' : `Table ${tableId}`,
    restaurantId: 'r1',
    status,
    items,
    waiterName: 'Asha',
    createdAt: RecordDate.local({ year: 2026, month: 12, day: 21, hour: 13, minute: 5 }),
  });

describe('table state', () => {
  it.each<[string, TableModel, OrderModel[], string, string]>([
    ['free table', table('1'), [], 'Available', 'Available'],
    ['running order', table('1'), [order('o1', '1')], 'Running', 'Running (1)'],
    ['"Available" table named by an open order', table('1', { activeOrderId: 'o9' }), [order('o9', 'x')], 'Running', 'Running (1)'],
    ['"Occupied" without an order', table('1', { status: 'Occupied' }), [], 'Running', 'Running (0)'],
    ['served order', table('1'), [order('o1', '1', 'Order Completed')], 'Completed', 'Completed'],
    ['billed order still listed', table('1'), [order('o1', '1', 'Completed')], 'Completed', 'Completed'],
  ])('%s', (_case, t, orders, state, label) => {
    const view = tableView(t, orders);
    expect(view.state).toBe(state);
    expect(tableStateLabel(view)).toBe(label);
  });

  it('takes the older of two open orders for one table', () => {
    const older = order('old', '1');
    expect(findActiveOrder(table('1'), [older, order('new', '1')])).toBe(older);
  });

  it('counts each state', () => {
    const orders = [order('a', '2'), order('b', '3', 'Order Completed')];
    const views = ['1', '2', '3', '4'].map((id) => tableView(table(id, id === '4' ? { status: 'Occupied' } : {}), orders));
    expect(countTableStates(views)).toEqual({ Available: 1, Running: 2, Completed: 1 });
  });
});

describe('order texts', () => {
  const three = order('o', '1', 'Pending', [line('Naan', 2), line('Dal', 1), line('Rice', 1)]);

  it('counts lines on the table card and units on the order card', () => {
    expect(tableStateLabel(tableView(table('1'), [three]))).toBe('Running (3)');
    expect(lineCountText(three)).toBe('3 Items');
    expect(lineCountText(order('o', '1'))).toBe('1 Item');
    expect(unitCountText(three)).toBe('4 Items');
    expect(unitCountText(order('o', '1'))).toBe('1 Items');
  });

  it('summarises lines and who placed the order when', () => {
    expect(linesSummary(three)).toBe('2x Naan, 1x Dal, 1x Rice');
    expect(placedByText(three)).toBe('Placed by Asha • 01:05 PM');
  });

  it.each([
    ['Order Completed', '1', 'served'],
    ['Completed', 'parcel', 'served'],
    ['Ready', 'parcel', 'parcel'],
    ['Pending', '1', 'dineIn'],
  ])('an order %s on %s is drawn as %s', (status, tableId, kind) => {
    expect(orderCardKind(order('o', tableId, status))).toBe(kind);
  });
});

describe('opening an order', () => {
  it("uses the order's own table when it exists", () => {
    const own = table('1');
    expect(tableForOrder(order('o', '1'), [own])).toBe(own);
  });

  it('builds a table for a take-away order or a deleted table', () => {
    const built = tableForOrder(order('p2', 'parcel'), [table('1')]);
    expect(built).toMatchObject({
      id: 'parcel',
      restaurantId: 'r1',
      name: 'Parcel',
      capacity: 4,
      status: 'Occupied',
      isActive: true,
      activeOrderId: 'p2',
    });
  });

  it('opens the tapped take-away order, not the oldest one', () => {
    const orders = [order('p1', 'parcel'), order('p2', 'parcel')];
    expect(orderShownForTable(tableForOrder(orders[1]!, []), orders)?.id).toBe('p2');
  });

  it("falls back to the table's first open order when the named one is gone or elsewhere", () => {
    const orders = [order('o1', '1'), order('o2', '2')];
    expect(orderShownForTable(table('1', { activeOrderId: 'gone' }), orders)?.id).toBe('o1');
    expect(orderShownForTable(table('1', { activeOrderId: 'o2' }), orders)?.id).toBe('o1');
    expect(orderShownForTable(table('3', { activeOrderId: 'o2' }), orders)?.id).toBe('o2');
  });
});
