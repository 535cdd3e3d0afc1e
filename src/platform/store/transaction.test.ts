import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../protocol/store_error';
import { Engine } from '../../server/engine/engine';
import { FieldValue } from './field_value';
import { Firestore } from './firestore';
import { createInProcessFirestore, InProcessBackend } from './in_process_backend';

/** Records the paths of every read request. */
class CountingBackend extends InProcessBackend {
  readonly requests: string[][] = [];
  override async getDocuments(paths: string[]) {
    this.requests.push(paths);
    return super.getDocuments(paths);
  }
}

/** Answers reads on a later turn of the event loop, as a network would, so devices interleave. */
class SlowReadingBackend extends InProcessBackend {
  override async getDocuments(paths: string[]) {
    await new Promise((resolve) => setImmediate(resolve));
    return super.getDocuments(paths);
  }
}

describe('transactions', () => {
  let engine: Engine;
  let deviceA: Firestore;
  let deviceB: Firestore;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    deviceA = createInProcessFirestore(engine);
    deviceB = createInProcessFirestore(engine);
  });
  afterEach(() => engine.close());

  const counter = (db: Firestore) => db.doc('restaurants/r1/metadata/billing');

  async function increments(db: Firestore, times: number): Promise<number[]> {
    const drawn: number[] = [];
    for (let i = 0; i < times; i++) {
      drawn.push(
        await db.runTransaction(async (tx) => {
          const snapshot = await tx.get(counter(db));
          const next = snapshot.exists ? (snapshot.get('lastBillNumber') as number) + 1 : 1;
          if (snapshot.exists) tx.update(counter(db), { lastBillNumber: next });
          else tx.set(counter(db), { lastBillNumber: next });
          return next;
        }),
      );
    }
    return drawn;
  }

  it.each([
    ['in process', () => [deviceA, deviceB]],
    ['with reads answered later', () => [new Firestore(new SlowReadingBackend(engine)), new Firestore(new SlowReadingBackend(engine))]],
  ])('two devices drawing 50 numbers each at once end at 100, none drawn twice (%s)', async (_name, devices) => {
    const [first, second] = devices() as [Firestore, Firestore];
    const [a, b] = await Promise.all([increments(first, 50), increments(second, 50)]);
    expect((await counter(deviceA).get()).data()).toEqual({ lastBillNumber: 100 });
    expect(new Set([...a, ...b]).size).toBe(100);
  });

  it('runs again when a document it read changed, and fails with aborted after 5 attempts', async () => {
    await counter(deviceA).set({ lastBillNumber: 0 });
    const attempts = vi.fn();
    const run = deviceA.runTransaction(async (tx) => {
      attempts();
      const snapshot = await tx.get(counter(deviceA));
      await counter(deviceB).update({ lastBillNumber: FieldValue.increment(1) }); // another device wins
      tx.update(counter(deviceA), { lastBillNumber: (snapshot.get('lastBillNumber') as number) + 100 });
    });
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toHaveBeenCalledTimes(5);
    expect((await counter(deviceA).get()).data()).toEqual({ lastBillNumber: 5 });
  });

  it('succeeds on a later attempt once the conflict is gone', async () => {
    await counter(deviceA).set({ lastBillNumber: 0 });
    let attempt = 0;
    const result = await deviceA.runTransaction(async (tx) => {
      attempt++;
      const snapshot = await tx.get(counter(deviceA));
      if (attempt < 3) await counter(deviceB).update({ lastBillNumber: FieldValue.increment(1) });
      tx.update(counter(deviceA), { lastBillNumber: (snapshot.get('lastBillNumber') as number) + 10 });
      return attempt;
    });
    expect(result).toBe(3);
    expect((await counter(deviceA).get()).data()).toEqual({ lastBillNumber: 12 });
  });

  it('fails when a document it only read changed', async () => {
    await deviceA.doc('restaurants/r1/settings/gst').set({ rate: 5 });
    const attempts = vi.fn();
    const run = deviceA.runTransaction(async (tx) => {
      attempts();
      await tx.get(deviceA.doc('restaurants/r1/settings/gst'));
      await deviceB.doc('restaurants/r1/settings/gst').update({ rate: FieldValue.increment(1) });
      tx.set(deviceA.doc('restaurants/r1/orders/o1'), { gst: 5 });
    });
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toHaveBeenCalledTimes(5);
    expect((await deviceA.doc('restaurants/r1/orders/o1').get()).exists).toBe(false);
  });

  it('notices a document created after it read it as missing', async () => {
    let attempt = 0;
    await deviceA.runTransaction(async (tx) => {
      attempt++;
      const snapshot = await tx.get(counter(deviceA));
      if (attempt === 1) await counter(deviceB).set({ lastBillNumber: 41 });
      tx.set(counter(deviceA), { lastBillNumber: snapshot.exists ? (snapshot.get('lastBillNumber') as number) + 1 : 1 });
    });
    expect(attempt).toBe(2);
    expect((await counter(deviceA).get()).data()).toEqual({ lastBillNumber: 42 });
  });

  it('does not retry other failures, and writes nothing', async () => {
    const attempts = vi.fn();
    const run = deviceA.runTransaction(async (tx) => {
      attempts();
      tx.set(counter(deviceA), { lastBillNumber: 1 });
      throw new Error('Your account is deactivated. You cannot perform this action.');
    });
    await expect(run).rejects.toThrow('Your account is deactivated');
    expect(attempts).toHaveBeenCalledTimes(1);
    expect((await counter(deviceA).get()).exists).toBe(false);
  });

  it('requires all reads before all writes', async () => {
    const run = deviceA.runTransaction(async (tx) => {
      tx.set(counter(deviceA), { lastBillNumber: 1 });
      await tx.get(deviceA.doc('restaurants/r1/tokens/2025-01-05'));
    });
    await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses to update a document it read as missing', async () => {
    const run = deviceA.runTransaction(async (tx) => {
      await tx.get(counter(deviceA));
      tx.update(counter(deviceA), { lastBillNumber: 1 });
    });
    await expect(run).rejects.toEqual(new StoreError('invalid-argument', "Can't update a document that doesn't exist."));
  });

  it('sends reads started together in one request, also from helpers that await a little first', async () => {
    const backend = new CountingBackend(engine);
    const db = new Firestore(backend);
    await db.doc('restaurants/r1/stock/a').set({ quantity: 1 });
    const helper = async (path: string) => {
      await Promise.resolve();
      return (await Promise.resolve(db.doc(path))).path;
    };
    const read = await db.runTransaction(async (tx) => {
      const [a, b, c] = await Promise.all([
        tx.get(db.doc('restaurants/r1/stock/a')),
        tx.get(db.doc('restaurants/r1/stock/b')),
        helper('restaurants/r1/tables/t1').then((path) => tx.get(db.doc(path))),
      ]);
      return [a.exists, b.exists, c.exists];
    });
    expect(read).toEqual([true, false, false]);
    expect(backend.requests).toEqual([['restaurants/r1/stock/a', 'restaurants/r1/stock/b', 'restaurants/r1/tables/t1']]);
  });

  it('runs a query after the reads started with it, without waiting for their answer', async () => {
    const calls: string[] = [];
    let answerReads: () => void = () => {};
    const readsHeld = new Promise<void>((resolve) => (answerReads = resolve));
    class HeldBackend extends InProcessBackend {
      override async getDocuments(paths: string[]) {
        calls.push(`get ${paths.join(' ')}`);
        await readsHeld;
        return super.getDocuments(paths);
      }
      override async runQuery(query: Parameters<InProcessBackend['runQuery']>[0]) {
        calls.push(`query ${query.parent}`);
        answerReads();
        return super.runQuery(query);
      }
    }
    const db = new Firestore(new HeldBackend(engine));
    await deviceA.doc('restaurants/r1/kds_orders/k1').set({ orderId: 'o1' });
    const found = await db.runTransaction(async (tx) => {
      const [order, tickets] = await Promise.all([
        tx.get(db.doc('restaurants/r1/orders/o1')),
        tx.get(db.collection('restaurants/r1/kds_orders').where('orderId', '==', 'o1')),
      ]);
      return [order.exists, tickets.docs.map((doc) => doc.id)];
    });
    expect(found).toEqual([false, ['k1']]);
    expect(calls).toEqual(['get restaurants/r1/orders/o1', 'query restaurants/r1/kds_orders']);
  });
});
