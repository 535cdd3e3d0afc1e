// A live target's copy of its result, patched from the back end's deltas, and the changes each
// delta makes to it as a listener sees them.
import type { DocumentRecord, ListenDelta } from '../../protocol/store_types';
import type { CompiledQuery } from '../../protocol/query_semantics';
import { encodedMapsEqual } from '../../protocol/value_order';
import { sortedPosition } from '../../protocol/sorted_position';
import type { DocumentChangeType } from './query_snapshot';

export interface RecordChange {
  type: DocumentChangeType;
  record: DocumentRecord;
  oldIndex: number;
  newIndex: number;
}

export class QueryView {
  private docs: DocumentRecord[] = [];
  private readonly byPath = new Map<string, DocumentRecord>();
  private started = false;

  constructor(private readonly query: CompiledQuery) {}

  /** The result now, in query order. */
  get records(): readonly DocumentRecord[] {
    return this.docs;
  }

  /**
   * Applies one delta. Gives the changes, or null when nothing a listener could see changed
   * (a write that left the data as it was); the first delta always gives a result.
   */
  apply(delta: ListenDelta): RecordChange[] | null {
    const compare = (a: DocumentRecord, b: DocumentRecord) => this.query.compare(a, b);
    if (!this.started && delta.initial) {
      this.started = true;
      const docs = [...delta.upserts];
      if (!isSorted(docs, compare)) docs.sort(compare);
      this.docs = docs;
      for (const record of docs) this.byPath.set(record.path, record);
      return docs.map((record, index) => ({ type: 'added', record, oldIndex: -1, newIndex: index }));
    }
    const first = !this.started;
    this.started = true;

    let removals = delta.removals;
    if (delta.initial) {
      // A whole new result for a view that has one: whatever it lacks has left.
      const incoming = new Set(delta.upserts.map((record) => record.path));
      removals = [...this.byPath.keys()].filter((path) => !incoming.has(path));
    }
    const removed: DocumentRecord[] = [];
    const added: DocumentRecord[] = [];
    const modified: [DocumentRecord, DocumentRecord][] = [];
    const refreshed: [DocumentRecord, DocumentRecord][] = [];
    for (const path of removals) {
      const old = this.byPath.get(path);
      if (old) {
        removed.push(old);
        this.byPath.delete(path);
      }
    }
    for (const record of delta.upserts) {
      const old = this.byPath.get(record.path);
      if (!old) added.push(record);
      else if (!encodedMapsEqual(old.data, record.data)) modified.push([old, record]);
      else refreshed.push([old, record]);
      this.byPath.set(record.path, record);
    }

    const tracker = this.docs.slice();
    for (const [old, record] of refreshed) tracker[indexOf(tracker, old, compare)] = record;
    if (removed.length + added.length + modified.length === 0) {
      this.docs = tracker;
      return first ? [] : null;
    }
    removed.sort(compare);
    added.sort(compare);
    modified.sort((a, b) => compare(a[1], b[1]));
    const changes: RecordChange[] = [];
    for (const record of removed) {
      const oldIndex = indexOf(tracker, record, compare);
      tracker.splice(oldIndex, 1);
      changes.push({ type: 'removed', record, oldIndex, newIndex: -1 });
    }
    for (const record of added) {
      changes.push({ type: 'added', record, oldIndex: -1, newIndex: insert(tracker, record, compare) });
    }
    for (const [old, record] of modified) {
      const oldIndex = indexOf(tracker, old, compare);
      tracker.splice(oldIndex, 1);
      changes.push({ type: 'modified', record, oldIndex, newIndex: insert(tracker, record, compare) });
    }
    this.docs = tracker;
    return changes;
  }
}

/** A document target's copy of its document. */
export class DocumentView {
  private current: DocumentRecord | null = null;
  private started = false;

  get record(): DocumentRecord | null {
    return this.current;
  }

  /** Applies one delta; true when the listener should hear of it. */
  apply(delta: ListenDelta): boolean {
    const first = !this.started;
    this.started = true;
    const upsert = delta.upserts[0];
    let next = this.current;
    if (upsert) next = upsert;
    else if (delta.initial || delta.removals.length > 0) next = null;
    const changed =
      (next === null) !== (this.current === null) ||
      (next !== null && this.current !== null && !encodedMapsEqual(next.data, this.current.data));
    this.current = next;
    return first || changed;
  }
}

function isSorted(docs: DocumentRecord[], compare: (a: DocumentRecord, b: DocumentRecord) => number): boolean {
  for (let i = 1; i < docs.length; i++) if (compare(docs[i - 1] as DocumentRecord, docs[i] as DocumentRecord) > 0) return false;
  return true;
}

/** Where a record goes in a sorted list (the order is total: it ends with the path). */
function position(list: DocumentRecord[], record: DocumentRecord, compare: (a: DocumentRecord, b: DocumentRecord) => number): number {
  return sortedPosition(list, (other) => compare(other, record) < 0);
}

function indexOf(list: DocumentRecord[], record: DocumentRecord, compare: (a: DocumentRecord, b: DocumentRecord) => number): number {
  const at = position(list, record, compare);
  if (list[at]?.path === record.path) return at;
  return list.findIndex((candidate) => candidate.path === record.path); // not where its data says: look it up
}

function insert(list: DocumentRecord[], record: DocumentRecord, compare: (a: DocumentRecord, b: DocumentRecord) => number): number {
  const at = position(list, record, compare);
  list.splice(at, 0, record);
  return at;
}
