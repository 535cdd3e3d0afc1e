// The document store's engine: documents in one SQLite database, queries through field indexes,
// atomic commits and live targets. Synchronous and single-connection; JavaScript's one thread
// orders all commits, and a commit's deltas are delivered right after it, in commit order.
import Database from 'better-sqlite3';
import { StoreError } from '../../protocol/store_error';
import type {
  CommitResult,
  DocumentRecord,
  EncodedMap,
  ListenDelta,
  ListenResume,
  ListenTarget,
  QuerySpec,
  WriteOp,
} from '../../protocol/store_types';
import { parseFieldPath } from '../../protocol/field_path';
import { CompiledQuery } from '../../protocol/query_semantics';
import { type DocumentPath, parseDocumentPath } from '../../protocol/resource_path';
import { Timestamp } from '../../protocol/timestamp';
import { encodeTimestamp, isPlainObject } from '../../protocol/value_encoding';
import { DocumentCache } from './document_cache';
import { defineIndexKeyFunction, DocumentTable, type StoredDocument } from './document_table';
import { FieldIndexRegistry } from './field_index_registry';
import { type CommittedDocument, ListenHub } from './listen_hub';
import { listenInPages, type PagedDeltaListener, type PagedListenSource } from './paged_listen';
import { QueryRunner } from './query_runner';
import { applyWrite } from './write_apply';
import { type CheckedWrite, checkWrites, MAX_WRITES_PER_COMMIT } from './write_validation';

/**
 * Deletions are remembered for this many commits, so that a device offline that long resumes
 * with only what changed; one offline longer gets its results afresh.
 */
export const REMOVALS_KEPT_FOR_COMMITS = 500_000;
/** How often (in commits) older deletions are forgotten, at most. */
const FORGET_REMOVALS_EVERY = 10_000;

export interface EngineOptions {
  /** See REMOVALS_KEPT_FOR_COMMITS. */
  removalsKeptForCommits?: number;
}

/** The largest document the store keeps (its JSON, in bytes). */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** What a commit does to one document, as the access rules see it. */
export interface CommitChange {
  path: string;
  before: EncodedMap | null;
  after: EncodedMap | null;
}

/** A document a commit depends on without changing it: only verified, or refused by its precondition. */
export interface CommitRead {
  path: string;
  data: EncodedMap | null;
}

export interface CommitOptions {
  /**
   * Runs before anything is written and before any precondition is reported, so that a refused
   * commit tells nothing about the documents it named; when it throws, the commit fails and writes
   * nothing.
   */
  check?: (changes: CommitChange[], reads: CommitRead[]) => void;
}

/** A field of the collections with one id (e.g. every restaurant's `orders`) that queries use. */
export interface FieldIndexSpec {
  collectionId: string;
  field: string;
}

export interface ListenOptions {
  /** Continue a listen that a connection loss interrupted (see ListenResume). */
  resume?: ListenResume;
  /** For a result read in pages: false while the listener cannot take more (the next page waits). */
  ready?: () => boolean;
  /** A result read in pages failed after listen returned; the target has ended. */
  onError?: (error: StoreError) => void;
}

interface Slot {
  path: Readonly<DocumentPath>;
  before: StoredDocument | null;
  current: EncodedMap | null;
  written: boolean;
  json: string | null;
}

interface CommitOutcome {
  sequence: number;
  slots: Map<string, Slot>;
  changes: CommittedDocument[];
}

function toStoreError(error: unknown): unknown {
  if (error instanceof StoreError || !(error instanceof Database.SqliteError)) return error;
  const code =
    error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED')
      ? 'unavailable'
      : error.code === 'SQLITE_FULL'
        ? 'resource-exhausted'
        : 'internal';
  return new StoreError(code, `Storage failed: ${error.message}`);
}

/** A version precondition compares with the document as the commit found it, the rest with the
 * document as earlier writes of the same commit left it. */
function preconditionFailure(write: CheckedWrite, slot: Slot): StoreError | null {
  const precondition = write.precondition;
  if (precondition?.kind === 'exists') {
    if (precondition.exists && slot.current === null) {
      return new StoreError('not-found', `No document at ${slot.path.path}`);
    }
    if (!precondition.exists && slot.current !== null) {
      return new StoreError('already-exists', `Document already exists: ${slot.path.path}`);
    }
  } else if (precondition?.kind === 'version' && (slot.before?.version ?? 0) !== precondition.version) {
    return new StoreError('failed-precondition', `Document ${slot.path.path} changed since it was read.`);
  }
  if (write.kind === 'update' && slot.current === null) {
    return new StoreError('not-found', `No document to update: ${slot.path.path}`);
  }
  return null;
}

export class Engine {
  private readonly cache = new DocumentCache();
  private readonly table: DocumentTable;
  private readonly indexes: FieldIndexRegistry;
  private readonly queries: QueryRunner;
  private readonly hub: ListenHub;
  private readonly commitTransaction: (writes: CheckedWrite[], options: CommitOptions, time: number) => CommitOutcome;
  private sequence: number;
  private removalsKeptAfter: number;
  private lastCommitTime = 0;
  private committing = false;
  private closed = false;

  private readonly removalsKeptFor: number;
  private readonly forgetEvery: number;

  private constructor(
    private readonly db: Database.Database,
    options: EngineOptions,
  ) {
    this.removalsKeptFor = options.removalsKeptForCommits ?? REMOVALS_KEPT_FOR_COMMITS;
    this.forgetEvery = Math.max(1, Math.min(FORGET_REMOVALS_EVERY, this.removalsKeptFor));
    this.table = new DocumentTable(db, this.cache);
    this.indexes = new FieldIndexRegistry(db);
    this.queries = new QueryRunner(db, this.indexes, this.cache);
    this.hub = new ListenHub((query) => this.queries.run(query));
    this.sequence = this.table.readSequence();
    this.removalsKeptAfter = this.table.readRemovalsKeptAfter();
    this.forgetOldRemovals();
    // commitTransaction is applyCommit inside an immediate SQLite transaction: the write lock is taken
    // before the first read, and anything applyCommit throws rolls the whole commit back.
    this.commitTransaction = db.transaction((writes: CheckedWrite[], options: CommitOptions, time: number) =>
      this.applyCommit(writes, options, time),
    ).immediate;
  }

  /** Opens (creating when needed) a database file, or ':memory:' for one that lives in this process. */
  static open(file: string, options: EngineOptions = {}): Engine {
    let db: Database.Database;
    try {
      db = new Database(file);
    } catch (error) {
      throw toStoreError(error);
    }
    try {
      if (file !== ':memory:' && file !== '') {
        db.pragma('journal_mode = WAL');
        // A commit is on disk before it is reported: bill numbers must not come back after a power cut.
        db.pragma('synchronous = FULL');
      }
      db.pragma('busy_timeout = 5000');
      // Deleted documents are overwritten, not left readable in free pages; a new file gives free
      // pages back to the file system when asked (see reclaimFreeSpace).
      db.pragma('secure_delete = ON');
      db.pragma('auto_vacuum = INCREMENTAL');
      db.pragma('trusted_schema = ON'); // the field indexes call index_key()
      defineIndexKeyFunction(db);
      return new Engine(db, options);
    } catch (error) {
      db.close();
      throw toStoreError(error);
    }
  }

  /** Builds the indexes of these fields now (those that exist already cost nothing). */
  prepareFieldIndexes(fields: readonly FieldIndexSpec[]): void {
    this.ensureOpen();
    try {
      for (const { collectionId, field } of fields) this.indexes.indexFor(collectionId, parseFieldPath(field));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  /** Live targets open now (for tests and monitoring). */
  get listenerCount(): number {
    return this.hub.subscriptionCount;
  }

  getDocument(path: string): DocumentRecord | null {
    this.ensureOpen();
    const { parent, id } = parseDocumentPath(path);
    try {
      const stored = this.table.get(path, parent, id);
      return stored ? toRecord(path, stored) : null;
    } catch (error) {
      throw toStoreError(error);
    }
  }

  getDocuments(paths: string[]): (DocumentRecord | null)[] {
    if (!Array.isArray(paths)) throw new StoreError('invalid-argument', 'Paths must be a list.');
    return paths.map((path) => this.getDocument(path));
  }

  /** Paths of up to `limit` documents anywhere below the document `documentPath` (its sub-collections). */
  documentPathsBelow(documentPath: string, limit: number): string[] {
    this.ensureOpen();
    parseDocumentPath(documentPath);
    try {
      return this.table.pathsUnder(`${documentPath}/`, limit);
    } catch (error) {
      throw toStoreError(error);
    }
  }

  runQuery(query: QuerySpec): DocumentRecord[] {
    this.ensureOpen();
    const compiled = new CompiledQuery(query);
    try {
      return this.queries.run(compiled);
    } catch (error) {
      throw toStoreError(error);
    }
  }

  /** The SQL a query runs (tests use it to check that queries go through their index). */
  explainQuery(query: QuerySpec): string[] {
    this.ensureOpen();
    return this.queries.explain(new CompiledQuery(query));
  }

  /**
   * Starts a live target. The first delta carries the whole result (or, resuming, what changed);
   * each later one what a commit changed in it. Deltas come synchronously, right after the
   * commit that caused them; the returned function stops the target at once. A query result
   * larger than one page comes in parts over several turns (`more` on all but the last part).
   */
  listen(target: ListenTarget, onDelta: PagedDeltaListener, options: ListenOptions = {}): () => void {
    this.ensureOpen();
    const checked = options.resume === undefined ? undefined : checkResume(options.resume);
    // From before the oldest deletion still known, what left a result cannot be told: start afresh.
    const resume = checked && checked.resumeToken >= this.removalsKeptAfter ? checked : undefined;
    if (!isPlainObject(target)) throw new StoreError('invalid-argument', 'A listen target must be an object.');
    const whole = (delta: ListenDelta) => onDelta(delta, false);
    try {
      if (target.kind === 'document') {
        const record = this.getDocument(target.path);
        return this.hub.listenDocument(target.path, record, this.sequence, whole, resume);
      }
      if (target.kind === 'query') {
        const compiled = new CompiledQuery(target.query);
        if (this.queries.readsInPages(compiled)) {
          return listenInPages(this.pagedSource(onDelta), compiled, onDelta, {
            ...(resume ? { resumeToken: resume.resumeToken } : {}),
            ...(options.ready ? { ready: options.ready } : {}),
            ...(options.onError ? { onError: options.onError } : {}),
          });
        }
        const changedSince = (token: number) => this.table.changedSince(compiled.parent, token);
        return this.hub.listenQuery(compiled, this.queries.run(compiled), this.sequence, whole, resume, changedSince);
      }
    } catch (error) {
      throw toStoreError(error);
    }
    throw new StoreError('invalid-argument', 'Unknown listen target.');
  }

  private pagedSource(onDelta: PagedDeltaListener): PagedListenSource {
    const whole = (delta: ListenDelta) => onDelta(delta, false);
    return {
      readPage: (query, cursor, rows) => this.queries.readPage(query, cursor, rows),
      sequence: () => this.sequence,
      changedSince: (parent, sequence) => this.table.changedSince(parent, sequence),
      getDocument: (path) => this.getDocument(path),
      follow: (query, paths, first) => this.hub.followQuery(query, paths, null, first, whole),
      isOpen: () => !this.closed,
    };
  }

  /** Commits all writes or none (at most 500). */
  commit(writes: WriteOp[], options: CommitOptions = {}): CommitResult {
    this.ensureOpen();
    return this.commitChecked(checkWrites(writes, MAX_WRITES_PER_COMMIT), options, true);
  }

  /** Writes many documents (replacing them) in one commit, for seeding and imports. */
  importDocuments(documents: { path: string; data: EncodedMap }[]): CommitResult {
    this.ensureOpen();
    const writes: WriteOp[] = documents.map(({ path, data }) => ({ kind: 'set', path, data }));
    return this.commitChecked(checkWrites(writes, Number.POSITIVE_INFINITY), {}, false);
  }

  /**
   * Gives free pages back to the file system (in a file made with incremental vacuum) and moves the
   * write-ahead log into the database, truncating it: after a large deletion nothing of the deleted
   * documents is left in either file.
   */
  reclaimFreeSpace(): void {
    this.ensureOpen();
    try {
      this.db.pragma('incremental_vacuum');
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (error) {
      throw toStoreError(error);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.hub.clear();
    this.db.close();
  }

  /** `cacheWritten`: keep the written documents parsed (not for bulk imports, which would flush the hot ones). */
  private commitChecked(writes: CheckedWrite[], options: CommitOptions, cacheWritten: boolean): CommitResult {
    if (this.committing) {
      throw new StoreError('failed-precondition', 'A commit cannot start while another one is being checked.');
    }
    const commitTime = Math.max(Date.now(), this.lastCommitTime);
    let outcome: CommitOutcome;
    this.committing = true;
    try {
      outcome = this.commitTransaction(writes, options, commitTime);
    } catch (error) {
      throw toStoreError(error);
    } finally {
      this.committing = false;
    }
    this.lastCommitTime = commitTime;
    const previous = this.sequence;
    this.sequence = outcome.sequence;
    if (Math.floor(outcome.sequence / this.forgetEvery) > Math.floor(previous / this.forgetEvery)) {
      this.forgetOldRemovals();
    }
    for (const slot of outcome.slots.values()) {
      if (!slot.written) continue;
      if (slot.current !== null && cacheWritten) this.cache.remember(slot.path.path, outcome.sequence, slot.current);
      else this.cache.forget(slot.path.path);
    }
    const versions = writes.map((write) => {
      const slot = outcome.slots.get(write.path.path) as Slot;
      if (slot.current === null) return 0;
      return slot.written ? outcome.sequence : (slot.before as StoredDocument).version;
    });
    this.hub.publish(outcome.changes, outcome.sequence);
    return { versions, commitTime };
  }

  /** Runs inside the SQLite transaction: any throw rolls everything back. */
  private applyCommit(writes: CheckedWrite[], options: CommitOptions, time: number): CommitOutcome {
    const commitTime = encodeTimestamp(Timestamp.fromMillis(time));
    const slots = new Map<string, Slot>();
    // A failed precondition is reported only after the check: the caller learns of it only for
    // documents it may read. The document stays out of the changes and is checked as a read.
    let refusal: StoreError | null = null;
    const refused = new Set<Slot>();
    for (const write of writes) {
      let slot = slots.get(write.path.path);
      if (!slot) {
        const before = this.table.get(write.path.path, write.path.parent, write.path.id);
        slot = { path: write.path, before, current: before ? before.data : null, written: false, json: null };
        slots.set(write.path.path, slot);
      }
      if (refused.has(slot)) continue;
      const failure = preconditionFailure(write, slot);
      if (failure !== null) {
        refusal ??= failure;
        refused.add(slot);
        continue;
      }
      slot.current = applyWrite(slot.current, write, commitTime);
      if (write.kind !== 'verify') slot.written = true;
    }
    const all = [...slots.values()];
    const written = all.filter((slot) => slot.written && !refused.has(slot));
    const reads = all
      .filter((slot) => !slot.written || refused.has(slot))
      .map((slot) => ({ path: slot.path.path, data: slot.before?.data ?? null }));
    options.check?.(
      written.map((slot) => ({ path: slot.path.path, before: slot.before?.data ?? null, after: slot.current })),
      reads,
    );
    if (refusal !== null) throw refusal;
    for (const slot of written) {
      if (slot.current === null) continue;
      slot.json = JSON.stringify(slot.current);
      if (slot.json.length > MAX_DOCUMENT_BYTES / 3 && Buffer.byteLength(slot.json) > MAX_DOCUMENT_BYTES) {
        throw new StoreError('invalid-argument', `Document ${slot.path.path} exceeds the maximum size of 1 MiB.`);
      }
    }
    if (written.length === 0) return { sequence: this.sequence, slots, changes: [] };

    const sequence = this.sequence + 1;
    const changes: CommittedDocument[] = [];
    for (const slot of written) {
      const { path, parent, id, collectionId } = slot.path;
      const { before, current, json } = slot;
      if (current === null || json === null) {
        if (before) {
          this.table.delete(parent, id, before, sequence);
          changes.push({ path, parent, record: null });
        }
        continue;
      }
      if (before) {
        this.table.update(parent, id, before, json, current, sequence, time);
      } else {
        this.table.insert(parent, id, collectionId, json, current, sequence, time);
      }
      // A write that leaves the data as it was changes nothing a listener can see.
      if (before && before.json === json) continue;
      const createTime = before ? before.createTime : time;
      changes.push({ path, parent, record: { path, data: current, version: sequence, createTime, updateTime: time } });
    }
    this.table.storeSequence(sequence);
    return { sequence, slots, changes };
  }

  private forgetOldRemovals(): void {
    const before = this.sequence - this.removalsKeptFor;
    if (before <= this.removalsKeptAfter) return;
    try {
      this.table.forgetRemovals(before);
      this.removalsKeptAfter = before;
    } catch (error) {
      console.error('Could not forget old deletions:', error); // tried again later; nothing is lost
    }
  }

  private ensureOpen(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'The store engine is closed.');
  }
}

function toRecord(path: string, stored: StoredDocument): DocumentRecord {
  return {
    path,
    data: stored.data,
    version: stored.version,
    createTime: stored.createTime,
    updateTime: stored.updateTime,
  };
}

function checkResume(resume: ListenResume): ListenResume {
  if (!isPlainObject(resume) || !Number.isSafeInteger(resume.resumeToken) || resume.resumeToken < 0) {
    throw new StoreError('invalid-argument', 'Malformed listen resume.');
  }
  return resume;
}
