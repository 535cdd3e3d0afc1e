// Connections that the server drops: the store client comes back by itself, its live queries
// pick up what changed meanwhile as one change, and requests cut off are retried or failed.
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../../platform/store/query_snapshot';
import { StoreError } from '../../protocol/store_error';
import { orderData, SyncFixture, waitUntil } from './sync_test_support';

let fixture: SyncFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

async function start(options: Parameters<typeof SyncFixture.start>[0] = {}): Promise<SyncFixture> {
  fixture = await SyncFixture.start(options);
  return fixture;
}

/** Records every snapshot of a live query and fails on a change that repeats or contradicts the view. */
function recordSnapshots(snapshots: QuerySnapshot[], faults: string[]) {
  const view = new Set<string>();
  return (snapshot: QuerySnapshot) => {
    snapshots.push(snapshot);
    for (const change of snapshot.docChanges()) {
      const id = change.doc.id;
      if (change.type === 'added' && view.has(id)) faults.push(`added twice: ${id}`);
      if (change.type !== 'added' && !view.has(id)) faults.push(`${change.type} without being there: ${id}`);
      if (change.type === 'removed') view.delete(id);
      else view.add(id);
    }
  };
}

describe('a live query whose connection the server kills', () => {
  it('resumes by itself and delivers what changed meanwhile as one snapshot', async () => {
    const f = await start();
    const { token } = await f.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' });
    f.engine.commit([{ kind: 'set', path: 'restaurants/rA/orders/o3', data: orderData('rA') }]);
    const listener = await f.client(token);
    const snapshots: QuerySnapshot[] = [];
    const faults: string[] = [];
    listener.db.collection('restaurants/rA/orders').where('status', '!=', 'Completed').onSnapshot(recordSnapshots(snapshots, faults));
    await waitUntil(() => snapshots.length === 1);
    expect(snapshots[0]?.docs.map((doc) => doc.id)).toEqual(['o1', 'o3']);

    f.killConnection(token);
    f.engine.commit([
      { kind: 'set', path: 'restaurants/rA/orders/o2', data: orderData('rA') },
      { kind: 'update', path: 'restaurants/rA/orders/o1', fields: { status: 'Ready' } },
      { kind: 'update', path: 'restaurants/rA/orders/o3', fields: { status: 'Completed' } },
    ]);
    f.engine.commit([{ kind: 'update', path: 'restaurants/rA/orders/o2', fields: { subtotal: 5 } }]);
    await waitUntil(() => snapshots.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 100)); // nothing more follows

    expect(snapshots).toHaveLength(2);
    const changes = snapshots[1]?.docChanges().map((change) => [change.type, change.doc.id]);
    expect(changes).toEqual([
      ['removed', 'o3'],
      ['added', 'o2'],
      ['modified', 'o1'],
    ]);
    expect(snapshots[1]?.docs.map((doc) => [doc.id, doc.get('status'), doc.get('subtotal')])).toEqual([
      ['o2', 'Pending', 5],
      ['o1', 'Ready', 0],
    ]);
    expect(f.serverSockets(token)).toHaveLength(2);
    expect(faults).toEqual([]);
  });

  it('ends in the server\u2019s result without a duplicate or a gap when killed again and again while a writer commits', async () => {
    const f = await start();
    const { uid, token } = await f.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' });
    const listener = await f.client(token);
    const writer = await f.client(await f.signIn('waiter@example.test'));
    const snapshots: QuerySnapshot[] = [];
    const faults: string[] = [];
    const query = listener.db.collection('restaurants/rA/orders');
    query.onSnapshot(recordSnapshots(snapshots, faults));
    await waitUntil(() => snapshots.length === 1);

    let kills = 0;
    for (let n = 0; n < 60; n++) {
      const order = writer.db.doc(`restaurants/rA/orders/n${n}`);
      await order.set(orderData('rA', 'Pending', { waiterId: uid }));
      if (n % 3 === 1) await writer.db.doc(`restaurants/rA/orders/n${n - 1}`).update({ status: 'Preparing' });
      if (n % 15 === 7) {
        // Each kill finds a connection of its own: on a busy machine the last reconnect may still be on its way.
        await waitUntil(() => f.serverSockets(token).length === kills + 1);
        f.killConnection(token);
        kills += 1;
      }
    }
    const expected = (await writer.db.collection('restaurants/rA/orders').get()).docs.map((doc) => [doc.id, doc.get('status')]);
    const current = () => snapshots[snapshots.length - 1]?.docs.map((doc) => [doc.id, doc.get('status')]);
    await waitUntil(() => JSON.stringify(current()) === JSON.stringify(expected));
    expect(faults).toEqual([]);
    expect(expected).toHaveLength(61);
    expect(f.serverSockets(token).length).toBeGreaterThanOrEqual(kills + 1);
  });
});

describe('requests cut off by a lost connection', () => {
  it('sends a read again, and fails a commit cut off before its answer as of unknown outcome', async () => {
    // A slow pace keeps both requests waiting on the server when the connection is killed.
    const f = await start({ throttle: { burst: 2, perSecond: 5, maxQueued: 10 } });
    const { token } = await f.account('waiter@example.test', { role: 'waiter', restaurantId: 'rA' });
    const client = await f.client(token);
    await client.db.doc('restaurants/rA/orders/o1').get(); // the burst: auth and this read

    const read = client.db.doc('restaurants/rA/orders/o1').get();
    const commit = client.db.doc('restaurants/rA/tables/t1').update({ status: 'Occupied', activeOrderId: 'o1' });
    const commitOutcome = commit.then(
      () => 'committed',
      (error: unknown) => (error instanceof StoreError ? error.code : 'other'),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    f.killConnection(token);

    expect(await commitOutcome).toBe('deadline-exceeded');
    expect((await read).get('status')).toBe('Pending');
    expect(f.engine.getDocument('restaurants/rA/tables/t1')?.data.status).toBe('Available');
  });
});
