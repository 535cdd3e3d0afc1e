/*
 * Runs the manual stock operations against a test store and checks what each leaves in three
 * places: the stock document, the notifications collection and the list of recorded pushes. A
 * typical test seeds an item, opens an admin device, waits for its stock list, calls the operation
 * with a context built from that device, and reads the store back. The bed and the push list are
 * shared by the helpers and replaced before each test. Waiting for the list matters for quick plus
 * and minus, which skip an item the context does not list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { StockItemModel } from '../models/stock_item_model';
import { FCMService } from '../services/fcm_service';
import { type Device, FakeAccount, ProviderTestBed, line, user, waitFor } from './provider_test_support';
import {
  addStockItem,
  adjustStockQuantity,
  deleteStockItem,
  STOCK_ACCOUNT_REQUIRED_MESSAGE,
  updateStockItem,
  type ManualStockContext,
} from './stock_manual_operations';

const RID = 'r1';
let bed: ProviderTestBed;
let pushes: { type: string; title: string; body: string; data: Record<string, unknown> }[];

beforeEach(() => {
  bed = new ProviderTestBed();
  pushes = [];
  vi.spyOn(FCMService, 'sendPushNotification').mockImplementation(async (request) => {
    pushes.push({ type: request.type, title: request.title, body: request.body, data: request.data });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  bed.close();
});

/**
 * Takes the device's list at the moment of the call, so build it after the item is listed and
 * again for each tap.
 */
function context(device: Device): ManualStockContext {
  return { db: device.db, account: device.account, stockItems: device.stock.stockItems };
}

/**
 * An ended load does not prove that a given item is in the list; tests that depend on one also
 * call `listed`.
 */
async function adminDevice(): Promise<Device> {
  const device = bed.device(user('admin1', 'admin', RID));
  await waitFor(() => !device.stock.isLoading, 'the stock list');
  return device;
}

/**
 * `lastAlertState` is stored as given, not worked out from the quantity, so a test can start from
 * any earlier state, even 3 of a minimum 5 still marked normal.
 */
async function seedItem(id: string, quantity: number, minAlertQuantity: number, lastAlertState = 'normal'): Promise<void> {
  await bed.seedStock(RID, id, quantity, { name: 'Paneer', unit: 'kg', minAlertQuantity, lastAlertState });
}

/**
 * Reads the document from the store rather than a device's list, which may lag behind a commit.
 */
async function stored(id: string): Promise<StockItemModel> {
  const data = (await bed.restaurant(RID).collection('stock').doc(id).get()).data();
  if (data === undefined) throw new Error(`no stock item ${id}`);
  return StockItemModel.fromMap(data, id);
}

/**
 * Sorted so that expectations do not depend on the order the query returns.
 */
async function alertIds(): Promise<string[]> {
  return (await bed.restaurant(RID).collection('notifications').get()).docs.map((doc) => doc.id).sort();
}

async function listed(device: Device, id: string, quantity: number): Promise<void> {
  await waitFor(() => device.stock.stockItems.some((item) => item.id === id && item.quantity === quantity), `${id} listed at ${quantity}`);
}

describe('quick plus and minus', () => {
  // Each row gives the stored quantity, minimum and state, then the result after `delta`. Taking 5
  // from 3 gives -2, stored as 0. The alert depends on the earlier state as well as the new
  // quantity: 0 reached from low stock raises one, 0 reached from out of stock does not.
  it.each([
    {
      name: 'taking 5 from 3 stores 0 and raises out of stock',
      quantity: 3,
      min: 5,
      state: 'low_stock',
      delta: -5,
      after: 0,
      afterState: 'out_of_stock',
      alert: 'out_of_stock',
    },
    {
      name: 'taking more from an item out of stock raises nothing',
      quantity: 0,
      min: 5,
      state: 'out_of_stock',
      delta: -2,
      after: 0,
      afterState: 'out_of_stock',
      alert: null,
    },
    {
      name: 'one back on an item out of stock raises low stock',
      quantity: 0,
      min: 5,
      state: 'out_of_stock',
      delta: 1,
      after: 1,
      afterState: 'low_stock',
      alert: 'low_stock',
    },
    {
      name: 'above the minimum is normal without an alert',
      quantity: 4,
      min: 5,
      state: 'low_stock',
      delta: 2,
      after: 6,
      afterState: 'normal',
      alert: null,
    },
    {
      name: 'exactly at the minimum is low',
      quantity: 6,
      min: 5,
      state: 'normal',
      delta: -1,
      after: 5,
      afterState: 'low_stock',
      alert: 'low_stock',
    },
  ])('$name', async ({ quantity, min, state, delta, after, afterState, alert }) => {
    await seedItem('s1', quantity, min, state);
    const device = await adminDevice();
    await listed(device, 's1', quantity);
    await adjustStockQuantity(context(device), 's1', delta);
    const item = await stored('s1');
    expect([item.quantity, item.lastAlertState]).toEqual([after, afterState]);
    expect(await alertIds()).toEqual(alert === null ? [] : [`STOCK_s1_${alert}`]);
    expect(pushes.map((push) => push.type)).toEqual(alert === null ? [] : [alert]);
    // A change without an alert writes back the stored `lastAlertAt`, so null here also relies on
    // the seeded item having none.
    expect(item.lastAlertAt !== null).toBe(alert !== null);
  });

  it('writes the alert texts of the manual path and sends its push', async () => {
    await seedItem('s1', 3, 5, 'low_stock');
    const device = await adminDevice();
    await listed(device, 's1', 3);
    await adjustStockQuantity(context(device), 's1', -5);
    const alert = (await bed.restaurant(RID).collection('notifications').doc('STOCK_s1_out_of_stock').get()).data();
    expect(alert).toMatchObject({
      title: 'Quilmo POS: 🚨 Out of Stock',
      message: 'Paneer is out of stock.',
      isRead: false,
      currentStock: 0,
      minStock: 5,
    });
    expect(pushes).toEqual([
      {
        type: 'out_of_stock',
        title: 'Quilmo POS: 🚨 Out of Stock',
        body: 'Paneer is out of stock.',
        data: { stockItemId: 's1', notifId: 'STOCK_s1_out_of_stock', id: 'STOCK_s1_out_of_stock' },
      },
    ]);
  });

  it('leaves an item that is not listed alone', async () => {
    await seedItem('s1', 3, 5);
    const device = await adminDevice();
    // The item exists in the store, but the emptied list makes the call return before any
    // transaction; otherwise 3 would become 7.
    await adjustStockQuantity({ ...context(device), stockItems: [] }, 's1', 4);
    expect((await stored('s1')).quantity).toBe(3);
  });

  it('two devices tapping +1 ten times each end 20 higher, with one alert per state change', async () => {
    await seedItem('s1', 0, 5, 'out_of_stock');
    const [a, b] = [await adminDevice(), await adminDevice()];
    await Promise.all([listed(a, 's1', 0), listed(b, 's1', 0)]);
    const tapTenTimes = async (device: Device, delta: number) => {
      // One device's taps run one after another; the overlap that the transaction must handle
      // comes from running both devices at once.
      for (let i = 0; i < 10; i++) await adjustStockQuantity(context(device), 's1', delta);
    };
    await Promise.all([tapTenTimes(a, 1), tapTenTimes(b, 1)]);
    let item = await stored('s1');
    expect([item.quantity, item.lastAlertState]).toEqual([20, 'normal']);
    expect(pushes.map((push) => push.type)).toEqual(['low_stock']); // out → low at 1; low → normal raises none

    // Going down from 20, the tap that reaches 5 raises low stock and the one that reaches 0
    // raises out of stock.
    await Promise.all([tapTenTimes(a, -1), tapTenTimes(b, -1)]);
    item = await stored('s1');
    expect([item.quantity, item.lastAlertState]).toEqual([0, 'out_of_stock']);
    expect(pushes.map((push) => push.type)).toEqual(['low_stock', 'low_stock', 'out_of_stock']);
    // Low stock was pushed twice but has one document, because the alert id is built from item and
    // type and the second write replaces the first.
    expect(await alertIds()).toEqual(['STOCK_s1_low_stock', 'STOCK_s1_out_of_stock']);
  });

  it('keeps a tap made while an order takes stock', async () => {
    await seedItem('s1', 10, 2);
    await bed.seedDish(RID, 'd1', 100, [['s1', 1, 'kg']]);
    const order = new OrderModel({ id: 'o1', restaurantId: RID, items: [line('d1', 3)], status: 'Preparing', createdAt: RecordDate.now() });
    await bed.restaurant(RID).collection('orders').doc('o1').set(order.toMap());
    const device = await adminDevice();
    await listed(device, 's1', 10);
    await waitFor(() => device.menu.menuItems.length === 1, 'the menu');
    await Promise.all([
      device.stock.deductStockForOrder(order, device.menu.menuItems),
      adjustStockQuantity(context(device), 's1', 1),
      adjustStockQuantity(context(device), 's1', 1),
    ]);
    // 10 less 3 for the order plus two taps of 1 is 9; a lost update would give another number.
    expect((await stored('s1')).quantity).toBe(9);
  });
});

describe('adding, editing and deleting stock items', () => {
  it.each([
    {
      name: 'quantity 0 starts out of stock with its alert',
      quantity: 0,
      min: 5,
      state: 'out_of_stock',
      alert: 'out_of_stock',
      storedQuantity: 0,
    },
    { name: 'a negative quantity is stored as 0', quantity: -3, min: 5, state: 'out_of_stock', alert: 'out_of_stock', storedQuantity: 0 },
    { name: 'at the minimum starts low with its alert', quantity: 5, min: 5, state: 'low_stock', alert: 'low_stock', storedQuantity: 5 },
    { name: 'above the minimum starts normal without an alert', quantity: 8, min: 5, state: 'normal', alert: null, storedQuantity: 8 },
  ])('a new item with $name', async ({ quantity, min, state, alert, storedQuantity }) => {
    const device = await adminDevice();
    await addStockItem(context(device), '  Basmati Rice ', ' KG ', min, quantity);
    const docs = (await bed.restaurant(RID).collection('stock').get()).docs;
    expect(docs).toHaveLength(1);
    // The store generates the id, so it is read from the only document and then used to check the
    // alert's id.
    const item = StockItemModel.fromMap(docs[0]?.data() ?? {}, docs[0]?.id ?? '');
    expect([item.name, item.unit, item.quantity, item.lastAlertState, item.restaurantId]).toEqual([
      'Basmati Rice',
      'kg',
      storedQuantity,
      state,
      RID,
    ]);
    expect(item.lastAlertAt !== null).toBe(alert !== null);
    expect(await alertIds()).toEqual(alert === null ? [] : [`STOCK_${item.id}_${alert}`]);
    expect(pushes.map((push) => push.type)).toEqual(alert === null ? [] : [alert]);
  });

  it('an edit applies the manual rule to the new quantity and minimum and keeps createdAt', async () => {
    await seedItem('s1', 10, 2);
    const before = await stored('s1');
    const device = await adminDevice();
    // The minimum comes before the quantity: 400 in stock against 500 is low. No wait for the list
    // is needed, since an edit does not look at it.
    await updateStockItem(context(device), 's1', ' Paneer Fresh ', 'Gram', 500, 400);
    const item = await stored('s1');
    expect([item.name, item.unit, item.quantity, item.minAlertQuantity, item.lastAlertState]).toEqual([
      'Paneer Fresh',
      'gram',
      400,
      500,
      'low_stock',
    ]);
    expect(item.createdAt.toIsoString()).toBe(before.createdAt.toIsoString());
    const alert = (await bed.restaurant(RID).collection('notifications').doc('STOCK_s1_low_stock').get()).data();
    // The alert shows the unit as typed, "Gram", while the stock document keeps "gram".
    expect(alert?.message).toBe('Paneer Fresh stock is low. Remaining: 400 Gram, Minimum Level: 500 Gram');
  });

  it('a failed stock write leaves no alert behind', async () => {
    const device = await adminDevice();
    // Quantity 0 would call for an alert, but the missing document makes the transaction throw
    // before one is set, and the push is only sent after a commit.
    await expect(updateStockItem(context(device), 'gone', 'Paneer', 'kg', 5, 0)).rejects.toMatchObject({ code: 'not-found' });
    expect(await alertIds()).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('deleting an item leaves its alerts', async () => {
    await seedItem('s1', 3, 5);
    const device = await adminDevice();
    await listed(device, 's1', 3);
    await adjustStockQuantity(context(device), 's1', -3);
    await deleteStockItem(context(device), 's1');
    expect((await bed.restaurant(RID).collection('stock').doc('s1').get()).exists).toBe(false);
    expect(await alertIds()).toEqual(['STOCK_s1_out_of_stock']);
  });

  it.each([
    ['nobody signed in', null],
    ['an account without a restaurant', user('u1', 'admin', '')],
  ])('refuses every operation with %s before writing', async (_, account) => {
    // With an empty list, `adjustStockQuantity` would return quietly if it looked for the item
    // first; the rejection shows that the account is checked before that.
    const ctx: ManualStockContext = { db: bed.db, account: new FakeAccount(account), stockItems: [] };
    for (const run of [
      () => adjustStockQuantity(ctx, 's1', 1),
      () => addStockItem(ctx, 'Rice', 'kg', 1, 1),
      () => updateStockItem(ctx, 's1', 'Rice', 'kg', 1, 1),
      () => deleteStockItem(ctx, 's1'),
    ]) {
      await expect(run()).rejects.toThrow(STOCK_ACCOUNT_REQUIRED_MESSAGE);
    }
    expect((await bed.restaurant(RID).collection('stock').get()).empty).toBe(true);
  });
});
