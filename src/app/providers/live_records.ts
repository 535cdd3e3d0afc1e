// One live query's records on the device, kept up to date from each snapshot's changes.
import { errorText } from '../core/utils/app_exception';
import { logLine } from '../core/utils/log_line';
import type { ConvertedQuerySnapshot, Query, QueryDocumentSnapshot } from '../../platform/store';
import { sortedPosition } from '../../protocol/sorted_position';

export interface LiveList<T> {
  readonly query: Query;
  readonly read: (doc: QueryDocumentSnapshot) => T;
  /** Leads the log line of a query error. */
  readonly errorLogText: string;
  /** Leaves records out of the list on the device. */
  readonly keep?: (record: T) => boolean;
  /** The list's order; without it the query's own. */
  readonly compare?: (a: T, b: T) => number;
  /** Hears of each document that entered or changed (with its record) or left the result (with null). */
  readonly onChange?: (id: string, record: T | null) => void;
  /** Receives the new list of each snapshot, before the listeners are notified. */
  readonly onRecords: (records: readonly T[]) => void;
  /** Whether this query's first snapshot or error ends loading (and its error notifies); true unless given. */
  readonly endsLoading?: boolean;
}

/**
 * The records of one live query, kept up to date from each snapshot's changes so that a long list costs
 * only its changed documents to read. The query reads them with `read` as its converter, so the store
 * holds the records rather than the documents' content as well. A document that cannot be read is left
 * out with a log line, so one bad document never freezes the list.
 */
export class LiveRecords<T> {
  private readonly byPath = new Map<string, T>();
  /** The kept records in list order (used when the list has its own order). */
  private ordered: T[] = [];

  constructor(private readonly list: LiveList<T>) {}

  apply(snapshot: ConvertedQuerySnapshot<T>): readonly T[] {
    const { keep, compare } = this.list;
    const changes = snapshot.docChanges();
    // A few changes are placed one by one; a large delivery (the first load) is sorted once at the end.
    const placeEach = compare !== undefined && changes.length <= 64;
    for (const change of changes) {
      const path = change.doc.ref.path;
      const old = this.byPath.get(path);
      if (old !== undefined) {
        this.byPath.delete(path);
        if (placeEach) {
          const index = this.ordered.indexOf(old);
          if (index >= 0) this.ordered.splice(index, 1);
        }
      }
      if (change.type === 'removed') {
        this.list.onChange?.(change.doc.id, null);
        continue;
      }
      let record: T;
      try {
        record = change.doc.data();
      } catch (error) {
        logLine(`Skipped unreadable document ${path}: ${errorText(error)}`);
        this.list.onChange?.(change.doc.id, null);
        continue;
      }
      this.byPath.set(path, record);
      this.list.onChange?.(change.doc.id, record);
      if (placeEach && (keep === undefined || keep(record))) {
        // after the records that sort equal, so a tie keeps the order of arrival
        this.ordered.splice(
          sortedPosition(this.ordered, (other) => compare(other, record) <= 0),
          0,
          record,
        );
      }
    }
    if (compare !== undefined && !placeEach) {
      this.ordered = [...this.byPath.values()].filter((r) => keep === undefined || keep(r)).sort(compare);
    }
    if (compare !== undefined) return Object.freeze([...this.ordered]);
    const inQueryOrder: T[] = [];
    for (const doc of snapshot.docs) {
      const record = this.byPath.get(doc.ref.path);
      if (record !== undefined && (keep === undefined || keep(record))) inQueryOrder.push(record);
    }
    return Object.freeze(inQueryOrder);
  }
}
