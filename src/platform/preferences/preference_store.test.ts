// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore, PREFERENCE_KEY_PREFIX } from './local_storage_preference_store';
import { MemoryPreferenceStore } from './memory_preference_store';
import { getPreferenceStore } from './default_preference_store';
import type { PreferenceStore } from './preference_store';

const stores: [string, () => PreferenceStore][] = [
  ['memory', () => new MemoryPreferenceStore()],
  ['local storage', () => new LocalStoragePreferenceStore(window.localStorage)],
];

beforeEach(() => window.localStorage.clear());

describe.each(stores)('%s preference store', (_name, makeStore) => {
  it('reads back what was set, null for a key never set or removed', async () => {
    const store = makeStore();
    expect(await store.getString('thermal_printer_mac')).toBeNull();
    await store.setString('thermal_printer_mac', 'AA:BB');
    await store.setString('thermal_printer_name', '');
    expect(await store.getString('thermal_printer_mac')).toBe('AA:BB');
    expect(await store.getString('thermal_printer_name')).toBe('');
    await store.remove('thermal_printer_mac');
    expect(await store.getString('thermal_printer_mac')).toBeNull();
    await store.remove('never_set');
  });

  it('clear forgets every entry', async () => {
    const store = makeStore();
    await store.setString('a', '1');
    await store.setString('b', '2');
    await store.clear();
    expect([await store.getString('a'), await store.getString('b')]).toEqual([null, null]);
  });
});

describe('LocalStoragePreferenceStore', () => {
  it('survives a new store object on the same storage (a page reload)', async () => {
    await new LocalStoragePreferenceStore(window.localStorage).setString('thermal_printer_name', 'POS-58');
    expect(await new LocalStoragePreferenceStore(window.localStorage).getString('thermal_printer_name')).toBe('POS-58');
  });

  it('clear leaves storage that is not its own alone (the sign-in session lives there)', async () => {
    window.localStorage.setItem('quilmo.session', 'token');
    const store = new LocalStoragePreferenceStore(window.localStorage);
    for (const key of ['a', 'b', 'c']) await store.setString(key, key);
    await store.clear();
    expect(window.localStorage.getItem('quilmo.session')).toBe('token');
    expect(Object.keys(window.localStorage).filter((key) => key.startsWith(PREFERENCE_KEY_PREFIX))).toEqual([]);
  });

  it('rejects when the storage refuses a write', async () => {
    const full = {
      ...window.localStorage,
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new LocalStoragePreferenceStore(full).setString('k', 'v')).rejects.toThrow('quota exceeded');
  });
});

describe('getPreferenceStore', () => {
  it("is one store for the app, kept in the browser's local storage", async () => {
    const store = getPreferenceStore();
    expect(store).toBeInstanceOf(LocalStoragePreferenceStore);
    expect(getPreferenceStore()).toBe(store);
    await store.setString('thermal_printer_mac', 'AA:BB');
    expect(window.localStorage.getItem(`${PREFERENCE_KEY_PREFIX}thermal_printer_mac`)).toBe('AA:BB');
  });
});
