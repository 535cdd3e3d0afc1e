import { LocalStoragePreferenceStore } from './local_storage_preference_store';
import { MemoryPreferenceStore } from './memory_preference_store';

/**
 * The device's key-value preference store. Text entries only; a failure of the underlying
 * storage rejects the call.
 */
export interface PreferenceStore {
  /** The stored text, or null when the key holds none. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store (and nothing else kept by the browser). */
  clear(): Promise<void>;
}

let defaultStore: PreferenceStore | null = null;

/** The app's one preference store: the browser's local storage, else (Node, tests) memory. */
export function getPreferenceStore(): PreferenceStore {
  if (defaultStore === null) {
    const storage = browserStorage();
    defaultStore = storage === null ? new MemoryPreferenceStore() : new LocalStoragePreferenceStore(storage);
  }
  return defaultStore;
}

function browserStorage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null; // a browser that blocks site storage throws on the mere read
  }
}
