import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../server/engine/engine';
import type { Firestore } from './firestore';
import { createInProcessFirestore } from './in_process_backend';

describe('references and queries', () => {
  let engine: Engine;
  let db: Firestore;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    db = createInProcessFirestore(engine);
  });
  afterEach(() => engine.close());

  it('walks the path tree', () => {
    const orders = db.collection('restaurants').doc('r1').collection('orders');
    expect([orders.id, orders.path, orders.parent?.path]).toEqual(['orders', 'restaurants/r1/orders', 'restaurants/r1']);
    const order = orders.doc('o1');
    expect([order.id, order.path, order.parent.path]).toEqual(['o1', 'restaurants/r1/orders/o1', 'restaurants/r1/orders']);
    expect(db.collection('restaurants').parent).toBeNull();
    expect(db.doc('restaurants/r1/orders/o1').path).toBe(order.path);
  });

  it('makes new ids of 20 letters and digits, writing nothing', async () => {
    const ids = new Set(Array.from({ length: 200 }, () => db.collection('restaurants').doc().id));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await db.collection('restaurants').get()).empty).toBe(true);
    const added = await db.collection('restaurants').add({ name: 'R' });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await added.get()).data()).toEqual({ name: 'R' });
  });

  it.each<[string, () => unknown]>([
    ['an empty document id (a restaurant id that is empty)', () => db.collection('restaurants').doc('')],
    ['an id containing "/"', () => db.collection('restaurants').doc('r1/orders')],
    ['a collection id containing "/"', () => db.doc('restaurants/r1').collection('orders/o1/lines')],
    ['a collection path with an even number of segments', () => db.collection('restaurants/r1')],
    ['a document path with an odd number of segments', () => db.doc('restaurants/r1/orders')],
    ['a where with an unknown operator', () => db.collection('orders').where('a', 'array-contains-any' as never, [1])],
    [
      'an in filter over 30 values',
      () =>
        db.collection('orders').where(
          'a',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    ['a limit of 0', () => db.collection('orders').limit(0)],
    ['orderBy after startAfter', () => db.collection('orders').orderBy('a').startAfter(1).orderBy('b')],
    ['more cursor values than orderBy fields', () => db.collection('orders').orderBy('a').startAfter(1, 2)],
  ])('refuses %s with invalid-argument', (_name, make) => {
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('pages with startAfter(snapshot), through every field of the order', async () => {
    const categories = db.collection('restaurants/r1/categories');
    const batch = db.batch();
    for (const [id, sortOrder] of [
      ['c', 1],
      ['a', 1],
      ['b', 2],
      ['d', 0],
    ] as const)
      batch.set(categories.doc(id), { sortOrder });
    await batch.commit();
    const first = await categories.orderBy('sortOrder').limit(2).get();
    expect(first.docs.map((d) => d.id)).toEqual(['d', 'a']);
    const second = await categories.orderBy('sortOrder').startAfter(first.docs[1]!).get();
    expect(second.docs.map((d) => d.id)).toEqual(['c', 'b']);
    const byValue = await categories.orderBy('sortOrder').startAfter(1).get();
    expect(byValue.docs.map((d) => d.id)).toEqual(['b']);
    const missing = await categories.doc('zz').get();
    expect(() => categories.orderBy('sortOrder').startAfter(missing)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('gives docs in query order with docChanges, size and forEach', async () => {
    await db.doc('restaurants/r1/menu_items/m1').set({ price: 30 });
    await db.doc('restaurants/r1/menu_items/m2').set({ price: 10 });
    const snapshot = await db.collection('restaurants/r1/menu_items').orderBy('price', 'desc').get();
    const seen: string[] = [];
    snapshot.forEach((doc) => seen.push(`${doc.id}:${String(doc.get('price'))}`));
    expect(seen).toEqual(['m1:30', 'm2:10']);
    expect(snapshot.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
      ['added', 'm1', 0],
      ['added', 'm2', 1],
    ]);
    expect([snapshot.size, snapshot.empty]).toEqual([2, false]);
  });
});
