// The client API straight on a store engine in this process (tests, tools, seeding). Records and writes
// are encoded values, as over the wire; they are shared, never changed (the client decodes its
// own copies). Live deltas are handed on asynchronously, in order, as a remote back end would.
import { joinDeltaParts } from '../../protocol/delta_parts';
import { StoreError } from '../../protocol/store_error';
import type { CommitResult, DocumentRecord, ListenDelta, ListenTarget, QuerySpec, WriteOp } from '../../protocol/store_types';
import type { ListenObserver, StoreBackend } from './backend';
import { Firestore } from './firestore';

/** What this back end needs of an engine: its synchronous calls on encoded values (the server's Engine has them). */
export interface LocalEngine {
  getDocuments(paths: string[]): (DocumentRecord | null)[];
  runQuery(query: QuerySpec): DocumentRecord[];
  commit(writes: WriteOp[]): CommitResult;
  /** `more`: a part of a large delta; the parts up to one without it make the whole delta. */
  listen(target: ListenTarget, onDelta: (delta: ListenDelta, more: boolean) => void): () => void;
}

export class InProcessBackend implements StoreBackend {
  private readonly pending: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly engine: LocalEngine) {}

  async getDocuments(paths: string[]): Promise<(DocumentRecord | null)[]> {
    return this.engine.getDocuments(paths);
  }

  async runQuery(query: QuerySpec): Promise<DocumentRecord[]> {
    return this.engine.runQuery(query);
  }

  async commit(writes: WriteOp[]): Promise<CommitResult> {
    return this.engine.commit(writes);
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    let active = true;
    let stop: (() => void) | null = null;
    const parts: ListenDelta[] = [];
    try {
      stop = this.engine.listen(target, (delta, more) => {
        parts.push(delta);
        if (more) return;
        const whole = joinDeltaParts(parts.splice(0));
        this.later(() => active && observer.next(whole));
      });
    } catch (error) {
      const failure = error instanceof Error ? error : new StoreError('unknown', String(error));
      this.later(() => active && observer.error(failure));
    }
    return () => {
      active = false;
      stop?.();
    };
  }

  private later(deliver: () => void): void {
    this.pending.push(deliver);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const batch = this.pending.splice(0);
      for (const item of batch) item();
    });
  }
}

/** A client on an engine; several on one engine behave as several devices. */
export function createInProcessFirestore(engine: LocalEngine): Firestore {
  return new Firestore(new InProcessBackend(engine));
}
