// Transactions through the wire: attempts on the same documents take turns on the server.
import { afterEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../platform/store/firestore';
import { StoreError } from '../../protocol/store_error';
import { LOCK_HOLD_MS } from './document_locks';
import { SyncFixture, waitUntil } from './sync_test_support';

let fixture: SyncFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

function drawBillNumber(db: Firestore, rid: string): Promise<number> {
  const counter = db.doc(`restaurants/${rid}/metadata/billing`);
  return db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(counter);
    const next = ((snapshot.get('lastBillNumber') as number | undefined) ?? 0) + 1;
    transaction.set(counter, { lastBillNumber: next });
    return next;
  });
}

async function codeOf(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'ok';
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
}

describe('transactions on one document from several devices at once', () => {
  it('all succeed, each with a number of its own', async () => {
    fixture = await SyncFixture.start();
    const f = fixture;
    const devices = await Promise.all(
      Array.from({ length: 10 }, (_, n) => n).map(async (n) => {
        const { token } = await f.account(`waiter${n}@example.test`, { role: 'waiter', restaurantId: 'rA' });
        return f.client(token);
      }),
    );
    const drawn = await Promise.all(
      devices.map(async ({ db }) => {
        const numbers: number[] = [];
        for (let i = 0; i < 30; i++) numbers.push(await drawBillNumber(db, 'rA'));
        return numbers;
      }),
    );
    const all = drawn.flat().sort((a, b) => a - b);
    expect(all).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    await waitUntil(() => f.sync.lockedDocumentCount === 0);
  });
});

describe('what a transaction holds', () => {
  it('is nothing the caller may not read', async () => {
    fixture = await SyncFixture.start();
    const { token } = await fixture.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' });
    const { db } = await fixture.client(token);
    expect(await codeOf(drawBillNumber(db, 'rB'))).toBe('permission-denied');
    expect(fixture.sync.lockedDocumentCount).toBe(0);
  });

  it('is let go when the attempt fails, and when its connection is lost', async () => {
    fixture = await SyncFixture.start();
    const f = fixture;
    const { token } = await f.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' });
    const { db } = await f.client(token);
    const counter = db.doc('restaurants/rA/metadata/billing');

    const failed = db.runTransaction(async (transaction) => {
      await transaction.get(counter);
      throw new Error('the app changed its mind');
    });
    await expect(failed).rejects.toThrow('the app changed its mind');
    await waitUntil(() => f.sync.lockedDocumentCount === 0);

    let reading: () => void = () => {};
    const haveRead = new Promise<void>((resolve) => (reading = resolve));
    const interrupted = db.runTransaction(async (transaction) => {
      await transaction.get(counter);
      reading();
      await new Promise((resolve) => setTimeout(resolve, 200));
      transaction.set(counter, { lastBillNumber: 1 });
    });
    await haveRead;
    expect(f.sync.lockedDocumentCount).toBe(1);
    f.killConnection(token);
    await waitUntil(() => f.sync.lockedDocumentCount === 0, 400);
    await interrupted; // committed on the new connection
    expect(f.engine.getDocument('restaurants/rA/metadata/billing')?.data).toEqual({ lastBillNumber: 1 });
  });
});

describe('a member that reads the bill counter in transactions and never commits', () => {
  it('delays the bill numbers of the others by the lock bound, under half a second', async () => {
    fixture = await SyncFixture.start();
    const f = fixture;
    const stalling = await f.account('staller@example.test', { role: 'waiter', restaurantId: 'rA' });
    const honest = await f.account('honest@example.test', { role: 'waiter', restaurantId: 'rA' });
    const raw = await f.raw(stalling.token);
    const path = 'restaurants/rA/metadata/billing';
    // One read that holds the counter, and more waiting in line behind it, none ever committed.
    for (let transaction = 1; transaction <= 5; transaction++) raw.send({ type: 'get', id: transaction, paths: [path], transaction });
    await raw.waitFor((message) => message.type === 'documents' && message.id === 1);
    const { db } = await f.client(honest.token);
    const started = Date.now();
    expect(await drawBillNumber(db, 'rA')).toBe(1);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(LOCK_HOLD_MS * 0.9); // it did wait for the stalled holder
    expect(waited).toBeLessThan(450);
    expect(await drawBillNumber(db, 'rA')).toBe(2);
  });
});

describe("a transaction's query", () => {
  it('is answered after the reads sent before it, so it sees what was written while they waited', async () => {
    fixture = await SyncFixture.start();
    const f = fixture;
    const holder = await f.raw((await f.account('holder@example.test', { role: 'admin', restaurantId: 'rA' })).token);
    const settler = await f.raw((await f.account('settler@example.test', { role: 'admin', restaurantId: 'rA' })).token);
    const order = 'restaurants/rA/orders/o1';
    holder.send({ type: 'get', id: 1, paths: [order], transaction: 1 });
    await holder.waitFor((message) => message.type === 'documents' && message.id === 1);

    // The settler's read waits for the order; its ticket lookup, sent in the same breath, waits behind it.
    settler.send({ type: 'get', id: 1, paths: [order], transaction: 1 });
    const query = { parent: 'restaurants/rA/kds_orders', filters: [{ field: 'orderId', op: '==' as const, value: 'o1' }], orderBy: [] };
    settler.send({ type: 'query', id: 2, query, transaction: 1 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settler.received.filter((message) => message.type === 'query-result')).toEqual([]);

    // The holder adds a round: the order and its new ticket in one commit, then lets go.
    f.engine.commit([
      { kind: 'update', path: order, fields: { items: [] } },
      { kind: 'set', path: 'restaurants/rA/kds_orders/k2', data: { restaurantId: 'rA', orderId: 'o1', status: 'Pending' } },
    ]);
    holder.send({ type: 'release', transaction: 1 });
    const found = await settler.waitFor((message) => message.type === 'query-result' && message.id === 2);
    const answers = settler.received.filter((message) => 'id' in message && message.id !== 0).map((message) => message.type);
    expect(answers).toEqual(['documents', 'query-result']);
    expect(found.type === 'query-result' && found.documents.map((document) => document.path)).toEqual(['restaurants/rA/kds_orders/k2']);
  });
});
