// The admin console in Chromium against the real server. (a) The live orders page on a phone (390 px,
// 4x CPU throttling) with 500 running orders against 1: the time from an order placed by another client
// to its card on the page; its p99 under 100 ms, and a page whose cost does not grow with its size keeps
// the two medians within a factor of 1.5. (b) The dashboard of a restaurant with 100,000 settled orders
// against one with 100: the time from opening the page to today's figures and bills on the dashboard,
// so that the admin's first screen does not wait for the whole history (and whether the console's
// first frame already shows them).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { OrderModel } from '../../src/app/models/order_model';
import { RecordDate } from '../../src/app/models/record_date';
import { writeDate } from '../../src/app/models/record_values';
import { TableModel } from '../../src/app/models/table_model';
import { UserModel } from '../../src/app/models/user_model';
import { autoId } from '../../src/platform/store/auto_id';
import type { Firestore } from '../../src/platform/store/firestore';
import type { EncodedMap } from '../../src/protocol/store_types';
import { encodeMap } from '../../src/protocol/value_encoding';
import { launchChromium } from '../../e2e/support/chromium';
import { startQuilmoServer, type QuilmoServer } from '../../e2e/support/quilmo_server';
import { REPO_ROOT } from '../../e2e/support/repo_root';
import { seedDataFolder, type Seeder } from '../../e2e/support/seed_data_folder';
import { signInOverHttp, storeClient } from '../../e2e/support/server_session';
import { arrivedAt, clock, clockOffset, installProbe, waitUntilGone, watchFor } from '../kitchen/arrival_probe';
import { orderLines, placement } from '../kitchen/floor_fixture';
import { ensureProductionApp } from '../kitchen/production_app';
import { percentile } from '../percentile';

const PASSWORD = 'bench-admin-pass';
const WARM_UP = 5;
const SAMPLES = 40;
const LONG_LIST = 500;
const PHONE = { width: 390, height: 844 };
const THROTTLE = 4;
const CARD_P99_MS = 100;
const HISTORY = 100_000;
const SHORT_HISTORY = 100;
const TODAY_BILLS = 12;
const DASHBOARD_LOADS = 5;
const WIDTH = 1280;

const results: boolean[] = [];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));
const figures = (label: string, times: number[]) => `${label}: p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`;

interface Restaurant {
  rid: string;
  viewerEmail: string;
  writerEmail: string;
}

const restaurant = (rid: string): Restaurant => ({
  rid,
  viewerEmail: `viewer-${rid.toLowerCase()}@bench.local`,
  writerEmail: `writer-${rid.toLowerCase()}@bench.local`,
});

const restaurants = {
  oneOrder: restaurant('OS'),
  longList: restaurant('OL'),
  shortHistory: restaurant('DS'),
  longHistory: restaurant('DL'),
};

function adminRecord(rid: string, name: string): EncodedMap {
  const record = encodeMap(
    new UserModel({
      uid: '',
      email: '',
      name,
      role: 'admin',
      restaurantId: rid,
      restaurantName: `Bench ${rid}`,
      createdAt: RecordDate.local({ year: 2026, month: 1, day: 5 }),
    }).toMap(),
  );
  delete record.uid;
  delete record.email;
  return record;
}

/** Two admin accounts: the one whose console is watched and the device that writes. */
async function seedAccounts(seed: Seeder, { rid, viewerEmail, writerEmail }: Restaurant): Promise<void> {
  await seed.addAccount(viewerEmail, PASSWORD, adminRecord(rid, 'Meera'));
  await seed.addAccount(writerEmail, PASSWORD, adminRecord(rid, 'Asha'));
}

/** Running orders of the last hours, some served, each with its ticket and its occupied table. */
function seedRunningOrders(seed: Seeder, rid: string, count: number): void {
  const now = Date.now();
  const documents: { path: string; data: EncodedMap }[] = [];
  for (let n = 1; n <= count; n++) {
    const table = new TableModel({ id: `R${n}`, restaurantId: rid, name: `Table ${n}`, capacity: 4 });
    const placed = placement({
      rid,
      orderId: `running-order-${n}`,
      ticketId: `running-ticket-${n}`,
      waiter: { uid: 'w1', name: 'Asha' },
      table,
      number: n,
      createdAt: RecordDate.fromEpochMilliseconds(now - (count - n + 1) * 60_000),
      status: ['Pending', 'Preparing', 'Ready', 'Order Completed'][n % 4],
    });
    documents.push({ path: `restaurants/${rid}/orders/${placed.order.id}`, data: encodeMap(placed.order.toMap()) });
    documents.push({ path: `restaurants/${rid}/kds_orders/${placed.ticket.id}`, data: encodeMap(placed.ticket.toMap()) });
    if (placed.table !== null)
      documents.push({ path: `restaurants/${rid}/tables/${placed.table.id}`, data: encodeMap(placed.table.toMap()) });
  }
  seed.engine.importDocuments(documents);
}

/** `count` settled bills, ten minutes apart back from yesterday evening, and TODAY_BILLS of today. */
function seedHistory(seed: Seeder, rid: string, count: number): void {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const documents: { path: string; data: EncodedMap }[] = [];
  const bill = (n: number, createdAt: number) => {
    const items = orderLines(n);
    const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
    return new OrderModel({
      id: '',
      billNumber: String(n + 1),
      restaurantId: rid,
      tableId: `t${n % 20}`,
      tableName: `Table ${(n % 20) + 1}`,
      waiterName: 'Asha',
      items,
      subtotal: total,
      grandTotal: total,
      status: 'Completed',
      createdAt: RecordDate.fromEpochMilliseconds(createdAt),
      completedAt: RecordDate.fromEpochMilliseconds(createdAt + 1_800_000),
      isStockDeducted: true,
      paymentMethod: n % 2 === 0 ? 'Cash' : 'Online',
    });
  };
  for (let n = 0; n < count; n++) {
    documents.push({
      path: `restaurants/${rid}/orders/${autoId()}`,
      data: encodeMap(bill(n, midnight.getTime() - 3_600_000 - n * 600_000).toMap()),
    });
  }
  for (let n = 0; n < TODAY_BILLS; n++) {
    // Today's bills within the last hour (a run just after midnight still counts them as today's).
    const createdAt = Math.max(midnight.getTime() + 1_000 + n, Date.now() - 3_600_000 + n * 60_000);
    documents.push({ path: `restaurants/${rid}/orders/${autoId()}`, data: encodeMap(bill(count + n, createdAt).toMap()) });
  }
  seed.engine.importDocuments(documents);
}

async function signedInContext(
  browser: Browser,
  server: QuilmoServer,
  email: string,
  viewport = { width: WIDTH, height: 860 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.url);
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^Sign In/ }).click();
  await page.waitForFunction(() => document.querySelector('[aria-label="Sign in"]') === null, undefined, { timeout: 30_000 });
  return { context, page };
}

interface Writer {
  db: Firestore;
  close(): void;
}

async function signInWriter(server: QuilmoServer, email: string): Promise<Writer> {
  const { token, uid } = await signInOverHttp(server, email, PASSWORD);
  const { db, backend } = storeClient(server, token);
  await db.doc(`users/${uid}`).get();
  return { db, close: () => backend.close() };
}

const settled = () => ({ status: 'Completed', completedAt: writeDate(RecordDate.now()) });

/** The live orders page of `target`: each round a new order on a table of its own, whose card must show. */
async function ordersRounds(browser: Browser, server: QuilmoServer, target: Restaurant, running: number): Promise<number[]> {
  const writer = await signInWriter(server, target.writerEmail);
  const { context, page } = await signedInContext(browser, server, target.viewerEmail, PHONE);
  try {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByLabel('Admin menu', { exact: true })
      .getByRole('button', { name: /^Orders/ })
      .click();
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[role="list"][aria-label="Live orders"] [role="listitem"][aria-label$=" order"]').length === count,
      running,
      { timeout: 60_000 },
    );
    await pause(1_000);
    await installProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const offsetBefore = await clockOffset(page);
    const base = `restaurants/${target.rid}`;
    const times: number[] = [];
    for (let n = 0; n < WARM_UP + SAMPLES; n++) {
      const table = new TableModel({ id: `B${n}`, restaurantId: target.rid, name: `Bench ${n}`, capacity: 4 });
      const placed = placement({
        rid: target.rid,
        orderId: `bench-order-${n}`,
        ticketId: `bench-ticket-${n}`,
        waiter: { uid: 'w1', name: 'Asha' },
        table,
        number: 5_000 + n,
        createdAt: RecordDate.now(),
      });
      const orderRef = writer.db.doc(`${base}/orders/${placed.order.id}`);
      const ticketRef = writer.db.doc(`${base}/kds_orders/${placed.ticket.id}`);
      const arrival = { kind: 'order-card', name: table.name } as const;
      await watchFor(page, arrival);
      const placedAt = clock();
      const [shownAt] = await Promise.all([
        arrivedAt(page),
        writer.db.batch().set(orderRef, placed.order.toMap()).set(ticketRef, placed.ticket.toMap()).commit(),
      ]);
      if (n >= WARM_UP) times.push(shownAt - offsetBefore - placedAt);
      await writer.db.batch().update(ticketRef, settled()).update(orderRef, settled()).commit();
      await waitUntilGone(page, arrival);
      await pause(100 + Math.random() * 200);
    }
    return times;
  } finally {
    await context.close();
    writer.close();
  }
}

// Marks, inside the page, the console's first frame (its menu panel) and the moment the dashboard
// shows today's bills: the "Today's Orders" figure reads the expected count and the list has its rows.
const DASHBOARD_PROBE = (expected: number) => `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__benchMarks = { opened: performance.timeOrigin };
  const look = () => {
    const marks = window.__benchMarks;
    if (marks.shell === undefined && document.querySelector('[aria-label="Admin menu"]') !== null) marks.shell = now();
    if (marks.shell !== undefined && marks.bills === undefined) {
      const card = document.querySelector('[role="group"][aria-label="Today\\'s Orders"]');
      const rows = document.querySelectorAll('[role="list"][aria-label="Recent Bills"] [role="listitem"]').length;
      if (card !== null && card.textContent.endsWith('${expected}') && rows === ${expected}) marks.bills = now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

interface DashboardLoads {
  /** From the page's navigation to today's bills on the dashboard. */
  opened: number[];
  /** From the console's first frame to today's bills (0 when that frame already showed them). */
  afterShell: number[];
}

/** Reloads the signed-in console: from its navigation, and from its first frame, to today's bills on the dashboard. */
async function dashboardLoads(browser: Browser, server: QuilmoServer, target: Restaurant): Promise<DashboardLoads> {
  const { context, page } = await signedInContext(browser, server, target.viewerEmail);
  try {
    await context.addInitScript(DASHBOARD_PROBE(TODAY_BILLS));
    const loads: DashboardLoads = { opened: [], afterShell: [] };
    for (let n = 0; n < DASHBOARD_LOADS + 1; n++) {
      await page.reload();
      await page.waitForFunction(() => (window as { __benchMarks?: { bills?: number } }).__benchMarks?.bills !== undefined, undefined, {
        timeout: 120_000,
        polling: 50,
      });
      const marks = (await page.evaluate('window.__benchMarks')) as { opened: number; shell: number; bills: number };
      if (n === 0) continue;
      loads.opened.push(marks.bills - marks.opened);
      loads.afterShell.push(marks.bills - marks.shell);
    }
    return loads;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (await ensureProductionApp(REPO_ROOT)) console.log('built the app for production into dist/');
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-bench-admin-'));
  let server: QuilmoServer | null = null;
  let browser: Browser | null = null;
  try {
    await seedDataFolder(dataDir, async (seed) => {
      for (const target of Object.values(restaurants)) await seedAccounts(seed, target);
      seedRunningOrders(seed, restaurants.oneOrder.rid, 1);
      seedRunningOrders(seed, restaurants.longList.rid, LONG_LIST);
      seedHistory(seed, restaurants.shortHistory.rid, SHORT_HISTORY);
      seedHistory(seed, restaurants.longHistory.rid, HISTORY);
    });
    server = await startQuilmoServer({ dataDir });
    browser = await launchChromium();
    console.log(
      `admin console benchmark at ${WIDTH} px: ${SAMPLES} placements per page after ${WARM_UP} warm-ups, ${DASHBOARD_LOADS} dashboard loads`,
    );

    const short = await ordersRounds(browser, server, restaurants.oneOrder, 1);
    const long = await ordersRounds(browser, server, restaurants.longList, LONG_LIST);
    const ratio = percentile(long, 0.5) / percentile(short, 0.5);
    const longP99 = percentile(long, 0.99);
    results.push(ratio <= 1.5, longP99 < CARD_P99_MS);
    console.log(
      `(a) order placed -> its card on the live orders page, ${PHONE.width} px at ${THROTTLE}x CPU\n` +
        `    ${figures(`${LONG_LIST} running orders`, long)}\n    ${figures('1 running order', short)}\n` +
        `    ->  p99 ${ms(longP99)} (target < ${CARD_P99_MS} ms): ${longP99 < CARD_P99_MS ? 'met' : 'MISSED'}; ` +
        `p50 ratio ${ratio.toFixed(2)}, p99 ratio ${(longP99 / percentile(short, 0.99)).toFixed(2)} (target p50 ratio <= 1.5): ${ratio <= 1.5 ? 'met' : 'MISSED'}`,
    );

    const small = await dashboardLoads(browser, server, restaurants.shortHistory);
    const large = await dashboardLoads(browser, server, restaurants.longHistory);
    // The console shows its first frame only after the start-up screen, by when today's bills have
    // usually arrived: the wait the admin sees is from opening the page.
    const withFirstFrame = (loads: DashboardLoads) => loads.afterShell.filter((time) => time < 1000 / 60).length;
    const openedRatio = percentile(large.opened, 0.5) / percentile(small.opened, 0.5);
    results.push(openedRatio <= 1.5);
    console.log(
      `(b) page opened -> today's ${TODAY_BILLS} bills on the dashboard\n` +
        `    ${figures(`${HISTORY.toLocaleString('en')} settled orders`, large.opened)}; bills within a frame of the console's first frame in ${withFirstFrame(large)} of ${DASHBOARD_LOADS} loads\n` +
        `    ${figures(`${SHORT_HISTORY} settled orders`, small.opened)}; bills within a frame of the console's first frame in ${withFirstFrame(small)} of ${DASHBOARD_LOADS} loads\n` +
        `    ->  p50 ratio ${openedRatio.toFixed(2)} (target <= 1.5): ${openedRatio <= 1.5 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
