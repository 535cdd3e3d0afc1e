// The service-floor screens in Chromium against the real server: the time from an order placed by
// another client to its showing on the screen, on a long board against a short one. (a) The kitchen
// board with 200 open tickets against 1: the new ticket showing. (b) The waiter dashboard with 60
// tables against 1: the table showing its running order. A screen whose cost does not grow with its
// size keeps the two medians within a factor of 1.5.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { RecordDate } from '../../src/app/models/record_date';
import { TableModel } from '../../src/app/models/table_model';
import { writeDate } from '../../src/app/models/record_values';
import type { Firestore } from '../../src/platform/store/firestore';
import { launchChromium } from '../../e2e/support/chromium';
import { startQuilmoServer, type QuilmoServer } from '../../e2e/support/quilmo_server';
import { REPO_ROOT } from '../../e2e/support/repo_root';
import { seedDataFolder } from '../../e2e/support/seed_data_folder';
import { signInOverHttp, storeClient } from '../../e2e/support/server_session';
import { arrivedAt, clock, clockOffset, installProbe, waitUntilGone, watchFor, type Arrival } from './arrival_probe';
import { ensureProductionApp } from './production_app';
import { benchRestaurant, PASSWORD, placement, seedRestaurant, tableId, tableName, type BenchRestaurant } from './floor_fixture';
import { percentile } from '../percentile';

const WARM_UP = 5;
const SAMPLES = 40;
const LONG_BOARD = 200;
const FLOOR_TABLES = 60;
const KITCHEN_WIDTH = 1280;
const PHONE_WIDTH = 390;

const restaurants = {
  shortBoard: benchRestaurant('KS', 'kitchen', { openTickets: 1 }),
  longBoard: benchRestaurant('KL', 'kitchen', { openTickets: LONG_BOARD }),
  oneTable: benchRestaurant('WS', 'waiter', { tables: 1 }),
  fullFloor: benchRestaurant('WL', 'waiter', { tables: FLOOR_TABLES }),
};

const results: boolean[] = [];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));
const figures = (label: string, times: number[]) => `${label}: p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`;

function report(label: string, long: string, longTimes: number[], short: string, shortTimes: number[]): void {
  const ratio = percentile(longTimes, 0.5) / percentile(shortTimes, 0.5);
  const met = ratio <= 1.5;
  results.push(met);
  console.log(
    `${label}\n    ${figures(long, longTimes)}\n    ${figures(short, shortTimes)}\n` +
      `    ->  p50 ratio ${ratio.toFixed(2)} (target <= 1.5): ${met ? 'met' : 'MISSED'}`,
  );
}

interface Writer {
  db: Firestore;
  uid: string;
  close(): void;
}

/** A store client of the restaurant's admin, as another device on the floor. */
async function signInWriter(server: QuilmoServer, email: string): Promise<Writer> {
  const { token, uid } = await signInOverHttp(server, email, PASSWORD);
  const { db, backend } = storeClient(server, token);
  await db.doc(`users/${uid}`).get();
  return { db, uid, close: () => backend.close() };
}

async function openScreen(browser: Browser, server: QuilmoServer, email: string, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.url);
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^Sign In/ }).click();
  await page.waitForFunction(() => document.querySelector('[aria-label="Sign in"]') === null, undefined, { timeout: 20_000 });
  return page;
}

interface Round {
  target: Arrival;
  place(): Promise<void>;
  clear(): Promise<void>;
}

/** Order placement rounds on one screen: placed, seen, cleared away again. */
async function measure(page: Page, nextRound: (n: number) => Round): Promise<number[]> {
  await installProbe(page);
  const offsetBefore = await clockOffset(page);
  const times: number[] = [];
  for (let n = 0; n < WARM_UP + SAMPLES; n++) {
    const round = nextRound(n);
    await watchFor(page, round.target);
    const placedAt = clock();
    const [shownAt] = await Promise.all([arrivedAt(page), round.place()]);
    if (n >= WARM_UP) times.push(shownAt - offsetBefore - placedAt);
    await round.clear();
    await waitUntilGone(page, round.target);
    // Spread the placements over the screen's once-a-second redraw.
    await pause(100 + Math.random() * 200);
  }
  const drift = Math.abs((await clockOffset(page)) - offsetBefore);
  if (drift > 2) console.log(`    (the page clock drifted ${ms(drift)} against ours during the run)`);
  return times;
}

const completed = () => ({ status: 'Completed', completedAt: writeDate(RecordDate.now()) });

/** The kitchen board of `restaurant`: each round a take-away order whose ticket must show. */
async function kitchenRounds(browser: Browser, server: QuilmoServer, restaurant: BenchRestaurant): Promise<number[]> {
  const writer = await signInWriter(server, restaurant.writerEmail);
  const page = await openScreen(browser, server, restaurant.viewer.email, KITCHEN_WIDTH);
  try {
    await page.waitForFunction(
      (count) => document.querySelectorAll('[role="listitem"][aria-label^="Ticket "]').length === count,
      restaurant.openTickets,
      { timeout: 30_000 },
    );
    await pause(1_000);
    const base = `restaurants/${restaurant.rid}`;
    return await measure(page, (n) => {
      const number = 1_000 + n;
      const placed = placement({
        rid: restaurant.rid,
        orderId: `bench-order-${n}`,
        ticketId: `bench-ticket-${n}`,
        waiter: { uid: writer.uid, name: 'Meera' },
        table: null,
        number,
        createdAt: RecordDate.now(),
      });
      const orderRef = writer.db.doc(`${base}/orders/${placed.order.id}`);
      const ticketRef = writer.db.doc(`${base}/kds_orders/${placed.ticket.id}`);
      return {
        target: { kind: 'ticket', label: String(number) },
        place: () => writer.db.batch().set(orderRef, placed.order.toMap()).set(ticketRef, placed.ticket.toMap()).commit(),
        clear: () => writer.db.batch().update(ticketRef, completed()).update(orderRef, completed()).commit(),
      };
    });
  } finally {
    await page.context().close();
    writer.close();
  }
}

/** The waiter dashboard of `restaurant`: each round an order on its first table, which must show it running. */
async function floorRounds(browser: Browser, server: QuilmoServer, restaurant: BenchRestaurant): Promise<number[]> {
  const writer = await signInWriter(server, restaurant.writerEmail);
  const page = await openScreen(browser, server, restaurant.viewer.email, PHONE_WIDTH);
  try {
    await page.waitForFunction(
      (count) => document.querySelectorAll('[role="list"][aria-label="Tables"] [role="listitem"]').length === count,
      restaurant.tables,
      { timeout: 30_000 },
    );
    await pause(1_000);
    const base = `restaurants/${restaurant.rid}`;
    const table = new TableModel({ id: tableId(0), restaurantId: restaurant.rid, name: tableName(0), capacity: 4 });
    const tableRef = writer.db.doc(`${base}/tables/${table.id}`);
    return await measure(page, (n) => {
      const placed = placement({
        rid: restaurant.rid,
        orderId: `bench-order-${n}`,
        ticketId: `bench-ticket-${n}`,
        waiter: { uid: writer.uid, name: 'Meera' },
        table,
        number: 1_000 + n,
        createdAt: RecordDate.now(),
      });
      const orderRef = writer.db.doc(`${base}/orders/${placed.order.id}`);
      const ticketRef = writer.db.doc(`${base}/kds_orders/${placed.ticket.id}`);
      return {
        target: { kind: 'running-table', name: table.name },
        place: () =>
          writer.db
            .batch()
            .set(orderRef, placed.order.toMap())
            .set(ticketRef, placed.ticket.toMap())
            .update(tableRef, { status: 'Occupied', activeOrderId: placed.order.id })
            .commit(),
        clear: () =>
          writer.db
            .batch()
            .update(ticketRef, completed())
            .update(orderRef, completed())
            .update(tableRef, { status: 'Available', activeOrderId: null })
            .commit(),
      };
    });
  } finally {
    await page.context().close();
    writer.close();
  }
}

async function main(): Promise<void> {
  if (await ensureProductionApp(REPO_ROOT)) console.log('built the app for production into dist/');
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-bench-screens-'));
  let server: QuilmoServer | null = null;
  let browser: Browser | null = null;
  try {
    await seedDataFolder(dataDir, async (seed) => {
      for (const restaurant of Object.values(restaurants)) await seedRestaurant(seed, restaurant);
    });
    server = await startQuilmoServer({ dataDir });
    browser = await launchChromium();
    console.log(
      `screen benchmark: ${SAMPLES} placements per screen after ${WARM_UP} warm-ups, ` +
        `kitchen board at ${KITCHEN_WIDTH} px, waiter dashboard at ${PHONE_WIDTH} px`,
    );
    // One screen open at a time, so no other page's redraws share the machine with the one measured.
    const shortBoard = await kitchenRounds(browser, server, restaurants.shortBoard);
    const longBoard = await kitchenRounds(browser, server, restaurants.longBoard);
    report('(a) order placed -> its ticket on the kitchen board', `${LONG_BOARD} open tickets`, longBoard, '1 open ticket', shortBoard);
    const oneTable = await floorRounds(browser, server, restaurants.oneTable);
    const fullFloor = await floorRounds(browser, server, restaurants.fullFloor);
    report(
      '(b) order placed on a table -> the table running on the waiter dashboard',
      `${FLOOR_TABLES} tables`,
      fullFloor,
      '1 table',
      oneTable,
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
