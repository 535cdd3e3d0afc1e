import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenDelta, QuerySpec } from '../../protocol/store_types';
import { Engine } from './engine';

const open = (rid: string): QuerySpec => ({
  parent: `restaurants/${rid}/orders`,
  filters: [{ field: 'status', op: '!=', value: 'Completed' }],
  orderBy: [],
});
const order = (rid: string, id: string, status: string) => ({
  kind: 'set' as const,
  path: `restaurants/${rid}/orders/${id}`,
  data: { status },
});
const paths = (delta: ListenDelta) => ({
  initial: delta.initial,
  upserts: delta.upserts.map((r) => r.path.split('/').pop()),
  removals: delta.removals.map((p) => p.split('/').pop()),
});

describe('live targets', () => {
  let engine: Engine;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    engine.commit([order('r1', 'a', 'Pending'), order('r1', 'b', 'Completed'), order('r2', 'a', 'Pending')]);
  });
  afterEach(() => engine.close());

  it('first delivers the whole result, then only what entered, changed in or left it', () => {
    const deltas: ListenDelta[] = [];
    engine.listen({ kind: 'query', query: open('r1') }, (d) => deltas.push(d));
    engine.commit([order('r1', 'c', 'Ready')]);
    engine.commit([order('r1', 'a', 'Preparing'), order('r1', 'b', 'Pending')]);
    engine.commit([order('r1', 'c', 'Completed')]);
    engine.commit([{ kind: 'delete', path: 'restaurants/r1/orders/a' }]);
    engine.commit([order('r1', 'c', 'Completed')]); // no change to the result
    expect(deltas.map(paths)).toEqual([
      { initial: true, upserts: ['a'], removals: [] },
      { initial: false, upserts: ['c'], removals: [] },
      { initial: false, upserts: ['a', 'b'], removals: [] },
      { initial: false, upserts: [], removals: ['c'] },
      { initial: false, upserts: [], removals: ['a'] },
    ]);
    expect(deltas.map((d) => d.resumeToken)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a commit in another collection or another restaurant delivers nothing', () => {
    const onDelta = vi.fn();
    engine.listen({ kind: 'query', query: open('r1') }, onDelta);
    engine.listen({ kind: 'document', path: 'restaurants/r1/orders/a' }, onDelta);
    onDelta.mockClear();
    engine.commit([order('r2', 'a', 'Ready'), order('r2', 'z', 'Pending')]);
    engine.commit([{ kind: 'set', path: 'restaurants/r1/kds_orders/a', data: { status: 'Pending' } }]);
    engine.commit([{ kind: 'set', path: 'restaurants/r1/orders/a/lines/1', data: { status: 'Pending' } }]);
    expect(onDelta).not.toHaveBeenCalled();
  });

  it('delivers nothing after unsubscribe, also for deltas of the same commit not yet delivered', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopSecond = engine.listen({ kind: 'query', query: open('r1') }, second);
    const stopFirst = engine.listen({ kind: 'query', query: open('r1') }, (delta) => {
      first(delta);
      if (!delta.initial) stopSecond(); // stops the other one while its delta is queued
    });
    second.mockClear();
    engine.commit([order('r1', 'x', 'Pending')]);
    expect(first).toHaveBeenCalledTimes(2);
    stopFirst();
    engine.commit([order('r1', 'y', 'Pending')]);
    expect(first).toHaveBeenCalledTimes(2);
    expect(engine.listenerCount).toBe(0);
  });

  it('keeps commit order when a listener commits from inside its callback', () => {
    const seen: string[] = [];
    engine.listen({ kind: 'query', query: open('r1') }, (delta) => {
      seen.push(`A:${delta.upserts.map((r) => r.data.status).join()}`);
      if (delta.upserts.some((r) => r.data.status === 'Pending' && r.path.endsWith('/x'))) {
        engine.commit([order('r1', 'x', 'Ready')]);
      }
    });
    engine.listen({ kind: 'query', query: open('r1') }, (delta) => {
      seen.push(`B:${delta.upserts.map((r) => r.data.status).join()}`);
    });
    seen.length = 0;
    engine.commit([order('r1', 'x', 'Pending')]);
    expect(seen).toEqual(['A:Pending', 'B:Pending', 'A:Ready', 'B:Ready']);
  });

  it('a listener that throws neither fails the commit nor starves the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const other = vi.fn();
    engine.listen({ kind: 'query', query: open('r1') }, (delta) => {
      if (!delta.initial) throw new Error('boom');
    });
    engine.listen({ kind: 'query', query: open('r1') }, other);
    expect(() => engine.commit([order('r1', 'x', 'Pending')])).not.toThrow();
    expect(other).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a document target reports creation, change and deletion', () => {
    const deltas: ListenDelta[] = [];
    engine.listen({ kind: 'document', path: 'restaurants/r1/orders/n' }, (d) => deltas.push(d));
    engine.commit([order('r1', 'n', 'Pending')]);
    engine.commit([order('r1', 'n', 'Ready')]);
    engine.commit([{ kind: 'delete', path: 'restaurants/r1/orders/n' }]);
    engine.commit([{ kind: 'delete', path: 'restaurants/r1/orders/n' }]);
    expect(deltas.map(paths)).toEqual([
      { initial: true, upserts: [], removals: [] },
      { initial: false, upserts: ['n'], removals: [] },
      { initial: false, upserts: ['n'], removals: [] },
      { initial: false, upserts: [], removals: ['n'] },
    ]);
  });

  it('a limited query is kept exact as documents move in and out', () => {
    const query: QuerySpec = { ...open('r1'), orderBy: [{ field: 'status', direction: 'asc' }], limit: 2 };
    const current = new Map<string, string>();
    engine.listen({ kind: 'query', query }, (delta) => {
      for (const path of delta.removals) current.delete(path);
      for (const record of delta.upserts) current.set(record.path, record.data.status as string);
    });
    const expectSame = () =>
      expect([...current.keys()].sort()).toEqual(
        engine
          .runQuery(query)
          .map((r) => r.path)
          .sort(),
      );
    engine.commit([order('r1', 'c', 'Ready'), order('r1', 'd', 'Accepted')]);
    expectSame();
    engine.commit([order('r1', 'd', 'Zulu')]); // moves past the last one: 'c' must come back in
    expectSame();
    engine.commit([order('r1', 'a', 'Completed')]);
    expectSame();
    engine.commit([order('r1', 'b', 'Pending'), { kind: 'delete', path: 'restaurants/r1/orders/c' }]);
    expectSame();
  });

  describe('resuming', () => {
    it('delivers only what changed since the token, without duplicates or gaps', () => {
      let last = 0;
      const held = new Set<string>();
      const stop = engine.listen({ kind: 'query', query: open('r1') }, (delta) => {
        last = delta.resumeToken ?? last;
        delta.upserts.forEach((r) => held.add(r.path));
        delta.removals.forEach((p) => held.delete(p));
      });
      stop(); // the connection drops; meanwhile:
      engine.commit([order('r1', 'c', 'Pending')]); // enters
      engine.commit([order('r1', 'a', 'Completed')]); // leaves
      engine.commit([order('r2', 'q', 'Pending')]); // elsewhere
      const deltas: ListenDelta[] = [];
      engine.listen({ kind: 'query', query: open('r1') }, (d) => deltas.push(d), {
        resume: { resumeToken: last },
      });
      expect(deltas.map(paths)).toEqual([{ initial: false, upserts: ['c'], removals: ['a'] }]);
    });

    it('names documents deleted since the token as removed, and nothing that stayed as it was', () => {
      engine.commit([order('r1', 'b', 'Pending'), order('r1', 'c', 'Pending')]);
      let last = 0;
      engine.listen({ kind: 'query', query: open('r1') }, (delta) => (last = delta.resumeToken ?? last))();
      engine.commit([{ kind: 'delete', path: 'restaurants/r1/orders/b' }]);
      engine.commit([order('r1', 'c', 'Ready')]);
      const deltas: ListenDelta[] = [];
      engine.listen({ kind: 'query', query: open('r1') }, (d) => deltas.push(d), { resume: { resumeToken: last } });
      expect(deltas.map(paths)).toEqual([{ initial: false, upserts: ['c'], removals: ['b'] }]);
    });

    it('sends a limited query whole again, since an untouched document can move up into it', () => {
      let last = 0;
      const limited = { ...open('r1'), orderBy: [{ field: 'status', direction: 'asc' as const }], limit: 1 };
      engine.commit([order('r1', 'b', 'Pending')]);
      engine.listen({ kind: 'query', query: limited }, (delta) => (last = delta.resumeToken ?? last))();
      engine.commit([{ kind: 'delete', path: 'restaurants/r1/orders/a' }]);
      const deltas: ListenDelta[] = [];
      engine.listen({ kind: 'query', query: limited }, (d) => deltas.push(d), { resume: { resumeToken: last } });
      expect(deltas.map(paths)).toEqual([{ initial: true, upserts: ['b'], removals: [] }]);
    });

    it('acknowledges a resume with nothing to report', () => {
      const deltas: ListenDelta[] = [];
      engine.listen({ kind: 'document', path: 'restaurants/r1/orders/a' }, (d) => deltas.push(d), {
        resume: { resumeToken: 1 },
      });
      expect(deltas.map(paths)).toEqual([{ initial: false, upserts: [], removals: [] }]);
    });

    it('sends the whole result for a token the engine never gave out', () => {
      const deltas: ListenDelta[] = [];
      engine.listen({ kind: 'query', query: open('r1') }, (d) => deltas.push(d), {
        resume: { resumeToken: 999 },
      });
      expect(deltas.map(paths)).toEqual([{ initial: true, upserts: ['a'], removals: [] }]);
    });

    it('starts afresh from a token older than the deletions it still remembers', () => {
      const short = Engine.open(':memory:', { removalsKeptForCommits: 3 });
      try {
        short.commit([order('r1', 'a', 'Pending'), order('r1', 'b', 'Pending')]);
        short.commit([{ kind: 'delete', path: 'restaurants/r1/orders/b' }]); // commit 2
        const resumed = (token: number) => {
          const deltas: ListenDelta[] = [];
          short.listen({ kind: 'query', query: open('r1') }, (d) => deltas.push(d), { resume: { resumeToken: token } });
          return deltas.map(paths);
        };
        expect(resumed(1)).toEqual([{ initial: false, upserts: [], removals: ['b'] }]);
        // At commit 6, deletions up to commit 3 are forgotten.
        for (let n = 0; n < 4; n++) short.commit([order('r2', `x${n}`, 'Pending')]);
        expect(resumed(1)).toEqual([{ initial: true, upserts: ['a'], removals: [] }]);
        expect(resumed(3)).toEqual([{ initial: false, upserts: [], removals: [] }]);
      } finally {
        short.close();
      }
    });

    it('refuses a malformed resume', () => {
      expect(() =>
        engine.listen({ kind: 'query', query: open('r1') }, () => {}, {
          resume: { resumeToken: -1 },
        }),
      ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });
  });
});
