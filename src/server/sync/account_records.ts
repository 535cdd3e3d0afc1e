// The `users` records of the accounts signed in on some connection, kept current by live targets
// on the engine. The access rules read the caller's record on every check, and each delivered
// document is a check: this keeps those reads off the database. A change to a record also tells
// the connections of that account, whose live targets may have lost their right.
import type { EncodedMap, ListenTarget, QuerySpec } from '../../protocol/store_types';
import type { Engine } from '../engine/engine';
import type { AdminLookup, DocumentLookup } from '../rules/access_rules';

/** The sign-in check's query for a restaurant's admin record. */
function adminQuery(restaurantId: string): QuerySpec {
  return {
    parent: 'users',
    filters: [
      { field: 'restaurantId', op: '==', value: restaurantId },
      { field: 'role', op: '==', value: 'admin' },
    ],
    orderBy: [],
    limit: 1,
  };
}

/** A restaurant's admin record straight from the engine. */
export function findRestaurantAdmin(engine: Engine, restaurantId: string): EncodedMap | null {
  return engine.runQuery(adminQuery(restaurantId))[0]?.data ?? null;
}

interface WatchedRecord {
  /** Undefined until the engine has delivered the record the first time. */
  data: EncodedMap | null | undefined;
  onChange: Set<() => void>;
  stop: () => void;
}

export class AccountRecords {
  private readonly watched = new Map<string, WatchedRecord>();
  /** Restaurant admins' records, by restaurant id: staff may act only while theirs is active. */
  private readonly admins = new Map<string, WatchedRecord>();

  constructor(private readonly engine: Engine) {}

  /** The rules' lookup: a watched record from memory, any other document from the engine. */
  readonly lookup: DocumentLookup = (path) => {
    const data = this.watched.get(path)?.data;
    return data !== undefined ? data : (this.engine.getDocument(path)?.data ?? null);
  };

  /** The rules' admin lookup: a watched restaurant's admin from memory, any other from the engine. */
  readonly adminOf: AdminLookup = (restaurantId) => {
    const data = this.admins.get(restaurantId)?.data;
    return data !== undefined ? data : findRestaurantAdmin(this.engine, restaurantId);
  };

  /** Keeps users/{uid} current while watched; `onChange` runs after every change to it. */
  watch(uid: string, onChange: () => void): () => void {
    const path = `users/${uid}`;
    return this.follow(this.watched, path, { kind: 'document', path }, onChange);
  }

  /** Keeps the restaurant's admin record current while watched; `onChange` runs after every change to it. */
  watchAdmin(restaurantId: string, onChange: () => void): () => void {
    return this.follow(this.admins, restaurantId, { kind: 'query', query: adminQuery(restaurantId) }, onChange);
  }

  private follow(records: Map<string, WatchedRecord>, key: string, target: ListenTarget, onChange: () => void): () => void {
    let entry = records.get(key);
    if (!entry) {
      const created: WatchedRecord = { data: undefined, onChange: new Set(), stop: () => {} };
      records.set(key, created);
      try {
        created.stop = this.engine.listen(target, (delta) => {
          // A document target delivers the record, the admin query its one result; a removal leaves none.
          const previous = created.data ?? null;
          created.data = delta.upserts[0]?.data ?? (delta.initial || delta.removals.length > 0 ? null : previous);
          if (!delta.initial) for (const listener of [...created.onChange]) listener();
        });
      } catch (error) {
        records.delete(key);
        throw error;
      }
      entry = created;
    }
    const watching = entry;
    watching.onChange.add(onChange);
    return () => {
      watching.onChange.delete(onChange);
      if (watching.onChange.size > 0 || records.get(key) !== watching) return;
      records.delete(key);
      watching.stop();
    };
  }
}
