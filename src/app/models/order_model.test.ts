import { describe, expect, it } from 'vitest';
import { OrderItemModel, OrderModel } from './order_model';
import { RecordDate } from './record_date';
import { RecordReadError } from './record_values';

const CREATED = '2024-01-15T10:20:30.123';

function read(map: Record<string, unknown>): OrderModel {
  return OrderModel.fromMap({ createdAt: CREATED, ...map }, 'o1');
}

describe('OrderModel.fromMap', () => {
  it('reads defaults for a document with nothing but "createdAt"', () => {
    expect(read({})).toMatchObject({
      id: 'o1',
      billNumber: null,
      items: [],
      subtotal: 0,
      status: 'Pending',
      completedAt: null,
      tokenNumber: null,
      isGstInclusive: false,
      isStockDeducted: false,
      deductedStockDetails: [],
      paymentMethod: 'Cash',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['"items" holding text', { items: 'burger' }],
    ['"items" with a number in it', { items: [{ name: 'a' }, 3] }],
    ['"billNumber" as a number', { billNumber: 12 }],
    ['a present "completedAt" that is not ISO-8601 text', { completedAt: 'soon' }],
    ['"createdAt" that is not ISO-8601 text', { createdAt: '15 Jan' }],
    ['"deductedStockDetails" that is no list', { deductedStockDetails: { stockItemId: 's' } }],
    ['a line with text as its quantity', { items: [{ quantity: '2' }] }],
    ['"subtotal" as text', { subtotal: '10' }],
  ])('fails on %s', (_name, stored) => {
    expect(() => read(stored)).toThrow(RecordReadError);
  });

  it('skips the deduction entries that are not maps', () => {
    const order = read({ deductedStockDetails: ['rice', { stockItemId: 's1', deductedQuantity: 0.5, unit: 'kg' }] });
    expect(order.deductedStockDetails).toHaveLength(1);
    expect(order.deductedStockDetails[0]).toMatchObject({ stockItemId: 's1', stockItemName: '', deductedQuantity: 0.5 });
  });

  it('reads "tokenNumber" 7.0 as 7 and "billNumber" text as text', () => {
    const order = read({ tokenNumber: 7.0, billNumber: '12' });
    expect(order.tokenNumber).toBe(7);
    expect(order.billNumber).toBe('12');
    expect(order.toMap().tokenNumber).toBe(7);
  });

  it('reads a line without "quantity" and "isVeg" as one vegetarian portion', () => {
    const [line] = read({ items: [{ name: 'Dal' }] }).items;
    expect(line).toMatchObject({ name: 'Dal', quantity: 1, isVeg: true, isNew: false, notes: null, price: 0 });
  });
});

describe('OrderModel.toMap', () => {
  it('writes the 20 keys in their order, the lines as maps, and no id', () => {
    const map = read({ items: [{ name: 'Dal', quantity: 2, price: 120 }] }).toMap();
    expect(Object.keys(map)).toEqual([
      'billNumber',
      'restaurantId',
      'tableId',
      'tableName',
      'waiterId',
      'waiterName',
      'items',
      'subtotal',
      'totalTax',
      'grandTotal',
      'status',
      'createdAt',
      'completedAt',
      'customerName',
      'customerPhone',
      'tokenNumber',
      'isGstInclusive',
      'isStockDeducted',
      'deductedStockDetails',
      'paymentMethod',
    ]);
    expect(map.completedAt).toBeNull();
    expect(map.deductedStockDetails).toEqual([]);
    expect(map.items).toEqual([
      { menuItemId: '', name: 'Dal', quantity: 2, price: 120, taxPercentage: 0, notes: null, isNew: false, isVeg: true },
    ]);
  });
});

describe('the GST an order was taxed with', () => {
  it('is read as none from an older order and written back only when the order has it', () => {
    const older = read({ subtotal: 200, totalTax: 10 });
    expect([older.gstType, older.gstPercentage]).toEqual([null, null]);
    expect(older.toMap()).not.toHaveProperty('gstType');
    const kept = read({ gstType: 'show_only', gstPercentage: 12.5 });
    expect([kept.gstType, kept.gstPercentage]).toEqual(['show_only', 12.5]);
    expect(kept.toMap()).toMatchObject({ gstType: 'show_only', gstPercentage: 12.5 });
    expect(() => read({ gstPercentage: '5' })).toThrow(RecordReadError);
  });
});

describe('OrderModel.isParcel', () => {
  it.each<[tableId: string, tableName: string, isParcel: boolean]>([
    ['PARCEL', 'Takeaway', true],
    ['t1', 'Parcel', true],
    ['parcel', 'Parcel', true],
    ['t1', 'Parcel 2', false],
    ['t1', 'Table 1', false],
  ])('table %s / %s', (tableId, tableName, isParcel) => {
    expect(new OrderModel({ id: 'o', tableId, tableName }).isParcel).toBe(isParcel);
  });
});

describe('copy operations', () => {
  const completedAt = RecordDate.local({ year: 2024, month: 1, day: 15, hour: 12 });
  const order = new OrderModel({ id: 'o', status: 'Order Completed', completedAt, paymentMethod: 'Cash' });

  it('OrderModel.copyWith with only the payment method keeps status and completion time', () => {
    const copy = order.copyWith({ paymentMethod: 'Online' });
    expect(copy).toMatchObject({ paymentMethod: 'Online', status: 'Order Completed', completedAt });
  });

  it('OrderModel.copyWith cannot clear the completion time', () => {
    expect(order.copyWith({ paymentMethod: 'Split', status: 'Completed', completedAt: null }).completedAt).toBe(completedAt);
  });

  it('OrderItemModel.copyWith with only isNew keeps the quantity', () => {
    const line = new OrderItemModel({ name: 'Tea', quantity: 3 });
    expect(line.copyWith({ isNew: true })).toMatchObject({ name: 'Tea', quantity: 3, isNew: true });
    expect(line.copyWith({ quantity: 5 })).toMatchObject({ quantity: 5, isNew: false });
  });
});
