import { describe, expect, it } from 'vitest';
import { KdsOrderModel } from './kds_order_model';
import { OrderItemModel, OrderModel, PARCEL_TABLE_ID } from './order_model';
import { RecordDate } from './record_date';
import { RecordReadError } from './record_values';

class FakeTimeStamp {
  toDate(): Date {
    return new Date(0);
  }
}

function read(map: Record<string, unknown>): KdsOrderModel {
  return KdsOrderModel.fromMap(map, 'k1');
}

describe('KdsOrderModel.fromMap', () => {
  it('reads the defaults of a ticket', () => {
    expect(read({})).toMatchObject({
      id: 'k1',
      tableName: 'Table',
      waiterName: 'Waiter',
      ticketNumber: 1,
      orderType: 'dine_in',
      status: 'Pending',
      completedAt: null,
      tokenNumber: null,
      billNumber: null,
    });
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['unparsable text', 'not a date'],
    ['a number', 1705312830000.5],
    ['a time stamp', new FakeTimeStamp()],
    ['a map', { seconds: 1 }],
  ])('takes the current time for a "createdAt" that is %s, and none for such a "completedAt"', (_name, value) => {
    const before = Date.now();
    const ticket = read(value === undefined ? {} : { createdAt: value, completedAt: value });
    expect(ticket.createdAt.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(ticket.completedAt).toBeNull();
  });

  it('reads dates given as ISO-8601 text', () => {
    const ticket = read({ createdAt: '2024-01-15T10:20:30.123', completedAt: '2024-01-15T11:00:00.000Z' });
    expect(ticket.createdAt.toIsoString()).toBe('2024-01-15T10:20:30.123');
    expect(ticket.completedAt?.toIsoString()).toBe('2024-01-15T11:00:00.000Z');
  });

  it.each<[stored: unknown, text: string]>([
    [105, '105'],
    [105.0, '105'], // the same number as 105 in JavaScript
    [105.5, '105.5'],
    ['B-7', 'B-7'],
  ])('reads "billNumber" %j as %j', (stored, text) => {
    expect(read({ billNumber: stored }).billNumber).toBe(text);
  });

  it('ignores a stored "id"', () => {
    expect(read({ id: 'other' }).id).toBe('k1');
  });

  it.each<[string, Record<string, unknown>]>([
    ['"tokenNumber" as text', { tokenNumber: '7' }],
    ['"ticketNumber" as text', { ticketNumber: '2' }],
    ['"notes" as a number', { notes: 5 }],
    ['"tableName" as a number', { tableName: 5 }],
    ['"items" that is no list', { items: {} }],
    ['an entry of "items" that is not a map', { items: ['x'] }],
  ])('fails on %s', (_name, stored) => {
    expect(() => read(stored)).toThrow(RecordReadError);
  });
});

describe('KdsOrderModel.forOrder', () => {
  const order = new OrderModel({
    id: 'o1',
    restaurantId: 'r1',
    tableId: 't4',
    tableName: 'T4',
    tokenNumber: 7,
    billNumber: '12',
    waiterId: 'w1',
    waiterName: 'Asha',
    items: [new OrderItemModel({ menuItemId: 'm1', name: 'Dosa', quantity: 2 })],
    createdAt: RecordDate.fromEpochMilliseconds(1000),
  });
  const lines = [new OrderItemModel({ menuItemId: 'm2', name: 'Tea', quantity: 1 })];

  it("takes the order's table, token, bill number and waiter, and opens as a pending dine-in ticket", () => {
    const ticket = KdsOrderModel.forOrder(order, { id: 'k2', restaurantId: 'r1', items: lines, ticketNumber: 2 });
    const { tableId, tableName, tokenNumber, billNumber, waiterId, waiterName } = order;
    expect(ticket).toMatchObject({ id: 'k2', orderId: 'o1', restaurantId: 'r1', tableId, tableName, tokenNumber, billNumber });
    expect(ticket).toMatchObject({
      waiterId,
      waiterName,
      items: lines,
      status: 'Pending',
      completedAt: null,
      ticketNumber: 2,
      orderType: 'dine_in',
      notes: null,
    });
  });

  it('a round sent by another waiter carries that waiter; a take-away order makes a parcel ticket', () => {
    const parcel = new OrderModel({ ...order, tableId: PARCEL_TABLE_ID });
    const ticket = KdsOrderModel.forOrder(parcel, {
      id: 'k1',
      restaurantId: 'r1',
      items: parcel.items,
      ticketNumber: 1,
      status: 'Ready',
      createdAt: parcel.createdAt,
      waiter: { id: 'w2', name: 'Ravi' },
    });
    expect(ticket).toMatchObject({ orderType: 'parcel', status: 'Ready', waiterId: 'w2', waiterName: 'Ravi' });
    expect(ticket.createdAt).toBe(parcel.createdAt);
  });
});

describe('KdsOrderModel.toMap', () => {
  it('writes the 16 keys in their order, the id first', () => {
    const map = read({ tokenNumber: 4.0, items: [{ name: 'Tea' }] }).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'orderId',
      'restaurantId',
      'tableId',
      'tableName',
      'tokenNumber',
      'billNumber',
      'waiterId',
      'waiterName',
      'items',
      'status',
      'createdAt',
      'completedAt',
      'ticketNumber',
      'orderType',
      'notes',
    ]);
    expect(map).toMatchObject({ id: 'k1', tokenNumber: 4, completedAt: null, notes: null });
  });
});

describe('KdsOrderModel.toOrderModel', () => {
  it("gives an order with the ticket's own id, zero totals and no ticket fields", () => {
    const ticket = read({
      orderId: 'o9',
      billNumber: 31,
      tableId: 't1',
      tableName: 'T1',
      tokenNumber: 5,
      ticketNumber: 2,
      orderType: 'parcel',
      notes: 'no onion',
      status: 'Ready',
      items: [{ name: 'Tea', quantity: 2 }],
      createdAt: '2024-01-15T10:20:30.123',
    });
    const order = ticket.toOrderModel();
    expect(order).toMatchObject({
      id: 'k1',
      billNumber: '31',
      tableId: 't1',
      tableName: 'T1',
      tokenNumber: 5,
      status: 'Ready',
      subtotal: 0,
      totalTax: 0,
      grandTotal: 0,
      customerName: null,
      customerPhone: null,
      isGstInclusive: false,
      isStockDeducted: false,
      deductedStockDetails: [],
      paymentMethod: 'Cash',
    });
    expect(order.items).toEqual(ticket.items);
    expect(order.createdAt).toBe(ticket.createdAt);
  });
});
