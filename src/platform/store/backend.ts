// The one interface the client API runs on. Two implementations: the engine in process
// (tests, tools, seeding) and the remote client over the server's WebSocket.
import type { CommitResult, DocumentRecord, ListenDelta, ListenTarget, QuerySpec, WriteOp } from '../../protocol/store_types';
import type { StoreConnection } from './sync_link';

export interface ListenObserver {
  next(delta: ListenDelta): void;
  /** Only failures that will not pass by themselves (a refused listen, say) reach here. */
  error(error: Error): void;
}

/**
 * One attempt of a transaction, for a back end that lets its reads hold their documents until it
 * commits, so that transactions on the same documents take turns instead of colliding.
 */
export interface TransactionScope {
  readonly id: number;
  /** The attempt is over, committed or not: whatever it holds is let go. */
  end(): void;
}

export interface StoreBackend {
  /** Reads documents by path; a missing document gives null. */
  getDocuments(paths: string[], transaction?: TransactionScope): Promise<(DocumentRecord | null)[]>;
  /** Runs a query; in a transaction, after the reads the attempt sent before it (never on an older store). */
  runQuery(query: QuerySpec, transaction?: TransactionScope): Promise<DocumentRecord[]>;
  /** Starts a live target; the returned function stops it (nothing is delivered afterwards). */
  listen(target: ListenTarget, observer: ListenObserver): () => void;
  /** Commits all writes atomically or none; fails with a StoreError. */
  commit(writes: WriteOp[], transaction?: TransactionScope): Promise<CommitResult>;
  /** A scope for one transaction attempt, where the back end has them (the remote one does). */
  beginTransaction?(): TransactionScope;
  /** The link to the server, where there is one (the in-process engine is always there). */
  readonly connection?: StoreConnection;
}
