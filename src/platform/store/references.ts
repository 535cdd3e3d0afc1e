// References and queries. They are plain descriptions: nothing is read or written until get(),
// set(), update(), delete(), add() or onSnapshot() is called.
import { StoreError } from '../../protocol/store_error';
import type { DocumentRecord, EncodedValue, QuerySpec, WhereOp } from '../../protocol/store_types';
import { formatFieldPath, getEncodedField, splitDottedFieldPath } from '../../protocol/field_path';
import { CompiledQuery, normalizedOrder, validateQuery } from '../../protocol/query_semantics';
import { checkId } from '../../protocol/resource_path';
import { encodeValue } from '../../protocol/value_encoding';
import { autoId } from './auto_id';
import type { TransactionScope } from './backend';
import { ConvertedRecord, keepConverted } from './converted_record';
import { ConvertedDocumentSnapshot, DocumentSnapshot, QueryDocumentSnapshot } from './document_snapshot';
import { FieldValue } from './field_value';
import type { Firestore } from './firestore';
import { listenLive } from './live_listener';
import { type DocumentChange, QuerySnapshot } from './query_snapshot';
import { DocumentView, keepWholeRecord, QueryView, type RecordChange } from './query_view';
import { deleteWrite, type DocumentData, setWrite, type SetOptions, updateWrite } from './user_data';

export type WhereFilterOp = WhereOp;
export type OrderByDirection = 'asc' | 'desc';

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

export class DocumentReference {
  /** Made by Firestore.doc(), CollectionReference.doc() and query results, which check the path. */
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(collectionId: string): CollectionReference {
    checkId(collectionId, 'Collection id');
    return new CollectionReference(this.firestore, `${this.path}/${collectionId}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const [record] = await this.firestore._backend.getDocuments([this.path]);
    return new DocumentSnapshot(this, record ?? null);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    await this.firestore._backend.commit([setWrite(this.path, data, options)]);
  }

  /** update({ 'a.b': 1, c: 2 }) or update('a.b', 1, 'c', 2); fails with not-found when there is no document. */
  update(data: DocumentData): Promise<void>;
  update(field: string, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  async update(...args: unknown[]): Promise<void> {
    await this.firestore._backend.commit([updateWrite(this.path, args)]);
  }

  async delete(): Promise<void> {
    await this.firestore._backend.commit([deleteWrite(this.path)]);
  }

  /** Delivers the document now and after every change to it, asynchronously and in order. */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: StoreError) => void): () => void {
    const view = new DocumentView();
    return listenLive(
      this.firestore._backend,
      { kind: 'document', path: this.path },
      (delta) => (view.apply(delta) ? new DocumentSnapshot(this, view.record) : null),
      next,
      error,
    );
  }
}

export class Query {
  constructor(
    readonly firestore: Firestore,
    /** The query as it goes to the back end. */
    readonly _spec: QuerySpec,
  ) {}

  where(fieldPath: string, opStr: WhereFilterOp, value: unknown): Query {
    const field = formatFieldPath(splitDottedFieldPath(fieldPath));
    if (value instanceof FieldValue) throw invalid(`${value._methodName} can only be used with set() and update().`);
    return this.with({ filters: [...this._spec.filters, { field, op: opStr, value: encodeValue(value) }] });
  }

  orderBy(fieldPath: string, directionStr: OrderByDirection = 'asc'): Query {
    if (this._spec.startAfter !== undefined) {
      throw invalid('Invalid query. You must not call startAfter() before calling orderBy().');
    }
    const field = formatFieldPath(splitDottedFieldPath(fieldPath));
    return this.with({ orderBy: [...this._spec.orderBy, { field, direction: directionStr }] });
  }

  limit(limit: number): Query {
    return this.with({ limit });
  }

  /** Starts after a document (by every field of the query's order) or after the given orderBy values. */
  startAfter(snapshot: DocumentSnapshot): Query;
  startAfter(...fieldValues: unknown[]): Query;
  startAfter(...args: unknown[]): Query {
    const [first] = args;
    if (args.length === 1 && first instanceof DocumentSnapshot) return this.with({ startAfter: this.cursorOf(first) });
    if (args.length > this._spec.orderBy.length) {
      throw invalid(
        'Too many arguments provided to startAfter(). The number of arguments must be less than or equal to the number of orderBy() clauses.',
      );
    }
    return this.with({ startAfter: args.map((value) => encodeValue(value)) });
  }

  async get(): Promise<QuerySnapshot> {
    return this._run();
  }

  /** Reads the result, in a transaction when given one (see Transaction.get). */
  async _run(transaction?: TransactionScope): Promise<QuerySnapshot> {
    const records = await this.firestore._backend.runQuery(this._spec, transaction);
    return this.snapshot(
      records,
      records.map((record, index) => ({ type: 'added', record, oldIndex: -1, newIndex: index })),
    );
  }

  /** Delivers the whole result now, then a snapshot after every commit that changes it. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: StoreError) => void): () => void {
    const view = new QueryView(new CompiledQuery(this._spec), keepWholeRecord);
    return listenLive(
      this.firestore._backend,
      { kind: 'query', query: this._spec },
      (delta) => {
        const changes = view.apply(delta);
        return changes === null ? null : this.snapshot(view.records, changes);
      },
      next,
      error,
    );
  }

  /** The same query, its documents read by the converter (see ConvertedQuery). */
  withConverter<T>(converter: ReadConverter<T>): ConvertedQuery<T> {
    return new ConvertedQuery(this, converter);
  }

  private with(change: Partial<QuerySpec>): Query {
    const spec: QuerySpec = { ...this._spec, ...change };
    validateQuery(spec);
    return new Query(this.firestore, spec);
  }

  private cursorOf(snapshot: DocumentSnapshot): EncodedValue[] {
    const record = snapshot._record;
    if (!record) throw invalid("Invalid query. You can't start after a document that doesn't exist.");
    return normalizedOrder(this._spec).map((component) => {
      if (component.segments === null) return record.path;
      const value = getEncodedField(record.data, component.segments);
      if (value === undefined) {
        throw invalid(
          `Invalid query. You are trying to start after a document for which the field '${component.field}' (used as the orderBy) does not exist.`,
        );
      }
      return value;
    });
  }

  private snapshot(records: readonly DocumentRecord[], changes: RecordChange[]): QuerySnapshot {
    const toSnapshot = (record: DocumentRecord) => new QueryDocumentSnapshot(new DocumentReference(this.firestore, record.path), record);
    const documentChanges = changes.map((change): DocumentChange => ({
      type: change.type,
      doc: toSnapshot(change.record),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
    return new QuerySnapshot(this, () => records.map(toSnapshot), documentChanges, records.length);
  }
}

/** How a converted query reads each of its documents into a value of the app's. */
export interface ReadConverter<T> {
  /** Runs once per version of a document; what it returns is handed out as it is, and should never be changed. */
  fromFirestore(snapshot: QueryDocumentSnapshot): T;
}

export type ConvertedQuerySnapshot<T> = QuerySnapshot<ConvertedDocumentSnapshot<T>, ConvertedQuery<T>>;

/**
 * A live query whose documents come as the converter reads them: each once, when it enters or changes.
 * The view then holds that value (and what orders the result), not the document's content, so a long
 * result is held once on the device. Snapshots are delivered as for the plain query. (A one-off read
 * holds nothing afterwards and so goes through the plain query.)
 */
export class ConvertedQuery<T> {
  constructor(
    /** The plain query. */
    readonly query: Query,
    private readonly converter: ReadConverter<T>,
  ) {}

  get firestore(): Firestore {
    return this.query.firestore;
  }

  /** Delivers the whole result now, then a snapshot after every commit that changes it. */
  onSnapshot(next: (snapshot: ConvertedQuerySnapshot<T>) => void, error?: (error: StoreError) => void): () => void {
    const compiled = new CompiledQuery(this.query._spec);
    const view = new QueryView(compiled, this.keeper(compiled));
    return listenLive(
      this.firestore._backend,
      { kind: 'query', query: this.query._spec },
      (delta) => {
        const changes = view.apply(delta);
        return changes === null ? null : this.snapshot(view.records, changes);
      },
      next,
      error,
    );
  }

  private keeper(compiled: CompiledQuery) {
    return keepConverted(compiled.order, (record) =>
      this.converter.fromFirestore(new QueryDocumentSnapshot(new DocumentReference(this.firestore, record.path), record)),
    );
  }

  private snapshot(records: readonly ConvertedRecord<T>[], changes: RecordChange<ConvertedRecord<T>>[]): ConvertedQuerySnapshot<T> {
    const toSnapshot = (record: ConvertedRecord<T>) =>
      new ConvertedDocumentSnapshot(new DocumentReference(this.firestore, record.path), record);
    const documentChanges = changes.map((change): DocumentChange<ConvertedDocumentSnapshot<T>> => ({
      type: change.type,
      doc: toSnapshot(change.record),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
    return new QuerySnapshot(this, () => records.map(toSnapshot), documentChanges, records.length);
  }
}

export class CollectionReference extends Query {
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { parent: path, filters: [], orderBy: [] });
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document this collection lies under; null for a top-level collection. */
  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, cut));
  }

  /** A reference to a document; without an id, to a new one with a random 20-character id (nothing is written). */
  doc(documentId?: string): DocumentReference {
    const id = documentId === undefined ? autoId() : documentId;
    checkId(id);
    return new DocumentReference(this.firestore, `${this.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}
