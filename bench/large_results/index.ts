// A restaurant with a year of history over the live sync: 100,000 settled orders. While an admin
// device opens them in one live query, 200 devices of 40 other restaurants commit now and then;
// (a) their commit -> delta p99 beside the same without the admin (target: within 3x), the server's
// memory and CPU time, the whole history's time against it alone before the others start (target
// within 3x), and the bytes on the wire, with frames compressed (as browsers take them;
// target under 12 MiB) beside an admin that takes them plain; (b) what a reconnect of the admin that
// missed nothing transfers (target: a few KB). The server runs in this process, the admin's device and
// the other devices in their own.
import { type ChildProcess, spawn } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { autoId } from '../../src/platform/store/auto_id';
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
  wireBytes: number;
  resumeToken: number;
}

interface Opening {
  last: AdminReport;
  openedAt: number;
  loadedAt: number;
  /** The server process's CPU time meanwhile, in milliseconds. */
  cpuMs: number;
  loop: { p99: number; max: number };
  idleBytes: number;
  peakBytes: number;
}

const WIRE_TARGET_BYTES = 12 * 1_048_576;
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

/** One admin device opens the whole history; the server's load is watched until the result is whole. */
async function openHistory(url: string, adminToken: string, compression: 'plain' | 'compressed'): Promise<Opening> {
  const admin = spawnChild('admin_device.ts', [url, adminToken, JSON.stringify(settledQuery), compression]);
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
  const cpuBefore = process.cpuUsage();
  const openedAt = wallClock();
  admin.send('go');
  const last = await Promise.race([
    new Promise<AdminReport>((resolve) => admin.once('message', (report) => resolve(report as AdminReport))),
    stopped,
  ]);
  const loadedAt = wallClock();
  const cpu = process.cpuUsage(cpuBefore);
  loop.disable();
  clearInterval(memory);
  return {
    last,
    openedAt,
    loadedAt,
    cpuMs: (cpu.user + cpu.system) / 1000,
    loop: { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 },
    idleBytes,
    peakBytes,
  };
}

async function main(): Promise<void> {
  const f = await SyncFixture.start();
  try {
    // Bills as a year leaves them: ids of their own, times ten minutes apart, varied lines and tables,
    // so that compression meets what a real history holds.
    const history = Array.from({ length: ORDERS }, (_, n) => {
      const createdAt = Date.UTC(2025, 0, 1) + n * 600_000 + (n % 7) * 13_000;
      const lines = items
        .slice(0, 1 + (n % 4))
        .map((item, line) => ({ ...item, price: item.price + ((n + line) % 40), quantity: 1 + ((n * 7 + line) % 5) }));
      return {
        path: `restaurants/rA/orders/${autoId()}`,
        data: orderData('rA', 'Completed', {
          items: lines,
          tableId: `t${n % 23}`,
          tableName: `Table ${(n % 23) + 1}`,
          billNumber: n + 1,
          subtotal: lines.reduce((sum, line) => sum + line.price * line.quantity, 0),
          createdAt: new Date(createdAt).toISOString(),
          completedAt: new Date(createdAt + 1_500_000 + (n % 11) * 60_000).toISOString(),
          paymentMethod: n % 3 === 0 ? 'Online' : 'Cash',
        }),
      };
    });
    for (let at = 0; at < history.length; at += 10_000) f.engine.importDocuments(history.slice(at, at + 10_000));
    const { token: adminToken } = await f.account('admin@bench.test', { role: 'admin', restaurantId: 'rA' });
    // The history alone, before the other devices start: the time the loaded openings are held to.
    const unloaded = await openHistory(f.url, adminToken, 'compressed');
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
    const plain = await openHistory(f.url, adminToken, 'plain');
    await new Promise((resolve) => setTimeout(resolve, BASELINE_MS));
    const compressed = await openHistory(f.url, adminToken, 'compressed');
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

    // The last two seconds before each opening: the devices' first commits warm up.
    const took = (from: number, to: number) => samples.filter(([at]) => at >= from && at <= to).map(([, time]) => time);
    const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;
    for (const [name, opening] of [
      ['plain frames', plain],
      ['compressed frames', compressed],
    ] as const) {
      const { last, openedAt, loadedAt } = opening;
      const seconds = (loadedAt - openedAt) / 1000;
      const unloadedSeconds = (unloaded.loadedAt - unloaded.openedAt) / 1000;
      const inTime = seconds <= 3 * unloadedSeconds;
      results.push(inTime);
      const baseline = took(openedAt - 2000, openedAt);
      const during = took(openedAt, loadedAt);
      const p99Base = percentile(baseline, 0.99);
      const p99During = percentile(during, 0.99);
      const ok = p99During <= 3 * p99Base;
      results.push(ok);
      console.log(
        `(a) ${name}: 200 devices of other restaurants: commit -> delta p99 while the admin opens ${ORDERS} orders (${last.frames} frames, ` +
          `${((loadedAt - openedAt) / 1000).toFixed(1)} s): ${ms(p99During)} (${during.length} commits, max ${ms(Math.max(...during))})` +
          `  without the admin: ${ms(p99Base)}  target <= 3x  ${ok ? 'OK' : 'MISSED'}`,
      );
      console.log(`    p50 ${ms(percentile(during, 0.5))} while the admin opens, ${ms(percentile(baseline, 0.5))} without`);
      console.log(
        `    the whole history in ${seconds.toFixed(1)} s under the others' commits, ${unloadedSeconds.toFixed(1)} s without them  target <= 3x  ${inTime ? 'OK' : 'MISSED'}`,
      );
      console.log(`    the event loop was held meanwhile: p99 ${ms(opening.loop.p99)}, longest ${ms(opening.loop.max)}`);
      console.log(`    server CPU time meanwhile: ${(opening.cpuMs / 1000).toFixed(1)} s`);
      const onWire = `    on the wire: ${mib(last.wireBytes)} (${mib(last.bytes)} of messages), ${Math.round(last.wireBytes / ORDERS)} bytes per order`;
      if (opening === compressed) {
        const small = last.wireBytes < WIRE_TARGET_BYTES;
        results.push(small);
        console.log(`${onWire}  target < ${mib(WIRE_TARGET_BYTES)}  ${small ? 'OK' : 'MISSED'}`);
      } else {
        console.log(onWire);
      }
      const lean = opening.peakBytes < 2 * opening.idleBytes;
      results.push(lean);
      console.log(
        `    server memory: ${mib(opening.peakBytes)} at most, against ${mib(opening.idleBytes)} before  target < 2x  ${lean ? 'OK' : 'MISSED'}`,
      );
      const whole = last.upserts >= ORDERS;
      results.push(whole);
      if (!whole) console.log(`    the admin received ${last.upserts} of ${ORDERS} orders  MISSED`);
    }

    const last = compressed.last;
    const { resumeToken } = last;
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
    console.log(
      `(b) a reconnect of the admin that missed nothing: ${transfer} bytes both ways  target <= 4 KB  ${small ? 'OK' : 'MISSED'}`,
    );
  } finally {
    await f.close();
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
