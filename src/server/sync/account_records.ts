// The `users` records of the accounts signed in on some connection, kept current by live targets
// on the engine. The access rules read the caller's record on every check, and each delivered
// document is a check: this keeps those reads off the database. A change to a record also tells
// the connections of that account, whose live targets may have lost their right.
import type { EncodedMap } from '../../protocol/store_types';
import type { Engine } from '../engine/engine';
import type { DocumentLookup } from '../rules/access_rules';

interface WatchedRecord {
  /** Undefined until the engine has delivered the record the first time. */
  data: EncodedMap | null | undefined;
  onChange: Set<() => void>;
  stop: () => void;
}

export class AccountRecords {
  private readonly watched = new Map<string, WatchedRecord>();

  constructor(private readonly engine: Engine) {}

  /** The rules' lookup: a watched record from memory, any other document from the engine. */
  readonly lookup: DocumentLookup = (path) => {
    const data = this.watched.get(path)?.data;
    return data !== undefined ? data : (this.engine.getDocument(path)?.data ?? null);
  };

  /** Keeps users/{uid} current while watched; `onChange` runs after every change to it. */
  watch(uid: string, onChange: () => void): () => void {
    const path = `users/${uid}`;
    let entry = this.watched.get(path);
    if (!entry) {
      const created: WatchedRecord = { data: undefined, onChange: new Set(), stop: () => {} };
      this.watched.set(path, created);
      try {
        created.stop = this.engine.listen({ kind: 'document', path }, (delta) => {
          created.data = delta.upserts[0]?.data ?? null;
          if (!delta.initial) for (const listener of [...created.onChange]) listener();
        });
      } catch (error) {
        this.watched.delete(path);
        throw error;
      }
      entry = created;
    }
    const watching = entry;
    watching.onChange.add(onChange);
    return () => {
      watching.onChange.delete(onChange);
      if (watching.onChange.size > 0 || this.watched.get(path) !== watching) return;
      this.watched.delete(path);
      watching.stop();
    };
  }
}
