import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../server/engine/engine';
import type { ListenObserver, StoreBackend } from './backend';
import type { DocumentSnapshot, QueryDocumentSnapshot } from './document_snapshot';
import { Firestore } from './firestore';
import { createInProcessFirestore } from './in_process_backend';
import type { QuerySnapshot } from './query_snapshot';
import type { ConvertedQuerySnapshot } from './references';
import { StoreError } from '../../protocol/store_error';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const describeChanges = (snapshot: QuerySnapshot) => snapshot.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);

describe('live queries through the client', () => {
  let engine: Engine;
  let waiter: Firestore;
  let kitchen: Firestore;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    waiter = createInProcessFirestore(engine);
    kitchen = createInProcessFirestore(engine);
  });
  afterEach(() => engine.close());

  const orders = (db: Firestore, rid = 'r1') => db.collection('restaurants').doc(rid).collection('orders');

  it('first delivers the whole result, then one snapshot per commit that changes it', async () => {
    await orders(waiter).doc('o1').set({ status: 'Pending', createdAt: '2025-01-01T10:00:00' });
    await orders(waiter).doc('o2').set({ status: 'Completed', createdAt: '2025-01-01T09:00:00' });
    const snapshots: QuerySnapshot[] = [];
    const stop = orders(kitchen)
      .where('status', '!=', 'Completed')
      .onSnapshot((s) => snapshots.push(s));
    await settle();
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]?.docs.map((d) => d.id)).toEqual(['o1']);
    expect(describeChanges(snapshots[0] as QuerySnapshot)).toEqual(['added o1 -1>0']);

    await orders(waiter).doc('o3').set({ status: 'Cooking' }); // sorts before "Pending"
    await orders(waiter).doc('o1').update({ status: 'Ready' }); // changes, keeps its place
    await orders(waiter).doc('o3').update({ status: 'Completed' }); // leaves
    await orders(waiter).doc('o2').update({ createdAt: 'x' }); // outside the result: no snapshot
    await orders(waiter).doc('o1').update({ status: 'Ready' }); // same data: no snapshot
    await settle();

    expect(snapshots.map((s) => s.docs.map((d) => d.id))).toEqual([['o1'], ['o3', 'o1'], ['o3', 'o1'], ['o1']]);
    expect(snapshots.slice(1).map(describeChanges)).toEqual([['added o3 -1>0'], ['modified o1 1>1'], ['removed o3 0>-1']]);
    const last = snapshots[3] as QuerySnapshot;
    expect([last.size, last.empty, last.docs[0]?.data()]).toEqual([1, false, { status: 'Ready', createdAt: '2025-01-01T10:00:00' }]);
    stop();
  });

  it('calls listeners asynchronously, never inside onSnapshot or the commit', async () => {
    const calls: string[] = [];
    const stop = orders(kitchen).onSnapshot(() => calls.push('snapshot'));
    calls.push('after onSnapshot');
    await settle();
    const write = orders(waiter).doc('o1').set({ status: 'Pending' });
    calls.push('after set');
    await write;
    await settle();
    expect(calls).toEqual(['after onSnapshot', 'snapshot', 'after set', 'snapshot']);
    stop();
  });

  it('delivers nothing after unsubscribe, not even a snapshot already on its way', async () => {
    const next = vi.fn();
    const stop = orders(kitchen).onSnapshot(next);
    await settle();
    expect(next).toHaveBeenCalledTimes(1);
    const write = orders(waiter).doc('o1').set({ status: 'Pending' }); // committed; its snapshot is queued
    stop();
    await write;
    await orders(waiter).doc('o2').set({ status: 'Pending' });
    await settle();
    expect(next).toHaveBeenCalledTimes(1);
    expect(engine.listenerCount).toBe(0);

    const later = vi.fn();
    orders(kitchen).onSnapshot(later)(); // stopped before even the first snapshot
    await settle();
    expect(later).not.toHaveBeenCalled();
  });

  it('a commit in another collection or another restaurant delivers nothing', async () => {
    const next = vi.fn();
    const stop = orders(kitchen, 'r1').where('status', '!=', 'Completed').onSnapshot(next);
    await settle();
    await orders(waiter, 'other').doc('o1').set({ status: 'Pending' });
    await waiter.collection('restaurants').doc('r1').collection('kds_orders').doc('k1').set({ status: 'Pending' });
    await waiter.doc('restaurants/r1').set({ name: 'R1' });
    await settle();
    expect(next).toHaveBeenCalledTimes(1);
    stop();
  });

  it('keeps a limited, ordered result exact and reports moves with their indexes', async () => {
    const batch = waiter.batch();
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const)
      batch.set(orders(waiter).doc(id), { n });
    await batch.commit();
    const snapshots: QuerySnapshot[] = [];
    const stop = orders(kitchen)
      .orderBy('n', 'desc')
      .limit(2)
      .onSnapshot((s) => snapshots.push(s));
    await settle();
    await orders(waiter).doc('a').update({ n: 10 }); // jumps to the top, pushes c out
    await orders(waiter).doc('d').delete(); // c comes back in
    await settle();
    expect(snapshots.map((s) => s.docs.map((d) => d.id))).toEqual([
      ['d', 'c'],
      ['a', 'd'],
      ['a', 'c'],
    ]);
    expect(describeChanges(snapshots[1] as QuerySnapshot)).toEqual(['removed c 1>-1', 'added a -1>0']);
    expect(describeChanges(snapshots[2] as QuerySnapshot)).toEqual(['removed d 1>-1', 'added c -1>1']);
    stop();
  });

  it('a document listener reports existence and every change', async () => {
    const snapshots: DocumentSnapshot[] = [];
    const stop = waiter.doc('restaurants/r1/tables/t1').onSnapshot((s) => snapshots.push(s));
    await settle();
    await kitchen.doc('restaurants/r1/tables/t1').set({ status: 'Available' });
    await kitchen.doc('restaurants/r1/tables/t1').update({ status: 'Occupied' });
    await kitchen.doc('restaurants/r1/tables/t1').update({ status: 'Occupied' });
    await kitchen.doc('restaurants/r1/tables/t1').delete();
    await settle();
    expect(snapshots.map((s) => [s.exists, s.get('status')])).toEqual([
      [false, undefined],
      [true, 'Available'],
      [true, 'Occupied'],
      [false, undefined],
    ]);
    expect(snapshots[1]?.id).toBe('t1');
    stop();
  });

  it('hands every snapshot its own copies of the data', async () => {
    const input = { items: [{ name: 'Tea', qty: 1 }] };
    await orders(waiter).doc('o1').set(input);
    input.items[0]!.qty = 99; // the caller changes its object after writing it
    const seen: QuerySnapshot[] = [];
    const stopA = orders(waiter).onSnapshot((s) => seen.push(s));
    const stopB = orders(kitchen).onSnapshot((s) => seen.push(s));
    await settle();
    const mine = seen[0]!.docs[0]!.data() as { items: { qty: number }[] };
    mine.items[0]!.qty = 5;
    expect(seen[0]!.docs[0]!.data()).toEqual({ items: [{ name: 'Tea', qty: 1 }] });
    expect(seen[1]!.docs[0]!.data()).toEqual({ items: [{ name: 'Tea', qty: 1 }] });
    expect((await orders(kitchen).doc('o1').get()).data()).toEqual({ items: [{ name: 'Tea', qty: 1 }] });
    stopA();
    stopB();
  });
});

describe('converted queries through the client', () => {
  let engine: Engine;
  let waiter: Firestore;
  let kitchen: Firestore;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    waiter = createInProcessFirestore(engine);
    kitchen = createInProcessFirestore(engine);
  });
  afterEach(() => engine.close());

  const orders = (db: Firestore) => db.collection('restaurants/r1/orders');
  const readStatus = { fromFirestore: (doc: QueryDocumentSnapshot) => Object.freeze({ id: doc.id, status: String(doc.get('status')) }) };

  it('deliver the snapshots the plain query delivers, each document as the converter read it', async () => {
    await orders(waiter).doc('o1').set({ status: 'Pending', createdAt: '2025-01-01T10:00:00' });
    await orders(waiter).doc('o2').set({ status: 'Completed' });
    const plain: QuerySnapshot[] = [];
    const converted: ConvertedQuerySnapshot<{ id: string; status: string }>[] = [];
    const query = orders(kitchen).where('status', '!=', 'Completed');
    const stopPlain = query.onSnapshot((s) => plain.push(s));
    const stopConverted = query.withConverter(readStatus).onSnapshot((s) => converted.push(s));
    await settle();
    await orders(waiter).doc('o3').set({ status: 'Cooking' });
    await orders(waiter).doc('o1').update({ status: 'Ready' });
    await orders(waiter).doc('o3').update({ status: 'Completed' });
    await orders(waiter).doc('o1').update({ status: 'Ready' }); // same data: no snapshot
    await settle();

    const shape = (s: QuerySnapshot<{ id: string }, unknown>) => [
      s.size,
      s.docs.map((d) => d.id),
      s.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`),
    ];
    expect(converted.map(shape)).toEqual(plain.map(shape));
    expect(converted).toHaveLength(4);
    const last = converted[3]!;
    expect(last.docs.map((d) => d.data())).toEqual([{ id: 'o1', status: 'Ready' }]);
    expect(last.docs[0]!.data()).toBe(converted[2]!.docs[1]!.data()); // read once per version, not per snapshot
    expect(converted[0]!.docs[0]!.data()).toEqual({ id: 'o1', status: 'Pending' }); // an earlier snapshot keeps its value
    stopPlain();
    stopConverted();
  });

  it('hand on what the converter threw from data(), and the other documents as read', async () => {
    await orders(waiter).doc('o1').set({ status: 'Pending' });
    await orders(waiter).doc('o2').set({ status: 'broken' });
    const failure = new Error('unreadable order');
    const converter = {
      fromFirestore: (doc: QueryDocumentSnapshot) => {
        if (doc.get('status') === 'broken') throw failure;
        return doc.id;
      },
    };
    const error = vi.fn();
    const snapshots: ConvertedQuerySnapshot<string>[] = [];
    const stop = orders(kitchen)
      .withConverter(converter)
      .onSnapshot((s) => snapshots.push(s), error);
    await settle();
    const [first, second] = snapshots[0]!.docs;
    expect(first!.data()).toBe('o1');
    expect(() => second!.data()).toThrow(failure);
    expect(error).not.toHaveBeenCalled();
    await orders(waiter).doc('o2').update({ status: 'Pending' });
    await settle();
    expect(snapshots[1]!.docChanges().map((c) => [c.type, c.doc.data()])).toEqual([['modified', 'o2']]);
    stop();
  });
});

describe('listener errors', () => {
  /** A back end that refuses every listen (as a server refuses one it does not allow). */
  class RefusingBackend implements StoreBackend {
    getDocuments = async () => [];
    runQuery = async () => [];
    commit = async () => ({ versions: [], commitTime: 0 });
    listen(_target: unknown, observer: ListenObserver): () => void {
      setTimeout(() => {
        observer.error(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
        observer.next({ initial: true, upserts: [], removals: [] }); // must not reach the listener
      }, 0);
      return () => {};
    }
  }

  it('reach the error handler once, and nothing follows', async () => {
    const db = new Firestore(new RefusingBackend());
    const next = vi.fn();
    const error = vi.fn();
    db.collection('restaurants/r1/orders').onSnapshot(next, error);
    await settle();
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toBe('[store/permission-denied] Missing or insufficient permissions.');
  });
});
