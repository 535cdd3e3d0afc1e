import { describe, expect, it, vi } from 'vitest';
import { CompiledQuery, type QueryDocument } from '../../protocol/query_semantics';
import type { DocumentRecord, ListenDelta } from '../../protocol/store_types';
import { keepConverted } from './converted_record';
import { keepWholeRecord, type KeepRecord, QueryView } from './query_view';

const PARENT = 'restaurants/r1/orders';
const query = new CompiledQuery({ parent: PARENT, filters: [], orderBy: [{ field: 'n', direction: 'asc' }] });
const rec = (id: string, n: number, version = 1): DocumentRecord => ({
  path: `${PARENT}/${id}`,
  data: { n },
  version,
  createTime: 0,
  updateTime: 0,
});
const delta = (upserts: DocumentRecord[], removals: string[] = [], initial = false): ListenDelta => ({
  initial,
  upserts,
  removals: removals.map((id) => `${PARENT}/${id}`),
});

function run<E extends QueryDocument>(steps: ListenDelta[], keep: KeepRecord<E>) {
  const view = new QueryView(query, keep);
  return steps.map((step) => {
    const changes = view.apply(step);
    return {
      ids: view.records.map((r) => r.path.slice(PARENT.length + 1)),
      changes: changes?.map((c) => `${c.type} ${c.record.path.slice(PARENT.length + 1)} ${c.oldIndex}>${c.newIndex}`) ?? null,
    };
  });
}

const runs: [string, (steps: ListenDelta[]) => ReturnType<typeof run>][] = [
  ['whole records', (steps) => run(steps, keepWholeRecord)],
  [
    'converted records',
    (steps) =>
      run(
        steps,
        keepConverted(query.order, (record) => record.data.n),
      ),
  ],
];

describe.each(runs)('a live result patched from deltas, holding %s', (_name, runSteps) => {
  it.each([
    {
      name: 'the first delta lists everything as added, in order (also when it arrives unordered)',
      steps: [delta([rec('b', 2), rec('a', 1)], [], true)],
      expected: [{ ids: ['a', 'b'], changes: ['added a -1>0', 'added b -1>1'] }],
    },
    {
      name: 'an empty first result is still a snapshot',
      steps: [delta([], [], true)],
      expected: [{ ids: [], changes: [] }],
    },
    {
      name: 'removals come first, then additions, then modifications, each index applying the ones before',
      steps: [delta([rec('a', 1), rec('b', 2), rec('c', 3)], [], true), delta([rec('c', 0), rec('d', 2.5)], ['a'])],
      expected: [
        { ids: ['a', 'b', 'c'], changes: ['added a -1>0', 'added b -1>1', 'added c -1>2'] },
        { ids: ['c', 'b', 'd'], changes: ['removed a 0>-1', 'added d -1>1', 'modified c 2>0'] },
      ],
    },
    {
      name: 'a new version with the same data is no change',
      steps: [delta([rec('a', 1)], [], true), delta([rec('a', 1, 2)])],
      expected: [
        { ids: ['a'], changes: ['added a -1>0'] },
        { ids: ['a'], changes: null },
      ],
    },
    {
      name: 'a removal of a document it does not hold is no change',
      steps: [delta([rec('a', 1)], [], true), delta([], ['zz'])],
      expected: [
        { ids: ['a'], changes: ['added a -1>0'] },
        { ids: ['a'], changes: null },
      ],
    },
    {
      name: 'a second whole result is compared with the copy held (after a reconnect)',
      steps: [delta([rec('a', 1), rec('b', 2)], [], true), delta([rec('b', 2), rec('c', 3)], [], true)],
      expected: [
        { ids: ['a', 'b'], changes: ['added a -1>0', 'added b -1>1'] },
        { ids: ['b', 'c'], changes: ['removed a 0>-1', 'added c -1>1'] },
      ],
    },
  ])('$name', ({ steps, expected }) => {
    expect(runSteps(steps)).toEqual(expected);
  });
});

describe('a converted live result', () => {
  const bill = (id: string, n: number, lines: string[], version = 1): DocumentRecord => ({
    path: `${PARENT}/${id}`,
    data: { n, lines, note: 'x'.repeat(50) },
    version,
    createTime: 0,
    updateTime: 0,
  });

  it('reads each document once per change and holds only the fields that order it, not its content', () => {
    const read = vi.fn((record: DocumentRecord) => (record.data.lines as string[]).join('+'));
    const view = new QueryView(query, keepConverted(query.order, read));
    view.apply(delta([bill('a', 2, ['Tea']), bill('b', 1, ['Dal', 'Naan'])], [], true));
    expect(view.apply(delta([bill('a', 2, ['Tea'], 2)]))).toBeNull(); // a new copy, the same content
    const changes = view.apply(delta([bill('b', 3, ['Dal'], 3)]));
    expect(changes?.map((c) => `${c.type} ${c.record.value} ${c.oldIndex}>${c.newIndex}`)).toEqual(['modified Dal 0>1']);
    expect(read).toHaveBeenCalledTimes(3);
    expect(view.records.map((r) => [r.value, r.data])).toEqual([
      ['Tea', { n: 2 }],
      ['Dal', { n: 3 }],
    ]);
  });

  it('orders by a nested field as the plain view does', () => {
    const nested = new CompiledQuery({ parent: PARENT, filters: [], orderBy: [{ field: 'm.k', direction: 'desc' }] });
    const at = (id: string, k: number): DocumentRecord => ({
      path: `${PARENT}/${id}`,
      data: { m: { k }, other: id },
      version: 1,
      createTime: 0,
      updateTime: 0,
    });
    const view = new QueryView(
      nested,
      keepConverted(nested.order, (record) => record.data.other),
    );
    view.apply(delta([at('a', 1), at('b', 3), at('c', 2)], [], true));
    const changes = view.apply(delta([at('a', 4)]));
    expect(changes?.map((c) => `${c.type} ${c.record.value} ${c.oldIndex}>${c.newIndex}`)).toEqual(['modified a 2>0']);
    expect(view.records.map((r) => r.value)).toEqual(['a', 'b', 'c']);
  });

  it('keeps a document its reader fails on, with the failure, and goes on with the others', () => {
    const failure = new Error('unreadable');
    const view = new QueryView(
      query,
      keepConverted(query.order, (record) => {
        if (record.data.n === 2) throw failure;
        return record.data.n;
      }),
    );
    view.apply(delta([rec('a', 1), rec('b', 2)], [], true));
    expect(view.records.map((r) => [r.value, r.failed, r.error])).toEqual([
      [1, false, undefined],
      [undefined, true, failure],
    ]);
  });
});
