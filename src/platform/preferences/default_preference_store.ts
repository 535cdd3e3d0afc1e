// The app's one preference store, chosen from the implementations beside it.
import { browserStorage } from './browser_storage';
import { LocalStoragePreferenceStore } from './local_storage_preference_store';
import { MemoryPreferenceStore } from './memory_preference_store';
import type { PreferenceStore } from './preference_store';

let defaultStore: PreferenceStore | null = null;

/** The app's one preference store: the browser's local storage, else (Node, tests) memory. */
export function getPreferenceStore(): PreferenceStore {
  if (defaultStore === null) {
    const storage = browserStorage();
    defaultStore = storage === null ? new MemoryPreferenceStore() : new LocalStoragePreferenceStore(storage);
  }
  return defaultStore;
}
