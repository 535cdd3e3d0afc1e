/*
 * Runs the order operations of several signed-in devices against one shared store and reads the
 * outcome back from that store. Each test starts with 100 rice, a biryani that uses 1 of it per
 * portion and a tea without a recipe, so the rice left shows how many portions were deducted.
 * Races are started with Promise.all or Promise.allSettled, and the checks accept whichever order
 * the store settles on. Where a result may arrive later through a listener, waitFor polls for it;
 * settle gives a wrong extra write time to show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderItemModel } from '../models/order_model';
import type { TableModel } from '../models/table_model';
import {
  closedTicketMessage,
  COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE,
  ACCOUNT_DEACTIVATED_MESSAGE,
  settledOrderMessage,
  STALE_LINES_MESSAGE,
  tableTakenMessage,
  backfillTicketId,
} from './order_rules';
import { ProviderTestBed, line, settle, user, waitFor, type Device } from './provider_test_support';

const R = 'r1';
/**
 * The 5% GST sits on the admin only. The waiters carry no GST settings, yet their orders are taxed
 * with it, which is why the admin's record is seeded before each test.
 */
const admin = user('admin1', 'admin', R, { gstPercentage: 5, gstType: 'apply' });
const waiterA = user('waiterA', 'waiter', R);
const waiterB = user('waiterB', 'waiter', R);

let bed: ProviderTestBed;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  bed = new ProviderTestBed();
  await bed.seedUser(admin);
  await bed.seedStock(R, 'rice', 100);
  await bed.seedDish(R, 'biryani', 200, [['rice', 1, 'kg']]);
  await bed.seedDish(R, 'tea', 20);
});

// Closing the bed before the mocks are restored keeps console.debug silent while the devices shut
// down.
afterEach(() => {
  bed.close();
  vi.restoreAllMocks();
});

/** Places one order on the table from the device and returns its id. */
async function placeOn(device: Device, table: TableModel, items = [line('biryani', 1, 200)]): Promise<string> {
  // The id is looked up in the store instead of being taken from placeOrder. Cancelled and
  // completed orders are skipped because a table can be reused: after a first order is completed,
  // the search must find the second.
  await device.orders.placeOrder(table, items, null, null);
  const orders = await bed.allOrders(R);
  const placed = orders.find((order) => order.tableId === table.id && order.status !== 'Cancelled' && order.status !== 'Completed');
  if (placed === undefined) throw new Error('order not placed');
  return placed.id;
}

/**
 * Polls the flag stored on the order, not the stock quantity, so it also works for tests that do
 * not know the expected amount.
 */
async function deducted(orderId: string): Promise<void> {
  await waitFor(async () => (await bed.order(R, orderId)).isStockDeducted, 'the stock deduction');
}

describe('placement', () => {
  it('draws bill and token 1, writes order, ticket 1 and the table together, then takes the stock', async () => {
    const table = await bed.seedTable(R, 't1', 'Table 1');
    const waiter = bed.device(waiterA);
    const orderId = await placeOn(waiter, table, [line('biryani', 2, 200)]);

    const order = await bed.order(R, orderId);
    expect(order).toMatchObject({ billNumber: '1', tokenNumber: 1, status: 'Pending', paymentMethod: 'Cash', waiterId: 'waiterA' });
    // Two biryanis at 200 make 400, and 5% on top adds 20, hence 420.
    expect(order).toMatchObject({ subtotal: 400, totalTax: 20, grandTotal: 420 });
    // The counter holds the last number used, as a number, while the order carries its bill number
    // as text.
    expect((await bed.restaurant(R).collection('metadata').doc('billing').get()).data()).toEqual({ lastBillNumber: 1 });
    const tickets = await bed.ticketsOf(R, orderId);
    expect(tickets.map((t) => [t.ticketNumber, t.status])).toEqual([[1, 'Pending']]);
    const tableDoc = await bed.restaurant(R).collection('tables').doc('t1').get();
    expect(tableDoc.data()).toMatchObject({ status: 'Occupied', activeOrderId: orderId });

    await deducted(orderId);
    expect(await bed.stockQuantity(R, 'rice')).toBe(98);
  });

  // Tea has no recipe, so there is nothing to take from stock, but the order is still marked as
  // deducted. The marker 'parcel' takes the place of a table id, and the empty tables collection
  // at the end proves that no table document was created under it.
  it('a take-away order writes no table and returns the order', async () => {
    const waiter = bed.device(waiterA);
    const order = await waiter.orders.placeParcelOrder([line('tea', 3, 20)], 'Asha', null, 'Online');
    expect(order).toMatchObject({ tableId: 'parcel', tableName: 'Parcel', paymentMethod: 'Online', isStockDeducted: true });
    const tickets = await bed.ticketsOf(R, order.id);
    expect(tickets).toHaveLength(1);
    expect(
      (
        await bed
          .restaurant(R)
          .collection('kds_orders')
          .doc(tickets[0]?.id ?? '')
          .get()
      ).get('orderType'),
    ).toBe('parcel');
    expect((await bed.restaurant(R).collection('tables').get()).empty).toBe(true);
  });

  it('a deactivated account is refused before the counters move', async () => {
    const table = await bed.seedTable(R, 't1');
    const inactive = bed.device(user('w9', 'waiter', R, { isActive: false }));
    await expect(inactive.orders.placeOrder(table, [line('tea', 1)], null, null)).rejects.toThrow(ACCOUNT_DEACTIVATED_MESSAGE);
    // The billing document is created by the first number drawn. Its absence shows that the
    // refusal came before any number was used up.
    expect((await bed.restaurant(R).collection('metadata').doc('billing').get()).exists).toBe(false);
  });

  it('a table that no longer exists fails the placement and uses no number', async () => {
    const waiter = bed.device(waiterA);
    const ghost = await bed.seedTable(R, 'ghost');
    // The waiter keeps a model of a table whose document is gone, as when another device deletes
    // it. The failed placement must leave neither a counter nor an order behind, otherwise the
    // bill numbers would have a gap.
    await bed.restaurant(R).collection('tables').doc('ghost').delete();
    await expect(waiter.orders.placeOrder(ghost, [line('tea', 1)], null, null)).rejects.toMatchObject({ code: 'not-found' });
    expect((await bed.restaurant(R).collection('metadata').doc('billing').get()).exists).toBe(false);
    expect(await bed.allOrders(R)).toEqual([]);
  });

  it('two waiters placing on one table at once: one order, the other refused, no number lost', async () => {
    const table = await bed.seedTable(R, 't1', 'Table 1');
    const [a, b] = [bed.device(waiterA), bed.device(waiterB)];
    // allSettled lets the losing placement reject without ending the test. Which waiter wins is
    // left open; what counts is one fulfilled call, one order with bill 1, and a table that points
    // to that order.
    const results = await Promise.allSettled([
      a.orders.placeOrder(table, [line('tea', 1, 20)], null, null),
      b.orders.placeOrder(table, [line('biryani', 1, 200)], null, null),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected');
    expect(String(refused?.reason)).toContain(tableTakenMessage('Table 1'));

    const orders = await bed.allOrders(R);
    expect(orders).toHaveLength(1);
    expect(orders[0]?.billNumber).toBe('1');
    const tableDoc = await bed.restaurant(R).collection('tables').doc('t1').get();
    expect(tableDoc.get('activeOrderId')).toBe(orders[0]?.id);
    expect((await bed.restaurant(R).collection('metadata').doc('billing').get()).get('lastBillNumber')).toBe(1);
  });

  it('a table still marked with a finished order takes a new order', async () => {
    const table = await bed.seedTable(R, 't1');
    await bed.restaurant(R).collection('orders').doc('old').set({ status: 'Cancelled', createdAt: '2024-01-01T10:00:00.000' });
    // The table says Occupied, but the order it names is cancelled. The placement has to go by the
    // state of that order, or such a table would stay blocked for good.
    await bed.restaurant(R).collection('tables').doc('t1').update({ status: 'Occupied', activeOrderId: 'old' });
    const id = await placeOn(bed.device(waiterA), table);
    expect((await bed.restaurant(R).collection('tables').doc('t1').get()).get('activeOrderId')).toBe(id);
  });

  it('a table freed by completion takes a new order', async () => {
    const table = await bed.seedTable(R, 't1');
    const waiter = bed.device(waiterA);
    const cashier = bed.device(admin);
    const first = await placeOn(waiter, table);
    await cashier.orders.completeOrder(first, 't1', 'Cash');
    const second = await placeOn(waiter, table);
    expect((await bed.order(R, second)).billNumber).toBe('2');
  });

  it('ten devices placing 100 orders each number bills 1..1000 and tokens per day without gaps or repeats', async () => {
    // A thousand portions need more than the usual 100 rice, so the stock is raised to 5000 and
    // should end at 4000.
    await bed.seedStock(R, 'rice', 5000);
    const devices = Array.from({ length: 10 }, (_, index) => bed.device(user(`w${index}`, 'waiter', R)));
    const items = [line('biryani', 1, 200)];
    await Promise.all(
      devices.map(async (device) => {
        // Within one device the orders follow one another, while the ten devices run against each
        // other. This keeps ten placements competing for the counters throughout.
        for (let count = 0; count < 100; count++) await device.orders.placeParcelOrder(items, null, null, 'Cash');
      }),
    );
    const orders = await bed.allOrders(R);
    expect(orders).toHaveLength(1000);
    const bills = orders.map((order) => Number(order.billNumber)).sort((x, y) => x - y);
    expect(bills).toEqual(Array.from({ length: 1000 }, (_, index) => index + 1));

    // Tokens start again each day, with one counter document per day. A run across midnight leaves
    // two of them, for example 600 and 400, and the expected list is then 1..600 and 1..400 merged
    // by sorting.
    const days = (await bed.restaurant(R).collection('tokens').get()).docs.map((doc) => doc.get('lastToken') as number);
    const expectedTokens = days.flatMap((last) => Array.from({ length: last }, (_, index) => index + 1)).sort((x, y) => x - y);
    expect(orders.map((order) => order.tokenNumber ?? 0).sort((x, y) => x - y)).toEqual(expectedTokens);

    await waitFor(async () => (await bed.allOrders(R)).every((order) => order.isStockDeducted), 'every deduction', 20000);
    expect(await bed.stockQuantity(R, 'rice')).toBe(4000);
    // The total alone could hide one order deducted twice and another not at all, so each order
    // must also record exactly one deduction of 1.
    const taken = (await bed.allOrders(R)).map((order) => order.deductedStockDetails.map((d) => d.deductedQuantity));
    expect(taken.every((amounts) => amounts.length === 1 && amounts[0] === 1)).toBe(true);
  }, 60000);
});

describe('order changes from several devices', () => {
  let table: TableModel;
  let orderId: string;
  let a: Device;
  let b: Device;

  // Runs after the outer setup. Each test below starts with one biryani on t1, ticket 1 written
  // and the rice already down to 99.
  beforeEach(async () => {
    table = await bed.seedTable(R, 't1', 'Table 1');
    a = bed.device(waiterA);
    b = bed.device(admin);
    orderId = await placeOn(a, table, [line('biryani', 1, 200)]);
    await deducted(orderId);
  });

  it('five quick additions from two devices keep every line and number the tickets 2..6', async () => {
    await Promise.all([
      a.orders.addItemsToOrder(orderId, [line('biryani', 1, 200)]),
      b.orders.addItemsToOrder(orderId, [line('tea', 1, 20)]),
      a.orders.addItemsToOrder(orderId, [line('biryani', 2, 200)]),
      b.orders.addItemsToOrder(orderId, [line('tea', 2, 20)]),
      a.orders.addItemsToOrder(orderId, [line('biryani', 1, 200)]),
    ]);
    const order = await bed.order(R, orderId);
    // The additions merge into the lines already there: 1 + 1 + 2 + 1 biryanis make 5 and 1 + 2
    // teas make 3, so the subtotal is 1000 + 60. A lost update would show up as a smaller
    // quantity.
    expect(order.items.map((item) => [item.menuItemId, item.quantity])).toEqual([
      ['biryani', 5],
      ['tea', 3],
    ]);
    expect(order.subtotal).toBe(1060);
    const tickets = await bed.ticketsOf(R, orderId);
    expect(tickets.map((ticket) => ticket.ticketNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    await waitFor(async () => (await bed.stockQuantity(R, 'rice')) === 95, 'the adjustments');
    // The quantity is read again after a pause, because an adjustment applied twice could still
    // arrive after 95 was first seen.
    await settle(20);
    expect(await bed.stockQuantity(R, 'rice')).toBe(95);
    expect((await bed.order(R, orderId)).deductedStockDetails.map((d) => d.deductedQuantity)).toEqual([5]);
  });

  it('"Order Completed" racing completion ends completed, with the table free and stock taken once', async () => {
    const results = await Promise.allSettled([
      a.orders.updateOrderStatus(orderId, 'Order Completed'),
      b.orders.completeOrder(orderId, 't1', 'Online'),
    ]);
    // Completion must succeed whichever call comes first, since "Order Completed" does not settle
    // an order and "Completed" does. The status change may go through earlier or be refused, but
    // if refused, it has to be for the settled order.
    expect(results[1]?.status).toBe('fulfilled');
    if (results[0]?.status === 'rejected') expect(String(results[0].reason)).toContain(settledOrderMessage('Completed'));
    const order = await bed.order(R, orderId);
    expect(order).toMatchObject({ status: 'Completed', paymentMethod: 'Online' });
    expect((await bed.restaurant(R).collection('tables').doc('t1').get()).data()).toMatchObject({ status: 'Available' });
    // The order id is removed from the table, not set to null or empty text.
    expect((await bed.restaurant(R).collection('tables').doc('t1').get()).get('activeOrderId')).toBeUndefined();
    expect((await bed.ticketsOf(R, orderId)).map((t) => t.status)).toEqual(['Completed']);
    expect(await bed.stockQuantity(R, 'rice')).toBe(99);
  });

  it('cancel racing a status change ends cancelled with all stock back', async () => {
    const results = await Promise.allSettled([a.orders.cancelOrder(orderId, 't1'), b.orders.updateOrderStatus(orderId, 'Ready')]);
    // The cancellation must win in both orders. If "Ready" is written first, the order is
    // cancelled from there; if it comes second, it is refused. Either way the one portion goes
    // back and the rice is at 100 again.
    expect(results[0]?.status).toBe('fulfilled');
    if (results[1]?.status === 'rejected') expect(String(results[1].reason)).toContain(settledOrderMessage('Cancelled'));
    const order = await bed.order(R, orderId);
    expect(order).toMatchObject({ status: 'Cancelled', isStockDeducted: false });
    expect(await bed.stockQuantity(R, 'rice')).toBe(100);
    expect((await bed.ticketsOf(R, orderId)).map((t) => t.status)).toEqual(['Cancelled']);
  });

  it('a second completion writes nothing and returns the settled order', async () => {
    const first = await b.orders.completeOrder(orderId, 't1', 'Cash');
    const again = await a.orders.completeOrder(orderId, 't1', 'Split');
    // The second call asks for 'Split' but gets the stored 'Cash' and the first completion time,
    // so repeating a completion neither changes the payment nor stamps a new time.
    expect(again.paymentMethod).toBe('Cash');
    expect(again.completedAt?.toIsoString()).toBe(first.completedAt?.toIsoString());
    expect((await bed.order(R, orderId)).paymentMethod).toBe('Cash');
  });

  it('no operation moves a settled order; the line edit stays open within the window', async () => {
    await b.orders.completeOrder(orderId, 't1', 'Cash');
    await expect(a.orders.addItemsToOrder(orderId, [line('tea', 1)])).rejects.toThrow(COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE);
    await expect(a.orders.updateOrderStatus(orderId, 'Pending')).rejects.toThrow(settledOrderMessage('Completed'));
    await expect(a.orders.cancelOrder(orderId, 't1')).rejects.toThrow(settledOrderMessage('Completed'));
    // The lines are read after the completion, so the edit is based on the current copy and cannot
    // fail as stale. Going from 1 to 2 portions then moves the rice from 99 to 98.
    const stored = await bed.order(R, orderId);
    await b.orders.updateOrderItems(orderId, [line('biryani', 2, 200)], { basedOn: stored.items });
    expect((await bed.order(R, orderId)).items[0]?.quantity).toBe(2);
    await waitFor(async () => (await bed.stockQuantity(R, 'rice')) === 98, 'the adjustment of the edit');
  });

  it('a cancelled order refuses lines and status moves; cancelling it again does nothing', async () => {
    await a.orders.cancelOrder(orderId, 't1');
    await expect(b.orders.addItemsToOrder(orderId, [line('tea', 1)])).rejects.toThrow(settledOrderMessage('Cancelled'));
    await expect(b.orders.updateOrderStatus(orderId, 'Preparing')).rejects.toThrow(settledOrderMessage('Cancelled'));
    await expect(b.orders.completeOrder(orderId, 't1', 'Cash')).rejects.toThrow(settledOrderMessage('Cancelled'));
    // Unlike the other calls, a repeated cancel resolves quietly. The rice must stay at 100:
    // returning the portion a second time would make it 101.
    await b.orders.cancelOrder(orderId, 't1');
    expect(await bed.stockQuantity(R, 'rice')).toBe(100);
  });

  it('an edit made from an out-of-date copy is refused and the other device keeps its lines', async () => {
    // This copy is taken before the tea is added, which makes both edits below outdated.
    const seen = (await bed.order(R, orderId)).items;
    await a.orders.addItemsToOrder(orderId, [line('tea', 2, 20)]);
    await expect(b.orders.updateOrderItems(orderId, [line('biryani', 3, 200)], { basedOn: seen })).rejects.toThrow(STALE_LINES_MESSAGE);
    // Empty lines with a table id would cancel the order. The stale check has to apply here too,
    // or the device with the old copy would cancel a round it has not seen.
    await expect(b.orders.updateOrderItems(orderId, [], { tableId: 't1', basedOn: seen })).rejects.toThrow(STALE_LINES_MESSAGE);
    const order = await bed.order(R, orderId);
    expect(order.status).toBe('Pending');
    expect(order.items.map((item) => item.menuItemId)).toEqual(['biryani', 'tea']);
  });

  it('emptying the lines with a table id cancels the order', async () => {
    const seen = (await bed.order(R, orderId)).items;
    await b.orders.updateOrderItems(orderId, [], { tableId: 't1', basedOn: seen });
    expect((await bed.order(R, orderId)).status).toBe('Cancelled');
    expect(await bed.stockQuantity(R, 'rice')).toBe(100);
  });

  it('completion and cancellation leave a table held by another order, and bill an order whose table is gone', async () => {
    // The table now points to another order. Completing this one must not free it, because the
    // table's own order id decides who may release it.
    await bed.restaurant(R).collection('tables').doc('t1').update({ activeOrderId: 'another' });
    await b.orders.completeOrder(orderId, 't1', 'Cash');
    expect((await bed.restaurant(R).collection('tables').doc('t1').get()).data()).toMatchObject({
      status: 'Occupied',
      activeOrderId: 'another',
    });

    const table2 = await bed.seedTable(R, 't2');
    const second = await placeOn(a, table2);
    await bed.restaurant(R).collection('tables').doc('t2').delete();
    await a.orders.cancelOrder(second, 't2');
    expect((await bed.order(R, second)).status).toBe('Cancelled');
    // Cancelling must not bring the deleted table back by writing its status.
    expect((await bed.restaurant(R).collection('tables').doc('t2').get()).exists).toBe(false);
  });

  it('an order keeps the GST it was taxed with; lines added or replaced later keep the settings of then', async () => {
    expect(await bed.order(R, orderId)).toMatchObject({ gstType: 'apply', gstPercentage: 5, totalTax: 10 });
    // The new rate goes into both the stored record and the device's own user, so the change
    // applies whichever of the two the order code reads.
    await bed.db.collection('users').doc('admin1').update({ gstPercentage: 18, gstType: 'show_only', onlyShowGst: true });
    const admin18 = bed.device(user('admin1', 'admin', R, { gstPercentage: 18, gstType: 'show_only', onlyShowGst: true }));
    await admin18.orders.addItemsToOrder(orderId, [line('tea', 1, 36)]);
    // 236 holds 236 x 18 / 118 = 36 of GST.
    expect(await bed.order(R, orderId)).toMatchObject({ gstType: 'show_only', gstPercentage: 18, totalTax: 36, grandTotal: 236 });
    const current = await bed.order(R, orderId);
    await admin18.orders.updateOrderItems(orderId, [line('biryani', 1, 200)], { basedOn: current.items });
    // With 'show_only' the tax is contained in the price: 200 x 18 / 118 = 30.508, rounded to
    // 30.51, and the total stays at 200.
    expect(await bed.order(R, orderId)).toMatchObject({ gstType: 'show_only', gstPercentage: 18, totalTax: 30.51, grandTotal: 200 });
  });

  it('adding to a served order sets it back to "Pending"', async () => {
    await a.orders.updateOrderStatus(orderId, 'Order Completed');
    await b.orders.addItemsToOrder(orderId, [line('tea', 1, 20)]);
    const order = await bed.order(R, orderId);
    expect(order.status).toBe('Pending');
    // The time set by "Order Completed" stays on the order although it is pending again, so a
    // completedAt alone does not mean that an order is finished.
    expect(order.completedAt).not.toBeNull();
  });

  it('a kitchen ticket that is completed or cancelled is not moved again', async () => {
    const [ticket] = await bed.ticketsOf(R, orderId);
    const ticketId = ticket?.id ?? '';
    await b.orders.updateKdsOrderStatus(ticketId, 'Ready');
    await b.orders.updateKdsOrderStatus(ticketId, 'Completed');
    // Repeating the same closed status is accepted; only a move to a different one is refused.
    await b.orders.updateKdsOrderStatus(ticketId, 'Completed');
    await expect(b.orders.updateKdsOrderStatus(ticketId, 'Preparing')).rejects.toThrow(closedTicketMessage('Completed'));
    const stored = await bed.restaurant(R).collection('kds_orders').doc(ticketId).get();
    expect(stored.get('status')).toBe('Completed');
    expect(stored.get('completedAt')).toEqual(expect.any(String));
  });
});

describe('stock taken exactly once', () => {
  it('a quick status change racing the placement deduction takes the stock once', async () => {
    const table = await bed.seedTable(R, 't1');
    const a = bed.device(waiterA);
    const kitchen = bed.device(admin);
    // The placement is called directly, without waiting for the deduction, so that the status
    // change follows as closely as possible. Both paths could take the 3 portions, and 97 shows
    // that only one did.
    await a.orders.placeOrder(table, [line('biryani', 3, 200)], null, null);
    const [order] = await bed.allOrders(R);
    await kitchen.orders.updateOrderStatus(order?.id ?? '', 'Preparing');
    await deducted(order?.id ?? '');
    await settle(20);
    expect(await bed.stockQuantity(R, 'rice')).toBe(97);
  });

  it('two deductions of one order racing on two devices take the stock once', async () => {
    const table = await bed.seedTable(R, 't1');
    const a = bed.device(waiterA);
    const b = bed.device(waiterB);
    const id = await placeOn(a, table, [line('biryani', 4, 200)]);
    await deducted(id);
    // Flag, details and quantity are set back by hand, so the order looks as if its stock had not
    // been taken yet.
    await bed.restaurant(R).collection('orders').doc(id).update({ isStockDeducted: false, deductedStockDetails: [] });
    await bed.restaurant(R).collection('stock').doc('rice').update({ quantity: 100 });
    const order = await bed.order(R, id);
    // Both devices receive the same copy, which says that nothing is deducted. Only the state in
    // the store can tell the second one to stop; trusting the copy would leave 92 instead of 96.
    await Promise.all([b.stock.deductStockForOrder(order, []), a.stock.deductStockForOrder(order, [])]);
    expect(await bed.stockQuantity(R, 'rice')).toBe(96);
  });
});

describe('stock committed with the order change', () => {
  // There is no waitFor here on purpose: each quantity is read directly after the call returns.
  // The order holds 2, then 5, then 1 portions and is then cancelled, which gives 98, 95, 99 and
  // 100.
  it('is taken, adjusted and given back by the time each change returns', async () => {
    const table = await bed.seedTable(R, 't1');
    const waiter = bed.device(waiterA);
    const id = await placeOn(waiter, table, [line('biryani', 2, 200)]);
    expect(await bed.stockQuantity(R, 'rice')).toBe(98);
    await waiter.orders.addItemsToOrder(id, [line('biryani', 3, 200)]);
    expect(await bed.stockQuantity(R, 'rice')).toBe(95);
    const stored = await bed.order(R, id);
    await waiter.orders.updateOrderItems(id, [line('biryani', 1, 200)], { basedOn: stored.items });
    expect(await bed.stockQuantity(R, 'rice')).toBe(99);
    await waiter.orders.cancelOrder(id, 't1');
    expect(await bed.stockQuantity(R, 'rice')).toBe(100);
  });

  // The stored order has no deduction flag at all, and a missing flag has to count as not
  // deducted. Its 4 portions are taken when it is completed.
  it('an order placed before stock-taking existed has its stock taken with its completion', async () => {
    await bed
      .restaurant(R)
      .collection('orders')
      .doc('old')
      .set({
        restaurantId: R,
        tableId: 'parcel',
        tableName: 'Parcel',
        status: 'Pending',
        createdAt: '2024-05-01T10:00:00.000',
        items: [line('biryani', 4, 200).toMap()],
      });
    await bed.device(admin).orders.completeOrder('old', 'parcel', 'Cash');
    expect(await bed.stockQuantity(R, 'rice')).toBe(96);
    expect(await bed.order(R, 'old')).toMatchObject({ status: 'Completed', isStockDeducted: true });
  });

  it('a round added while the admin completes the order is taken with it, or refused with nothing taken', async () => {
    const table = await bed.seedTable(R, 't1');
    const waiter = bed.device(waiterA);
    const cashier = bed.device(admin);
    const id = await placeOn(waiter, table, [line('biryani', 1, 200)]);
    for (let round = 0; round < 5; round++) {
      await Promise.allSettled([waiter.orders.addItemsToOrder(id, [line('biryani', 2, 200)])]);
    }
    await Promise.allSettled([
      waiter.orders.addItemsToOrder(id, [line('biryani', 2, 200)]),
      cashier.orders.completeOrder(id, 't1', 'Cash'),
    ]);
    const order = await bed.order(R, id);
    // The race decides whether the last round counts. The order ends with 11 portions (1 + 5 x 2)
    // or with 13, and the stock must match whichever was stored: 89 or 87.
    const portions = order.items.reduce((sum, item) => sum + item.quantity, 0);
    expect(order.status).toBe('Completed');
    expect(await bed.stockQuantity(R, 'rice')).toBe(100 - portions);
  });

  it('adds a round to an order with 6 tickets in 4 requests: order, its tickets, tickets and stock, commit', async () => {
    const table = await bed.seedTable(R, 't1');
    const waiter = bed.device(waiterA);
    const id = await placeOn(waiter, table, [line('biryani', 1, 200)]);
    // Five rounds of tea bring the order to 6 tickets without touching the rice. The spies are
    // installed afterwards, so only the requests of the final addition are recorded.
    for (let round = 0; round < 5; round++) await waiter.orders.addItemsToOrder(id, [line('tea', 1, 20)]);
    const backend = waiter.db._backend;
    const requests: string[] = [];
    // The spy sits on the backend object itself, so the real method is still reachable through its
    // prototype. Each request is noted and then carried out as usual.
    vi.spyOn(backend, 'getDocuments').mockImplementation(async function (this: unknown, paths, scope) {
      requests.push(`get ${paths.length}`);
      return Object.getPrototypeOf(backend).getDocuments.call(backend, paths, scope);
    });
    vi.spyOn(backend, 'runQuery').mockImplementation(async (query) => {
      requests.push('query');
      return Object.getPrototypeOf(backend).runQuery.call(backend, query);
    });
    vi.spyOn(backend, 'commit').mockImplementation(async (writes, scope) => {
      requests.push('commit');
      return Object.getPrototypeOf(backend).commit.call(backend, writes, scope);
    });
    await waiter.orders.addItemsToOrder(id, [line('biryani', 1, 200)]);
    // The tickets and the stock are fetched together, so further tickets enlarge the one read
    // instead of adding requests. Reading them one by one would lengthen this list.
    expect(requests).toEqual(['get 1', 'query', 'get 8', 'commit']); // 6 tickets, the back-fill id, the rice
    expect(await bed.stockQuantity(R, 'rice')).toBe(98);
  });
});

describe('live lists', () => {
  it('lists running orders and open tickets oldest first, and drops cancelled ones', async () => {
    const [t1, t2] = [await bed.seedTable(R, 't1'), await bed.seedTable(R, 't2')];
    const a = bed.device(waiterA);
    const first = await placeOn(a, t1);
    const second = await placeOn(a, t2);
    // The device's lists are fed by live updates and may lag behind the placement, so both must
    // have caught up before their order is compared.
    await waitFor(() => a.orders.activeOrders.length === 2 && a.orders.kdsOrders.length === 2, 'both orders listed');
    expect(a.orders.activeOrders.map((order) => order.id)).toEqual([first, second]);
    expect(a.orders.isLoading).toBe(false);
    await a.orders.cancelOrder(first, 't1');
    await waitFor(() => a.orders.activeOrders.length === 1 && a.orders.kdsOrders.length === 1, 'the cancelled order gone');
    expect(a.orders.activeOrders[0]?.id).toBe(second);
  });

  it('an unreadable document is left out and the rest of the list still follows the store', async () => {
    const a = bed.device(waiterA);
    // The text in place of the item list makes this ticket unreadable. It is stored before the new
    // order is placed, so the list has to get past it to show the new ticket.
    await bed.restaurant(R).collection('kds_orders').doc('broken').set({ orderId: 'x', status: 'Pending', items: 'not a list' });
    const table = await bed.seedTable(R, 't1');
    const id = await placeOn(a, table);
    await waitFor(() => a.orders.kdsOrders.some((ticket) => ticket.orderId === id), 'the new ticket listed');
    expect(a.orders.kdsOrders.map((ticket) => ticket.id)).not.toContain('broken');
  });

  it('an order without a ticket gets exactly one ticket 1, however many devices see it', async () => {
    const legacy = new OrderItemModel({ menuItemId: 'tea', name: 'tea', quantity: 2, price: 20 });
    await bed
      .restaurant(R)
      .collection('orders')
      .doc('legacy')
      .set({
        restaurantId: R,
        tableId: 't9',
        tableName: 'T9',
        status: 'Order Completed',
        createdAt: '2024-05-01T10:00:00.000',
        items: [legacy.toMap()],
      });
    // Three devices see the order without a ticket and may all try to add one. The ticket's id is
    // derived from the order's id, so their attempts meet in one document instead of making three
    // tickets.
    const devices = [bed.device(waiterA), bed.device(waiterB), bed.device(admin)];
    await waitFor(() => devices.every((device) => device.orders.kdsOrders.length === 1), 'the back-filled ticket on every device');
    await settle(20);
    const tickets = await bed.ticketsOf(R, 'legacy');
    expect(tickets.map((t) => [t.id, t.ticketNumber, t.status])).toEqual([[backfillTicketId('legacy'), 1, 'Pending']]);
    // The ticket takes over the order's own creation time, which keeps an old order in its place
    // in a list sorted by age.
    expect(devices[0]?.orders.kdsOrders[0]?.createdAt.toIsoString()).toBe('2024-05-01T10:00:00.000');
  });
});

describe('GST settings of staff', () => {
  it('reuses the admin settings for under five minutes, then reads them again', async () => {
    // Only Date is faked. Real timers keep running, so anything that waits on a timeout still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const start = new Date(2025, 0, 5, 12, 0, 0);
      vi.setSystemTime(start);
      const a = bed.device(waiterA);
      const order1 = await a.orders.placeParcelOrder([line('tea', 10, 20)], null, null, 'Cash');
      expect(order1.totalTax).toBe(10);
      await bed.db.collection('users').doc('admin1').update({ gstPercentage: 10 });
      // At 4:59 the settings read for the first order still apply: 200 at 5% is 10, although the
      // admin's record already says 10%. At exactly 5:00 they are read again and the tax becomes
      // 20, so the limit itself counts as expired.
      vi.setSystemTime(new Date(start.getTime() + 4 * 60_000 + 59_000));
      const order2 = await a.orders.placeParcelOrder([line('tea', 10, 20)], null, null, 'Cash');
      expect(order2.totalTax).toBe(10);
      vi.setSystemTime(new Date(start.getTime() + 5 * 60_000));
      const order3 = await a.orders.placeParcelOrder([line('tea', 10, 20)], null, null, 'Cash');
      expect(order3.totalTax).toBe(20);
    } finally {
      // Restored even when a check fails, so that the fixed date does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
