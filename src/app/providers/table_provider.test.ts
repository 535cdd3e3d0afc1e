import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../models/user_model';
import { WriteBatch } from '../../platform/store';
import { ACCOUNT_REQUIRED_MESSAGE } from './restaurant_bound_provider';
import { ProviderTestBed, onDevice, user, waitFor } from './provider_test_support';
import { TABLE_IN_USE_MESSAGE, TableProvider } from './table_provider';

const RID = 'r1';
let bed: ProviderTestBed;

beforeEach(() => {
  bed = new ProviderTestBed();
});

afterEach(() => {
  vi.restoreAllMocks();
  bed.close();
});

function tablesOn(account: UserModel | null = user('admin1', 'admin', RID)) {
  const device = bed.device(account);
  const tables = onDevice(device, () => new TableProvider(device.account));
  return { device, tables };
}

async function storedNames(): Promise<string[]> {
  return (await bed.restaurant(RID).collection('tables').get()).docs.map((doc) => doc.get('name') as string).sort();
}

describe('TableProvider', () => {
  it('lists the tables in natural order as they arrive', async () => {
    for (const [id, name] of [
      ['a', 'Table 10'],
      ['b', 'Table 2'],
      ['c', 'Table 1'],
      ['d', 'Bar'],
    ])
      await bed.seedTable(RID, id as string, name);
    const { tables } = tablesOn();
    await waitFor(() => tables.tables.length === 4, 'the tables');
    expect(tables.tables.map((t) => t.name)).toEqual(['Table 1', 'Table 2', 'Table 10', 'Bar']);
    expect(tables.isLoading).toBe(false);
    await bed.seedTable(RID, 'e', 'Table 3');
    await waitFor(() => tables.tables.length === 5, 'the new table');
    expect(tables.tables.map((t) => t.name)).toEqual(['Table 1', 'Table 2', 'Table 3', 'Table 10', 'Bar']);
  });

  it('adds a free, active table and edits it keeping its status and order', async () => {
    const { tables } = tablesOn();
    await tables.addTable('Patio 1', 4);
    await waitFor(() => tables.tables.length === 1, 'the added table');
    const added = tables.tables[0];
    expect(added?.toMap()).toEqual({
      restaurantId: RID,
      name: 'Patio 1',
      capacity: 4,
      status: 'Available',
      isActive: true,
      activeOrderId: null,
    });
    const ref = bed
      .restaurant(RID)
      .collection('tables')
      .doc(added?.id ?? '');
    await ref.update({ status: 'Occupied', activeOrderId: 'o7', isActive: false });
    await tables.updateTable(added?.id ?? '', 'Patio 2', 6, 'Occupied');
    expect((await ref.get()).data()).toEqual({
      restaurantId: RID,
      name: 'Patio 2',
      capacity: 6,
      status: 'Occupied',
      isActive: false,
      activeOrderId: 'o7',
    });
    await ref.update({ status: 'Available', activeOrderId: null });
    await tables.deleteTable(added?.id ?? '');
    expect((await ref.get()).exists).toBe(false);
  });

  it('edits only name and capacity without a status, so an occupancy begun meanwhile stays', async () => {
    const { tables } = tablesOn();
    await bed.seedTable(RID, 't1', 'Table 1');
    const ref = bed.restaurant(RID).collection('tables').doc('t1');
    await ref.update({ status: 'Occupied', activeOrderId: 'o9' });
    await tables.updateTable('t1', 'Window 1', 6);
    expect((await ref.get()).data()).toMatchObject({ name: 'Window 1', capacity: 6, status: 'Occupied', activeOrderId: 'o9' });
  });

  it.each([
    { name: 'occupied', change: { status: 'Occupied' } },
    { name: 'holding an order', change: { activeOrderId: 'o1' } },
  ])('refuses to delete a table $name and keeps it', async ({ change }) => {
    const { tables } = tablesOn();
    await bed.seedTable(RID, 't1', 'Table 1');
    const ref = bed.restaurant(RID).collection('tables').doc('t1');
    await ref.update(change);
    await expect(tables.deleteTable('t1')).rejects.toThrow(TABLE_IN_USE_MESSAGE);
    expect((await ref.get()).exists).toBe(true);
    await ref.update({ status: 'Available', activeOrderId: null });
    await tables.deleteTable('t1');
    expect((await ref.get()).exists).toBe(false);
  });

  it.each([
    { prefix: 'T', start: 5, count: 3, names: ['T5', 'T6', 'T7'] },
    { prefix: '', start: 5, count: 3, names: ['5', '6', '7'] },
    { prefix: 'Table ', start: 0, count: 2, names: ['Table 0', 'Table 1'] },
  ])('bulk creation with prefix $prefix from $start writes $names', async ({ prefix, start, count, names }) => {
    const { tables } = tablesOn();
    expect(await tables.bulkAddTables(4, count, prefix, start)).toBe(count);
    expect(await storedNames()).toEqual([...names].sort());
  });

  it('bulk creation of 401 tables commits two batches', async () => {
    const { tables } = tablesOn();
    const commit = vi.spyOn(WriteBatch.prototype, 'commit');
    expect(await tables.bulkAddTables(2, 401, 'T', 1)).toBe(401);
    expect(commit).toHaveBeenCalledTimes(2);
    expect((await bed.restaurant(RID).collection('tables').get()).size).toBe(401);
  });

  it.each([
    { name: 'a count of 0', account: user('admin1', 'admin', RID), capacity: 4, count: 0 },
    { name: 'a capacity of 0', account: user('admin1', 'admin', RID), capacity: 0, count: 3 },
    { name: 'nobody signed in', account: null, capacity: 4, count: 3 },
  ])('bulk creation with $name writes nothing and returns 0', async ({ account, capacity, count }) => {
    const { tables } = tablesOn(account);
    expect(await tables.bulkAddTables(capacity, count, 'T', 1)).toBe(0);
    expect(await storedNames()).toEqual([]);
  });

  it('refuses writes for an account without a restaurant', async () => {
    const { tables } = tablesOn(user('u1', 'admin', ''));
    await expect(tables.bulkAddTables(4, 2, 'T', 1)).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    await expect(tables.addTable('T1', 4)).rejects.toThrow(ACCOUNT_REQUIRED_MESSAGE);
    expect(await storedNames()).toEqual([]);
  });
});
