import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompiledQuery } from '../../protocol/query_semantics';
import type { DocumentRecord, EncodedMap, ListenDelta, QueryFilter, QuerySpec } from '../../protocol/store_types';
import { Timestamp } from '../../protocol/timestamp';
import { encodeMap, encodeValue } from '../../protocol/value_encoding';
import { Engine } from './engine';

const ORDERS = 'restaurants/r1/orders';
const at = (id: string) => `${ORDERS}/${id}`;

// Field `v` holds one value of every kind; `s` is a status, `n` a number; some fields are missing.
const FIXTURE: Record<string, Record<string, unknown>> = {
  a: { v: null, s: 'Pending', n: 3, tags: ['x'], info: { table: 'T1' }, 'odd name': 1 },
  b: { v: false, s: 'Completed', n: 1, 'odd name': 2 },
  c: { v: true, s: 'Ready', n: 2, tags: ['y', 'x'], info: { table: 'T2' } },
  d: { v: 1, s: 'Completed', n: 5, meta: { $t: 'x' } },
  e: { v: 2.5, s: 'Pending', n: 4, info: { table: 'T1' } },
  f: { v: new Timestamp(10, 0), s: 'Preparing' },
  g: { v: 'alpha', n: 1 },
  h: { v: 'beta', s: null, n: 2 },
  i: { v: [1, 2], s: 'Completed', n: 3, tags: [] },
  j: { v: { k: 1 }, s: 'Pending', n: 1, tags: 'x' },
  k: { s: 'Ready', n: 2 },
  l: { v: 1, s: 'Ready', n: 1 },
  m: { v: '1', s: 'x', n: 9, info: 'T1' },
};
// Documents a query on restaurants/r1/orders must never see.
const ELSEWHERE: Record<string, Record<string, unknown>> = {
  'restaurants/r2/orders/a': { v: 1, s: 'Pending', n: 1 },
  'restaurants/r1/kds_orders/a': { v: 1, s: 'Pending', n: 1 },
  'restaurants/r1/orders/a/lines/x': { v: 1, s: 'Pending', n: 1 },
};

const f = (field: string, op: QueryFilter['op'], value: unknown): QueryFilter => ({ field, op, value: encodeValue(value) });

interface Case {
  name: string;
  filters?: QueryFilter[];
  orderBy?: QuerySpec['orderBy'];
  limit?: number;
  startAfter?: unknown[];
  expected: string[];
}

const CASES: Case[] = [
  { name: '== a number matches numbers only, not text or booleans', filters: [f('v', '==', 1)], expected: ['d', 'l'] },
  { name: '== true', filters: [f('v', '==', true)], expected: ['c'] },
  { name: '== null', filters: [f('v', '==', null)], expected: ['a'] },
  { name: '== an array', filters: [f('v', '==', [1, 2])], expected: ['i'] },
  { name: '== a map', filters: [f('v', '==', { k: 1 })], expected: ['j'] },
  {
    name: '!= leaves out missing and null, orders by the field across kinds',
    filters: [f('v', '!=', 1)],
    expected: ['b', 'c', 'e', 'f', 'm', 'g', 'h', 'i', 'j'],
  },
  { name: '!= null', filters: [f('v', '!=', null)], expected: ['b', 'c', 'd', 'l', 'e', 'f', 'm', 'g', 'h', 'i', 'j'] },
  { name: '> stays within numbers', filters: [f('v', '>', 1)], expected: ['e'] },
  { name: '>= with ties by id', filters: [f('v', '>=', 1)], expected: ['d', 'l', 'e'] },
  { name: '< stays within texts', filters: [f('v', '<', 'b')], expected: ['m', 'g'] },
  { name: '<=', filters: [f('v', '<=', 'beta')], expected: ['m', 'g', 'h'] },
  { name: '> false stays within booleans', filters: [f('v', '>', false)], expected: ['c'] },
  { name: '< a timestamp', filters: [f('v', '<', new Timestamp(11, 0))], expected: ['f'] },
  { name: 'in, ordered by id', filters: [f('v', 'in', [1, 'alpha', null])], expected: ['a', 'd', 'g', 'l'] },
  { name: 'not-in', filters: [f('v', 'not-in', [1, 'alpha'])], expected: ['b', 'c', 'e', 'f', 'm', 'h', 'i', 'j'] },
  { name: 'not-in with null matches nothing', filters: [f('v', 'not-in', [1, null])], expected: [] },
  { name: 'array-contains (only arrays)', filters: [f('tags', 'array-contains', 'x')], expected: ['a', 'c'] },
  {
    name: '== with orderBy desc on another field',
    filters: [f('s', '==', 'Pending')],
    orderBy: [{ field: 'n', direction: 'desc' }],
    expected: ['e', 'a', 'j'],
  },
  {
    name: 'orderBy leaves out documents without the field',
    orderBy: [{ field: 'n', direction: 'asc' }],
    expected: ['b', 'g', 'j', 'l', 'c', 'h', 'k', 'a', 'i', 'e', 'd', 'm'],
  },
  {
    name: 'orderBy desc breaks ties by id descending',
    orderBy: [{ field: 'n', direction: 'desc' }],
    expected: ['m', 'd', 'e', 'i', 'a', 'k', 'h', 'c', 'l', 'j', 'g', 'b'],
  },
  { name: 'orderBy with limit', orderBy: [{ field: 'n', direction: 'asc' }], limit: 3, expected: ['b', 'g', 'j'] },
  {
    name: 'startAfter a value',
    orderBy: [{ field: 'n', direction: 'asc' }],
    startAfter: [1],
    expected: ['c', 'h', 'k', 'a', 'i', 'e', 'd', 'm'],
  },
  {
    name: 'startAfter a value and a document',
    orderBy: [{ field: 'n', direction: 'asc' }],
    startAfter: [1, at('g')],
    expected: ['j', 'l', 'c', 'h', 'k', 'a', 'i', 'e', 'd', 'm'],
  },
  {
    name: 'startAfter descending with a limit',
    orderBy: [{ field: 'n', direction: 'desc' }],
    startAfter: [3, at('a')],
    limit: 4,
    expected: ['k', 'h', 'c', 'l'],
  },
  {
    name: 'the open-orders query: != "Completed"',
    filters: [f('s', '!=', 'Completed')],
    expected: ['a', 'e', 'j', 'f', 'c', 'k', 'l', 'm'],
  },
  { name: '!= with a limit', filters: [f('s', '!=', 'Completed')], limit: 2, expected: ['a', 'e'] },
  { name: 'in on texts', filters: [f('s', 'in', ['Completed', 'Ready'])], expected: ['b', 'c', 'd', 'i', 'k', 'l'] },
  {
    name: 'orderBy text puts null first',
    orderBy: [{ field: 's', direction: 'asc' }],
    expected: ['h', 'b', 'd', 'i', 'a', 'e', 'j', 'f', 'c', 'k', 'l', 'm'],
  },
  { name: '== and a range on another field', filters: [f('s', '==', 'Pending'), f('n', '>', 1)], expected: ['a', 'e'] },
  { name: 'two ranges on one field', filters: [f('n', '>', 1), f('n', '<', 4)], expected: ['c', 'h', 'k', 'a', 'i'] },
  { name: 'ranges on two fields', filters: [f('v', '>', 0), f('n', '<', 3)], expected: ['l'] },
  { name: 'no filter: the whole collection by id', expected: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm'] },
  { name: 'limit without filter', limit: 2, expected: ['a', 'b'] },
  { name: 'startAfter a document by id', startAfter: [at('k')], expected: ['l', 'm'] },
  { name: 'a field nobody has', filters: [f('missing', '==', 1)], expected: [] },
  { name: 'orderBy desc across kinds', orderBy: [{ field: 'v', direction: 'desc' }], limit: 3, expected: ['j', 'i', 'h'] },
  { name: 'two equalities', filters: [f('v', '==', 1), f('s', '==', 'Ready')], expected: ['l'] },
  { name: 'a nested field (a non-map on the way does not match)', filters: [f('info.table', '==', 'T1')], expected: ['a', 'e'] },
  { name: 'a field name that needs quoting', filters: [f('`odd name`', '>=', 1)], expected: ['a', 'b'] },
  { name: 'ordering by a field that needs quoting', orderBy: [{ field: '`odd name`', direction: 'desc' }], expected: ['b', 'a'] },
  { name: 'a key "$t" inside an escaped map', filters: [f('meta.`$t`', '==', 'x')], expected: ['d'] },
];

function spec(test: Case): QuerySpec {
  return {
    parent: ORDERS,
    filters: test.filters ?? [],
    orderBy: test.orderBy ?? [],
    ...(test.limit !== undefined ? { limit: test.limit } : {}),
    ...(test.startAfter !== undefined ? { startAfter: test.startAfter.map((value) => encodeValue(value)) } : {}),
  };
}

const ids = (records: readonly { path: string }[]) => records.map((record) => record.path.slice(ORDERS.length + 1));

/** The query evaluated by brute force, from its meaning alone. */
function evaluate(query: QuerySpec, documents: Map<string, EncodedMap>): string[] {
  const compiled = new CompiledQuery(query);
  const matching = [...documents]
    .filter(([path]) => path.slice(0, path.lastIndexOf('/')) === query.parent)
    .map(([path, data]) => ({ path, data }))
    .filter((doc) => compiled.matches(doc))
    .sort((a, b) => compiled.compare(a, b));
  return ids(query.limit === undefined ? matching : matching.slice(0, query.limit));
}

function allDocuments(): Map<string, EncodedMap> {
  const documents = new Map<string, EncodedMap>();
  for (const [id, data] of Object.entries(FIXTURE)) documents.set(at(id), encodeMap(data));
  for (const [path, data] of Object.entries(ELSEWHERE)) documents.set(path, encodeMap(data));
  return documents;
}

/** Follows a live target's deltas the way a client does: upserts replace, removals delete. */
function follow(engine: Engine, query: QuerySpec) {
  const current = new Map<string, DocumentRecord>();
  const stop = engine.listen({ kind: 'query', query }, (delta: ListenDelta) => {
    if (delta.initial) current.clear();
    for (const path of delta.removals) current.delete(path);
    for (const record of delta.upserts) current.set(record.path, record);
  });
  const compiled = new CompiledQuery(query);
  return { stop, ids: () => ids([...current.values()].sort((a, b) => compiled.compare(a, b))) };
}

describe('query semantics', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    engine.importDocuments([...allDocuments()].map(([path, data]) => ({ path, data })));
  });
  afterEach(() => engine.close());

  it.each(CASES)('$name', (test) => {
    const query = spec(test);
    expect(ids(engine.runQuery(query))).toEqual(test.expected);
    expect(evaluate(query, allDocuments())).toEqual(test.expected);
  });

  it.each(CASES)('live: $name', (test) => {
    const query = spec(test);
    const live = follow(engine, query);
    expect(live.ids()).toEqual(test.expected);
    // Change the documents under the live query and compare with the query run afresh.
    const documents = allDocuments();
    const steps: [string, EncodedMap | null][] = [
      [at('a'), null],
      [at('l'), encodeMap({ v: 7, s: 'Pending', n: 0 })],
      [at('n'), encodeMap({ v: 1, s: 'Ready', n: 1, tags: ['x'] })],
      [at('d'), encodeMap({ s: 'Ready', n: 2, 'odd name': 0 })],
      [at('g'), encodeMap({ v: 'alpha', s: 'Ready', n: 50 })],
      [at('j'), encodeMap({ v: { k: 1 }, s: 'Completed', n: 8, tags: ['x'] })],
      [at('b'), null],
      [at('zz'), encodeMap({ v: 'alpha', s: 'Completed', n: 1 })],
      ['restaurants/r2/orders/b', encodeMap({ v: 1, s: 'Pending', n: 1 })],
    ];
    for (const [path, data] of steps) {
      engine.commit([data === null ? { kind: 'delete', path } : { kind: 'set', path, data }]);
      if (data === null) documents.delete(path);
      else documents.set(path, data);
      expect(live.ids()).toEqual(evaluate(query, documents));
      expect(ids(engine.runQuery(query))).toEqual(evaluate(query, documents));
    }
    live.stop();
  });

  it('reads through the field index, in index order, without sorting', () => {
    const [below, above] = engine.explainQuery(spec(CASES.find((c) => c.name.startsWith('the open-orders'))!));
    for (const sql of [below, above]) {
      expect(sql).toMatch(/INDEXED BY field_index_\d+/);
      expect(sql).toContain("collection_id = 'orders' AND parent = ?");
      expect(sql).toMatch(/ORDER BY index_key\(data, 's'\) ASC, doc_id ASC$/);
    }
  });

  it('reads a field written in backticks as the plain field, through the same index', () => {
    const plain: QuerySpec = { parent: ORDERS, filters: [f('s', '!=', 'Completed')], orderBy: [] };
    const quoted: QuerySpec = { parent: ORDERS, filters: [f('`s`', '!=', 'Completed')], orderBy: [{ field: '`n`', direction: 'asc' }] };
    expect(ids(engine.runQuery(quoted))).toEqual(ids(engine.runQuery({ ...plain, orderBy: [{ field: 'n', direction: 'asc' }] })));
    expect(engine.explainQuery(quoted)).toEqual(engine.explainQuery({ ...plain, orderBy: [{ field: 'n', direction: 'asc' }] }));
  });

  it('never puts a caller-chosen field name into SQL', () => {
    const hostile = "x') OR 1=1; DROP TABLE documents; --";
    const query: QuerySpec = { parent: ORDERS, filters: [f(`\`${hostile}\``, '==', 1)], orderBy: [] };
    expect(engine.explainQuery(query).join()).not.toContain('DROP');
    expect(engine.runQuery(query)).toEqual([]);
    expect(engine.runQuery({ parent: ORDERS, filters: [], orderBy: [] })).toHaveLength(13);
  });

  it.each([
    ['an unknown operator', { parent: ORDERS, filters: [{ field: 'v', op: 'like', value: 1 }], orderBy: [] }],
    ['a document path as parent', { parent: 'restaurants/r1', filters: [], orderBy: [] }],
    ['an empty segment', { parent: 'restaurants//orders', filters: [], orderBy: [] }],
    [
      'an in list over 30',
      {
        parent: ORDERS,
        filters: [
          f(
            'v',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        ],
        orderBy: [],
      },
    ],
    [
      'a not-in list over 10',
      {
        parent: ORDERS,
        filters: [
          f(
            'v',
            'not-in',
            Array.from({ length: 11 }, (_, i) => i),
          ),
        ],
        orderBy: [],
      },
    ],
    ['an empty in list', { parent: ORDERS, filters: [f('v', 'in', [])], orderBy: [] }],
    ['a range on null', { parent: ORDERS, filters: [f('v', '<', null)], orderBy: [] }],
    ['a zero limit', { parent: ORDERS, filters: [], orderBy: [], limit: 0 }],
    ['two != filters', { parent: ORDERS, filters: [f('v', '!=', 1), f('n', '!=', 1)], orderBy: [] }],
    ['not-in with !=', { parent: ORDERS, filters: [f('v', 'not-in', [1]), f('n', '!=', 1)], orderBy: [] }],
    ['a cursor from another collection', { parent: ORDERS, filters: [], orderBy: [], startAfter: ['restaurants/r2/orders/a'] }],
    ['too many cursor values', { parent: ORDERS, filters: [], orderBy: [], startAfter: [1, 2] }],
    ['a bad direction', { parent: ORDERS, filters: [], orderBy: [{ field: 'n', direction: 'up' }] }],
  ])('refuses %s with invalid-argument', (_name, query) => {
    expect(() => engine.runQuery(query as QuerySpec)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
