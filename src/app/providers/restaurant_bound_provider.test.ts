/*
 * Checks how a device's menu, parcel menu, order and stock objects follow the signed-in account,
 * and how the two menus store and list dishes. Two restaurants with matching contents are seeded
 * before each test, so a switch from one to the other can be told by record ids alone. Account
 * changes go through the device's `signIn`, which takes effect synchronously, while snapshots
 * arrive later and have to be waited for. Assertions placed right after `signIn` therefore see the
 * state between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_REQUIRED_MESSAGE } from './restaurant_bound_provider';
import { ProviderTestBed, line, user, waitFor, type Device } from './provider_test_support';

const admin1 = user('admin1', 'admin', 'r1');
const admin2 = user('admin2', 'admin', 'r2');

let bed: ProviderTestBed;

beforeEach(async () => {
  // Keeps debug output out of the test run; the spy is undone after each test.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  bed = new ProviderTestBed();
  // Both restaurants get one dish, one parcel dish, one stock item and one order, so `filled` can
  // hold for either of them.
  for (const rid of ['r1', 'r2']) {
    await bed.seedDish(rid, `${rid}-dal`, 120);
    await bed.seedDish(rid, `${rid}-tea`, 20, [], 'parcel_menu_items');
    await bed.seedStock(rid, `${rid}-rice`, 10);
    const table = await bed.seedTable(rid, `${rid}-t1`);
    // The order is placed through a waiter's own device, so that the order and its kitchen ticket
    // come from the real operation instead of being written by hand. The device is disposed of at
    // once to leave no extra listeners behind.
    const placing = bed.device(user(`w-${rid}`, 'waiter', rid));
    await placing.orders.placeOrder(table, [line(`${rid}-dal`, 1)], null, null);
    placing.dispose();
  }
});

afterEach(() => {
  bed.close();
  vi.restoreAllMocks();
});

/**
 * True once the first snapshots of all five lists are in. The counts are exact, so a test that
 * seeds a second dish cannot use it.
 */
function filled(device: Device): boolean {
  return (
    device.menu.menuItems.length === 1 &&
    device.parcelMenu.parcelMenuItems.length === 1 &&
    device.stock.stockItems.length === 1 &&
    device.orders.activeOrders.length === 1 &&
    device.orders.kdsOrders.length === 1
  );
}

/** Counts the notifications of each object from now on. */
function countNotifications(device: Device) {
  const counts = { menu: 0, parcelMenu: 0, orders: 0, stock: 0 };
  device.menu.addListener(() => (counts.menu += 1));
  device.parcelMenu.addListener(() => (counts.parcelMenu += 1));
  device.orders.addListener(() => (counts.orders += 1));
  device.stock.addListener(() => (counts.stock += 1));
  return counts;
}

describe('following the signed-in account', () => {
  it('an account change that keeps the restaurant leaves kept-id objects silent and refills the stock', async () => {
    const device = bed.device(admin1);
    await waitFor(() => filled(device), 'the first snapshots');
    const counts = countNotifications(device);
    // Records the flag at each stock notification, which shows the order of the changes and not
    // just their number.
    const stockSeen: boolean[] = [];
    device.stock.addListener(() => stockSeen.push(device.stock.isLoading));

    // Only the name changes and the restaurant stays r1, so objects that keep their id return
    // early. The stock subscribes again on every account change and goes back to loading with its
    // old row still listed.
    device.signIn(admin1.copyWith({ name: 'Renamed' }));
    expect(counts).toMatchObject({ menu: 0, parcelMenu: 0, orders: 0 });
    expect(device.stock.isLoading).toBe(true);
    expect(device.stock.stockItems).toHaveLength(1);
    await waitFor(() => !device.stock.isLoading, 'the new stock snapshot');
    // One notification comes from subscribing and one from the snapshot that ends the loading.
    expect(stockSeen).toEqual([true, false]);
    expect(counts).toMatchObject({ menu: 0, parcelMenu: 0, orders: 0 });
  });

  it('signing out empties every list; the stock keeps its loading flag', async () => {
    const device = bed.device(admin1);
    await waitFor(() => filled(device), 'the first snapshots');
    const counts = countNotifications(device);
    device.signIn(null);
    expect(device.menu.menuItems).toEqual([]);
    expect(device.parcelMenu.parcelMenuItems).toEqual([]);
    expect(device.stock.stockItems).toEqual([]);
    expect(device.orders.activeOrders).toEqual([]);
    expect(device.orders.kdsOrders).toEqual([]);
    expect([device.menu.isLoading, device.parcelMenu.isLoading, device.orders.isLoading]).toEqual([false, false, false]);
    // False here only because the first snapshot had already ended the loading; signing out leaves
    // the stock's flag untouched.
    expect(device.stock.isLoading).toBe(false);
    // Emptying the lists and settling the flag are announced together, once per object.
    expect(counts).toEqual({ menu: 1, parcelMenu: 1, orders: 1, stock: 1 });
    expect(device.orders.cachedRestaurantId).toBeNull();
  });

  it('the stock keeps a loading flag that was still set when the account signs out', () => {
    // Nothing is awaited between building the device and signing out, so no snapshot can arrive
    // and the stock's flag is still true. The menu clears its own flag in the same call.
    const device = bed.device(admin1);
    expect(device.stock.isLoading).toBe(true);
    device.signIn(null);
    expect(device.stock.isLoading).toBe(true);
    expect(device.menu.isLoading).toBe(false);
  });

  it('switching restaurant never shows a record of the old one', async () => {
    const device = bed.device(admin1);
    await waitFor(() => filled(device), 'the first snapshots');
    // Each object, whenever it notifies, shows records of the new restaurant only.
    const seen: string[] = [];
    // The listeners collect restaurant ids at the moment of notification, so even a brief showing
    // of an r1 record would stay in `seen`.
    device.menu.addListener(() => seen.push(...device.menu.menuItems.map((dish) => dish.restaurantId)));
    device.parcelMenu.addListener(() => seen.push(...device.parcelMenu.parcelMenuItems.map((dish) => dish.restaurantId)));
    device.orders.addListener(() =>
      seen.push(
        ...device.orders.activeOrders.map((order) => order.restaurantId),
        ...device.orders.kdsOrders.map((ticket) => ticket.restaurantId),
      ),
    );
    device.stock.addListener(() => seen.push(...device.stock.stockItems.map((item) => item.restaurantId)));
    device.signIn(admin2);
    // The lists are emptied during `signIn` itself, before any r2 snapshot has arrived.
    expect(device.menu.menuItems).toEqual([]);
    expect(device.stock.stockItems).toEqual([]);
    expect(device.orders.activeOrders).toEqual([]);
    await waitFor(() => filled(device), 'the new restaurant');
    expect(new Set(seen)).toEqual(new Set(['r2']));
  });

  it('a device built without an account stays silent until one signs in', async () => {
    const device = bed.device(null);
    const counts = countNotifications(device);
    // Null equals the id the menu starts with, so handing over the empty account changes nothing
    // and the initial loading flag remains.
    expect(device.menu.isLoading).toBe(true);
    device.signIn(admin1);
    await waitFor(() => filled(device), 'the first snapshots');
    expect(counts.menu).toBeGreaterThan(0);
  });

  it('after disposal nothing more is delivered', async () => {
    const device = bed.device(admin1);
    await waitFor(() => filled(device), 'the first snapshots');
    device.dispose();
    await bed.seedDish('r1', 'late', 5);
    await bed.seedStock('r1', 'late', 1);
    // A missing delivery gives no condition to wait for, so a fixed pause leaves time for one to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Disposal stops the queries but does not empty the lists, so the single old record is still
    // there.
    expect(device.menu.menuItems).toHaveLength(1);
    expect(device.stock.stockItems).toHaveLength(1);
  });
});

describe('menus', () => {
  it('lists dishes cheapest first and leaves an unreadable dish out', async () => {
    const device = bed.device(admin1);
    await bed.seedDish('r1', 'cheap', 5);
    // The price is a string instead of a number, which makes this dish unreadable; the list is
    // expected to go on without it.
    await bed.restaurant('r1').collection('menu_items').doc('bad').set({ name: 'Bad', price: '12' });
    await waitFor(() => device.menu.menuItems.length === 2, 'both readable dishes');
    expect(device.menu.menuItems.map((dish) => dish.id)).toEqual(['cheap', 'r1-dal']);
  });

  it('without a restaurant the operations of both menus fail', async () => {
    // This account exists but its restaurant id is empty, which is a different case from having no
    // account at all.
    const device = bed.device(user('x', 'waiter', ''));
    const dish = { categoryId: 'c', name: 'Soup', description: null, isVeg: true, recipe: [], price: 50 };
    await expect(device.menu.addMenuItem(dish)).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(device.menu.toggleMenuItemAvailability('r1-dal', false)).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(device.menu.bulkAddMenuItems('c', [{ name: 'a', price: 1 }])).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(device.parcelMenu.addParcelMenuItem(dish)).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(device.parcelMenu.updateParcelMenuItem('r1-dal', { ...dish, categoryId: null })).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(device.parcelMenu.toggleParcelMenuItemAvailability('r1-dal', false)).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(device.parcelMenu.deleteParcelMenuItem('r1-dal')).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(device.parcelMenu.bulkAddParcelMenuItems('c', [{ name: 'a', price: 1 }])).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    device.signIn(null);
    // With no account signed in, bulk add on this menu resolves to 0 instead of failing as it did
    // above for an account without a restaurant.
    expect(await device.menu.bulkAddMenuItems('c', [{ name: 'a', price: 1 }])).toBe(0);
  });

  it('an edit keeps the stored category when none is given, and the availability and picture it does not show', async () => {
    const device = bed.device(admin1);
    // Sets the fields directly in the store, since the edit below carries neither picture nor
    // availability and must leave both alone.
    await bed
      .restaurant('r1')
      .collection('menu_items')
      .doc('r1-dal')
      .update({ categoryId: 'mains', imageUrl: 'x.png', isAvailable: false });
    // An empty category id counts as none given, so the stored `mains` has to survive.
    await device.menu.updateMenuItem('r1-dal', {
      name: 'Dal Fry',
      description: 'slow',
      categoryId: '',
      price: 130,
      isVeg: true,
      recipe: [],
    });
    const stored = (await bed.restaurant('r1').collection('menu_items').doc('r1-dal').get()).data();
    expect(stored).toMatchObject({
      name: 'Dal Fry',
      categoryId: 'mains',
      imageUrl: 'x.png',
      isAvailable: false,
      price: 130,
      taxPercentage: 0,
    });
  });

  it('bulk add writes 400 rows a batch and counts only usable rows', async () => {
    const device = bed.device(admin1);
    // The first 5 of the 410 rows have an empty name and are skipped, leaving 405, which is still
    // more than one batch of 400.
    const rows = Array.from({ length: 410 }, (_, index) => ({ name: index < 5 ? '' : `Dish ${index}`, price: 10 + index }));
    expect(await device.parcelMenu.bulkAddParcelMenuItems('regular', rows)).toBe(405);
    const stored = await bed.restaurant('r1').collection('parcel_menu_items').get();
    // The 405 new dishes plus the parcel dish seeded before the test.
    expect(stored.size).toBe(406);
  });

  it('bulk add tells how many dishes are written after each batch', async () => {
    const device = bed.device(admin1);
    // 1201 rows are three full batches of 400 and one of a single row, hence four reports.
    const rows = Array.from({ length: 1201 }, (_, index) => ({ name: `Dish ${index}`, price: 10 + index }));
    const heard: number[] = [];
    expect(await device.menu.bulkAddMenuItems('regular', rows, (written) => heard.push(written))).toBe(1201);
    expect(heard).toHaveLength(4);
    expect(heard.at(-1)).toBe(1201);
    // Sorting a copy leaves `heard` as it was; the numeric comparator matters because the default
    // sort compares text and would put 1200 before 400.
    expect([...heard].sort((a, b) => a - b)).toEqual(heard);
    // The last row is alone in the final batch, so finding it shows that the remainder was written
    // too.
    const stored = await bed.restaurant('r1').collection('menu_items').where('name', '==', 'Dish 1200').get();
    expect(stored.size).toBe(1);
  });
});
