import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/timestamp';
import { Engine } from '../../server/engine/engine';
import { FieldValue } from './field_value';
import type { Firestore } from './firestore';
import { createInProcessFirestore } from './in_process_backend';
import type { DocumentReference } from './references';

describe('set and update: merges, dotted paths and field values', () => {
  let engine: Engine;
  let db: Firestore;
  let ref: DocumentReference;
  beforeEach(() => {
    engine = Engine.open(':memory:');
    db = createInProcessFirestore(engine);
    ref = db.doc('restaurants/r1/stock/s1');
  });
  afterEach(() => engine.close());

  const start = { name: 'Rice', qty: 10, unit: { code: 'kg', step: 1 }, tags: ['a'] };
  it.each<[string, (ref: DocumentReference) => Promise<void>, unknown]>([
    ['set replaces', (r) => r.set({ qty: 3 }), { qty: 3 }],
    [
      'set with merge merges nested maps',
      (r) => r.set({ unit: { step: 2 } }, { merge: true }),
      { ...start, unit: { code: 'kg', step: 2 } },
    ],
    [
      'set with merge keeps a map of sentinels from wiping its neighbours',
      (r) => r.set({ unit: { step: FieldValue.increment(4) } }, { merge: true }),
      { ...start, unit: { code: 'kg', step: 5 } },
    ],
    ['set with merge writes an empty map', (r) => r.set({ unit: {} }, { merge: true }), { ...start, unit: {} }],
    [
      'set with merge deletes a field',
      (r) => r.set({ tags: FieldValue.delete() }, { merge: true }),
      { name: 'Rice', qty: 10, unit: start.unit },
    ],
    [
      'set with mergeFields takes only the named fields',
      (r) => r.set({ qty: 1, name: 'X', unit: { step: 9 } }, { mergeFields: ['qty', 'unit.step'] }),
      { ...start, qty: 1, unit: { code: 'kg', step: 9 } },
    ],
    ['update with dotted paths', (r) => r.update({ 'unit.code': 'g', qty: 11 }), { ...start, qty: 11, unit: { code: 'g', step: 1 } }],
    [
      'update with field and value pairs',
      (r) => r.update('unit.step', 3, 'name', 'Brown rice'),
      { ...start, name: 'Brown rice', unit: { code: 'kg', step: 3 } },
    ],
    ['update replaces a map given whole', (r) => r.update({ unit: { code: 'l' } }), { ...start, unit: { code: 'l' } }],
    ['update deletes a field', (r) => r.update({ 'unit.step': FieldValue.delete() }), { ...start, unit: { code: 'kg' } }],
    ['increment', (r) => r.update({ qty: FieldValue.increment(-2.5) }), { ...start, qty: 7.5 }],
    ['increment of a missing field', (r) => r.update({ sold: FieldValue.increment(2) }), { ...start, sold: 2 }],
  ])('%s', async (_name, write, expected) => {
    await ref.set(start);
    await write(ref);
    expect((await ref.get()).data()).toEqual(expected);
  });

  it('serverTimestamp() becomes the commit time, also inside maps', async () => {
    const before = Date.now();
    await ref.set({ fcmUpdatedAt: FieldValue.serverTimestamp(), nested: { at: FieldValue.serverTimestamp() } });
    const data = (await ref.get()).data() as { fcmUpdatedAt: Timestamp; nested: { at: Timestamp } };
    expect(data.fcmUpdatedAt).toBeInstanceOf(Timestamp);
    expect(data.fcmUpdatedAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(data.nested.at.isEqual(data.fcmUpdatedAt)).toBe(true);
  });

  it('update of a missing document fails with not-found', async () => {
    await expect(ref.update({ qty: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await ref.get()).exists).toBe(false);
  });

  it.each<[string, (ref: DocumentReference) => Promise<void>]>([
    ['FieldValue.delete() in a set without merge', (r) => r.set({ a: FieldValue.delete() })],
    ['FieldValue.delete() nested in update data', (r) => r.update({ a: { b: FieldValue.delete() } })],
    ['a field value inside an array', (r) => r.set({ a: [FieldValue.serverTimestamp()] })],
    ['an undefined value', (r) => r.set({ a: undefined })],
    ['a mergeFields field missing from the data', (r) => r.set({ a: 1 }, { mergeFields: ['b'] })],
    ['an update field path with an empty part', (r) => r.update({ 'a..b': 1 })],
    ['an odd number of update arguments', (r) => r.update('a', 1, 'b')],
    ['data that is not an object', (r) => r.set([1] as never)],
  ])('refuses %s with invalid-argument', async (_name, write) => {
    await expect(write(ref)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
