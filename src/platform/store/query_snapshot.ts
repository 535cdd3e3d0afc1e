import type { QueryDocumentSnapshot } from './document_snapshot';
import type { Query } from './references';

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * One change since the previous snapshot. Indexes apply the changes in order (removals, then
 * additions, then modifications): `oldIndex` is the document's place before this change,
 * `newIndex` after it (-1 where it has none).
 */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** The documents of a query result, in the query's order. */
export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    return this.changes;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    for (const doc of this.docs) callback.call(thisArg, doc);
  }
}
