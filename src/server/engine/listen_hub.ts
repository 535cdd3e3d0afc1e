// Live targets and their fan-out. Query subscriptions are kept by collection path and document
// subscriptions by document path, so a commit only looks at the subscriptions of what it wrote.
// Changed documents are matched in memory; a limited query is read again only when something
// from beyond a full result may have to move up into it.
import type { DocumentRecord, ListenDelta, ListenResume } from '../../protocol/store_types';
import type { CompiledQuery } from '../../protocol/query_semantics';
import { sortedPosition } from '../../protocol/sorted_position';

export type DeltaListener = (delta: ListenDelta) => void;

/** One document a commit changed, as it is after the commit (null: deleted). */
export interface CommittedDocument {
  path: string;
  parent: string;
  record: DocumentRecord | null;
}

interface QuerySubscription {
  active: boolean;
  query: CompiledQuery;
  onDelta: DeltaListener;
  /** Paths in the result now. */
  paths: Set<string>;
  /** A limited query's result in order (null without a limit). */
  top: DocumentRecord[] | null;
}

interface DocumentSubscription {
  active: boolean;
  onDelta: DeltaListener;
  exists: boolean;
}

function insertSorted(list: DocumentRecord[], record: DocumentRecord, query: CompiledQuery): void {
  list.splice(
    sortedPosition(list, (other) => query.compare(other, record) < 0),
    0,
    record,
  );
}

export class ListenHub {
  private readonly queries = new Map<string, Set<QuerySubscription>>();
  private readonly documents = new Map<string, Set<DocumentSubscription>>();
  private readonly queue: { subscription: { active: boolean; onDelta: DeltaListener }; delta: ListenDelta }[] = [];
  private draining = false;

  /** `reread` runs a query against the committed state. */
  constructor(private readonly reread: (query: CompiledQuery) => DocumentRecord[]) {}

  get subscriptionCount(): number {
    let count = 0;
    for (const set of this.queries.values()) count += set.size;
    for (const set of this.documents.values()) count += set.size;
    return count;
  }

  listenQuery(
    query: CompiledQuery,
    result: DocumentRecord[],
    sequence: number,
    onDelta: DeltaListener,
    resume?: ListenResume,
    changedSince: (sequence: number) => string[] = () => [],
  ): () => void {
    const paths = new Set(result.map((record) => record.path));
    let delta: ListenDelta;
    // A document written at or before the position is as the listener saw it, and so is whether it
    // matched; only what was written or deleted since can have entered or left. A limited result
    // can also take in an untouched document when another leaves: it comes whole (it is small).
    if (resume && resume.resumeToken <= sequence && query.limit === undefined) {
      const token = resume.resumeToken;
      delta = {
        initial: false,
        upserts: result.filter((record) => record.version > token),
        removals: token === sequence ? [] : changedSince(token).filter((path) => !paths.has(path)),
        resumeToken: sequence,
      };
    } else {
      delta = { initial: true, upserts: result, removals: [], resumeToken: sequence };
    }
    return this.followQuery(query, paths, query.limit === undefined ? null : [...result], delta, onDelta);
  }

  /**
   * Follows a query whose result the caller has worked out: `paths` are in it now (a limited
   * query also gives its result in order as `top`), and `first` is what the listener hears first.
   */
  followQuery(
    query: CompiledQuery,
    paths: Set<string>,
    top: DocumentRecord[] | null,
    first: ListenDelta,
    onDelta: DeltaListener,
  ): () => void {
    const subscription: QuerySubscription = { active: true, query, onDelta, paths, top };
    return this.register(this.queries, query.parent, subscription, first);
  }

  listenDocument(path: string, record: DocumentRecord | null, sequence: number, onDelta: DeltaListener, resume?: ListenResume): () => void {
    const subscription: DocumentSubscription = { active: true, onDelta, exists: record !== null };
    let delta: ListenDelta;
    if (resume && resume.resumeToken <= sequence) {
      // A missing document is reported as removed: a listener that did not hold it hears nothing.
      delta = {
        initial: false,
        upserts: record && record.version > resume.resumeToken ? [record] : [],
        removals: record ? [] : [path],
        resumeToken: sequence,
      };
    } else {
      delta = { initial: true, upserts: record ? [record] : [], removals: [], resumeToken: sequence };
    }
    return this.register(this.documents, path, subscription, delta);
  }

  /** Works out and delivers what one commit changed for each subscription it concerns. */
  publish(changes: CommittedDocument[], sequence: number): void {
    const byParent = new Map<string, CommittedDocument[]>();
    for (const change of changes) {
      for (const subscription of this.documents.get(change.path) ?? []) {
        if (change.record) {
          subscription.exists = true;
          this.enqueue(subscription, { initial: false, upserts: [change.record], removals: [], resumeToken: sequence });
        } else if (subscription.exists) {
          subscription.exists = false;
          this.enqueue(subscription, { initial: false, upserts: [], removals: [change.path], resumeToken: sequence });
        }
      }
      if (this.queries.has(change.parent)) {
        const list = byParent.get(change.parent);
        if (list) list.push(change);
        else byParent.set(change.parent, [change]);
      }
    }
    for (const [parent, list] of byParent) {
      for (const subscription of this.queries.get(parent) ?? []) {
        const delta = subscription.top ? this.limitedDelta(subscription, list) : this.plainDelta(subscription, list);
        if (delta.upserts.length > 0 || delta.removals.length > 0) {
          this.enqueue(subscription, { ...delta, initial: false, resumeToken: sequence });
        }
      }
    }
    this.drain();
  }

  clear(): void {
    for (const set of [...this.queries.values(), ...this.documents.values()]) {
      for (const subscription of set) subscription.active = false;
    }
    this.queries.clear();
    this.documents.clear();
    this.queue.length = 0;
  }

  private plainDelta(subscription: QuerySubscription, changes: CommittedDocument[]) {
    const upserts: DocumentRecord[] = [];
    const removals: string[] = [];
    for (const change of changes) {
      if (change.record && subscription.query.matches(change.record)) {
        subscription.paths.add(change.path);
        upserts.push(change.record);
      } else if (subscription.paths.delete(change.path)) {
        removals.push(change.path);
      }
    }
    return { upserts, removals };
  }

  /**
   * Documents outside a full result all sort after its last document. So the patched list is the
   * new result as long as it still fills the limit with documents that sort no later than that
   * boundary; otherwise something from outside may belong in, and the query is read again.
   */
  private limitedDelta(subscription: QuerySubscription, changes: CommittedDocument[]) {
    const { query } = subscription;
    const limit = query.limit as number;
    const before = subscription.top as DocumentRecord[];
    const boundary = before.length >= limit ? (before[before.length - 1] as DocumentRecord) : null;
    let after = [...before];
    const changed = new Set<string>();
    for (const change of changes) {
      changed.add(change.path);
      const at = after.findIndex((record) => record.path === change.path);
      if (at >= 0) after.splice(at, 1);
      if (change.record && query.matches(change.record)) insertSorted(after, change.record, query);
    }
    const lastKept = after[limit - 1];
    if (boundary && (lastKept === undefined || query.compare(lastKept, boundary) > 0)) after = this.reread(query);
    else if (after.length > limit) after.length = limit;
    const paths = new Set(after.map((record) => record.path));
    const upserts = after.filter((record) => !subscription.paths.has(record.path) || changed.has(record.path));
    const removals = [...subscription.paths].filter((path) => !paths.has(path));
    subscription.top = after;
    subscription.paths = paths;
    return { upserts, removals };
  }

  private register<S extends { active: boolean; onDelta: DeltaListener }>(
    registry: Map<string, Set<S>>,
    key: string,
    subscription: S,
    first: ListenDelta,
  ): () => void {
    let set = registry.get(key);
    if (!set) registry.set(key, (set = new Set()));
    set.add(subscription);
    this.enqueue(subscription, first);
    this.drain();
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      const current = registry.get(key);
      current?.delete(subscription);
      if (current && current.size === 0) registry.delete(key);
    };
  }

  private enqueue(subscription: { active: boolean; onDelta: DeltaListener }, delta: ListenDelta): void {
    this.queue.push({ subscription, delta });
  }

  /** Delivers in commit order, also when a listener commits or listens from inside its callback. */
  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let i = 0; i < this.queue.length; i++) {
        const item = this.queue[i] as (typeof this.queue)[number];
        if (!item.subscription.active) continue;
        try {
          item.subscription.onDelta(item.delta);
        } catch (error) {
          console.error('Store listener failed: ', error);
        }
      }
    } finally {
      this.queue.length = 0;
      this.draining = false;
    }
  }
}
