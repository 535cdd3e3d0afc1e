// A live target's copy of its result, patched from the back end's deltas, and the changes each
// delta makes to it as a listener sees them.
import type { DocumentRecord, ListenDelta } from '../../protocol/store_types';
import type { CompiledQuery, QueryDocument } from '../../protocol/query_semantics';
import { encodedMapsEqual } from '../../protocol/value_order';
import { sortedPosition } from '../../protocol/sorted_position';
import type { DocumentChangeType } from './query_snapshot';

export interface RecordChange<E extends QueryDocument = DocumentRecord> {
  type: DocumentChangeType;
  record: E;
  oldIndex: number;
  newIndex: number;
}

/**
 * What a view holds of each document: its path and data enough for the query's order (the whole
 * record, or less). `keep` makes it from a record that came; given what the view held of the same
 * document, it returns that very entry when the record leaves what a listener sees as it was.
 */
export type KeepRecord<E extends QueryDocument> = (record: DocumentRecord, held: E | undefined) => E;

/** The whole record: a new copy with the same data is no change. */
export const keepWholeRecord: KeepRecord<DocumentRecord> = (record, held) =>
  held !== undefined && encodedMapsEqual(held.data, record.data) ? held : record;

export class QueryView<E extends QueryDocument = DocumentRecord> {
  private docs: E[] = [];
  private readonly byPath = new Map<string, E>();
  private started = false;

  constructor(
    private readonly query: CompiledQuery,
    private readonly keep: KeepRecord<E>,
  ) {}

  /** The result now, in query order. */
  get records(): readonly E[] {
    return this.docs;
  }

  /**
   * Applies one delta. Gives the changes, or null when nothing a listener could see changed
   * (a write that left the data as it was); the first delta always gives a result.
   */
  apply(delta: ListenDelta): RecordChange<E>[] | null {
    const compare = (a: E, b: E) => this.query.compare(a, b);
    if (!this.started && delta.initial) {
      this.started = true;
      const docs = delta.upserts.map((record) => this.keep(record, undefined));
      if (!isSorted(docs, compare)) docs.sort(compare);
      this.docs = docs;
      for (const entry of docs) this.byPath.set(entry.path, entry);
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
    const removed: E[] = [];
    const added: E[] = [];
    const modified: [E, E][] = [];
    for (const path of removals) {
      const old = this.byPath.get(path);
      if (old) {
        removed.push(old);
        this.byPath.delete(path);
      }
    }
    for (const record of delta.upserts) {
      const old = this.byPath.get(record.path);
      const entry = this.keep(record, old);
      if (entry === old) continue; // as it was
      if (!old) added.push(entry);
      else modified.push([old, entry]);
      this.byPath.set(record.path, entry);
    }

    if (removed.length + added.length + modified.length === 0) return first ? [] : null;
    const tracker = this.docs.slice();
    removed.sort(compare);
    added.sort(compare);
    modified.sort((a, b) => compare(a[1], b[1]));
    const changes: RecordChange<E>[] = [];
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

function isSorted<E>(docs: E[], compare: (a: E, b: E) => number): boolean {
  for (let i = 1; i < docs.length; i++) if (compare(docs[i - 1] as E, docs[i] as E) > 0) return false;
  return true;
}

/** Where a record goes in a sorted list (the order is total: it ends with the path). */
function position<E>(list: E[], record: E, compare: (a: E, b: E) => number): number {
  return sortedPosition(list, (other) => compare(other, record) < 0);
}

function indexOf<E extends QueryDocument>(list: E[], record: E, compare: (a: E, b: E) => number): number {
  const at = position(list, record, compare);
  if (list[at]?.path === record.path) return at;
  return list.findIndex((candidate) => candidate.path === record.path); // not where its data says: look it up
}

function insert<E>(list: E[], record: E, compare: (a: E, b: E) => number): number {
  const at = position(list, record, compare);
  list.splice(at, 0, record);
  return at;
}
