// A restaurant with a year of history over the live sync: 100,000 settled orders. While an admin
// device opens them in one live query, a device of another restaurant commits again and again;
// (a) its commit -> delta p99 beside the same without the admin (target: within 3x); (b) what a
// reconnect of the admin that missed nothing transfers (target: a few KB). Server and clients
// share this process, so the figure includes the clients' own work.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { ServerMessage } from '../../src/protocol/sync_messages';
import { orderData, SyncFixture } from '../../src/server/sync/sync_test_support';
import { percentile } from '../percentile';

const ORDERS = 100_000;
const BASELINE_MS = 2000;
const items = Array.from({ length: 4 }, (_, n) => ({ name: `Dish ${n}`, price: 120 + n, quantity: 1 + (n % 3), notes: '' }));
const settledQuery = {
  parent: 'restaurants/rA/orders',
  filters: [{ field: 'status', op: '==' as const, value: 'Completed' }],
  orderBy: [],
};

const results: boolean[] = [];
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const f = await SyncFixture.start();
  try {
    const history = Array.from({ length: ORDERS }, (_, n) => ({
      path: `restaurants/rA/orders/h${n}`,
      data: orderData('rA', 'Completed', { items, billNumber: n + 1, paymentMethod: 'Cash' }),
    }));
    for (let at = 0; at < history.length; at += 10_000) f.engine.importDocuments(history.slice(at, at + 10_000));
    const { token: adminToken } = await f.account('admin@bench.test', { role: 'admin', restaurantId: 'rA' });
    const { token: waiterToken } = await f.account('waiter@bench.test', { role: 'waiter', restaurantId: 'rB' });
    const waiter = await f.raw(waiterToken);
    waiter.send({ type: 'listen', targetId: 1, target: { kind: 'document', path: 'restaurants/rB/orders/o1' } });
    await waiter.waitFor((m) => m.type === 'delta');

    let running = true;
    let id = 100;
    const samples: { at: number; ms: number }[] = [];
    const committer = (async () => {
      while (running) {
        const started = performance.now();
        const subtotal = id++;
        waiter.send({ type: 'commit', id: subtotal, writes: [{ kind: 'update', path: 'restaurants/rB/orders/o1', fields: { subtotal } }] });
        await waiter.waitFor((m) => m.type === 'delta' && m.delta.upserts[0]?.data.subtotal === subtotal);
        samples.push({ at: started, ms: performance.now() - started });
        waiter.received.length = 0;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();

    await new Promise((resolve) => setTimeout(resolve, BASELINE_MS));
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const openedAt = performance.now();
    const admin = await f.raw(adminToken);
    let frames = 0;
    let last: Extract<ServerMessage, { type: 'delta' }> | null = null;
    admin.socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type !== 'delta') return;
      frames++;
      if (message.more !== true) last = message;
      admin.received.length = 0;
    });
    admin.send({ type: 'listen', targetId: 1, target: { kind: 'query', query: settledQuery } });
    while (last === null) await new Promise((resolve) => setTimeout(resolve, 5));
    const loadedAt = performance.now();
    loop.disable();
    running = false;
    await committer;

    const baseline = samples.filter((s) => s.at < openedAt).map((s) => s.ms);
    const during = samples.filter((s) => s.at >= openedAt && s.at <= loadedAt).map((s) => s.ms);
    const p99Base = percentile(baseline, 0.99);
    const p99During = percentile(during, 0.99);
    const ok = p99During <= 3 * p99Base;
    results.push(ok);
    console.log(
      `(a) another restaurant's commit -> delta p99 while the admin opens ${ORDERS} orders (${frames} frames, ` +
        `${((loadedAt - openedAt) / 1000).toFixed(1)} s): ${ms(p99During)} (${during.length} commits, max ${ms(Math.max(...during))})` +
        `  without the admin: ${ms(p99Base)}  target <= 3x  ${ok ? 'OK' : 'MISSED'}`,
    );
    console.log(`    the longest the event loop was held meanwhile: ${ms(loop.max / 1e6)}`);

    const resumeToken = (last as Extract<ServerMessage, { type: 'delta' }> | null)?.delta.resumeToken ?? 0;
    const resumed = await f.raw(adminToken);
    let bytes = 0;
    resumed.socket.on('message', (data) => (bytes += String(data).length));
    const listen = JSON.stringify({ type: 'listen', targetId: 1, target: { kind: 'query', query: settledQuery }, resume: { resumeToken } });
    const before = bytes;
    resumed.send(listen);
    await resumed.waitFor((m) => m.type === 'delta');
    const transfer = listen.length + bytes - before;
    const small = transfer <= 4096;
    results.push(small);
    console.log(`(b) a reconnect of the admin that missed nothing: ${transfer} bytes both ways  target <= 4 KB  ${small ? 'OK' : 'MISSED'}`);
  } finally {
    await f.close();
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
