// A restaurant with a year of history over the live sync: 100,000 settled orders. While an admin
// device opens them in one live query, 200 devices of 40 other restaurants commit now and then;
// (a) their commit -> delta p99 beside the same without the admin (target: within 3x), and the
// server's memory; (b) what a reconnect of the admin that missed nothing transfers (target: a few
// KB). The server runs in this process, the admin's device and the other devices in their own.
import { type ChildProcess, spawn } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EncodedMap } from '../../src/protocol/store_types';
import { orderData, SyncFixture } from '../../src/server/sync/sync_test_support';
import { percentile } from '../percentile';

const here = dirname(fileURLToPath(import.meta.url));
const ORDERS = 100_000;
const BASELINE_MS = 3000;
const OTHER_RESTAURANTS = 40;
const DEVICES_PER_RESTAURANT = 5;
const DEVICE_PROCESSES = 4;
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
const wallClock = () => performance.timeOrigin + performance.now();

function spawnChild(file: string, args: string[]): ChildProcess {
  // The same loader flags as this process (tsx), so the child runs TypeScript too.
  return spawn(process.execPath, [...process.execArgv, join(here, file), ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

/** Seeds the other restaurants, an order for each device, and the devices' accounts. */
async function otherDevices(f: SyncFixture): Promise<{ token: string; path: string }[]> {
  const documents: { path: string; data: EncodedMap }[] = [];
  const devices: { token: string; path: string }[] = [];
  for (let r = 0; r < OTHER_RESTAURANTS; r++) {
    const rid = `r${r}`;
    documents.push({ path: `restaurants/${rid}`, data: { name: `Cafe ${rid}`, restaurantName: `Cafe ${rid}` } });
    for (let n = 0; n < DEVICES_PER_RESTAURANT; n++) {
      const path = `restaurants/${rid}/orders/d${n}`;
      documents.push({ path, data: orderData(rid, 'Pending') });
      const { token } = await f.account(`waiter${n}@${rid}.bench`, { role: 'waiter', restaurantId: rid });
      devices.push({ token, path });
    }
  }
  f.engine.importDocuments(documents);
  return devices;
}

async function main(): Promise<void> {
  const f = await SyncFixture.start();
  try {
    const history = Array.from({ length: ORDERS }, (_, n) => ({
      path: `restaurants/rA/orders/h${n}`,
      data: orderData('rA', 'Completed', { items, billNumber: n + 1, paymentMethod: 'Cash' }),
    }));
    for (let at = 0; at < history.length; at += 10_000) f.engine.importDocuments(history.slice(at, at + 10_000));
    const { token: adminToken } = await f.account('admin@bench.test', { role: 'admin', restaurantId: 'rA' });
    const devices = await otherDevices(f);
    const perProcess = Math.ceil(devices.length / DEVICE_PROCESSES);
    const committers = Array.from({ length: DEVICE_PROCESSES }, (_, n) =>
      spawnChild('committing_devices.ts', [f.url, JSON.stringify(devices.slice(n * perProcess, (n + 1) * perProcess))]),
    );
    let listening = 0;
    await new Promise<void>((resolve) => {
      for (const child of committers) {
        child.on('message', (message) => {
          if (message === 'listening' && ++listening === devices.length) resolve();
        });
      }
    });

    await new Promise((resolve) => setTimeout(resolve, BASELINE_MS));
    const admin = spawnChild('admin_device.ts', [f.url, adminToken, JSON.stringify(settledQuery)]);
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
    const openedAt = wallClock();
    admin.send('go');
    const last = await Promise.race([
      new Promise<AdminReport>((resolve) => admin.once('message', (report) => resolve(report as AdminReport))),
      stopped,
    ]);
    const loadedAt = wallClock();
    loop.disable();
    clearInterval(memory);
    const samples = (
      await Promise.all(
        committers.map(
          (child) =>
            new Promise<[number, number][]>((resolve) => {
              child.on('message', (message) => Array.isArray(message) && resolve(message as [number, number][]));
              child.send('stop');
            }),
        ),
      )
    ).flat();

    // The last two seconds before the admin: the devices' first commits warm up.
    const baseline = samples.filter(([at]) => at < openedAt && at >= openedAt - 2000).map(([, took]) => took);
    const during = samples.filter(([at]) => at >= openedAt && at <= loadedAt).map(([, took]) => took);
    const p99Base = percentile(baseline, 0.99);
    const p99During = percentile(during, 0.99);
    const ok = p99During <= 3 * p99Base;
    results.push(ok);
    console.log(
      `(a) 200 devices of other restaurants: commit -> delta p99 while the admin opens ${ORDERS} orders (${last.frames} frames, ` +
        `${((loadedAt - openedAt) / 1000).toFixed(1)} s): ${ms(p99During)} (${during.length} commits, max ${ms(Math.max(...during))})` +
        `  without the admin: ${ms(p99Base)}  target <= 3x  ${ok ? 'OK' : 'MISSED'}`,
    );
    console.log(`    p50 ${ms(percentile(during, 0.5))} while the admin opens, ${ms(percentile(baseline, 0.5))} without`);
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
