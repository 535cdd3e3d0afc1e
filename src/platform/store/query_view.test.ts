import { describe, expect, it } from 'vitest';
import { CompiledQuery } from '../../protocol/query_semantics';
import type { DocumentRecord, ListenDelta } from '../../protocol/store_types';
import { QueryView } from './query_view';

const PARENT = 'restaurants/r1/orders';
const query = new CompiledQuery({ parent: PARENT, filters: [], orderBy: [{ field: 'n', direction: 'asc' }] });
const rec = (id: string, n: number, version = 1): DocumentRecord => ({ path: `${PARENT}/${id}`, data: { n }, version, createTime: 0, updateTime: 0 });
const delta = (upserts: DocumentRecord[], removals: string[] = [], initial = false): ListenDelta => ({
  initial,
  upserts,
  removals: removals.map((id) => `${PARENT}/${id}`),
});

function run(steps: ListenDelta[]) {
  const view = new QueryView(query);
  return steps.map((step) => {
    const changes = view.apply(step);
    return {
      ids: view.records.map((r) => r.path.slice(PARENT.length + 1)),
      changes: changes?.map((c) => `${c.type} ${c.record.path.slice(PARENT.length + 1)} ${c.oldIndex}>${c.newIndex}`) ?? null,
    };
  });
}

describe('a live result patched from deltas', () => {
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
      steps: [
        delta([rec('a', 1), rec('b', 2), rec('c', 3)], [], true),
        delta([rec('c', 0), rec('d', 2.5)], ['a']),
      ],
      expected: [
        { ids: ['a', 'b', 'c'], changes: ['added a -1>0', 'added b -1>1', 'added c -1>2'] },
        { ids: ['c', 'b', 'd'], changes: ['removed a 0>-1', 'added d -1>1', 'modified c 2>0'] },
      ],
    },
    {
      name: 'a new version with the same data is no change',
      steps: [delta([rec('a', 1)], [], true), delta([rec('a', 1, 2)])],
      expected: [{ ids: ['a'], changes: ['added a -1>0'] }, { ids: ['a'], changes: null }],
    },
    {
      name: 'a removal of a document it does not hold is no change',
      steps: [delta([rec('a', 1)], [], true), delta([], ['zz'])],
      expected: [{ ids: ['a'], changes: ['added a -1>0'] }, { ids: ['a'], changes: null }],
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
    expect(run(steps)).toEqual(expected);
  });
});
