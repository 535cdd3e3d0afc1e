// The SQLite side of the engine: one row per document, keyed by its collection path and id, its
// data as the JSON of its encoded map. Field indexes are expressions over `data` computed by the
// `index_key` SQL function defined here.
import type Database from 'better-sqlite3';
import type { EncodedMap } from '../../protocol/store_types';
import { getEncodedField, parseFieldPath } from '../../protocol/field_path';
import type { DocumentCache } from './document_cache';
import { indexKey } from './index_key';

export const INDEX_KEY_FUNCTION = 'index_key';

export interface StoredDocument {
  data: EncodedMap;
  json: string;
  version: number;
  createTime: number;
  updateTime: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    parent TEXT NOT NULL,
    doc_id TEXT NOT NULL,
    collection_id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    UNIQUE (parent, doc_id)
  );
  -- What changed after a position: a resumed listen is sent only that.
  CREATE INDEX IF NOT EXISTS documents_by_version ON documents (parent, version);
  CREATE TABLE IF NOT EXISTS removed_documents (
    parent TEXT NOT NULL,
    doc_id TEXT NOT NULL,
    sequence INTEGER NOT NULL,
    PRIMARY KEY (parent, doc_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS removed_documents_by_sequence ON removed_documents (parent, sequence);
  CREATE INDEX IF NOT EXISTS removed_documents_by_age ON removed_documents (sequence);
  CREATE TABLE IF NOT EXISTS engine_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  INSERT OR IGNORE INTO engine_meta (key, value) VALUES ('sequence', 0);
  -- Deletions before this commit are forgotten: a listen resumed from before it starts afresh.
  INSERT OR IGNORE INTO engine_meta (key, value) VALUES ('removals_kept_after', 0);
`;

// While a write runs, SQLite asks index_key for the old and the new row's keys: hand it the
// documents we already hold instead of parsing their JSON again.
const parsedRows: { json: string; data: EncodedMap }[] = [];

function parseRow(json: string): EncodedMap | null {
  for (const row of parsedRows) if (row.json === json) return row.data;
  try {
    return JSON.parse(json) as EncodedMap;
  } catch {
    return null;
  }
}

/** Defines the index-key function on a connection (every connection that writes documents needs it). */
export function defineIndexKeyFunction(db: Database.Database): void {
  db.function(INDEX_KEY_FUNCTION, { deterministic: true }, (json: unknown, field: unknown) => {
    if (typeof json !== 'string' || typeof field !== 'string') return null;
    const data = parseRow(json);
    if (data === null) return null;
    const value = getEncodedField(data, parseFieldPath(field));
    return value === undefined ? null : indexKey(value);
  });
}

type Row = [string, number, number, number]; // data, version, create_time, update_time

export class DocumentTable {
  private readonly selectOne: Database.Statement<[string, string], Row>;
  private readonly insertOne: Database.Statement<[string, string, string, string, number, number, number]>;
  private readonly updateOne: Database.Statement<[string, number, number, string, string]>;
  private readonly deleteOne: Database.Statement<[string, string]>;
  private readonly writeSequence: Database.Statement<[number]>;
  private readonly rememberRemoval: Database.Statement<[string, string, number]>;
  private readonly selectChanged: Database.Statement<[string, number, string, number], [string]>;

  constructor(
    private readonly db: Database.Database,
    private readonly cache: DocumentCache,
  ) {
    db.exec(SCHEMA);
    this.selectOne = db
      .prepare<[string, string], Row>('SELECT data, version, create_time, update_time FROM documents WHERE parent = ? AND doc_id = ?')
      .raw(true);
    this.insertOne = db.prepare(
      'INSERT INTO documents (parent, doc_id, collection_id, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.updateOne = db.prepare('UPDATE documents SET data = ?, version = ?, update_time = ? WHERE parent = ? AND doc_id = ?');
    this.deleteOne = db.prepare('DELETE FROM documents WHERE parent = ? AND doc_id = ?');
    this.writeSequence = db.prepare("UPDATE engine_meta SET value = ? WHERE key = 'sequence'");
    this.rememberRemoval = db.prepare('INSERT OR REPLACE INTO removed_documents (parent, doc_id, sequence) VALUES (?, ?, ?)');
    this.selectChanged = db
      .prepare<[string, number, string, number], [string]>(
        'SELECT doc_id FROM documents WHERE parent = ? AND version > ? UNION SELECT doc_id FROM removed_documents WHERE parent = ? AND sequence > ?',
      )
      .raw(true);
  }

  /** Paths of the collection `parent` written or deleted after the commit `sequence`. */
  changedSince(parent: string, sequence: number): string[] {
    return this.selectChanged.all(parent, sequence, parent, sequence).map(([id]) => `${parent}/${id}`);
  }

  /** The last commit's sequence number (versions and resume tokens come from it). */
  readSequence(): number {
    const row = this.db.prepare("SELECT value FROM engine_meta WHERE key = 'sequence'").get() as { value: number };
    return row.value;
  }

  storeSequence(sequence: number): void {
    this.writeSequence.run(sequence);
  }

  /** Resume positions before this one cannot be served (their deletions are forgotten). */
  readRemovalsKeptAfter(): number {
    const row = this.db.prepare("SELECT value FROM engine_meta WHERE key = 'removals_kept_after'").get() as { value: number };
    return row.value;
  }

  /** Forgets deletions at or before the commit `sequence`. */
  forgetRemovals(sequence: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM removed_documents WHERE sequence <= ?').run(sequence);
      this.db.prepare("UPDATE engine_meta SET value = ? WHERE key = 'removals_kept_after'").run(sequence);
    })();
  }

  /**
   * Paths of up to `limit` documents whose collection path starts with `prefix` (which ends in "/"):
   * everything below one document, at any depth.
   */
  pathsUnder(prefix: string, limit: number): string[] {
    // "/" + 1 is "0": the range [prefix, prefix-without-slash + "0") holds exactly the parents below it.
    const end = `${prefix.slice(0, -1)}0`;
    const rows = this.db
      .prepare('SELECT parent, doc_id FROM documents WHERE parent >= ? AND parent < ? LIMIT ?')
      .all(prefix, end, limit) as { parent: string; doc_id: string }[];
    return rows.map((row) => `${row.parent}/${row.doc_id}`);
  }

  get(path: string, parent: string, id: string): StoredDocument | null {
    const row = this.selectOne.get(parent, id);
    if (row === undefined) return null;
    const [json, version, createTime, updateTime] = row;
    return { data: this.cache.read(path, version, json, true), json, version, createTime, updateTime };
  }

  insert(parent: string, id: string, collectionId: string, json: string, data: EncodedMap, version: number, time: number): void {
    this.withParsed([{ json, data }], () => this.insertOne.run(parent, id, collectionId, json, version, time, time));
  }

  update(parent: string, id: string, before: StoredDocument, json: string, data: EncodedMap, version: number, time: number): void {
    this.withParsed([before, { json, data }], () => this.updateOne.run(json, version, time, parent, id));
  }

  delete(parent: string, id: string, before: StoredDocument, sequence: number): void {
    this.withParsed([before], () => this.deleteOne.run(parent, id));
    this.rememberRemoval.run(parent, id, sequence);
  }

  private withParsed(rows: { json: string; data: EncodedMap }[], write: () => void): void {
    parsedRows.push(...rows);
    try {
      write();
    } finally {
      parsedRows.length = 0;
    }
  }
}
