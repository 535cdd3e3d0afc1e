import type { PreferenceStore } from './preference_store';

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly _entries = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this._entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._entries.delete(key);
  }

  async clear(): Promise<void> {
    this._entries.clear();
  }

  /** The entries in the order they were first written. */
  entries(): [string, string][] {
    return [...this._entries];
  }
}
