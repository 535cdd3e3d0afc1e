// A restaurant with a year of history over the live sync: 100,000 settled orders. While an admin
// device opens them in one live query, a device of another restaurant commits again and again;
// (a) its commit -> delta p99 beside the same without the admin (target: within 3x); (b) what a
// reconnect of the admin that missed nothing transfers (target: a few KB). The admin's device runs
// in a process of its own; the committing device shares this one with the server.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { orderData, SyncFixture } from '../../src/server/sync/sync_test_support';
import { percentile } from '../percentile';

const here = dirname(fileURLToPath(import.meta.url));
const ORDERS = 100_000;
const BASELINE_MS = 2000;
const items = Array.from({ length: 4 }, (_, n) => ({ name: `Dish ${n}`, price: 120 + n, quantity: 1 + (n % 3), notes: '' }));
const settledQuery = {
  parent: 'restaurants/rA/orders',
  filters: [{ field: 'status', op: '==' as const, value: 'Completed' }],
  orderBy: [],
};

const results: boolean[] = [];

interface AdminReport {
  frames: number;
  upserts: number;
  bytes: number;
  resumeToken: number;
}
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
    const admin = spawn(process.execPath, [...process.execArgv, join(here, 'admin_device.ts'), f.url, adminToken, JSON.stringify(settledQuery)], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const stopped = new Promise<never>((_, reject) =>
      admin.once('exit', (code) => reject(new Error(`The admin's device stopped (${code}) before its result was whole`))),
    );
    stopped.catch(() => {}); // it ends once the result is whole too
    await Promise.race([new Promise((resolve) => admin.once('message', resolve)), stopped]);
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const idleBytes = process.memoryUsage().rss;
    let peakBytes = idleBytes;
    const memory = setInterval(() => (peakBytes = Math.max(peakBytes, process.memoryUsage().rss)), 10);
    const openedAt = performance.now();
    admin.send('go');
    const last = await Promise.race([
      new Promise<AdminReport>((resolve) => admin.once('message', (report) => resolve(report as AdminReport))),
      stopped,
    ]);
    const loadedAt = performance.now();
    loop.disable();
    clearInterval(memory);
    running = false;
    await committer;

    const baseline = samples.filter((s) => s.at < openedAt).map((s) => s.ms);
    const during = samples.filter((s) => s.at >= openedAt && s.at <= loadedAt).map((s) => s.ms);
    const p99Base = percentile(baseline, 0.99);
    const p99During = percentile(during, 0.99);
    const ok = p99During <= 3 * p99Base;
    results.push(ok);
    console.log(
      `(a) another restaurant's commit -> delta p99 while the admin opens ${ORDERS} orders (${last.frames} frames, ` +
        `${((loadedAt - openedAt) / 1000).toFixed(1)} s): ${ms(p99During)} (${during.length} commits, max ${ms(Math.max(...during))})` +
        `  without the admin: ${ms(p99Base)}  target <= 3x  ${ok ? 'OK' : 'MISSED'}`,
    );
    console.log(`    the event loop was held meanwhile: p99 ${ms(loop.percentile(99) / 1e6)}, longest ${ms(loop.max / 1e6)}`);
    const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MiB`;
    console.log(`    on the wire: ${mib(last.bytes)}, ${Math.round(last.bytes / ORDERS)} bytes per order`);
    const lean = peakBytes < 2 * idleBytes;
    results.push(lean);
    console.log(`    server memory: ${mib(peakBytes)} at most, against ${mib(idleBytes)} before  target < 2x  ${lean ? 'OK' : 'MISSED'}`);

    const { resumeToken } = last;
    const whole = last.upserts >= ORDERS;
    results.push(whole);
    if (!whole) console.log(`    the admin received ${last.upserts} of ${ORDERS} orders  MISSED`);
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
