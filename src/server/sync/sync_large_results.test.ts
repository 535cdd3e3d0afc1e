// Results too large for one frame: the server sends them in bounded frames and serves other
// devices between them; the store client hands its listener one snapshot; a reconnect that
// missed nothing costs a few bytes, however large the result.
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../../platform/store/query_snapshot';
import type { ServerMessage } from '../../protocol/sync_messages';
import { orderData, SyncFixture, waitUntil } from './sync_test_support';

const ORDERS = 3000;
const NOTE = 'a long kitchen note '.repeat(10);

let fixture: SyncFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

async function withHistory(): Promise<SyncFixture> {
  fixture = await SyncFixture.start();
  const orders = Array.from({ length: ORDERS }, (_, n) => ({
    path: `restaurants/rA/orders/h${String(n).padStart(5, '0')}`,
    data: orderData('rA', 'Completed', { note: NOTE }),
  }));
  fixture.engine.importDocuments(orders);
  return fixture;
}

const settled = (db: Awaited<ReturnType<SyncFixture['client']>>['db']) =>
  db.collection('restaurants/rA/orders').where('status', '==', 'Completed');

describe('a live query with a large result', () => {
  it('arrives in bounded frames, with another device answered between them', async () => {
    const f = await withHistory();
    const { token } = await f.account('admin@example.test', { role: 'admin', restaurantId: 'rA' });
    const { token: other } = await f.account('waiter@example.test', { role: 'waiter', restaurantId: 'rB' });
    const admin = await f.raw(token);
    const waiter = await f.raw(other);
    const sizes: number[] = [];
    admin.socket.on('message', (data) => sizes.push(String(data).length));
    let framesBeforePong = -1;
    waiter.socket.on('message', (data) => {
      if ((JSON.parse(String(data)) as ServerMessage).type === 'pong') framesBeforePong = sizes.length;
    });

    admin.send({
      type: 'listen',
      targetId: 1,
      target: {
        kind: 'query',
        query: { parent: 'restaurants/rA/orders', filters: [{ field: 'status', op: '==', value: 'Completed' }], orderBy: [] },
      },
    });
    await admin.waitFor((m) => m.type === 'delta' && m.more === true);
    waiter.send({ type: 'ping' });
    const last = await admin.waitFor((m) => m.type === 'delta' && m.more !== true);

    const frames = admin.received.filter((m): m is Extract<ServerMessage, { type: 'delta' }> => m.type === 'delta');
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.flatMap((m) => m.delta.upserts)).toHaveLength(ORDERS);
    expect(Math.max(...sizes)).toBeLessThan(600 * 1024);
    expect(frames.slice(0, -1).every((m) => m.delta.resumeToken === undefined)).toBe(true);
    expect(last).toMatchObject({ delta: { initial: true, resumeToken: expect.any(Number) } });
    expect(framesBeforePong).toBeGreaterThan(0);
    expect(framesBeforePong).toBeLessThan(frames.length);
  });

  it('reaches the listener as one snapshot, then changes, and resumes from its position alone', async () => {
    const f = await withHistory();
    const { token } = await f.account('admin@example.test', { role: 'admin', restaurantId: 'rA' });
    const client = await f.client(token);
    const snapshots: QuerySnapshot[] = [];
    settled(client.db).onSnapshot((snapshot) => snapshots.push(snapshot));
    await waitUntil(() => snapshots.length === 1);
    f.engine.commit([{ kind: 'set', path: 'restaurants/rA/orders/late', data: orderData('rA', 'Completed') }]);
    await waitUntil(() => snapshots.length === 2);
    expect(snapshots[0]?.size).toBe(ORDERS);
    expect(snapshots[1]?.docChanges().map((change) => [change.type, change.doc.id])).toEqual([['added', 'late']]);

    // A reconnect that missed nothing: the listen names the position, the answer is a few bytes.
    const position = await f.raw(token);
    const listen = {
      type: 'listen' as const,
      targetId: 1,
      target: {
        kind: 'query' as const,
        query: { parent: 'restaurants/rA/orders', filters: [{ field: 'status', op: '==' as const, value: 'Completed' }], orderBy: [] },
      },
    };
    position.send(listen);
    const whole = await position.waitFor((m) => m.type === 'delta' && m.more !== true);
    const resumeToken = whole.type === 'delta' ? (whole.delta.resumeToken as number) : -1;
    const resumed = await f.raw(token);
    const sizes: number[] = [];
    resumed.socket.on('message', (data) => sizes.push(String(data).length));
    const text = JSON.stringify({ ...listen, resume: { resumeToken } });
    resumed.send(text);
    const answer = await resumed.waitFor((m) => m.type === 'delta');
    expect(text.length).toBeLessThan(1024);
    expect(answer).toMatchObject({ delta: { initial: false, upserts: [], removals: [] } });
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThan(1024);
    expect(snapshots).toHaveLength(2);
  });
});
