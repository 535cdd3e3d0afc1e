// The one interface the client API runs on. Two implementations: the engine in process
// (tests, tools, seeding) and the remote client over the server's WebSocket.
import type {
  CommitResult,
  DocumentRecord,
  ListenDelta,
  ListenTarget,
  QuerySpec,
  WriteOp,
} from '../../protocol/store_types';

export interface ListenObserver {
  next(delta: ListenDelta): void;
  /** Only failures that will not pass by themselves (a refused listen, say) reach here. */
  error(error: Error): void;
}

export interface StoreBackend {
  /** Reads documents by path; a missing document gives null. */
  getDocuments(paths: string[]): Promise<(DocumentRecord | null)[]>;
  runQuery(query: QuerySpec): Promise<DocumentRecord[]>;
  /** Starts a live target; the returned function stops it (nothing is delivered afterwards). */
  listen(target: ListenTarget, observer: ListenObserver): () => void;
  /** Commits all writes atomically or none; fails with a StoreError. */
  commit(writes: WriteOp[]): Promise<CommitResult>;
}
