import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError } from '../../protocol/store_error';
import type { ListenDelta, WriteOp } from '../../protocol/store_types';
import { Timestamp } from '../../protocol/timestamp';
import { decodeMap, encodeMap, type StoreMap } from '../../protocol/value_encoding';
import { Engine } from './engine';

const DOC = 'restaurants/r1/orders/o1';

/** A write without its path (the case table writes everything to DOC). */
type Step = WriteOp extends unknown ? DistributiveOmit<WriteOp, 'path'> : never;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function failure(run: () => unknown): StoreError {
  try {
    run();
  } catch (error) {
    if (error instanceof StoreError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

function read(engine: Engine, path = DOC): StoreMap | null {
  const record = engine.getDocument(path);
  return record ? decodeMap(record.data) : null;
}

describe('commits: what writes make of a document', () => {
  let engine: Engine;
  beforeEach(() => (engine = Engine.open(':memory:')));
  afterEach(() => engine.close());

  const before = { a: 1, b: { c: 2, d: 3 } };
  it.each<[string, Record<string, unknown> | null, Step[], StoreMap | string]>([
    ['set replaces the document', before, [{ kind: 'set', data: { x: 1 } }], { x: 1 }],
    ['set with merge merges maps deeply', before, [{ kind: 'set', data: { b: { c: 9 } }, merge: true }], { a: 1, b: { c: 9, d: 3 } }],
    [
      'set with merge fields takes only those, whole',
      before,
      [{ kind: 'set', data: { a: 5, b: { c: 9 } }, merge: ['b'] }],
      { a: 1, b: { c: 9 } },
    ],
    ['a merge field missing from the data is removed', before, [{ kind: 'set', data: {}, merge: ['a'] }], { b: { c: 2, d: 3 } }],
    ['merge with a field delete', before, [{ kind: 'set', data: {}, merge: [], deletes: ['b.c'] }], { a: 1, b: { d: 3 } }],
    ['merge creates a missing document', null, [{ kind: 'set', data: { a: 1 }, merge: true }], { a: 1 }],
    ['update sets a dotted path', before, [{ kind: 'update', fields: { 'b.c': 5 } }], { a: 1, b: { c: 5, d: 3 } }],
    ['update replaces the map at its path', before, [{ kind: 'update', fields: { b: { x: 1 } } }], { a: 1, b: { x: 1 } }],
    ['update through a non-map makes a map', { a: 1 }, [{ kind: 'update', fields: { 'a.b': 2 } }], { a: { b: 2 } }],
    ['update deletes a field', before, [{ kind: 'update', fields: {}, deletes: ['a'] }], { b: { c: 2, d: 3 } }],
    ['deleting a missing nested field changes nothing', before, [{ kind: 'update', fields: {}, deletes: ['zz.y'] }], before],
    ['update of a missing document fails', null, [{ kind: 'update', fields: { a: 1 } }], 'not-found'],
    [
      'increment adds to a number',
      { n: 2 },
      [{ kind: 'update', fields: {}, transforms: [{ field: 'n', kind: 'increment', by: 3 }] }],
      { n: 5 },
    ],
    [
      'increment of a non-number or missing field gives the operand',
      { n: 'x' },
      [
        {
          kind: 'update',
          fields: {},
          transforms: [
            { field: 'n', kind: 'increment', by: 3 },
            { field: 'm', kind: 'increment', by: 1.5 },
          ],
        },
      ],
      { n: 3, m: 1.5 },
    ],
    [
      'set (no merge) with an increment starts from nothing',
      { n: 5 },
      [{ kind: 'set', data: { a: 1 }, transforms: [{ field: 'n', kind: 'increment', by: 1 }] }],
      { a: 1, n: 1 },
    ],
    [
      'merge with an increment builds on the stored value',
      { n: 5, a: 1 },
      [{ kind: 'set', data: {}, merge: [], transforms: [{ field: 'n', kind: 'increment', by: 1 }] }],
      { n: 6, a: 1 },
    ],
    [
      'a transform inside a map the same update sets',
      { a: 1 },
      [{ kind: 'update', fields: { m: {} }, transforms: [{ field: 'm.t', kind: 'increment', by: 1 }] }],
      { a: 1, m: { t: 1 } },
    ],
    [
      'a dotted path through an escaped map',
      { meta: { $t: 1, x: 2 } },
      [{ kind: 'update', fields: { 'meta.`$t`': 5 } }],
      { meta: { $t: 5, x: 2 } },
    ],
    [
      'writes to one document in one commit apply in order',
      null,
      [
        { kind: 'set', data: { a: 1 } },
        { kind: 'update', fields: { b: 2 } },
      ],
      { a: 1, b: 2 },
    ],
    ['delete then set', before, [{ kind: 'delete' }, { kind: 'set', data: { z: 1 } }], { z: 1 }],
    [
      'exists: false on an existing document',
      before,
      [{ kind: 'set', data: {}, precondition: { kind: 'exists', exists: false } }],
      'already-exists',
    ],
    ['exists: true on a missing document', null, [{ kind: 'delete', precondition: { kind: 'exists', exists: true } }], 'not-found'],
    ['a stale version', before, [{ kind: 'set', data: {}, precondition: { kind: 'version', version: 99 } }], 'failed-precondition'],
    [
      'version 0 on an existing document',
      before,
      [{ kind: 'verify', precondition: { kind: 'version', version: 0 } }],
      'failed-precondition',
    ],
    ['overlapping update fields', before, [{ kind: 'update', fields: { b: 1, 'b.c': 2 } }], 'invalid-argument'],
    ['a field deleted and set', before, [{ kind: 'update', fields: { a: 2 }, deletes: ['a'] }], 'invalid-argument'],
    [
      'an unknown transform',
      before,
      [{ kind: 'update', fields: {}, transforms: [{ field: 'a', kind: 'append' }] }] as never,
      'invalid-argument',
    ],
    ['a delete in a set without merge', before, [{ kind: 'set', data: {}, deletes: ['a'] }], 'invalid-argument'],
  ])('%s', (_name, start, writes, expected) => {
    if (start) engine.commit([{ kind: 'set', path: DOC, data: encodeMap(start) }]);
    const ops = writes.map((write) => {
      const data = 'data' in write ? encodeMap(write.data) : undefined; // the table writes client values
      return { ...write, path: DOC, ...(data ? { data } : {}) } as WriteOp;
    });
    if (typeof expected === 'string') {
      expect(failure(() => engine.commit(ops)).code).toBe(expected);
      expect(read(engine)).toEqual(start);
    } else {
      engine.commit(ops);
      expect(read(engine)).toEqual(expected);
    }
  });

  it('stores an escaped map wrapped and reads it back as written', () => {
    engine.commit([{ kind: 'set', path: DOC, data: encodeMap({ meta: { $t: 1, x: 2 } }) }]);
    expect(engine.getDocument(DOC)?.data).toEqual({ meta: { $m: { $t: 1, x: 2 } } });
  });

  it('fills server timestamps with the commit time', () => {
    const start = Date.now();
    const result = engine.commit([
      {
        kind: 'set',
        path: DOC,
        data: {},
        transforms: [
          { field: 'at', kind: 'serverTimestamp' },
          { field: 'm.at', kind: 'serverTimestamp' },
        ],
      },
    ]);
    const data = read(engine) as { at: Timestamp; m: { at: Timestamp } };
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(data.at.toMillis()).toBe(result.commitTime);
    expect(data.m.at.isEqual(data.at)).toBe(true);
    expect(result.commitTime).toBeGreaterThanOrEqual(start);
  });
});

describe('commits: all or nothing', () => {
  let engine: Engine;
  let deltas: ListenDelta[];
  beforeEach(() => {
    engine = Engine.open(':memory:');
    engine.commit([{ kind: 'set', path: 'restaurants/r1/tables/t1', data: { status: 'Available' } }]);
    deltas = [];
    engine.listen({ kind: 'query', query: { parent: 'restaurants/r1/orders', filters: [], orderBy: [] } }, (d) => deltas.push(d));
    engine.listen({ kind: 'document', path: 'restaurants/r1/tables/t1' }, (d) => deltas.push(d));
    deltas.length = 0;
  });
  afterEach(() => engine.close());

  it('a batch whose third write fails applies none of its writes', () => {
    const error = failure(() =>
      engine.commit([
        { kind: 'set', path: 'restaurants/r1/orders/o1', data: { status: 'Pending' } },
        { kind: 'update', path: 'restaurants/r1/tables/t1', fields: { status: 'Occupied' } },
        { kind: 'update', path: 'restaurants/r1/orders/missing', fields: { status: 'x' } },
      ]),
    );
    expect(error.code).toBe('not-found');
    expect(error.toString()).toBe('[store/not-found] No document to update: restaurants/r1/orders/missing');
    expect(engine.getDocument('restaurants/r1/orders/o1')).toBeNull();
    expect(read(engine, 'restaurants/r1/tables/t1')).toEqual({ status: 'Available' });
    expect(deltas).toEqual([]);
  });

  it('the check hook sees every change before anything is written, and can refuse the commit', () => {
    const seen: unknown[] = [];
    const refuse = () => {
      throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
    };
    const writes: WriteOp[] = [
      { kind: 'set', path: 'restaurants/r1/orders/o1', data: { status: 'Pending' } },
      { kind: 'update', path: 'restaurants/r1/tables/t1', fields: { status: 'Occupied' } },
      { kind: 'delete', path: 'restaurants/r1/orders/none' },
    ];
    const error = failure(() =>
      engine.commit(writes, {
        check: (changes) => {
          seen.push(...changes);
          refuse();
        },
      }),
    );
    expect(error.code).toBe('permission-denied');
    expect(seen).toEqual([
      { path: 'restaurants/r1/orders/o1', before: null, after: { status: 'Pending' } },
      { path: 'restaurants/r1/tables/t1', before: { status: 'Available' }, after: { status: 'Occupied' } },
      { path: 'restaurants/r1/orders/none', before: null, after: null },
    ]);
    expect(engine.getDocument('restaurants/r1/orders/o1')).toBeNull();
    expect(read(engine, 'restaurants/r1/tables/t1')).toEqual({ status: 'Available' });
    expect(deltas).toEqual([]);
    engine.commit(writes, { check: () => {} });
    expect(read(engine, 'restaurants/r1/tables/t1')).toEqual({ status: 'Occupied' });
  });

  it('shows the check verified and precondition-refused documents as reads, before any precondition is reported', () => {
    const reads: unknown[] = [];
    const refusal = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    const writes: WriteOp[] = [
      { kind: 'verify', path: 'restaurants/r1/tables/t1', precondition: { kind: 'version', version: 999 } },
      { kind: 'update', path: 'restaurants/r1/orders/none', fields: { status: 'Ready' } },
      { kind: 'set', path: 'restaurants/r1/orders/o1', data: { status: 'Pending' } },
    ];
    const error = failure(() =>
      engine.commit(writes, {
        check: (changes, seen) => {
          reads.push(
            ...seen,
            changes.map((change) => change.path),
          );
          throw refusal;
        },
      }),
    );
    expect(error).toBe(refusal);
    expect(reads).toEqual([
      { path: 'restaurants/r1/tables/t1', data: { status: 'Available' } },
      { path: 'restaurants/r1/orders/none', data: null },
      ['restaurants/r1/orders/o1'],
    ]);
    expect(failure(() => engine.commit(writes, { check: () => {} })).code).toBe('failed-precondition');
  });

  it('refuses a commit started from inside the check of another', () => {
    const error = failure(() =>
      engine.commit([{ kind: 'set', path: 'restaurants/r1/orders/o1', data: {} }], {
        check: () => void engine.commit([{ kind: 'set', path: 'restaurants/r1/orders/o2', data: {} }]),
      }),
    );
    expect(error.code).toBe('failed-precondition');
    expect(engine.getDocument('restaurants/r1/orders/o1')).toBeNull();
    expect(engine.getDocument('restaurants/r1/orders/o2')).toBeNull();
  });

  it('hands out data that nobody can change under the other readers', () => {
    const record = engine.getDocument('restaurants/r1/tables/t1');
    expect(() => {
      (record?.data as Record<string, unknown>).status = 'Occupied';
    }).toThrow(TypeError);
    expect(read(engine, 'restaurants/r1/tables/t1')).toEqual({ status: 'Available' });
  });

  it.each<[string, WriteOp[] | (() => WriteOp[])]>([
    ['a collection path as document', [{ kind: 'set', path: 'restaurants/r1/orders', data: {} }]],
    ['an empty segment', [{ kind: 'set', path: 'restaurants//orders/o1', data: {} }]],
    ['an empty path', [{ kind: 'delete', path: '' }]],
    ['".." as an id', [{ kind: 'set', path: 'restaurants/..', data: {} }]],
    ['a reserved id', [{ kind: 'set', path: 'restaurants/__x__', data: {} }]],
    ['an id over 1500 bytes', [{ kind: 'set', path: `restaurants/${'é'.repeat(751)}`, data: {} }]],
    ['an unknown write kind', [{ kind: 'upsert', path: 'restaurants/r1', data: {} } as unknown as WriteOp]],
    ['data that is not a map', [{ kind: 'set', path: 'restaurants/r1', data: [1] as unknown as never }]],
    ['a malformed encoded value', [{ kind: 'set', path: 'restaurants/r1', data: { a: { $t: 'now' } } as never }]],
    ['a document over 1 MiB', [{ kind: 'set', path: 'restaurants/r1', data: { a: 'x'.repeat(1_048_577) } }]],
    ['a batch of 501 writes', () => Array.from({ length: 501 }, (_, i): WriteOp => ({ kind: 'set', path: `restaurants/r${i}`, data: {} }))],
    ['a malformed precondition', [{ kind: 'delete', path: 'restaurants/r1', precondition: { kind: 'version', version: -1 } }]],
  ])('refuses %s with invalid-argument and writes nothing', (_name, writes) => {
    const ops = typeof writes === 'function' ? writes() : writes;
    expect(failure(() => engine.commit(ops)).code).toBe('invalid-argument');
    expect(engine.runQuery({ parent: 'restaurants', filters: [], orderBy: [] })).toEqual([]);
  });

  it('accepts exactly 500 writes', () => {
    const writes = Array.from({ length: 500 }, (_, i): WriteOp => ({ kind: 'set', path: `restaurants/r1/orders/o${i}`, data: {} }));
    expect(engine.commit(writes).versions).toHaveLength(500);
  });
});

describe('versions', () => {
  let directory: string;
  beforeEach(() => (directory = mkdtempSync(join(tmpdir(), 'engine-'))));
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('grow with every commit, also across a delete and a restart', () => {
    const file = join(directory, 'store.db');
    let engine = Engine.open(file);
    const [v1] = engine.commit([{ kind: 'set', path: DOC, data: { a: 1 } }]).versions;
    const [gone] = engine.commit([{ kind: 'delete', path: DOC }]).versions;
    expect(gone).toBe(0);
    engine.close();

    engine = Engine.open(file);
    const [v2] = engine.commit([{ kind: 'set', path: DOC, data: { a: 1 } }]).versions;
    expect(v2).toBeGreaterThan((v1 as number) + 1); // the delete's commit counts too
    // A transaction that read the first incarnation must not pass against the second.
    const stale = failure(() =>
      engine.commit([{ kind: 'set', path: DOC, data: {}, precondition: { kind: 'version', version: v1 as number } }]),
    );
    expect(stale.code).toBe('failed-precondition');
    expect(engine.getDocument(DOC)?.version).toBe(v2);
    engine.close();
  });

  it('keeps data on a file through a restart', () => {
    const file = join(directory, 'store.db');
    const engine = Engine.open(file);
    engine.commit([{ kind: 'set', path: DOC, data: encodeMap({ status: 'Pending' }) }]);
    engine.runQuery({ parent: 'restaurants/r1/orders', filters: [{ field: 'status', op: '==', value: 'Pending' }], orderBy: [] });
    engine.close();
    const again = Engine.open(file);
    expect(
      again.runQuery({ parent: 'restaurants/r1/orders', filters: [{ field: 'status', op: '==', value: 'Pending' }], orderBy: [] }),
    ).toHaveLength(1);
    again.commit([{ kind: 'update', path: DOC, fields: { status: 'Ready' } }]);
    expect(
      again.runQuery({ parent: 'restaurants/r1/orders', filters: [{ field: 'status', op: '==', value: 'Pending' }], orderBy: [] }),
    ).toHaveLength(0);
    again.close();
  });

  it('a write that changes nothing moves the version but notifies nobody', () => {
    const engine = Engine.open(':memory:');
    engine.commit([{ kind: 'set', path: DOC, data: { a: 1 } }]);
    const deltas: ListenDelta[] = [];
    engine.listen({ kind: 'document', path: DOC }, (d) => deltas.push(d));
    const [version] = engine.commit([{ kind: 'update', path: DOC, fields: { a: 1 } }]).versions;
    expect(engine.getDocument(DOC)?.version).toBe(version);
    expect(deltas.filter((d) => !d.initial)).toEqual([]);
    engine.close();
  });
});
