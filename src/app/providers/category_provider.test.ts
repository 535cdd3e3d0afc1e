import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WriteBatch } from '../../platform/store';
import { CategoryProvider } from './category_provider';
import { type Device, ProviderTestBed, onDevice, settle, user, waitFor } from './provider_test_support';

const RID = 'r1';
let bed: ProviderTestBed;

beforeEach(() => {
  bed = new ProviderTestBed();
});

afterEach(() => {
  vi.restoreAllMocks();
  bed.close();
});

function categoriesOn(device: Device): CategoryProvider {
  return onDevice(device, () => new CategoryProvider(device.account));
}

async function storedCategories(rid = RID): Promise<{ name: string; sortOrder: number }[]> {
  const docs = (await bed.restaurant(rid).collection('categories').get()).docs;
  return docs
    .map((doc) => ({ name: doc.get('name') as string, sortOrder: doc.get('sortOrder') as number }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

async function seedCategory(id: string, name: string, sortOrder?: number, rid = RID): Promise<void> {
  const data: Record<string, unknown> = { restaurantId: rid, name, isActive: true, foodType: 'all' };
  if (sortOrder !== undefined) data.sortOrder = sortOrder;
  await bed.restaurant(rid).collection('categories').doc(id).set(data);
}

describe('the default category', () => {
  it('a new restaurant gets exactly one "Regular" category after its first snapshot', async () => {
    const categories = categoriesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => categories.categories.length === 1, 'the default category');
    await settle(10);
    expect(await storedCategories()).toEqual([{ name: 'Regular', sortOrder: 0 }]);
    expect(categories.categories[0]?.toMap()).toEqual({
      restaurantId: RID,
      name: 'Regular',
      isActive: true,
      sortOrder: 0,
      foodType: 'all',
    });
  });

  it('is added once per restaurant: signing in again does not check again, another restaurant and back does', async () => {
    const admin = user('admin1', 'admin', RID);
    const device = bed.device(admin);
    const categories = categoriesOn(device);
    await waitFor(() => categories.categories.length === 1, 'the default category');
    expect(await storedCategories()).toEqual([{ name: 'Regular', sortOrder: 0 }]);

    // The default is removed; the same account is handed again: no second check.
    await bed
      .restaurant(RID)
      .collection('categories')
      .doc(categories.categories[0]?.id ?? '')
      .delete();
    await waitFor(() => categories.categories.length === 0, 'the removal');
    device.account.currentUser = user('admin1', 'admin', RID, { name: 'renamed' });
    categories.updateAuth(device.account);
    categories.fetchCategories();
    await settle(10);
    expect(await storedCategories()).toEqual([]);

    device.account.currentUser = user('admin2', 'admin', 'r2');
    categories.updateAuth(device.account);
    await waitFor(async () => (await storedCategories('r2')).length === 1, 'the default of r2');
    device.account.currentUser = admin;
    categories.updateAuth(device.account);
    await waitFor(async () => (await storedCategories()).length === 1, 'the default of r1 again');
  });

  it('finds none in a "regular" category outside the list and adds a second one', async () => {
    await seedCategory('c1', 'regular'); // without sortOrder: the ordered query leaves it out
    const categories = categoriesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(async () => (await storedCategories()).length === 2, 'the added default');
    expect((await storedCategories()).map((c) => c.name)).toEqual(['regular', 'Regular']);
    await waitFor(() => categories.categories.length === 1, 'the list');
  });

  it('lists the regular category first, then by sort order', async () => {
    await seedCategory('s', 'Starters', 0);
    await seedCategory('r', ' regular ', 5);
    await seedCategory('d', 'Drinks', 1);
    const categories = categoriesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => categories.categories.length === 3, 'the categories');
    expect(categories.categories.map((c) => c.id)).toEqual(['r', 's', 'd']);
    expect(categories.getCategoryName('d')).toBe('Drinks');
    expect(categories.getCategoryName('')).toBe('');
    expect(categories.getCategoryName('zz')).toBe('');
    await settle();
    expect((await storedCategories()).length).toBe(3); // a regular one is listed: nothing added
  });
});

describe('category operations', () => {
  it('numbers a new category after those listed', async () => {
    await seedCategory('a', 'Regular', 0);
    await seedCategory('b', 'Soups', 7);
    await seedCategory('c', 'Mains', 9);
    const categories = categoriesOn(bed.device(user('admin1', 'admin', RID)));
    await waitFor(() => categories.categories.length === 3, 'the categories');
    const id = await categories.addCategory('Desserts');
    expect((await bed.restaurant(RID).collection('categories').doc(id).get()).data()).toEqual({
      restaurantId: RID,
      name: 'Desserts',
      isActive: true,
      sortOrder: 3,
      foodType: 'all',
    });
    await categories.updateCategory(id, 'Sweets', false);
    expect((await bed.restaurant(RID).collection('categories').doc(id).get()).data()).toMatchObject({
      name: 'Sweets',
      isActive: false,
      sortOrder: 3,
    });
  });

  it('a rename writes only the name and the switch only the switch', async () => {
    await seedCategory('b', 'Soups', 1);
    const categories = categoriesOn(bed.device(user('admin1', 'admin', RID)));
    const stored = bed.restaurant(RID).collection('categories').doc('b');
    await stored.update({ isActive: false }); // another device, while the rename dialog is open
    await categories.renameCategory('b', 'Broths');
    expect((await stored.get()).data()).toMatchObject({ name: 'Broths', isActive: false });
    await stored.update({ name: 'Soups & Broths' }); // another device, before the switch
    await categories.setCategoryActive('b', true);
    expect((await stored.get()).data()).toMatchObject({ name: 'Soups & Broths', isActive: true });
  });

  it.each([
    { dishes: 401, batches: 2 },
    { dishes: 0, batches: 1 },
  ])('deleting a category with $dishes dine-in dishes and a take-away dish commits $batches batches', async ({ dishes, batches }) => {
    await seedCategory('c1', 'Mains', 1);
    for (let start = 0; start < dishes; start += 400) {
      const batch = bed.db.batch();
      for (let i = start; i < Math.min(dishes, start + 400); i++) {
        batch.set(bed.restaurant(RID).collection('menu_items').doc(`m${i}`), { name: `Dish ${i}`, categoryId: 'c1', price: 10 });
      }
      await batch.commit();
    }
    await bed.restaurant(RID).collection('menu_items').doc('other').set({ name: 'Tea', categoryId: 'c2', price: 10 });
    await bed.restaurant(RID).collection('parcel_menu_items').doc('p1').set({ name: 'Tea', categoryId: 'c1', price: 10 });
    await bed.restaurant(RID).collection('parcel_menu_items').doc('p2').set({ name: 'Tea', categoryId: 'c2', price: 10 });
    const categories = categoriesOn(bed.device(user('admin1', 'admin', RID)));
    const commit = vi.spyOn(WriteBatch.prototype, 'commit');
    expect(await categories.deleteCategory('c1')).toBe(dishes + 1);
    expect(commit).toHaveBeenCalledTimes(batches);
    expect((await bed.restaurant(RID).collection('menu_items').get()).docs.map((d) => d.id)).toEqual(['other']);
    expect((await bed.restaurant(RID).collection('parcel_menu_items').get()).docs.map((d) => d.id)).toEqual(['p2']);
    expect((await bed.restaurant(RID).collection('categories').doc('c1').get()).exists).toBe(false);
  });
});
