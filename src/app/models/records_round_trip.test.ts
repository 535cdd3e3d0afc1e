import { describe, expect, it } from 'vitest';
import { AdminNotificationModel } from './admin_notification_model';
import { CategoryModel } from './category_model';
import { KdsOrderModel } from './kds_order_model';
import { MenuItemModel, RecipeIngredientModel } from './menu_item_model';
import { OrderItemModel, OrderModel, StockDeductionDetail } from './order_model';
import { PurchaseModel } from './purchase_model';
import { RecordDate } from './record_date';
import type { StoreData, StoreMap } from './record_values';
import { StockItemModel } from './stock_item_model';
import { StockNotificationModel } from './stock_notification_model';
import { TableModel } from './table_model';
import { UserModel } from './user_model';

// Local times with and without microseconds, and a time read with a zone: each must come back as it was.
const localTime = RecordDate.local({ year: 2024, month: 2, day: 29, hour: 23, minute: 59, second: 58, millisecond: 7 });
const microTime = RecordDate.local({ year: 2023, month: 12, day: 31, hour: 1, millisecond: 999, microsecond: 1 });
const utcTime = RecordDate.utc({ year: 2024, month: 7, day: 1, hour: 4, minute: 5, millisecond: 600, microsecond: 250 });

const line = new OrderItemModel({
  menuItemId: 'm1',
  name: 'Paneer Tikka',
  quantity: 3,
  price: 249.5,
  taxPercentage: 5,
  notes: 'less spicy',
  isNew: true,
  isVeg: false,
});
const plainLine = new OrderItemModel({});

/** A record, how it is read back, and its document id. */
interface Case<T> {
  name: string;
  record: T & { toMap(): StoreData };
  read: (map: StoreMap) => T;
}

function roundTrip<T>(name: string, record: T & { toMap(): StoreData }, read: (map: StoreMap) => T): Case<T> {
  return { name, record, read };
}

const cases: Case<unknown>[] = [
  roundTrip(
    'UserModel, every field set',
    new UserModel({
      uid: 'u1',
      name: 'Asha',
      email: 'asha@example.com',
      role: 'admin',
      phone: '+91 98765 43210',
      restaurantId: 'r1',
      isActive: false,
      createdAt: microTime,
      logoUrl: 'https://example.com/logo.png',
      gstNumber: '29ABCDE1234F1Z5',
      gstPercentage: 18,
      billFormat: 'Thermal 58mm',
      restaurantName: 'Spice Hub',
      ownerName: 'Ravi',
      onlyShowGst: true,
      gstType: 'show_only',
      allowNegativeStock: true,
      stockDeductionStage: 'on_ready',
      lastActiveAt: utcTime,
      appOpenCount: 42,
      enablePaymentMode: false,
      enableAdminAsWaiter: true,
      foodType: 'veg_non_veg',
      differentParcelMenu: true,
    }),
    (map) => UserModel.fromMap(map, 'u1'),
  ),
  roundTrip(
    'UserModel, the defaults of a new account',
    new UserModel({ uid: 'u2', name: 'W', email: 'w@example.com', role: 'waiter', restaurantId: 'r1', createdAt: localTime }),
    (map) => UserModel.fromMap(map, 'u2'),
  ),
  roundTrip('OrderItemModel', line, OrderItemModel.fromMap),
  roundTrip('OrderItemModel, defaults', plainLine, OrderItemModel.fromMap),
  roundTrip(
    'StockDeductionDetail',
    new StockDeductionDetail({ stockItemId: 's1', stockItemName: 'Paneer', deductedQuantity: 0.45, unit: 'kg' }),
    StockDeductionDetail.fromMap,
  ),
  roundTrip(
    'OrderModel, every field set',
    new OrderModel({
      id: 'o1',
      billNumber: '1024',
      restaurantId: 'r1',
      tableId: 't4',
      tableName: 'T4',
      waiterId: 'u3',
      waiterName: 'Meena',
      items: [line, plainLine],
      subtotal: 748.5,
      totalTax: 37.425,
      grandTotal: 785.925,
      status: 'Completed',
      createdAt: localTime,
      completedAt: utcTime,
      customerName: 'Kiran',
      customerPhone: '12345',
      tokenNumber: 17,
      isGstInclusive: true,
      isStockDeducted: true,
      deductedStockDetails: [new StockDeductionDetail({ stockItemId: 's1', deductedQuantity: 0.3, unit: 'kg' })],
      paymentMethod: 'Split',
      gstType: 'show_only',
      gstPercentage: 12.5,
    }),
    (map) => OrderModel.fromMap(map, 'o1'),
  ),
  roundTrip('OrderModel, defaults', new OrderModel({ id: 'o2', createdAt: microTime }), (map) => OrderModel.fromMap(map, 'o2')),
  roundTrip(
    'KdsOrderModel, every field set',
    new KdsOrderModel({
      id: 'k1',
      orderId: 'o1',
      restaurantId: 'r1',
      tableId: 'parcel',
      tableName: 'Parcel',
      tokenNumber: 9,
      billNumber: '77',
      waiterId: 'u3',
      waiterName: 'Meena',
      items: [line],
      status: 'Completed',
      createdAt: microTime,
      completedAt: utcTime,
      ticketNumber: 3,
      orderType: 'parcel',
      notes: 'pack separately',
    }),
    (map) => KdsOrderModel.fromMap(map, 'k1'),
  ),
  roundTrip('KdsOrderModel, defaults', new KdsOrderModel({ id: 'k2', createdAt: localTime }), (map) => KdsOrderModel.fromMap(map, 'k2')),
  roundTrip(
    'RecipeIngredientModel',
    new RecipeIngredientModel({ stockItemId: 's2', stockItemName: 'Milk', quantity: 150, unit: 'ml' }),
    RecipeIngredientModel.fromMap,
  ),
  roundTrip(
    'MenuItemModel, every field set',
    new MenuItemModel({
      id: 'm1',
      restaurantId: 'r1',
      categoryId: 'c1',
      name: 'Masala Chai',
      description: 'Ginger tea',
      price: 30,
      imageUrl: 'https://example.com/chai.jpg',
      taxPercentage: 5,
      isAvailable: false,
      recipe: [new RecipeIngredientModel({ stockItemId: 's2', quantity: 150, unit: 'ml' }), new RecipeIngredientModel({})],
      isVeg: false,
    }),
    (map) => MenuItemModel.fromMap(map, 'm1'),
  ),
  roundTrip('MenuItemModel, the fallback dish', new MenuItemModel(), (map) => MenuItemModel.fromMap(map, '')),
  roundTrip(
    'CategoryModel',
    new CategoryModel({ id: 'c1', restaurantId: 'r1', name: 'Regular', isActive: false, sortOrder: 3, foodType: 'all' }),
    (map) => CategoryModel.fromMap(map, 'c1'),
  ),
  roundTrip(
    'StockItemModel, every field set',
    new StockItemModel({
      id: 's1',
      restaurantId: 'r1',
      name: 'Paneer',
      unit: 'kg',
      quantity: 2.25,
      minAlertQuantity: 0.5,
      lastAlertState: 'low_stock',
      lastAlertAt: utcTime,
      createdAt: microTime,
      updatedAt: localTime,
    }),
    (map) => StockItemModel.fromMap(map, 's1'),
  ),
  roundTrip('StockItemModel, no alert yet', new StockItemModel({ id: 's2', createdAt: localTime, updatedAt: localTime }), (map) =>
    StockItemModel.fromMap(map, 's2'),
  ),
  roundTrip(
    'StockNotificationModel',
    new StockNotificationModel({
      id: 'STOCK_s1_low_stock',
      restaurantId: 'r1',
      type: 'low_stock',
      stockItemId: 's1',
      stockItemName: 'Paneer',
      currentStock: 0.4,
      minStock: 0.5,
      unit: 'kg',
      title: 'Low Stock',
      message: 'Paneer is low',
      isRead: true,
      createdAt: microTime,
    }),
    (map) => StockNotificationModel.fromMap(map, 'STOCK_s1_low_stock'),
  ),
  roundTrip(
    'TableModel, occupied',
    new TableModel({ id: 't1', restaurantId: 'r1', name: 'T1', capacity: 6, status: 'Occupied', isActive: false, activeOrderId: 'o1' }),
    (map) => TableModel.fromMap(map, 't1'),
  ),
  roundTrip('TableModel, defaults', new TableModel({ id: 't2' }), (map) => TableModel.fromMap(map, 't2')),
  roundTrip(
    'PurchaseModel',
    new PurchaseModel({ id: 'p1', restaurantId: 'r1', itemName: 'Gas cylinder', amount: 1105.5, date: utcTime }),
    (map) => PurchaseModel.fromMap(map, 'p1'),
  ),
  roundTrip(
    'AdminNotificationModel',
    new AdminNotificationModel({
      id: 'NOTIF_1719806700000',
      title: 'Maintenance',
      message: 'Tonight 11 pm',
      targetType: 'all',
      restaurantId: 'r1',
      restaurantName: 'Spice Hub',
      type: 'urgent',
      createdAt: localTime,
      isRead: true,
      sentBy: 'Platform team',
    }),
    (map) => AdminNotificationModel.fromMap(map, 'NOTIF_1719806700000'),
  ),
];

describe('records read back what they write', () => {
  it.each(cases.map((testCase) => [testCase.name, testCase] as const))('%s', (_name, { record, read }) => {
    const map = record.toMap();
    expect(read(map)).toStrictEqual(record);
    // The map crosses the wire as JSON: it must survive that too.
    expect(read(JSON.parse(JSON.stringify(map)) as StoreMap)).toStrictEqual(record);
  });
});
