// How a query is read: which index (one field's, or the collection's own order by id), which key
// ranges of it, and whether the rows already come in the query's order (then a limit stops the
// read early). The rows read are a superset of the result; the exact filters run on them after.
import type { EncodedValue, QueryFilter } from '../../protocol/store_types';
import { type FieldSegments, parseFieldPath } from '../../protocol/field_path';
import type { CompiledQuery } from '../../protocol/query_semantics';
import { kindOf, ValueKind } from '../../protocol/value_order';
import { indexKey, kindEndKey, kindStartKey, MIN_KEY } from './index_key';
import { intersectRanges, isPoint, type KeyRange, pointRange, pointRanges, range, rangesExcept } from './key_range';

export type Direction = 'asc' | 'desc';

export type ScanPlan =
  | { kind: 'empty' }
  | {
      kind: 'field';
      field: string;
      segments: FieldSegments;
      ranges: KeyRange[];
      /** 'index': rows come ordered by key then id; 'id': ordered by id (one key only); null: unordered. */
      ordered: 'index' | 'id' | null;
      direction: Direction;
      /** Rows must come after this document id (the cursor, when the order is by id). */
      afterId: string | null;
    }
  | { kind: 'collection'; ordered: boolean; direction: Direction; afterId: string | null };

const ALL_KEYS: KeyRange[] = [range(MIN_KEY, true, null, false)];
const NOT_NULL_START = kindStartKey(ValueKind.Boolean);

/** The keys a filter lets through on its own field. */
export function filterRanges(filter: QueryFilter): KeyRange[] {
  const value = filter.value;
  switch (filter.op) {
    case '==':
      return [pointRange(indexKey(value))];
    case 'in':
      return pointRanges((value as EncodedValue[]).map(indexKey));
    case '<':
      return [range(kindStartKey(kindOf(value)), true, indexKey(value), false)];
    case '<=':
      return [range(kindStartKey(kindOf(value)), true, indexKey(value), true)];
    case '>':
      return [range(indexKey(value), false, kindEndKey(kindOf(value)), false)];
    case '>=':
      return [range(indexKey(value), true, kindEndKey(kindOf(value)), false)];
    case '!=':
      return rangesExcept(NOT_NULL_START, [indexKey(value)]);
    case 'not-in': {
      const list = value as EncodedValue[];
      return list.includes(null) ? [] : rangesExcept(NOT_NULL_START, list.map(indexKey));
    }
    case 'array-contains':
      return [range(kindStartKey(ValueKind.Array), true, kindEndKey(ValueKind.Array), false)];
  }
}

function cursorId(cursor: EncodedValue | undefined): string | null {
  return typeof cursor === 'string' ? cursor.slice(cursor.lastIndexOf('/') + 1) : null;
}

/**
 * Plans a query. `canIndex` says whether a field can have an index in this collection; the plan
 * picks an equality field first, then an `in` field, then the first order field.
 */
export function planQuery(query: CompiledQuery, canIndex: (field: string, segments: FieldSegments) => boolean): ScanPlan {
  const { filters } = query.spec;
  const cursor = query.spec.startAfter;
  const order = query.order;
  const first = order[0] as (typeof order)[number];
  const orderedById = order.length === 1; // only the implicit order by document path
  const direction = first.direction;

  const indexable = (field: string) => canIndex(field, parseFieldPath(field));
  const pick =
    filters.find((f) => f.op === '==' && indexable(f.field))?.field ??
    filters.find((f) => f.op === 'in' && indexable(f.field))?.field ??
    (first.field !== null && indexable(first.field) ? first.field : null);

  if (pick === null) {
    return {
      kind: 'collection',
      ordered: orderedById,
      direction,
      afterId: orderedById && cursor ? cursorId(cursor[0]) : null,
    };
  }

  let ranges = ALL_KEYS;
  for (const filter of filters) if (filter.field === pick) ranges = intersectRanges(ranges, filterRanges(filter));

  let ordered: 'index' | 'id' | null = null;
  let afterId: string | null = null;
  if (order.length === 2 && first.field === pick) {
    ordered = 'index';
    if (cursor && cursor.length > 0) {
      // Rows at the cursor's key may still follow it by id; the exact cursor test sorts them out.
      const key = indexKey(cursor[0] as EncodedValue);
      const inclusive = cursor.length > 1;
      const bound = direction === 'asc' ? range(key, inclusive, null, false) : range(MIN_KEY, true, key, inclusive);
      ranges = intersectRanges(ranges, [bound]);
    }
  } else if (orderedById && ranges.length === 1 && isPoint(ranges[0] as KeyRange)) {
    ordered = 'id';
    afterId = cursor ? cursorId(cursor[0]) : null;
  }
  if (ranges.length === 0) return { kind: 'empty' };
  return { kind: 'field', field: pick, segments: parseFieldPath(pick), ranges, ordered, direction, afterId };
}
