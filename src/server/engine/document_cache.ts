// Parsed documents, kept by path and version so that hot documents (the running orders every
// kitchen screen subscribes to, the counters every placement reads) are not parsed from JSON on
// every read. Cached data is frozen: it is shared by every reader and must never change.
import type { EncodedMap, EncodedValue } from '../../protocol/store_types';

/** About 20,000 order-sized documents: tens of megabytes at most. */
export const DOCUMENT_CACHE_CAPACITY = 20_000;

function deepFreeze(value: EncodedValue): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  if (Array.isArray(value)) for (const element of value) deepFreeze(element);
  else for (const key of Object.keys(value)) deepFreeze(value[key] as EncodedValue);
}

export class DocumentCache {
  private readonly entries = new Map<string, { version: number; data: EncodedMap }>();

  constructor(private readonly capacity = DOCUMENT_CACHE_CAPACITY) {}

  /** The document's data at that version: from the cache, else parsed (and kept when `admit`). */
  read(path: string, version: number, json: string, admit: boolean): EncodedMap {
    const entry = this.entries.get(path);
    if (entry && entry.version === version) {
      this.entries.delete(path); // most recently used goes last
      this.entries.set(path, entry);
      return entry.data;
    }
    if (entry) this.entries.delete(path);
    const data = JSON.parse(json) as EncodedMap;
    if (admit) this.remember(path, version, data);
    return data;
  }

  /** Keeps a document just written (its data is frozen in place). */
  remember(path: string, version: number, data: EncodedMap): void {
    deepFreeze(data);
    this.entries.delete(path);
    this.entries.set(path, { version, data });
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  forget(path: string): void {
    this.entries.delete(path);
  }
}
