import type { PreferenceStore } from './preference_store';

/** Keys of this store carry the prefix, so `clear` leaves the rest of the origin's storage alone. */
export const PREFERENCE_KEY_PREFIX = 'quilmo.pref.';

export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(PREFERENCE_KEY_PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(PREFERENCE_KEY_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(PREFERENCE_KEY_PREFIX + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let index = 0; index < this._storage.length; index += 1) {
      const key = this._storage.key(index);
      if (key !== null && key.startsWith(PREFERENCE_KEY_PREFIX)) ours.push(key);
    }
    for (const key of ours) this._storage.removeItem(key);
  }
}
