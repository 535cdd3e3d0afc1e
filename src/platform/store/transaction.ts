import { StoreError } from '../../protocol/store_error';
import type { DocumentRecord, WriteOp } from '../../protocol/store_types';
import type { TransactionScope } from './backend';
import { backoffPause } from './backoff';
import { DocumentSnapshot } from './document_snapshot';
import type { Firestore } from './firestore';
import { Query, type DocumentReference } from './references';
import type { QuerySnapshot } from './query_snapshot';
import { deleteWrite, type DocumentData, setWrite, type SetOptions, updateWrite } from './user_data';

export const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * How many microtask turns a transaction's read waits for other reads to join it. Reads started
 * together (`Promise.all`, or helpers that each await a little before reading) go in one request,
 * so the server takes all of their documents at once, in its one order.
 */
const READ_BATCH_TURNS = 8;

async function afterOtherReadsJoined(): Promise<void> {
  for (let turn = 0; turn < READ_BATCH_TURNS; turn++) await Promise.resolve();
}

interface ReadBatch {
  readonly paths: string[];
  records: Promise<(DocumentRecord | null)[]> | null;
  /** Settles once the batch has gone to the back end. */
  sent: Promise<void> | null;
}

/**
 * One attempt of a transaction: reads first, then writes. It commits only if none of the
 * documents it read has changed since (each carries the version it was read at).
 */
export class Transaction {
  private readonly readVersions = new Map<string, number>();
  private readonly written = new Set<string>();
  private readonly writes: WriteOp[] = [];
  private readBatch: ReadBatch | null = null;

  constructor(
    private readonly firestore: Firestore,
    private readonly scope?: TransactionScope,
  ) {}

  /**
   * Reads a document, or runs a query. A query is not part of what the commit checks; it goes after the
   * documents read so far (in the same round trip when started with them) and never sees an older store
   * than they did, so a document written together with one of them is either in its result or changes it.
   */
  async get(documentRef: DocumentReference): Promise<DocumentSnapshot>;
  async get(query: Query): Promise<QuerySnapshot>;
  async get(target: DocumentReference | Query): Promise<DocumentSnapshot | QuerySnapshot> {
    if (target instanceof Query) return this.runQuery(target);
    return this.getDocument(target);
  }

  private async runQuery(query: Query): Promise<QuerySnapshot> {
    this.check(query);
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    await this.readBatch?.sent;
    return query._run(this.scope);
  }

  private async getDocument(documentRef: DocumentReference): Promise<DocumentSnapshot> {
    this.check(documentRef);
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const record = await this.read(documentRef.path);
    const version = record?.version ?? 0;
    const earlier = this.readVersions.get(documentRef.path);
    if (earlier !== undefined && earlier !== version) {
      throw new StoreError('aborted', 'Document version changed between two reads.');
    }
    this.readVersions.set(documentRef.path, version);
    return new DocumentSnapshot(documentRef, record ?? null);
  }

  /** Joins the read batch being gathered, or starts one. */
  private async read(path: string): Promise<DocumentRecord | null> {
    let batch = this.readBatch;
    if (batch === null) {
      const started: ReadBatch = { paths: [], records: null, sent: null };
      let sending: () => void = () => {};
      started.sent = new Promise((resolve) => (sending = resolve));
      started.records = afterOtherReadsJoined().then(() => {
        if (this.readBatch === started) this.readBatch = null;
        try {
          return this.firestore._backend.getDocuments(started.paths, this.scope);
        } finally {
          sending();
        }
      });
      this.readBatch = batch = started;
    }
    let index = batch.paths.indexOf(path);
    if (index < 0) index = batch.paths.push(path) - 1;
    const records = await (batch.records as Promise<(DocumentRecord | null)[]>);
    return records[index] ?? null;
  }

  set(documentRef: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.check(documentRef);
    return this.add(setWrite(documentRef.path, data, options));
  }

  update(documentRef: DocumentReference, data: DocumentData): Transaction;
  update(documentRef: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  update(documentRef: DocumentReference, ...args: unknown[]): Transaction {
    this.check(documentRef);
    if (!this.written.has(documentRef.path) && this.readVersions.get(documentRef.path) === 0) {
      throw new StoreError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    return this.add(updateWrite(documentRef.path, args));
  }

  delete(documentRef: DocumentReference): Transaction {
    this.check(documentRef);
    return this.add(deleteWrite(documentRef.path));
  }

  /** The writes to commit: the transaction's own, then a check for each document only read. */
  commitWrites(): WriteOp[] {
    const verifies: WriteOp[] = [];
    for (const [path, version] of this.readVersions) {
      if (!this.written.has(path)) verifies.push({ kind: 'verify', path, precondition: { kind: 'version', version } });
    }
    return [...this.writes, ...verifies];
  }

  private add(write: WriteOp): Transaction {
    const version = this.readVersions.get(write.path);
    // Only a document's first write carries the read version; later ones build on it.
    const guarded = !this.written.has(write.path) && version !== undefined;
    this.written.add(write.path);
    this.writes.push(guarded ? { ...write, precondition: { kind: 'version', version } } : write);
    return this;
  }

  private check(documentRef: DocumentReference | Query): void {
    if (documentRef.firestore !== this.firestore) {
      throw new StoreError('invalid-argument', 'Provided document reference is from a different Firestore instance.');
    }
  }
}

const isConflict = (error: unknown): boolean =>
  error instanceof StoreError && (error.code === 'aborted' || error.code === 'failed-precondition');

/** A short, growing, jittered pause so that two devices that collided do not collide again. */
function pauseBefore(attempt: number): Promise<void> {
  const milliseconds = backoffPause(attempt - 2, { firstMs: 10, spread: [0.5, 1.5] });
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * Runs `updateFunction` and commits what it wrote; when a document it read changed meanwhile,
 * runs it again (5 attempts in all), then fails with `aborted`. Other failures end it at once.
 */
export async function runTransaction<T>(firestore: Firestore, updateFunction: (transaction: Transaction) => Promise<T>): Promise<T> {
  let lastConflict: StoreError | null = null;
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    if (attempt > 1) await pauseBefore(attempt);
    const scope = firestore._backend.beginTransaction?.();
    const transaction = new Transaction(firestore, scope);
    try {
      const result = await updateFunction(transaction);
      await firestore._backend.commit(transaction.commitWrites(), scope);
      return result;
    } catch (error) {
      if (!isConflict(error)) throw error;
      lastConflict = error as StoreError;
    } finally {
      scope?.end();
    }
  }
  throw new StoreError('aborted', `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${lastConflict?.message ?? 'conflict'}`);
}
