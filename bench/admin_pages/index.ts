// The admin's bills history and sales page in Chromium against the real server, on restaurants with
// long histories. (a) One keystroke in the billing search with 20,000 bills against 200: the time from
// the input event to the list laid out again, at 4x CPU throttling; the ratio must stay within 1.5 and
// the long list's median under one frame (16.7 ms). (b) The sales page with 100,000 settled orders:
// its redraw after one new bill (from the other device's commit to the new figures laid out) against
// its first draw (from choosing "Sales" to the figures laid out). (c) The page's JavaScript heap once the
// bills history holds all of 100,000 bills (after a collection), beside the same with 200 bills; target
// under 80 MiB.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { OrderItemModel, OrderModel } from '../../src/app/models/order_model';
import { RecordDate } from '../../src/app/models/record_date';
import { UserModel } from '../../src/app/models/user_model';
import { autoId } from '../../src/platform/store/auto_id';
import type { EncodedMap } from '../../src/protocol/store_types';
import { encodeMap } from '../../src/protocol/value_encoding';
import { launchChromium } from '../../e2e/support/chromium';
import { startQuilmoServer, type QuilmoServer } from '../../e2e/support/quilmo_server';
import { REPO_ROOT } from '../../e2e/support/repo_root';
import { seedDataFolder, type Seeder } from '../../e2e/support/seed_data_folder';
import { signInOverHttp, storeClient } from '../../e2e/support/server_session';
import { clock, clockOffset } from '../kitchen/arrival_probe';
import { ensureProductionApp } from '../kitchen/production_app';
import { median, percentile } from '../percentile';

const PASSWORD = 'bench-admin-pass';
const WIDTH = 1280;
const FRAME_MS = 1000 / 60;
const THROTTLE = 4;
const KEYSTROKE_WARM_UP = 5;
const KEYSTROKES = 40;
const FIRST_DRAWS = 8;
const NEW_BILLS = 15;
const HEAP_TARGET_BYTES = 80 * 1_048_576;

const RESTAURANTS = {
  fewBills: { rid: 'BS', bills: 200 },
  manyBills: { rid: 'BL', bills: 20_000 },
  sales: { rid: 'SL', bills: 100_000 },
} as const;
type BenchRestaurant = (typeof RESTAURANTS)[keyof typeof RESTAURANTS];

const emailOf = (restaurant: BenchRestaurant) => `admin-${restaurant.rid.toLowerCase()}@bench.local`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));
const results: boolean[] = [];

const DISHES = [
  { name: 'Paneer Tikka', price: 180 },
  { name: 'Dal Makhani', price: 150 },
  { name: 'Butter Naan', price: 40 },
  { name: 'Chicken Biryani', price: 260 },
];
const CUSTOMERS = ['Asha Rao', 'Vikram Shah', 'Meena Iyer', 'Rahul Das', 'Fatima Khan'];

/** A settled bill, `minutesAgo` before now; every fifth has a customer, every fourth is take-away. */
function bill(rid: string, n: number, minutesAgo: number): OrderModel {
  const items = [0, 1].map((line) => {
    const dish = DISHES[(n + line) % DISHES.length] as (typeof DISHES)[number];
    return new OrderItemModel({ menuItemId: `M${(n + line) % DISHES.length}`, ...dish, quantity: 1 + ((n + line) % 3) });
  });
  const subtotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const parcel = n % 4 === 0;
  const customer = n % 5 === 0 ? (CUSTOMERS[n % CUSTOMERS.length] as string) : null;
  const createdAt = RecordDate.fromEpochMilliseconds(Date.now() - minutesAgo * 60_000);
  return new OrderModel({
    id: autoId(),
    billNumber: String(n + 1),
    restaurantId: rid,
    tableId: parcel ? 'parcel' : `T${n % 20}`,
    tableName: parcel ? 'Parcel' : `Table ${(n % 20) + 1}`,
    waiterName: 'Asha',
    items,
    subtotal,
    grandTotal: subtotal,
    status: 'Completed',
    createdAt,
    completedAt: createdAt,
    tokenNumber: parcel ? (n % 150) + 1 : null,
    customerName: customer,
    customerPhone: customer === null ? null : `98${String(10_000_000 + n).padStart(8, '0')}`,
    paymentMethod: ['Cash', 'Online', 'Split'][n % 3] as string,
  });
}

async function seedRestaurant(seed: Seeder, restaurant: BenchRestaurant): Promise<void> {
  const record = encodeMap(
    new UserModel({
      uid: '',
      email: '',
      name: 'Meera',
      role: 'admin',
      restaurantId: restaurant.rid,
      restaurantName: `Bench ${restaurant.rid}`,
      createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
    }).toMap(),
  );
  delete record.uid;
  delete record.email;
  await seed.addAccount(emailOf(restaurant), PASSWORD, record);
  // Bills ten minutes apart, the newest now.
  const documents: { path: string; data: EncodedMap }[] = [];
  for (let n = 0; n < restaurant.bills; n++) {
    const order = bill(restaurant.rid, n, (restaurant.bills - n) * 10);
    documents.push({ path: `restaurants/${restaurant.rid}/orders/${order.id}`, data: encodeMap(order.toMap()) });
  }
  seed.engine.importDocuments(documents);
}

async function openConsole(browser: Browser, server: QuilmoServer, restaurant: BenchRestaurant): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 900 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.url);
  await page.getByLabel('Email Address', { exact: true }).fill(emailOf(restaurant));
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^Sign In/ }).click();
  // A locator, not a predicate text: the app's content policy forbids evaluating strings in the page.
  await page.locator('[aria-label="Sign in"]').waitFor({ state: 'detached', timeout: 30_000 });
  return page;
}

// Plain script text: functions handed to page.evaluate would carry the TypeScript loader's helpers.
// A keystroke is the input event of the search field; it is done when the list has changed (the
// mutation observer's callback) and the page has been laid out again. The bills then on the screen are
// kept, to check that they are the ones the list settles on: cards below the screen may follow later,
// but nothing a user sees.
const KEYSTROKE_SCRIPT = `(() => {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  window.__benchOnScreen = () => [...document.querySelectorAll('[role="list"][aria-label="Bills"] > [role="listitem"]')]
    .filter((card) => card.getBoundingClientRect().top < window.innerHeight)
    .map((card) => card.getAttribute('aria-label'));
  window.__benchType = (text) => new Promise((resolve) => {
    const input = document.querySelector('input[aria-label="Search bills"]');
    const observer = new MutationObserver(() => {
      observer.disconnect();
      const committed = performance.now() - started;
      document.body.getBoundingClientRect();
      const laidOut = performance.now() - started;
      resolve([laidOut, committed, window.__benchOnScreen()]);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const started = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
})()`;

/** Types `text`; the times until laid out and until committed, once the screen is checked to have settled on what was measured. */
async function typeChecked(page: Page, text: string): Promise<[number, number]> {
  const [laidOut, committed, onScreen] = (await page.evaluate(`window.__benchType(${JSON.stringify(text)})`)) as [number, number, string[]];
  await pause(30);
  const settled = (await page.evaluate('window.__benchOnScreen()')) as string[];
  if (JSON.stringify(settled) !== JSON.stringify(onScreen)) {
    throw new Error(
      `after typing ${JSON.stringify(text)} the screen showed ${onScreen.join(', ')} when measured but settled on ${settled.join(', ')}`,
    );
  }
  return [laidOut, committed];
}

/** Per keystroke: until laid out, and until the list was committed (before layout). */
async function keystrokes(
  browser: Browser,
  server: QuilmoServer,
  restaurant: BenchRestaurant,
): Promise<{ laidOut: number[]; committed: number[] }> {
  const page = await openConsole(browser, server, restaurant);
  try {
    await page.getByRole('button', { name: 'Billing', exact: true }).click();
    await page.getByRole('button', { name: `All (${restaurant.bills})`, exact: true }).waitFor({ timeout: 120_000 });
    await page.evaluate(KEYSTROKE_SCRIPT);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await pause(500);
    const laidOut: number[] = [];
    const committed: number[] = [];
    for (let n = 0; n < KEYSTROKE_WARM_UP + KEYSTROKES; n++) {
      // One digit typed into the empty field: the list changes from the newest bills to the matching ones.
      const [total, commit] = await typeChecked(page, String(1 + (n % 9)));
      if (n >= KEYSTROKE_WARM_UP) {
        laidOut.push(total);
        committed.push(commit);
      }
      await typeChecked(page, '');
      await pause(20);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { laidOut, committed };
  } finally {
    await page.context().close();
  }
}

// The figures are laid out when the "Total Orders" card reads the expected count.
const FIGURES_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const reads = (count) => {
    const card = document.querySelector('[role="group"][aria-label="Total Orders"]');
    return card !== null && card.textContent.includes(String(count));
  };
  window.__benchNow = now;
  window.__benchFigures = (count) => new Promise((resolve, reject) => {
    const done = () => {
      document.body.getBoundingClientRect();
      observer.disconnect();
      clearTimeout(timer);
      resolve(now());
    };
    const observer = new MutationObserver(() => { if (reads(count)) done(); });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('figures never read ' + count + ': ' + (document.querySelector('[role="group"][aria-label="Total Orders"]')?.textContent ?? 'no card'))); }, 30000);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    if (reads(count)) done();
  });
})()`;

async function salesPage(
  browser: Browser,
  server: QuilmoServer,
  restaurant: BenchRestaurant,
): Promise<{ firstDraws: number[]; redraws: number[] }> {
  const { token } = await signInOverHttp(server, emailOf(restaurant), PASSWORD);
  const till = storeClient(server, token);
  const page = await openConsole(browser, server, restaurant);
  try {
    await page.evaluate(FIGURES_SCRIPT);
    // The first opening waits for the whole history to arrive; it is not measured.
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    await page.evaluate(`window.__benchFigures(${restaurant.bills})`);
    const firstDraws: number[] = [];
    for (let n = 0; n < FIRST_DRAWS; n++) {
      await page.getByRole('button', { name: 'Printer Settings', exact: true }).click();
      await page.getByRole('heading', { name: 'Thermal Printer Settings' }).waitFor();
      await pause(200);
      const started = (await page.evaluate(`(() => {
        const started = window.__benchNow();
        window.__benchDrawn = window.__benchFigures(${restaurant.bills});
        [...document.querySelectorAll('nav button')].find((button) => button.textContent.trim() === 'Sales').click();
        return started;
      })()`)) as number;
      firstDraws.push(((await page.evaluate('window.__benchDrawn')) as number) - started);
    }
    const offset = await clockOffset(page);
    const redraws: number[] = [];
    for (let n = 0; n < NEW_BILLS; n++) {
      const expected = restaurant.bills + n + 1;
      // Not awaited here: the promise is kept in the page for after the commit.
      await page.evaluate(`(() => { window.__benchDrawn = window.__benchFigures(${expected}); return true; })()`);
      const order = bill(restaurant.rid, restaurant.bills + n, 0);
      const committedAt = clock();
      await till.db.doc(`restaurants/${restaurant.rid}/orders/${order.id}`).set(order.toMap());
      const drawnAt = (await page.evaluate('window.__benchDrawn')) as number;
      redraws.push(drawnAt - offset - committedAt);
      await pause(300);
    }
    return { firstDraws, redraws };
  } finally {
    await page.context().close();
    till.backend.close();
  }
}

/** The page's heap once the bills history lists every bill, after a garbage collection. */
async function historyHeap(browser: Browser, server: QuilmoServer, restaurant: BenchRestaurant): Promise<number> {
  const page = await openConsole(browser, server, restaurant);
  try {
    await page.getByRole('button', { name: 'Billing', exact: true }).click();
    await page.getByRole('button', { name: `All (${restaurant.bills})`, exact: true }).waitFor({ timeout: 120_000 });
    await pause(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await page.context().close();
  }
}

function figures(label: string, times: number[]): string {
  return `${label}: p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`;
}

async function main(): Promise<void> {
  if (await ensureProductionApp(REPO_ROOT)) console.log('built the app for production into dist/');
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-bench-admin-'));
  let server: QuilmoServer | null = null;
  let browser: Browser | null = null;
  try {
    await seedDataFolder(dataDir, async (seed) => {
      for (const restaurant of Object.values(RESTAURANTS)) await seedRestaurant(seed, restaurant);
    });
    server = await startQuilmoServer({ dataDir });
    browser = await launchChromium();
    console.log(`admin pages benchmark at ${WIDTH} px: ${KEYSTROKES} keystrokes at ${THROTTLE}x CPU throttling, ${NEW_BILLS} new bills`);

    const fewRun = await keystrokes(browser, server, RESTAURANTS.fewBills);
    const manyRun = await keystrokes(browser, server, RESTAURANTS.manyBills);
    const few = fewRun.laidOut;
    const many = manyRun.laidOut;
    const ratio = median(many) / median(few);
    const withinFrame = median(many) < FRAME_MS;
    results.push(ratio <= 1.5, withinFrame);
    console.log(
      `(a) one keystroke in the billing search -> the list laid out again (${THROTTLE}x CPU throttling)\n` +
        `    ${figures(`${RESTAURANTS.manyBills.bills.toLocaleString('en')} bills`, many)}\n` +
        `    ${figures(`${RESTAURANTS.fewBills.bills} bills`, few)}\n` +
        `    (of which until the list is committed, before layout: ${RESTAURANTS.manyBills.bills.toLocaleString('en')} bills p50 ${ms(median(manyRun.committed))}, ` +
        `${RESTAURANTS.fewBills.bills} bills p50 ${ms(median(fewRun.committed))})\n` +
        `    ->  p50 ratio ${ratio.toFixed(2)} (target <= 1.5): ${ratio <= 1.5 ? 'met' : 'MISSED'}; ` +
        `p50 ${ms(median(many))} (target < ${ms(FRAME_MS)}): ${withinFrame ? 'met' : 'MISSED'}`,
    );

    // Before (b), which adds bills to the long history.
    const fewHeap = await historyHeap(browser, server, RESTAURANTS.fewBills);
    const manyHeap = await historyHeap(browser, server, RESTAURANTS.sales);
    const lean = manyHeap < HEAP_TARGET_BYTES;
    results.push(lean);
    const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;
    const perBill = (manyHeap - fewHeap) / (RESTAURANTS.sales.bills - RESTAURANTS.fewBills.bills);
    const heapReport =
      `(c) the page heap with the bills history open (after a collection)\n` +
      `    ${RESTAURANTS.sales.bills.toLocaleString('en')} bills: ${mib(manyHeap)}; ${RESTAURANTS.fewBills.bills} bills: ${mib(fewHeap)} ` +
      `(${Math.round(perBill)} bytes a bill)\n` +
      `    ->  target < ${mib(HEAP_TARGET_BYTES)}: ${lean ? 'met' : 'MISSED'}`;

    const sales = await salesPage(browser, server, RESTAURANTS.sales);
    console.log(
      `(b) the sales page with ${RESTAURANTS.sales.bills.toLocaleString('en')} settled orders\n` +
        `    ${figures('redraw after one new bill (commit -> figures laid out)', sales.redraws)}\n` +
        `    ${figures('first draw (choosing "Sales" -> figures laid out)', sales.firstDraws)}\n` +
        `    ->  p50 ratio ${(median(sales.redraws) / median(sales.firstDraws)).toFixed(2)}`,
    );
    console.log(heapReport);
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
