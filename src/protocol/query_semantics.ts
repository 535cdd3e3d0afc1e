// What a query means, evaluated on encoded documents. The engine answers queries from its indexes
// and matches changed documents with this; the client orders its copy of a live result with it.
import { StoreError } from './store_error';
import type { EncodedMap, EncodedValue, QueryFilter, QuerySpec, WhereOp } from './store_types';
import { type FieldSegments, getEncodedField, parseFieldPath } from './field_path';
import { parseCollectionPath, parseDocumentPath } from './resource_path';
import { checkEncodedValue } from './value_encoding';
import { compareEncodedValues, compareUtf8, encodedValuesEqual, kindOf } from './value_order';

export const MAX_IN_VALUES = 30;
export const MAX_NOT_IN_VALUES = 10;
export const MAX_DISJUNCTIONS = 30;

const WHERE_OPS: ReadonlySet<string> = new Set<WhereOp>(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains']);
const INEQUALITY_OPS: ReadonlySet<string> = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);

/** One key of a query's order; `segments` null stands for the document's path. */
export interface OrderComponent {
  field: string | null;
  segments: FieldSegments | null;
  direction: 'asc' | 'desc';
}

/** A document as queries see it. */
export interface QueryDocument {
  path: string;
  data: EncodedMap;
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', `Invalid query. ${message}`);
}

export function validateFilter(filter: QueryFilter): void {
  if (filter === null || typeof filter !== 'object') throw invalid('A filter must be an object.');
  parseFieldPath(filter.field);
  if (!WHERE_OPS.has(filter.op)) throw invalid(`Unknown operator "${String(filter.op)}".`);
  checkEncodedValue(filter.value, 1, false);
  const { op, value } = filter;
  if (op === 'in' || op === 'not-in') {
    const max = op === 'in' ? MAX_IN_VALUES : MAX_NOT_IN_VALUES;
    if (!Array.isArray(value) || value.length === 0) throw invalid(`A non-empty array is required for '${op}' filters.`);
    if (value.length > max) throw invalid(`'${op}' filters support a maximum of ${max} elements in the value array.`);
  } else if (value === null && op !== '==' && op !== '!=') {
    throw invalid("Null supports only '==' and '!=' comparisons.");
  }
}

/** The order a query's results come in: its orderBy, then inequality fields, then the document path. */
export function normalizedOrder(query: QuerySpec): OrderComponent[] {
  const order: OrderComponent[] = [];
  const seen = new Set<string>();
  for (const item of query.orderBy) {
    order.push({ field: item.field, segments: parseFieldPath(item.field), direction: item.direction });
    seen.add(item.field);
  }
  const last = query.orderBy[query.orderBy.length - 1];
  const direction = last ? last.direction : 'asc';
  const inequalityFields = [...new Set(query.filters.filter((f) => INEQUALITY_OPS.has(f.op) && !seen.has(f.field)).map((f) => f.field))];
  inequalityFields.sort((a, b) => compareSegments(parseFieldPath(a), parseFieldPath(b)));
  for (const field of inequalityFields) order.push({ field, segments: parseFieldPath(field), direction });
  order.push({ field: null, segments: null, direction });
  return order;
}

function compareSegments(a: FieldSegments, b: FieldSegments): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareUtf8(a[i] as string, b[i] as string);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/** Checks a query from any source; fails with invalid-argument. */
export function validateQuery(query: QuerySpec): void {
  if (query === null || typeof query !== 'object') throw invalid('A query must be an object.');
  parseCollectionPath(query.parent);
  if (!Array.isArray(query.filters) || !Array.isArray(query.orderBy)) throw invalid('Malformed query.');
  const count = (op: WhereOp) => query.filters.filter((f) => f.op === op).length;
  let disjunctions = 1;
  for (const filter of query.filters) {
    validateFilter(filter);
    if (filter.op === 'in') disjunctions *= (filter.value as EncodedValue[]).length;
  }
  if (count('!=') > 1) throw invalid("You cannot use more than one '!=' filter.");
  if (count('not-in') > 1) throw invalid("You cannot use more than one 'not-in' filter.");
  if (count('array-contains') > 1) throw invalid("You cannot use more than one 'array-contains' filter.");
  if (count('not-in') > 0 && (count('!=') > 0 || count('in') > 0)) {
    throw invalid("You cannot use 'not-in' filters with '!=' or 'in' filters.");
  }
  if (disjunctions > MAX_DISJUNCTIONS) throw invalid(`A query may have at most ${MAX_DISJUNCTIONS} disjunctions.`);
  for (const item of query.orderBy) {
    if (item === null || typeof item !== 'object') throw invalid('Malformed orderBy.');
    parseFieldPath(item.field);
    if (item.direction !== 'asc' && item.direction !== 'desc') throw invalid(`Unknown direction "${String(item.direction)}".`);
  }
  if (query.limit !== undefined && (!Number.isSafeInteger(query.limit) || query.limit <= 0)) {
    throw invalid('The limit must be a positive whole number.');
  }
  if (query.startAfter !== undefined) {
    if (!Array.isArray(query.startAfter)) throw invalid('A cursor must be an array of values.');
    const order = normalizedOrder(query);
    if (query.startAfter.length > order.length) throw invalid('Too many cursor values for the query order.');
    for (const value of query.startAfter) checkEncodedValue(value);
    if (query.startAfter.length === order.length) {
      const path = query.startAfter[order.length - 1];
      if (typeof path !== 'string' || parseDocumentPath(path).parent !== query.parent) {
        throw invalid('The cursor must end with the path of a document of the queried collection.');
      }
    }
  }
}

type Test = (data: EncodedMap) => boolean;

function compileFilter(filter: QueryFilter): Test {
  const segments = parseFieldPath(filter.field);
  const value = filter.value;
  const field = (data: EncodedMap) => getEncodedField(data, segments);
  const kind = kindOf(value);
  const sameKindCompare = (data: EncodedMap): number | null => {
    const actual = field(data);
    if (actual === undefined || kindOf(actual) !== kind) return null;
    return compareEncodedValues(actual, value);
  };
  switch (filter.op) {
    case '==':
      return (data) => {
        const actual = field(data);
        return actual !== undefined && encodedValuesEqual(actual, value);
      };
    case '!=':
      return (data) => {
        const actual = field(data);
        return actual !== undefined && actual !== null && !encodedValuesEqual(actual, value);
      };
    case '<':
      return (data) => (sameKindCompare(data) ?? 0) < 0;
    case '<=': {
      return (data) => {
        const c = sameKindCompare(data);
        return c !== null && c <= 0;
      };
    }
    case '>':
      return (data) => (sameKindCompare(data) ?? 0) > 0;
    case '>=':
      return (data) => {
        const c = sameKindCompare(data);
        return c !== null && c >= 0;
      };
    case 'in': {
      const list = value as EncodedValue[];
      return (data) => {
        const actual = field(data);
        return actual !== undefined && list.some((v) => encodedValuesEqual(actual, v));
      };
    }
    case 'not-in': {
      const list = value as EncodedValue[];
      if (list.includes(null)) return () => false;
      return (data) => {
        const actual = field(data);
        return actual !== undefined && actual !== null && !list.some((v) => encodedValuesEqual(actual, v));
      };
    }
    case 'array-contains':
      return (data) => {
        const actual = field(data);
        return Array.isArray(actual) && actual.some((v) => encodedValuesEqual(v, value));
      };
  }
}

/** A validated query, ready to match and order documents. */
export class CompiledQuery {
  readonly spec: QuerySpec;
  readonly order: OrderComponent[];
  private readonly tests: Test[];

  constructor(spec: QuerySpec) {
    validateQuery(spec);
    this.spec = spec;
    this.order = normalizedOrder(spec);
    this.tests = spec.filters.map(compileFilter);
    // Ordering by a field leaves out the documents that lack it.
    for (const component of this.order) {
      const segments = component.segments;
      if (segments) this.tests.push((data) => getEncodedField(data, segments) !== undefined);
    }
  }

  get parent(): string {
    return this.spec.parent;
  }

  get limit(): number | undefined {
    return this.spec.limit;
  }

  /** Filters, order fields and cursor; the caller makes sure the document is in `parent`. */
  matches(doc: QueryDocument): boolean {
    for (const test of this.tests) if (!test(doc.data)) return false;
    return this.spec.startAfter === undefined || this.isAfterCursor(doc);
  }

  /** Filters only (no cursor). */
  matchesFilters(doc: QueryDocument): boolean {
    for (const test of this.tests) if (!test(doc.data)) return false;
    return true;
  }

  isAfterCursor(doc: QueryDocument): boolean {
    const cursor = this.spec.startAfter;
    if (cursor === undefined) return true;
    for (let i = 0; i < cursor.length; i++) {
      const component = this.order[i] as OrderComponent;
      const bound = cursor[i] as EncodedValue;
      let c: number;
      if (component.segments === null) {
        c = compareUtf8(doc.path, bound as string);
      } else {
        const actual = getEncodedField(doc.data, component.segments);
        c = actual === undefined ? -1 : compareEncodedValues(actual, bound);
      }
      if (c !== 0) return component.direction === 'asc' ? c > 0 : c < 0;
    }
    return false;
  }

  compare(a: QueryDocument, b: QueryDocument): number {
    for (const component of this.order) {
      let c: number;
      if (component.segments === null) {
        c = compareUtf8(a.path, b.path);
      } else {
        const left = getEncodedField(a.data, component.segments);
        const right = getEncodedField(b.data, component.segments);
        c = left === undefined ? (right === undefined ? 0 : -1) : right === undefined ? 1 : compareEncodedValues(left, right);
      }
      if (c !== 0) return component.direction === 'asc' ? c : -c;
    }
    return 0;
  }
}
