// Runs query plans on SQLite. Every value reaches SQL as a bound parameter; the only names in the
// SQL text are the registry's own index names and expressions.
import type Database from 'better-sqlite3';
import type { DocumentRecord } from '../../protocol/store_types';
import type { CompiledQuery } from '../../protocol/query_semantics';
import { parseCollectionPath } from '../../protocol/resource_path';
import type { DocumentCache } from './document_cache';
import type { FieldIndex, FieldIndexRegistry } from './field_index_registry';
import type { KeyRange } from './key_range';
import { planQuery, type ScanPlan } from './query_plan';

type Row = [string, string, number, number, number]; // doc_id, data, version, create_time, update_time
type Param = string | Buffer;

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

  private toRecord(parent: string, row: Row, admit: boolean): DocumentRecord {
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

