/*
 * Drives a SalesProvider against a fresh ProviderTestBed per test. Bills are written as order
 * documents of one restaurant, then a provider is built for a signed-in admin and fills its lists
 * from two live queries, one over the whole history and one over recent days. Because snapshots
 * arrive later, a test waits on a condition before it reads figures; only what deleteBill or the
 * clock changes is read without waiting. The deletion tests also look at the tickets and tables
 * stored beside the orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { type Device, ProviderTestBed, onDevice, settle, user, waitFor } from './provider_test_support';
import { RESTAURANT_ID_NOT_FOUND_MESSAGE, SalesProvider } from './sales_provider';

const RID = 'r1';
let bed: ProviderTestBed;

beforeEach(() => {
  bed = new ProviderTestBed();
});

// Runs after a failed test too. The midnight test leaves its fake Date in place, so without this
// the next test would start with a frozen clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  bed.close();
});

function salesOn(device: Device): SalesProvider {
  return onDevice(device, () => new SalesProvider(device.account));
}

interface Bill {
  id: string;
  grandTotal: number;
  status?: string;
  paymentMethod?: string;
  createdAt?: RecordDate;
  tableId?: string;
}

/**
 * With only an id and an amount this is a settled cash bill of this moment at table t1, so it
 * counts in the total, today's, this month's and the cash figures. The default date is worked out
 * anew on each call.
 */
async function seedBill({
  id,
  grandTotal,
  status = 'Completed',
  paymentMethod = 'Cash',
  createdAt = RecordDate.now(),
  tableId = 't1',
}: Bill) {
  const order = new OrderModel({ id, restaurantId: RID, tableId, tableName: tableId, grandTotal, status, paymentMethod, createdAt });
  await bed.restaurant(RID).collection('orders').doc(id).set(order.toMap());
}

describe('SalesProvider', () => {
  it('follows served and settled orders, newest first, with their figures', async () => {
    const hourAgo = RecordDate.fromEpochMilliseconds(Date.now() - 3_600_000);
    await seedBill({ id: 'a', grandTotal: 100, createdAt: hourAgo });
    await seedBill({ id: 'b', grandTotal: 40, status: 'Order Completed', paymentMethod: 'Online' });
    // Pending is not a sales status, so this order stays out of the list until the update below
    // settles it.
    await seedBill({ id: 'c', grandTotal: 7, status: 'Pending' });
    const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => !sales.isLoading, 'the first snapshot');
    expect(sales.completedOrders.map((o) => o.id)).toEqual(['b', 'a']);
    expect([sales.totalRevenue, sales.totalCashRevenue, sales.totalOnlineOrdersCount]).toEqual([140, 100, 1]);

    // Split is not cash, so its 7 joins the online side: 40 + 7 = 47 online, while cash stays at
    // 100.
    await bed.restaurant(RID).collection('orders').doc('c').update({ status: 'Completed', paymentMethod: 'Split' });
    await waitFor(() => sales.completedOrders.length === 3, 'the settled order');
    expect(sales.totalRevenue).toBe(147);
    expect(sales.totalOnlineRevenue).toBe(47);
    expect(sales.getRevenueData('7 Days').at(-1)?.value).toBe(147);

    // The order no longer matches the status query and drops out. It was the only cash bill, hence
    // a cash count of 0.
    await bed.restaurant(RID).collection('orders').doc('a').update({ status: 'Cancelled' });
    await waitFor(() => sales.completedOrders.length === 2, 'the order that left');
    expect(sales.totalCashOrdersCount).toBe(0);
  });

  it('moves its revision on every snapshot, also when a bill changes without the count changing', async () => {
    await seedBill({ id: 'a', grandTotal: 100 });
    const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => !sales.isLoading && sales.completedOrderCount === 1, 'the first snapshot');
    const before = sales.revision;
    // Only the amount changes. A page that watched the count alone would go on showing 100.
    await bed.restaurant(RID).collection('orders').doc('a').update({ grandTotal: 120 });
    await waitFor(() => sales.totalRevenue === 120, 'the changed bill');
    // Not compared with an exact number: the bill is in both queries, each snapshot adds one, and
    // the second may or may not have arrived yet.
    expect(sales.revision).toBeGreaterThan(before);
    expect(sales.completedOrderCount).toBe(1);
  });

  it('reads each document version once per query, not the whole history on every snapshot', async () => {
    for (let i = 0; i < 20; i++) await seedBill({ id: `o${i}`, grandTotal: 1 });
    // The spy still calls the real method. It is set before the provider exists, so the first
    // snapshots are counted in full.
    const fromMap = vi.spyOn(OrderModel, 'fromMap');
    const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => sales.completedOrders.length === 20 && sales.todayOrders.length === 20, 'the history');
    // Bills of today are read by the whole history's query and by the day's own.
    expect(fromMap).toHaveBeenCalledTimes(40);
    await seedBill({ id: 'new', grandTotal: 5 });
    await waitFor(() => sales.completedOrders.length === 21 && sales.todayOrders.length === 21, 'the new bill');
    // The new bill is read once by each query, 40 + 2. Reading everything again would have added 2
    // × 21 and given 82.
    expect(fromMap).toHaveBeenCalledTimes(42);
    expect(sales.totalRevenue).toBe(25);
  });

  it("keeps the day's bills from a query of their own: placed after midnight, served or settled; a deleted one leaves at once", async () => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // Today begins just after midnight, so a bill at exactly this instant is left out.
    await seedBill({ id: 'atMidnight', grandTotal: 1, createdAt: RecordDate.fromDate(midnight) });
    // The day's query starts a day early and does fetch this bill; the figures drop it, not the
    // query.
    await seedBill({ id: 'yesterday', grandTotal: 2, createdAt: RecordDate.fromEpochMilliseconds(midnight.getTime() - 60_000) });
    // The day's query has no condition on status, so this order reaches the device and is dropped
    // there by the keep filter.
    await seedBill({ id: 'running', grandTotal: 4, status: 'Preparing' });
    await seedBill({ id: 'served', grandTotal: 8, status: 'Order Completed' });
    await seedBill({ id: 'settled', grandTotal: 16 });
    const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
    // Read before any snapshot can arrive, while the recent list is still null.
    expect(sales.isTodayLoading).toBe(true);
    await waitFor(() => !sales.isTodayLoading && !sales.isLoading, 'the snapshots');
    expect(sales.todayOrders.map((order) => order.id).sort()).toEqual(['served', 'settled']);
    expect(sales.todayRevenue).toBe(24);
    await sales.deleteBill('served');
    // No wait is needed: deleteBill filters the recent list itself as well as the whole history.
    // 24 - 8 leaves 16.
    expect([sales.todayOrders.map((order) => order.id), sales.todayRevenue]).toEqual([['settled'], 16]);
  });

  it('gives new lists that a screen may change freely', async () => {
    await seedBill({ id: 'a', grandTotal: 5 });
    const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => sales.completedOrders.length === 1, 'the bill');
    sales.todayOrders.pop();
    const buckets = sales.getRevenueData('1 Year');
    // Changes a bucket and not just the array, so the provider must copy the bucket objects too,
    // or its kept chart would show 999. Index 11 is the current month.
    (buckets[11] as { value: number }).value = 999;
    expect(sales.todayOrders).toHaveLength(1);
    expect(sales.getRevenueData('1 Year')[11]?.value).toBe(5);
    expect(sales.getRevenueData('2 Years')).toEqual([]);
  });

  it("moves today's figures on at midnight without a new snapshot", async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 14, 23, 59, 0));
    await seedBill({ id: 'late', grandTotal: 30 });
    const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => sales.completedOrders.length === 1, 'the bill');
    expect([sales.todayRevenue, sales.thisMonthRevenue]).toEqual([30, 30]);
    // Months count from zero in Date, so this is 15 May. The list is the same, but the period
    // bounds differ from the kept ones, which forces the figures to be computed again.
    vi.setSystemTime(new Date(2026, 4, 15, 0, 0, 1));
    expect([sales.todayRevenue, sales.todayOrders.length, sales.thisMonthRevenue]).toEqual([0, 0, 30]);
    vi.setSystemTime(new Date(2026, 5, 1, 0, 0, 1));
    expect([sales.thisMonthRevenue, sales.lastMonthRevenue, sales.lastMonthCashOrdersCount]).toEqual([0, 30, 1]);
  });

  describe('deleting a bill', () => {
    it('removes it at once, closes its open kitchen tickets and frees a table that still points at it', async () => {
      await seedBill({ id: 'bill', grandTotal: 50, status: 'Order Completed', tableId: 't1' });
      await seedBill({ id: 'other', grandTotal: 20 });
      await bed.seedTable(RID, 't1');
      await bed.restaurant(RID).collection('tables').doc('t1').update({ status: 'Occupied', activeOrderId: 'bill' });
      const tickets = bed.restaurant(RID).collection('kds_orders');
      // The four tickets differ in one point each: k1 is open, k2 is already cancelled and must
      // stay so, bill_1 has another form of id, and k3 belongs to another order.
      await tickets.doc('k1').set({ orderId: 'bill', ticketNumber: 1, status: 'Ready' });
      await tickets.doc('k2').set({ orderId: 'bill', ticketNumber: 2, status: 'Cancelled' });
      await tickets.doc('bill_1').set({ orderId: 'bill', ticketNumber: 3, status: 'Pending' });
      await tickets.doc('k3').set({ orderId: 'other', ticketNumber: 1, status: 'Pending' });
      const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
      await waitFor(() => sales.completedOrders.length === 2, 'the bills');
      // Counting starts once the list is loaded, so the first snapshots cannot satisfy the check.
      let notified = 0;
      sales.addListener(() => (notified += 1));

      await sales.deleteBill('bill');
      expect(notified).toBeGreaterThan(0);
      expect(sales.completedOrders.map((o) => o.id)).toEqual(['other']);
      expect(sales.totalRevenue).toBe(20);
      const statuses = Object.fromEntries((await tickets.get()).docs.map((d) => [d.id, d.get('status')]));
      expect(statuses).toEqual({ k1: 'Completed', k2: 'Cancelled', bill_1: 'Completed', k3: 'Pending' });
      expect((await bed.restaurant(RID).collection('orders').doc('bill').get()).exists).toBe(false);
      expect((await bed.restaurant(RID).collection('tables').doc('t1').get()).data()).toMatchObject({ status: 'Available' });
      expect((await bed.restaurant(RID).collection('tables').doc('t1').get()).get('activeOrderId')).toBeUndefined();
      // Looks again after settle, since a late snapshot must not bring the bill back.
      await settle();
      expect(sales.completedOrders.map((o) => o.id)).toEqual(['other']);
    });

    it('leaves a table that holds another order, and a take-away bill touches no table', async () => {
      await seedBill({ id: 'bill', grandTotal: 50, tableId: 't1' });
      await seedBill({ id: 'parcel-bill', grandTotal: 10, tableId: 'parcel' });
      await bed.seedTable(RID, 't1');
      // The bill still names t1, but the table has moved on to another order; freeing it by the
      // bill's table id alone would drop that order.
      await bed.restaurant(RID).collection('tables').doc('t1').update({ status: 'Occupied', activeOrderId: 'next-order' });
      const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
      await waitFor(() => sales.completedOrders.length === 2, 'the bills');
      await sales.deleteBill('bill');
      await sales.deleteBill('parcel-bill');
      expect((await bed.restaurant(RID).collection('tables').doc('t1').get()).data()).toMatchObject({
        status: 'Occupied',
        activeOrderId: 'next-order',
      });
      expect((await bed.restaurant(RID).collection('tables').doc('parcel').get()).exists).toBe(false);
      expect(sales.completedOrders).toEqual([]);
    });

    it('writes nothing when the commit fails', async () => {
      await seedBill({ id: 'bill', grandTotal: 50, status: 'Order Completed', tableId: 't1' });
      await bed.seedTable(RID, 't1');
      await bed.restaurant(RID).collection('tables').doc('t1').update({ status: 'Occupied', activeOrderId: 'bill' });
      const sales = salesOn(bed.device(user('admin1', 'admin', RID)));
      await waitFor(() => sales.completedOrders.length === 1, 'the bill');
      const failure = new Error('[store/permission-denied] refused');
      // Rejects in place of the whole transaction, so the delete step never runs. The list is
      // filtered only after the awaited transaction, which is why the bill stays listed.
      vi.spyOn(sales['db'], 'runTransaction').mockRejectedValueOnce(failure);
      await expect(sales.deleteBill('bill')).rejects.toBe(failure);
      expect(sales.completedOrders).toHaveLength(1);
      expect((await bed.restaurant(RID).collection('tables').doc('t1').get()).get('status')).toBe('Occupied');
    });

    it('needs a restaurant', async () => {
      const sales = salesOn(bed.device(null));
      await expect(sales.deleteBill('bill')).rejects.toThrow(RESTAURANT_ID_NOT_FOUND_MESSAGE);
    });
  });
});
