// Field indexes, made the first time a query needs one: for one collection id (all collections of
// that name, e.g. every restaurant's `orders`) and one field, an index on
// (parent, index_key(data, field), doc_id) over just those documents. Writes to other collections
// never touch it. Collection ids and field paths are spliced into the index's SQL, so only plain
// identifiers qualify; other names are served by scanning the collection.
import type Database from 'better-sqlite3';
import { type FieldSegments, isSimpleSegment } from '../../protocol/field_path';
import { INDEX_KEY_FUNCTION } from './document_table';

/** Bounds what unusual queries can add to every write of a collection. */
export const MAX_FIELD_INDEXES = 200;

export interface FieldIndex {
  name: string;
  collectionId: string;
  field: string;
  /** The indexed expression, as queries must spell it for SQLite to use the index. */
  expression: string;
}

const registryKey = (collectionId: string, field: string) => `${collectionId}\u0000${field}`;

export function isIndexable(collectionId: string, segments: FieldSegments): boolean {
  return isSimpleSegment(collectionId) && segments.every(isSimpleSegment);
}

export class FieldIndexRegistry {
  private readonly indexes = new Map<string, FieldIndex>();
  private nextNumber = 1;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS field_indexes (
      name TEXT PRIMARY KEY, collection_id TEXT NOT NULL, field TEXT NOT NULL, UNIQUE (collection_id, field))`);
    const rows = db.prepare('SELECT name, collection_id, field FROM field_indexes').all() as {
      name: string;
      collection_id: string;
      field: string;
    }[];
    for (const row of rows) {
      const index = this.describe(row.name, row.collection_id, row.field);
      this.create(index); // again, should the index itself have been dropped
      this.indexes.set(registryKey(row.collection_id, row.field), index);
      this.nextNumber = Math.max(this.nextNumber, Number(row.name.replace(/\D/g, '')) + 1);
    }
  }

  /** The index for a field of a collection id, made now if needed; null when it cannot have one. */
  indexFor(collectionId: string, segments: FieldSegments): FieldIndex | null {
    if (!isIndexable(collectionId, segments)) return null;
    // One index per field however the path was written: `status` and status are one field.
    const field = segments.join('.');
    const known = this.indexes.get(registryKey(collectionId, field));
    if (known) return known;
    if (this.indexes.size >= MAX_FIELD_INDEXES) return null;
    const index = this.describe(`field_index_${this.nextNumber++}`, collectionId, field);
    this.db.transaction(() => {
      this.create(index);
      this.db.prepare('INSERT INTO field_indexes (name, collection_id, field) VALUES (?, ?, ?)').run(index.name, collectionId, field);
    })();
    this.indexes.set(registryKey(collectionId, field), index);
    return index;
  }

  private describe(name: string, collectionId: string, field: string): FieldIndex {
    // Plain identifiers joined by "." only: nothing here can end the SQL literal.
    if (!/^[A-Za-z0-9_.]+$/.test(field) || !/^[A-Za-z0-9_]+$/.test(collectionId) || !/^field_index_\d+$/.test(name)) {
      throw new Error(`Refusing to index ${collectionId}/${field}`);
    }
    return { name, collectionId, field, expression: `${INDEX_KEY_FUNCTION}(data, '${field}')` };
  }

  private create(index: FieldIndex): void {
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS ${index.name} ON documents (parent, ${index.expression}, doc_id) ` +
        `WHERE collection_id = '${index.collectionId}'`,
    );
  }
}
