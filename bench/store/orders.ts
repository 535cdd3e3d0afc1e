// Order documents shaped like the app's, for seeding the store benchmark.
import type { EncodedMap } from '../../src/protocol/store_types';

const OPEN_STATUSES = ['Pending', 'Preparing', 'Ready', 'Order Completed'];

export function orderData(restaurantId: string, n: number, open: boolean): EncodedMap {
  const created = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString().slice(0, 19);
  const price = 80 + (n % 7) * 15;
  return {
    id: `o${n}`,
    billNumber: String(n + 1),
    restaurantId,
    tableId: `t${n % 20}`,
    tableName: `Table ${(n % 20) + 1}`,
    waiterId: 'w1',
    waiterName: 'Asha',
    items: [
      { menuItemId: 'm1', name: 'Masala Dosa', quantity: 2, price, taxPercentage: 5, notes: '', isVeg: true, isNew: false },
      { menuItemId: 'm2', name: 'Filter Coffee', quantity: 1, price: 40, taxPercentage: 5, notes: 'less sugar', isVeg: true, isNew: false },
    ],
    subtotal: price * 2 + 40,
    totalTax: (price * 2 + 40) * 0.05,
    grandTotal: (price * 2 + 40) * 1.05,
    status: open ? (OPEN_STATUSES[n % OPEN_STATUSES.length] as string) : 'Completed',
    createdAt: created,
    completedAt: open ? null : created,
    customerName: null,
    customerPhone: null,
    tokenNumber: (n % 150) + 1,
    isGstInclusive: false,
    isStockDeducted: true,
    deductedStockDetails: [],
    paymentMethod: 'Cash',
  };
}
