// A small store of two restaurants ("rA", "rB") and their accounts, for the rules' tests.
import { StoreError } from '../../protocol/store_error';
import type { EncodedMap } from '../../protocol/store_types';
import type { DocumentLookup } from './caller_record';

/** The callers of every table: one account per role of restaurant rA, plus the platform administrator. */
export const ROLES = ['unauth', 'super', 'admin', 'waiter', 'kitchen', 'chef', 'deact'] as const;
export type RoleColumn = (typeof ROLES)[number];
export const CALLER_UID: Record<RoleColumn, string | null> = {
  unauth: null,
  super: 'super',
  admin: 'admin-rA',
  waiter: 'waiter-rA',
  kitchen: 'kitchen-rA',
  chef: 'chef-rA',
  deact: 'deact-rA',
};

/** Allowed, permission-denied, unauthenticated, invalid-argument. */
export type Outcome = '+' | '-' | 'U' | 'I';

/** "U + + - - - -": one outcome per column of ROLES. */
export function outcomes(row: string): Outcome[] {
  const list = row.trim().split(/\s+/) as Outcome[];
  if (list.length !== ROLES.length) throw new Error(`expected ${ROLES.length} outcomes in "${row}"`);
  return list;
}

export function outcomeOf(run: () => void): Outcome {
  try {
    run();
    return '+';
  } catch (error) {
    if (!(error instanceof StoreError)) throw error;
    if (error.code === 'permission-denied') return '-';
    if (error.code === 'unauthenticated') return 'U';
    if (error.code === 'invalid-argument') return 'I';
    throw error;
  }
}

function account(uid: string, role: string, restaurantId: string, extra: EncodedMap = {}): [string, EncodedMap] {
  return [
    `users/${uid}`,
    {
      uid,
      name: uid,
      email: `${uid}@example.test`,
      role,
      restaurantId,
      isActive: true,
      fcmToken: `device-${uid}`,
      createdAt: '2026-01-01T09:00:00.000',
      ...extra,
    },
  ];
}

export const LINE: EncodedMap = { menuItemId: 'm1', name: 'Dosa', quantity: 2, price: 50, taxPercentage: 0, isNew: false };

function restaurant(rid: string): [string, EncodedMap][] {
  const r = `restaurants/${rid}`;
  const order: EncodedMap = {
    restaurantId: rid,
    tableId: 't2',
    tableName: 'T2',
    waiterId: `waiter-${rid}`,
    status: 'Pending',
    items: [LINE],
    subtotal: 100,
    totalTax: 0,
    grandTotal: 100,
    createdAt: '2026-01-05T10:00:00.000',
    completedAt: null,
    isStockDeducted: false,
    deductedStockDetails: [],
    paymentMethod: 'Cash',
  };
  return [
    [r, { name: `Cafe ${rid}`, restaurantName: `Cafe ${rid}`, foodType: 'pure_veg' }],
    [`${r}/orders/o1`, order],
    [`${r}/orders/settled`, { ...order, status: 'Completed', completedAt: '2026-01-05T11:00:00.000' }],
    [`${r}/orders/cancelled`, { ...order, status: 'Cancelled' }],
    [`${r}/kds_orders/k-cancelled`, { orderId: 'cancelled', restaurantId: rid, status: 'Cancelled', ticketNumber: 1, items: [LINE] }],
    [`${r}/kds_orders/k1`, { orderId: 'o1', restaurantId: rid, status: 'Pending', ticketNumber: 1, items: [LINE], completedAt: null }],
    [`${r}/tables/t1`, { restaurantId: rid, name: 'T1', capacity: 4, status: 'Available', isActive: true, activeOrderId: null }],
    [`${r}/tables/t2`, { restaurantId: rid, name: 'T2', capacity: 4, status: 'Occupied', isActive: true, activeOrderId: 'o1' }],
    [`${r}/menu_items/m1`, { restaurantId: rid, name: 'Dosa', price: 50, isAvailable: true, recipe: [] }],
    [`${r}/parcel_menu_items/m1`, { restaurantId: rid, name: 'Dosa', price: 55, isAvailable: true, recipe: [] }],
    [`${r}/categories/c1`, { restaurantId: rid, name: 'Regular', isActive: true, sortOrder: 0, foodType: 'all' }],
    [`${r}/purchases/p1`, { restaurantId: rid, itemName: 'Gas', amount: 900, date: '2026-01-04T08:00:00.000' }],
    [
      `${r}/stock/s1`,
      {
        restaurantId: rid,
        name: 'Rice',
        unit: 'kg',
        quantity: 10,
        minAlertQuantity: 2,
        lastAlertState: 'normal',
        lastAlertAt: null,
        updatedAt: '2026-01-05T09:00:00.000',
      },
    ],
    [`${r}/notifications/STOCK_s1_low_stock`, stockAlert(rid, 'low_stock')],
    [
      `${r}/admin_notifications/NOTIF_1`,
      { id: 'NOTIF_1', title: 'Hello', message: 'Welcome', type: 'info', isRead: false, sentBy: 'Quilmo POS' },
    ],
    [`${r}/admin_tokens/device-admin-${rid}`, { token: `device-admin-${rid}`, uid: `admin-${rid}`, platform: 'android' }],
    [`${r}/tokens/2026-01-05`, { lastToken: 4 }],
    [`${r}/metadata/billing`, { lastBillNumber: 41.7 }],
  ];
}

export function stockAlert(rid: string, type: string): EncodedMap {
  return {
    restaurantId: rid,
    type,
    stockItemId: 's1',
    stockItemName: 'Rice',
    currentStock: 1,
    minStock: 2,
    unit: 'kg',
    title: 'Alert',
    message: 'Rice stock is low.',
    isRead: false,
    createdAt: '2026-01-05T10:05:00.000',
  };
}

/** A fresh store: the accounts of both restaurants, their documents and one platform notice. */
export function sampleStore(): Map<string, EncodedMap> {
  return new Map<string, EncodedMap>([
    account('super', 'super_admin', ''),
    ...['rA', 'rB'].flatMap((rid) => [
      account(`admin-${rid}`, 'admin', rid, { appOpenCount: 3, lastActiveAt: '2026-01-04T20:00:00.000' }),
      account(`admin2-${rid}`, 'admin', rid, { appOpenCount: 3, fcmToken: 'device-shared' }),
      account(`waiter-${rid}`, 'waiter', rid),
      account(`kitchen-${rid}`, 'kitchen', rid),
      account(`chef-${rid}`, 'chef', rid),
      account(`deact-${rid}`, 'waiter', rid, { isActive: false }),
      account(`staff-${rid}`, 'waiter', rid, { password: 'legacy-plain-text' }),
      ...restaurant(rid),
    ]),
    ['super_admin_notifications/NOTIF_1', { id: 'NOTIF_1', title: 'Hello', targetType: 'all', isRead: false }],
  ]);
}

export function lookupIn(store: Map<string, EncodedMap>): DocumentLookup {
  return (path) => store.get(path) ?? null;
}
