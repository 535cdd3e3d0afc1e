import type { QueryDocumentSnapshot } from './document_snapshot';
import type { Query } from './references';

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * One change since the previous snapshot. Indexes apply the changes in order (removals, then
 * additions, then modifications): `oldIndex` is the document's place before this change,
 * `newIndex` after it (-1 where it has none).
 */
export interface DocumentChange<D = QueryDocumentSnapshot> {
  readonly type: DocumentChangeType;
  readonly doc: D;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** The documents of a query result, in the query's order (a converted query's: its values). */
export class QuerySnapshot<D = QueryDocumentSnapshot, Q = Query> {
  private _docs: D[] | null = null;

  /**
   * `makeDocs` runs on the first read of `docs`: a listener that follows `docChanges()` over a large
   * result then pays nothing per delivery for the documents that did not change.
   */
  constructor(
    readonly query: Q,
    private readonly makeDocs: () => D[],
    private readonly changes: DocumentChange<D>[],
    private readonly count: number,
  ) {}

  get docs(): D[] {
    this._docs ??= this.makeDocs();
    return this._docs;
  }

  get size(): number {
    return this.count;
  }

  get empty(): boolean {
    return this.count === 0;
  }

  docChanges(): DocumentChange<D>[] {
    return this.changes;
  }

  forEach(callback: (result: D) => void, thisArg?: unknown): void {
    for (const doc of this.docs) callback.call(thisArg, doc);
  }
}
