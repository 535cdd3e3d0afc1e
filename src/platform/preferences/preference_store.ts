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
