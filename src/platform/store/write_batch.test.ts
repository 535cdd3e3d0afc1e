import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../server/engine/engine';
import type { Firestore } from './firestore';
import { createInProcessFirestore } from './in_process_backend';

describe('write batches', () => {
  let engine: Engine;
  let db: Firestore;
  beforeEach(async () => {
    engine = Engine.open(':memory:');
    db = createInProcessFirestore(engine);
    await db.doc('restaurants/r1/tables/t1').set({ status: 'Available' });
  });
  afterEach(() => engine.close());

  it('a batch whose third write fails (an update of a missing document) applies none of its writes', async () => {
    const batch = db.batch();
    batch.set(db.doc('restaurants/r1/orders/o1'), { status: 'Pending' });
    batch.update(db.doc('restaurants/r1/tables/t1'), { status: 'Occupied', activeOrderId: 'o1' });
    batch.update(db.doc('restaurants/r1/kds_orders/missing'), { status: 'Ready' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await db.doc('restaurants/r1/orders/o1').get()).exists).toBe(false);
    expect((await db.doc('restaurants/r1/tables/t1').get()).data()).toEqual({ status: 'Available' });
  });

  it('commits at most 500 writes', async () => {
    const full = db.batch();
    for (let i = 0; i < 500; i++) full.set(db.doc(`restaurants/r1/tables/n${i}`), { n: i });
    await full.commit();
    const over = db.batch();
    for (let i = 0; i < 501; i++) over.set(db.doc(`restaurants/r1/menu_items/m${i}`), { n: i });
    await expect(over.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await db.collection('restaurants/r1/menu_items').get()).size).toBe(0);
    expect((await db.collection('restaurants/r1/tables').get()).size).toBe(501);
  });

  it('cannot be used again after commit, nor with another device’s references', async () => {
    const batch = db.batch();
    await batch.commit();
    expect(() => batch.delete(db.doc('restaurants/r1/tables/t1'))).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    const other = createInProcessFirestore(engine);
    expect(() => db.batch().delete(other.doc('restaurants/r1/tables/t1'))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
