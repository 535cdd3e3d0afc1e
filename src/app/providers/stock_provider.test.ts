import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderItemModel, OrderModel, StockDeductionDetail } from '../models/order_model';
import { FCMService } from '../services/fcm_service';
import { ProviderTestBed, user, waitFor } from './provider_test_support';
import { RESTAURANT_ID_MISSING_MESSAGE } from './stock_provider';

const R = 'r1';
const waiter = user('w1', 'waiter', R);
let bed: ProviderTestBed;
let pushes: ReturnType<typeof vi.spyOn>;
let log: string[];

beforeEach(async () => {
  log = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void log.push(String(line)));
  pushes = vi.spyOn(FCMService, 'sendPushNotification').mockResolvedValue();
  bed = new ProviderTestBed();
  await bed.seedStock(R, 'paneer', 10, { unit: 'kg', minAlertQuantity: 5 });
  await bed.seedStock(R, 'oil', 2, { unit: 'liter', minAlertQuantity: 0.5 });
  await bed.seedDish(R, 'tikka', 250, [
    ['paneer', 200, 'gram'],
    ['oil', 50, 'ml'],
  ]);
});

afterEach(() => {
  bed.close();
  vi.restoreAllMocks();
});

/** Stores an order with the given lines and returns it as stored. */
async function storedOrder(id: string, lines: [string, number][], extra: Record<string, unknown> = {}): Promise<OrderModel> {
  const order = new OrderModel({
    id,
    restaurantId: R,
    tableId: 't1',
    items: lines.map(([menuItemId, quantity]) => new OrderItemModel({ menuItemId, quantity })),
  });
  await bed
    .restaurant(R)
    .collection('orders')
    .doc(id)
    .set({ ...order.toMap(), ...extra });
  return bed.order(R, id);
}

describe('deduction', () => {
  it('takes the recipe needs in the stock units, records them and marks the order', async () => {
    const device = bed.device(waiter);
    const order = await storedOrder('o1', [['tikka', 3]]);
    await device.stock.deductStockForOrder(order, device.menu.menuItems);
    expect(await bed.stockQuantity(R, 'paneer')).toBeCloseTo(9.4, 9);
    expect(await bed.stockQuantity(R, 'oil')).toBeCloseTo(1.85, 9);
    const stored = await bed.order(R, 'o1');
    expect(stored.isStockDeducted).toBe(true);
    expect(stored.deductedStockDetails.map((d) => [d.stockItemId, d.unit])).toEqual([
      ['paneer', 'kg'],
      ['oil', 'liter'],
    ]);
  });

  it('a device whose stock list has not arrived takes from the stored quantity, not from nothing', async () => {
    const device = bed.device(waiter);
    expect(device.stock.stockItems).toEqual([]);
    await device.stock.deductStockForOrder(await storedOrder('o1', [['tikka', 1]]), []);
    expect(await bed.stockQuantity(R, 'paneer')).toBeCloseTo(9.8, 9);
  });

  it('reads the dish from its menu document when the menu in memory lacks it', async () => {
    await bed.seedDish(R, 'parcel-tikka', 250, [['paneer', 1, 'kg']], 'parcel_menu_items');
    const device = bed.device(waiter);
    await device.stock.deductStockForOrder(await storedOrder('o1', [['parcel-tikka', 2]]), []);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(8);
  });

  it('uses the stored lines, so lines added before the deduction are not missed', async () => {
    const device = bed.device(waiter);
    const placed = await storedOrder('o1', [['tikka', 1]]);
    await bed
      .restaurant(R)
      .collection('orders')
      .doc('o1')
      .update({ items: [new OrderItemModel({ menuItemId: 'tikka', quantity: 5 }).toMap()] });
    await device.stock.deductStockForOrder(placed, []);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(9);
  });

  it('skips a stock item that no longer exists and still takes the others', async () => {
    await bed.restaurant(R).collection('stock').doc('oil').delete();
    const device = bed.device(waiter);
    await device.stock.deductStockForOrder(await storedOrder('o1', [['tikka', 5]]), []);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(9);
    expect((await bed.order(R, 'o1')).deductedStockDetails.map((d) => d.stockItemId)).toEqual(['paneer']);
    expect(log.some((line) => line.includes('oil'))).toBe(true);
  });

  it('writes the alerts with the stock change and pushes them after the commit', async () => {
    const device = bed.device(waiter);
    await device.stock.deductStockForOrder(await storedOrder('o1', [['tikka', 30]]), []);
    const alerts = await bed.restaurant(R).collection('notifications').get();
    expect(alerts.docs.map((doc) => doc.id).sort()).toEqual(['STOCK_oil_low_stock', 'STOCK_paneer_low_stock']);
    const paneerAlert = alerts.docs.find((doc) => doc.id === 'STOCK_paneer_low_stock');
    expect(paneerAlert?.data()).toMatchObject({
      title: '⚠️ Low Stock Alert',
      message: 'paneer stock is low. Remaining: 4 KG, Minimum Level: 5 KG',
      isRead: false,
    });
    expect(pushes).toHaveBeenCalledWith({
      restaurantId: R,
      title: '⚠️ Low Stock Alert',
      body: 'paneer stock is low. Remaining: 4 KG, Minimum Level: 5 KG',
      type: 'low_stock',
      channelId: 'stock_alerts_channel',
      data: { stockItemId: 'paneer', notifId: 'STOCK_paneer_low_stock', id: 'STOCK_paneer_low_stock' },
    });
    const stockDoc = (await bed.restaurant(R).collection('stock').doc('paneer').get()).data();
    expect(stockDoc).toMatchObject({ lastAlertState: 'low_stock', lastAlertAt: expect.any(String) });
  });

  it('fails on units that cannot be converted and writes nothing', async () => {
    await bed.seedDish(R, 'odd', 10, [['paneer', 1, 'ml']]);
    const device = bed.device(waiter);
    await expect(device.stock.deductStockForOrder(await storedOrder('o1', [['odd', 1]]), [])).rejects.toThrow(
      'Incompatible units: cannot convert from ml to kg',
    );
    expect((await bed.order(R, 'o1')).isStockDeducted).toBe(false);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(10);
  });

  it('an order with no needs is still marked deducted; a cancelled one is left alone', async () => {
    const device = bed.device(waiter);
    await device.stock.deductStockForOrder(await storedOrder('o1', [['unknown', 2]]), []);
    expect((await bed.order(R, 'o1')).isStockDeducted).toBe(true);
    await device.stock.deductStockForOrder(await storedOrder('o2', [['tikka', 1]], { status: 'Cancelled' }), []);
    expect((await bed.order(R, 'o2')).isStockDeducted).toBe(false);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(10);
  });

  it('fails without any restaurant id', async () => {
    const device = bed.device(user('x', 'waiter', ''));
    await expect(device.stock.deductStockForOrder(new OrderModel({ id: 'o1' }), [])).rejects.toThrow(RESTAURANT_ID_MISSING_MESSAGE);
  });

  it('two devices deducting from one stock item at once both count', async () => {
    const [a, b] = [bed.device(waiter), bed.device(user('w2', 'waiter', R))];
    const [first, second] = [await storedOrder('o1', [['tikka', 5]]), await storedOrder('o2', [['tikka', 10]])];
    await Promise.all([a.stock.deductStockForOrder(first, []), b.stock.deductStockForOrder(second, [])]);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(7);
  });
});

describe('adjustment and restoration', () => {
  it('an adjustment takes only what the stock has, so the restoration gives back no more than was taken', async () => {
    await bed.seedStock(R, 'paneer', 1, { unit: 'kg', minAlertQuantity: 0 });
    const device = bed.device(waiter);
    await device.stock.deductStockForOrder(await storedOrder('o1', [['tikka', 2]]), []);
    expect(await bed.stockQuantity(R, 'paneer')).toBeCloseTo(0.6, 9);
    await bed
      .restaurant(R)
      .collection('orders')
      .doc('o1')
      .update({ items: [new OrderItemModel({ menuItemId: 'tikka', quantity: 10 }).toMap()] });
    await device.stock.adjustStockForOrderDifference(await bed.order(R, 'o1'), []);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(0);
    const paneer = (await bed.order(R, 'o1')).deductedStockDetails.find((d) => d.stockItemId === 'paneer');
    expect(paneer?.deductedQuantity).toBeCloseTo(1, 9);

    await device.stock.restoreStockForOrder(await bed.order(R, 'o1'));
    expect(await bed.stockQuantity(R, 'paneer')).toBeCloseTo(1, 9);
    expect(await bed.order(R, 'o1')).toMatchObject({ isStockDeducted: false, deductedStockDetails: [] });
  });

  it('an adjustment gives back for fewer portions and does nothing for an order not deducted', async () => {
    const device = bed.device(waiter);
    await device.stock.adjustStockForOrderDifference(await storedOrder('o0', [['tikka', 4]]), []);
    expect(await bed.stockQuantity(R, 'paneer')).toBe(10);
    await device.stock.deductStockForOrder(await storedOrder('o1', [['tikka', 5]]), []);
    await bed
      .restaurant(R)
      .collection('orders')
      .doc('o1')
      .update({ items: [new OrderItemModel({ menuItemId: 'tikka', quantity: 2 }).toMap()] });
    await device.stock.adjustStockForOrderDifference(await bed.order(R, 'o1'), []);
    expect(await bed.stockQuantity(R, 'paneer')).toBeCloseTo(9.6, 9);
  });

  it('a restoration skips a stock item that no longer exists', async () => {
    const device = bed.device(waiter);
    const detail = (stockItemId: string) => new StockDeductionDetail({ stockItemId, deductedQuantity: 1 }).toMap();
    await storedOrder('o1', [], { isStockDeducted: true, deductedStockDetails: [detail('gone'), detail('paneer')] });
    await device.stock.restoreStockForOrder(await bed.order(R, 'o1'));
    expect(await bed.stockQuantity(R, 'paneer')).toBe(11);
  });

  it('lists the stock by name ignoring letter case', async () => {
    await bed.seedStock(R, 'Butter', 1, { name: 'Butter' });
    const device = bed.device(waiter);
    await waitFor(() => device.stock.stockItems.length === 3, 'the stock list');
    expect(device.stock.stockItems.map((item) => item.name)).toEqual(['Butter', 'oil', 'paneer']);
  });
});
