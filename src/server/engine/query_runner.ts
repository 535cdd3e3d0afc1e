// Runs query plans on SQLite. Every value reaches SQL as a bound parameter; the only names in the
// SQL text are the registry's own index names and expressions.
import type Database from 'better-sqlite3';
import type { DocumentRecord } from '../../protocol/store_types';
import type { CompiledQuery } from '../../protocol/query_semantics';
import { parseCollectionPath } from '../../protocol/resource_path';
import type { DocumentCache } from './document_cache';
import type { FieldIndex, FieldIndexRegistry } from './field_index_registry';
import { isPoint as isPointRange, type KeyRange } from './key_range';
import { planQuery, type ScanPlan } from './query_plan';

type Row = [string, string, number, number, number]; // doc_id, data, version, create_time, update_time
type KeyedRow = [...Row, Buffer]; // and the row's index key
type Param = string | Buffer | number;

/** Where a read in pages stands: the key range it is in and the last row it took there. */
export interface PageCursor {
  range: number;
  key: Buffer | null;
  id: string;
}

export interface Page {
  /** The page's documents that match the query. */
  records: DocumentRecord[];
  /** Where the next page starts; null when this was the last. */
  next: PageCursor | null;
}

export const FIRST_PAGE: PageCursor = { range: 0, key: null, id: '' };

const COLUMNS = 'doc_id, data, version, create_time, update_time';
const STATEMENT_CACHE_LIMIT = 2000;
/** Documents of larger results are parsed but not cached: a scan of history must not push out the hot ones. */
const CACHED_RESULT_LIMIT = 2000;

export class QueryRunner {
  private readonly statements = new Map<string, Database.Statement<Param[], Row>>();

  constructor(
    private readonly db: Database.Database,
    private readonly indexes: FieldIndexRegistry,
    private readonly cache: DocumentCache,
  ) {}

  run(query: CompiledQuery): DocumentRecord[] {
    const { plan, index } = this.plan(query);
    return this.execute(query, plan, index);
  }

  /**
   * Whether the whole result can be read in pages (see readPage): a limited or continued query
   * is read at once, since its reads stop early or start mid-way.
   */
  readsInPages(query: CompiledQuery): boolean {
    return query.limit === undefined && query.spec.startAfter === undefined;
  }

  /**
   * Reads up to `rows` rows from `cursor` on, by keys then ids, so that each page starts where the
   * last one stopped without reading it again. Pages read at different times are not one snapshot:
   * what was written meanwhile the caller reads again (documents written after a sequence).
   */
  readPage(query: CompiledQuery, cursor: PageCursor, rows: number): Page {
    const { plan, index } = this.plan(query);
    if (plan.kind === 'empty') return { records: [], next: null };
    if (plan.kind === 'collection') {
      const sql = `SELECT ${COLUMNS} FROM documents WHERE parent = ? AND doc_id > ? ORDER BY doc_id LIMIT ?`;
      const found = this.statement(sql).all(query.parent, cursor.id, rows);
      const last = found[found.length - 1];
      return this.page(query, found, cursor, last && found.length === rows ? { range: 0, key: null, id: last[0] } : null);
    }
    const { name, expression, collectionId } = index as FieldIndex;
    const from = `SELECT ${COLUMNS}, ${expression} FROM documents INDEXED BY ${name} WHERE collection_id = '${collectionId}' AND parent = ? AND `;
    const found: KeyedRow[] = [];
    let at = cursor;
    while (at.range < plan.ranges.length && found.length < rows) {
      const keyRange = plan.ranges[at.range] as KeyRange;
      const room = rows - found.length;
      // First the rest of the key the last page stopped in, then the keys after it.
      const sameKey = at.key ?? (isPointRange(keyRange) ? keyRange.lo : null);
      if (sameKey !== null) {
        const taken = this.keyedStatement(`${from}${expression} = ? AND doc_id > ? ORDER BY doc_id LIMIT ?`).all(
          query.parent,
          sameKey,
          at.id,
          room,
        );
        found.push(...taken);
        if (taken.length === room) {
          at = { range: at.range, key: sameKey, id: (taken[taken.length - 1] as KeyedRow)[0] };
          break;
        }
        if (isPointRange(keyRange)) {
          at = { range: at.range + 1, key: null, id: '' };
          continue;
        }
      }
      const rest = at.key === null ? keyRange : { ...keyRange, lo: at.key, loInclusive: false };
      const [condition, keys] = rangeCondition(expression, rest);
      const more = rows - found.length;
      const taken = this.keyedStatement(`${from}${condition} ORDER BY ${expression}, doc_id LIMIT ?`).all(query.parent, ...keys, more);
      found.push(...taken);
      const last = taken[taken.length - 1];
      at = taken.length === more && last ? { range: at.range, key: last[5], id: last[0] } : { range: at.range + 1, key: null, id: '' };
    }
    return this.page(query, found, cursor, at.range < plan.ranges.length ? at : null);
  }

  /** The SQL of each read a query makes (tests check with it that queries use their index). */
  explain(query: CompiledQuery): string[] {
    const { plan, index } = this.plan(query);
    return this.reads(query, plan, index).map(([sql]) => sql);
  }

  private plan(query: CompiledQuery): { plan: ScanPlan; index: FieldIndex | null } {
    const { collectionId } = parseCollectionPath(query.parent);
    const chosen = new Map<string, FieldIndex>();
    const plan = planQuery(query, (field, segments) => {
      const index = this.indexes.indexFor(collectionId, segments);
      if (index) chosen.set(field, index);
      return index !== null;
    });
    return { plan, index: plan.kind === 'field' ? (chosen.get(plan.field) ?? null) : null };
  }

  private execute(query: CompiledQuery, plan: ScanPlan, index: FieldIndex | null): DocumentRecord[] {
    const limit = query.limit;
    const ordered = plan.kind === 'field' ? plan.ordered !== null : plan.kind === 'collection' && plan.ordered;
    const results: DocumentRecord[] = [];
    for (const [sql, params] of this.reads(query, plan, index)) {
      const statement = this.statement(sql);
      if (ordered && limit !== undefined) {
        const admit = limit <= CACHED_RESULT_LIMIT;
        for (const row of statement.iterate(...params)) {
          const record = this.toRecord(query.parent, row, admit);
          if (query.matches(record)) results.push(record);
          if (results.length >= limit) return results;
        }
      } else {
        const rows = statement.all(...params);
        const admit = rows.length <= CACHED_RESULT_LIMIT;
        for (const row of rows) {
          const record = this.toRecord(query.parent, row, admit);
          if (query.matches(record)) results.push(record);
        }
      }
    }
    if (ordered) return results;
    results.sort((a, b) => query.compare(a, b));
    return limit !== undefined && results.length > limit ? results.slice(0, limit) : results;
  }

  private reads(query: CompiledQuery, plan: ScanPlan, index: FieldIndex | null): [string, Param[]][] {
    if (plan.kind === 'empty') return [];
    const after = plan.afterId === null ? '' : plan.direction === 'asc' ? ' AND doc_id > ?' : ' AND doc_id < ?';
    const afterParams: Param[] = plan.afterId === null ? [] : [plan.afterId];
    if (plan.kind === 'collection') {
      const orderBy = plan.ordered ? ` ORDER BY doc_id ${plan.direction === 'asc' ? 'ASC' : 'DESC'}` : '';
      return [[`SELECT ${COLUMNS} FROM documents WHERE parent = ?${after}${orderBy}`, [query.parent, ...afterParams]]];
    }
    const { name, expression, collectionId } = index as FieldIndex;
    const sqlDirection = plan.direction === 'asc' ? 'ASC' : 'DESC';
    const orderBy =
      plan.ordered === 'index'
        ? ` ORDER BY ${expression} ${sqlDirection}, doc_id ${sqlDirection}`
        : plan.ordered === 'id'
          ? ` ORDER BY doc_id ${sqlDirection}`
          : '';
    const ranges = plan.ordered === 'index' && plan.direction === 'desc' ? [...plan.ranges].reverse() : plan.ranges;
    return ranges.map((keyRange): [string, Param[]] => {
      const [condition, keys] = rangeCondition(expression, keyRange);
      const sql =
        `SELECT ${COLUMNS} FROM documents INDEXED BY ${name} ` +
        `WHERE collection_id = '${collectionId}' AND parent = ? AND ${condition}${after}${orderBy}`;
      return [sql, [query.parent, ...keys, ...afterParams]];
    });
  }

  private page(query: CompiledQuery, rows: (Row | KeyedRow)[], from: PageCursor, next: PageCursor | null): Page {
    // A result read whole in one page is kept parsed like any small result; pages of a long one are not.
    const admit = from === FIRST_PAGE && next === null && rows.length <= CACHED_RESULT_LIMIT;
    const records: DocumentRecord[] = [];
    for (const row of rows) {
      const record = this.toRecord(query.parent, row, admit);
      if (query.matches(record)) records.push(record);
    }
    return { records, next };
  }

  private toRecord(parent: string, row: Row | KeyedRow, admit: boolean): DocumentRecord {
    const path = `${parent}/${row[0]}`;
    return { path, data: this.cache.read(path, row[2], row[1], admit), version: row[2], createTime: row[3], updateTime: row[4] };
  }

  private statement(sql: string): Database.Statement<Param[], Row> {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.db.prepare<Param[], Row>(sql).raw(true);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** A statement whose rows end in their index key (read from the index, not computed again). */
  private keyedStatement(sql: string): Database.Statement<Param[], KeyedRow> {
    return this.statement(sql) as unknown as Database.Statement<Param[], KeyedRow>;
  }
}

function rangeCondition(expression: string, keyRange: KeyRange): [string, Buffer[]] {
  if (keyRange.hi !== null && keyRange.loInclusive && keyRange.hiInclusive && keyRange.lo.equals(keyRange.hi)) {
    return [`${expression} = ?`, [keyRange.lo]];
  }
  let condition = `${expression} ${keyRange.loInclusive ? '>=' : '>'} ?`;
  const keys = [keyRange.lo];
  if (keyRange.hi !== null) {
    condition += ` AND ${expression} ${keyRange.hiInclusive ? '<=' : '<'} ?`;
    keys.push(keyRange.hi);
  }
  return [condition, keys];
}
