/*
 * Checks the purchase list against an in-process store: its order and stored shape, its renewed
 * subscription when the account state is handed over again, and its refusal to work without a
 * restaurant. Records are written through the provider or straight into the store, and the tests
 * then wait for the live query to bring them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Device, ProviderTestBed, onDevice, user, waitFor } from './provider_test_support';
import { PurchaseProvider } from './purchase_provider';
import { ACCOUNT_REQUIRED_MESSAGE } from './restaurant_bound_provider';

const RID = 'r1';
let bed: ProviderTestBed;

beforeEach(() => {
  bed = new ProviderTestBed();
});

afterEach(() => {
  bed.close();
});

/**
 * The provider is built inside the callback because its base constructor takes the default store
 * client, which `onDevice` first points at this device.
 */
function purchasesOn(device: Device): PurchaseProvider {
  return onDevice(device, () => new PurchaseProvider(device.account));
}

describe('PurchaseProvider', () => {
  it('lists purchases newest date first, a purchase dated in the past at its place', async () => {
    await bed.seedStock(RID, 's1', 7);
    const device = bed.device(user('admin1', 'admin', RID));
    const purchases = purchasesOn(device);
    // Months count from zero, so month 2 is March and this date is stored as
    // 2026-03-10T09:30:00.000. The three purchases go in out of date order: 10, 12, then 1 March.
    await purchases.addPurchase('Milk', new Date(2026, 2, 10, 9, 30), 120.5);
    await purchases.addPurchase('Gas', new Date(2026, 2, 12), 900);
    await purchases.addPurchase('Rice', new Date(2026, 2, 1), 300);
    await waitFor(() => purchases.purchases.length === 3, 'the purchases');
    expect(purchases.purchases.map((p) => p.itemName)).toEqual(['Gas', 'Milk', 'Rice']);
    expect(purchases.purchases[1]?.toMap()).toEqual({
      restaurantId: RID,
      itemName: 'Milk',
      amount: 120.5,
      date: '2026-03-10T09:30:00.000',
    });

    await purchases.deletePurchase(purchases.purchases[0]?.id ?? '');
    await waitFor(() => purchases.purchases.length === 2, 'the deletion');
    expect(await bed.stockQuantity(RID, 's1')).toBe(7); // bookkeeping only
  });

  it('subscribes again on every account change while there is a restaurant', async () => {
    await bed
      .restaurant(RID)
      .collection('purchases')
      .doc('p1')
      .set({ restaurantId: RID, itemName: 'Oil', amount: 50, date: '2026-01-01T00:00:00.000' });
    const device = bed.device(user('admin1', 'admin', RID));
    const purchases = purchasesOn(device);
    await waitFor(() => purchases.purchases.length === 1, 'the purchase');
    let notified = 0;
    purchases.addListener(() => (notified += 1));
    purchases.updateAuth(device.account);
    // Within the call itself the flag is set and listeners hear of it once; the old row stays
    // because the restaurant is the same.
    expect([purchases.isLoading, purchases.purchases.length, notified]).toEqual([true, 1, 1]);
    await waitFor(() => !purchases.isLoading, 'the new snapshot');
    expect(purchases.purchases.map((p) => p.itemName)).toEqual(['Oil']);

    device.account.currentUser = null;
    purchases.updateAuth(device.account);
    expect([purchases.isLoading, purchases.purchases.length]).toEqual([false, 0]);
  });

  it('needs an account with a restaurant', async () => {
    // An empty restaurant id counts as no restaurant, even though an account is signed in.
    const purchases = purchasesOn(bed.device(user('u1', 'admin', '')));
    await expect(purchases.addPurchase('Milk', new Date(), 10)).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(purchases.deletePurchase('p1')).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
  });
});
