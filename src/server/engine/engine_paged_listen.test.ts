// Live queries over results of many pages: read a page per turn, handed on in parts, and whole
// and right once joined, even when commits change the collection while the pages are read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinDeltaParts } from '../../protocol/delta_parts';
import type { DocumentRecord, ListenDelta, QuerySpec, WriteOp } from '../../protocol/store_types';
import { Engine } from './engine';

const PARENT = 'restaurants/r1/orders';
const DOCUMENTS = 4000; // more than the first page holds, for every query below
const id = (n: number) => `o${String(n).padStart(5, '0')}`;
const set = (n: number | string, status: string, total: number): WriteOp => ({
  kind: 'set',
  path: `${PARENT}/${typeof n === 'number' ? id(n) : n}`,
  data: { status, total },
});
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** What the listener knows after each whole delta, as a map of path to data. */
class Listener {
  readonly parts: { delta: ListenDelta; more: boolean }[] = [];
  readonly known = new Map<string, DocumentRecord>();
  wholeDeltas = 0;
  private pending: ListenDelta[] = [];

  readonly onDelta = (delta: ListenDelta, more: boolean) => {
    this.parts.push({ delta, more });
    this.pending.push(delta);
    if (more) return;
    const whole = joinDeltaParts(this.pending.splice(0));
    this.wholeDeltas++;
    if (whole.initial) this.known.clear();
    for (const path of whole.removals) this.known.delete(path);
    for (const record of whole.upserts) this.known.set(record.path, record);
  };

  async untilWhole(count = 1): Promise<void> {
    for (let turns = 0; this.wholeDeltas < count; turns++) {
      if (turns > 5000) throw new Error('The listen never completed');
      await turn();
    }
  }
}

const queries: [string, QuerySpec][] = [
  ['the whole collection', { parent: PARENT, filters: [], orderBy: [] }],
  ['one status', { parent: PARENT, filters: [{ field: 'status', op: '==', value: 'Completed' }], orderBy: [] }],
  ['two statuses', { parent: PARENT, filters: [{ field: 'status', op: 'in', value: ['Completed', 'Served'] }], orderBy: [] }],
  ['a range of totals', { parent: PARENT, filters: [{ field: 'total', op: '>=', value: 40 }], orderBy: [] }],
  [
    'a range with an exact filter beside it',
    {
      parent: PARENT,
      filters: [
        { field: 'total', op: '<', value: 90 },
        { field: 'status', op: '!=', value: 'Pending' },
      ],
      orderBy: [],
    },
  ],
];

describe('a live query read in pages', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    const statuses = ['Completed', 'Served', 'Pending'];
    // Many documents share each total, so pages also stop in the middle of one key.
    engine.importDocuments(
      Array.from({ length: DOCUMENTS }, (_, n) => {
        const write = set(n, statuses[n % 3] as string, n % 100) as Extract<WriteOp, { kind: 'set' }>;
        return { path: write.path, data: write.data };
      }),
    );
  });
  afterEach(() => engine.close());

  const expected = (query: QuerySpec) => new Map(engine.runQuery(query).map((record) => [record.path, record.data]));
  const knownData = (listener: Listener) => new Map([...listener.known].map(([path, record]) => [path, record.data]));

  it.each(queries)('%s: comes in parts over several turns and joins into the whole result', async (_, query) => {
    const listener = new Listener();
    engine.listen({ kind: 'query', query }, listener.onDelta);
    expect(listener.wholeDeltas).toBe(0); // nothing held the caller for the whole read
    await listener.untilWhole();
    expect(listener.parts.length).toBeGreaterThan(2);
    expect(listener.parts.slice(0, -1).every((part) => part.more && part.delta.resumeToken === undefined)).toBe(true);
    expect(knownData(listener)).toEqual(expected(query));
    // Each page starts where the last stopped: no document is read or sent twice.
    expect(listener.parts.flatMap((part) => part.delta.upserts)).toHaveLength(expected(query).size);
    expect(listener.parts.at(-1)?.delta).toMatchObject({ initial: true, resumeToken: 1 });
  });

  it.each(queries)('%s: stays right when commits change the collection between the pages', async (_, query) => {
    const listener = new Listener();
    engine.listen({ kind: 'query', query }, listener.onDelta);
    for (let round = 0; listener.wholeDeltas === 0; round++) {
      // Early documents (already sent) and late ones (not yet read) change, leave, come and go.
      const early = round % 50;
      const late = DOCUMENTS - 1 - (round % 50);
      engine.commit([
        set(early, round % 2 ? 'Completed' : 'Pending', (round * 7) % 100),
        set(late, round % 2 ? 'Pending' : 'Served', (round * 13) % 100),
        set(`new${round}`, 'Completed', 50),
        { kind: 'delete', path: `${PARENT}/${id(100 + round)}` },
      ]);
      await turn();
    }
    expect(knownData(listener)).toEqual(expected(query));

    // From then on it is followed like any other live query.
    engine.commit([set(3, 'Completed', 95), set('after', 'Served', 45), { kind: 'delete', path: `${PARENT}/${id(6)}` }]);
    expect(knownData(listener)).toEqual(expected(query));
  });

  it('resumed, hands on only what changed since the position, and what left', async () => {
    const query = queries[1]?.[1] as QuerySpec;
    const first = new Listener();
    const stop = engine.listen({ kind: 'query', query }, first.onDelta);
    await first.untilWhole();
    const position = first.parts.at(-1)?.delta.resumeToken as number;
    stop();
    engine.commit([set(0, 'Completed', 1), set(3, 'Pending', 1), set('late', 'Completed', 1)]);

    const resumed = new Listener();
    engine.listen({ kind: 'query', query }, resumed.onDelta, { resume: { resumeToken: position } });
    await resumed.untilWhole();
    const whole = joinDeltaParts(resumed.parts.map((part) => part.delta));
    expect(whole.initial).toBe(false);
    expect(whole.upserts.map((record) => record.path).sort()).toEqual([`${PARENT}/late`, `${PARENT}/${id(0)}`]);
    expect(whole.removals).toEqual([`${PARENT}/${id(3)}`]);
  });

  it('stopped half-way, hands on nothing more and follows nothing', async () => {
    const listener = new Listener();
    const stop = engine.listen({ kind: 'query', query: queries[0]?.[1] as QuerySpec }, listener.onDelta);
    await turn();
    await turn();
    stop();
    const parts = listener.parts.length;
    for (let i = 0; i < 50; i++) await turn();
    engine.commit([set(1, 'Served', 1)]);
    expect(listener.parts.length).toBe(parts);
    expect(engine.listenerCount).toBe(0);
  });

  it('waits while the listener is not ready for more', async () => {
    const listener = new Listener();
    let ready = false;
    engine.listen({ kind: 'query', query: queries[0]?.[1] as QuerySpec }, listener.onDelta, { ready: () => ready });
    for (let i = 0; i < 20; i++) await turn();
    expect(listener.parts).toHaveLength(0);
    ready = true;
    await listener.untilWhole();
    expect(listener.known.size).toBe(DOCUMENTS);
  });

  it('a result of one page is told at once, as before', () => {
    const listener = new Listener();
    engine.listen(
      { kind: 'query', query: { parent: PARENT, filters: [{ field: 'total', op: '==', value: 7 }], orderBy: [] } },
      listener.onDelta,
    );
    expect(listener.wholeDeltas).toBe(1);
    expect(listener.known.size).toBe(DOCUMENTS / 100);
  });

  it('keeps its share of the server when every turn is long with other work, in fewer and larger pages', async () => {
    const partsOf = async (busyMsPerTurn: number) => {
      const listener = new Listener();
      let busy = true;
      const hold = () => {
        if (!busy) return;
        const until = performance.now() + busyMsPerTurn;
        while (performance.now() < until); // another device's commits, say
        setImmediate(hold);
      };
      hold();
      engine.listen({ kind: 'query', query: queries[0]?.[1] as QuerySpec }, listener.onDelta);
      await listener.untilWhole();
      busy = false;
      expect(listener.known.size).toBe(DOCUMENTS);
      return listener.parts.length;
    };
    const idle = await partsOf(0);
    const loaded = await partsOf(20);
    expect(loaded).toBeLessThanOrEqual(idle / 2);
  });
});
