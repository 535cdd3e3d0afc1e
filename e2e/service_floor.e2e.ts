// The service floor in Chromium against the real server: a dine-in order from the waiter's phone
// through the kitchen display and back to a completed table, and a take-away order at the admin's
// counter whose receipt reaches the virtual printer.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { UserModel } from '../src/app/models/user_model';
import { decodeEscPos, decodedLines } from '../src/platform/printer/escpos/escpos_decoder';
import { encodeMap } from '../src/protocol/value_encoding';
import { launchChromium } from './support/chromium';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { seedDataFolder } from './support/seed_data_folder';

const PASSWORD = 'e2e-floor-pass';
const RESTAURANT = 'R1';
const RESTAURANT_NAME = 'Spice Route';
const VIRTUAL_PRINTER = 'Quilmo Virtual Printer';
const PHONE = 390;
const WIDE = 1280;

const ACCOUNTS = {
  admin: { email: 'owner@example.com', name: 'Meera', role: 'admin', billFormat: 'Thermal 58mm' },
  waiter: { email: 'waiter@example.com', name: 'Asha', role: 'waiter', billFormat: 'Thermal 58mm' },
  kitchen: { email: 'kitchen@example.com', name: 'Ravi', role: 'kitchen', billFormat: 'Thermal 80mm' },
} as const;

const CATEGORY = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Mains', sortOrder: 1 });
const DISHES = [
  new MenuItemModel({ id: 'M1', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Paneer Tikka', price: 180 }),
  new MenuItemModel({ id: 'M2', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Dal Makhani', price: 150 }),
  new MenuItemModel({ id: 'M3', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Butter Naan', price: 40 }),
];
const TABLES = [
  new TableModel({ id: 'T1', restaurantId: RESTAURANT, name: 'Table 1', capacity: 4 }),
  new TableModel({ id: 'T2', restaurantId: RESTAURANT, name: 'Table 2', capacity: 2 }),
];

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-floor-'));
  await seedDataFolder(dataDir, async (seed) => {
    for (const { email, name, role, billFormat } of Object.values(ACCOUNTS)) {
      const record = encodeMap(new UserModel({
        uid: '',
        email,
        name,
        role,
        billFormat,
        restaurantId: RESTAURANT,
        restaurantName: RESTAURANT_NAME,
        createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
      }).toMap());
      // The seeder fills in the account's own uid and email.
      delete record.uid;
      delete record.email;
      await seed.addAccount(email, PASSWORD, record);
    }
    const restaurant = `restaurants/${RESTAURANT}`;
    await seed.setDocument(`${restaurant}/categories/${CATEGORY.id}`, encodeMap(CATEGORY.toMap()));
    for (const dish of DISHES) await seed.setDocument(`${restaurant}/menu_items/${dish.id}`, encodeMap(dish.toMap()));
    for (const table of TABLES) await seed.setDocument(`${restaurant}/tables/${table.id}`, encodeMap(table.toMap()));
  });
  server = await startQuilmoServer({ dataDir, env: { QUILMO_VIRTUAL_PRINTER: 'on' } });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A browser context of its own per device, so each signs in with its own session. */
async function signedIn(email: string, width: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^Sign In/ }).click();
  await page.waitForFunction(() => !document.querySelector('[aria-label="Sign in"]'), undefined, { timeout: 20_000 });
  return { context, page };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });

const tableCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name, exact: true });

const dishCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Dishes' }).getByRole('listitem', { name, exact: true });

const tickets = (page: Page): Locator => page.getByRole('listitem', { name: /^Ticket / });

async function ticketFor(page: Page, tableName: string, round: number | null): Promise<Locator> {
  const ofTable = tickets(page).filter({ hasText: tableName.toUpperCase() });
  const ticket = round === null ? ofTable.filter({ hasNotText: 'ROUND' }) : ofTable.filter({ hasText: `ROUND ${round}` });
  // The board reads the kitchen's next snapshot; a ticket shows within a few seconds of its placing.
  await ticket.first().waitFor({ timeout: 15_000 });
  return ticket.first();
}

describe('the dine-in road', () => {
  it('takes an order from a free table through the kitchen to a completed table', async () => {
    const waiter = await signedIn(ACCOUNTS.waiter.email, PHONE);
    const kitchen = await signedIn(ACCOUNTS.kitchen.email, WIDE);
    const w = waiter.page;
    const k = kitchen.page;

    await tableCard(w, 'Table 1').getByText('Available', { exact: true }).waitFor();
    await saveScreenshot(w, 'waiter-dashboard-390');

    // A new order on the free table: two dishes, one of them twice.
    await tableCard(w, 'Table 1').click();
    await w.getByRole('heading', { name: 'Table 1' }).waitFor();
    await dishCard(w, 'Paneer Tikka').getByRole('button', { name: 'ADD' }).click();
    await dishCard(w, 'Dal Makhani').getByRole('button', { name: 'ADD' }).click();
    await dishCard(w, 'Dal Makhani').getByRole('button', { name: 'More' }).click();
    await w.getByText('3 Items in Cart', { exact: true }).waitFor();
    await saveScreenshot(w, 'waiter-order-390');
    await w.getByRole('button', { name: 'View Cart & Place Order' }).click();
    await w.getByRole('list', { name: 'Cart' }).getByRole('listitem').nth(1).waitFor();
    await w.getByRole('button', { name: 'Place Order' }).click();
    await toast(w, 'Order Placed Successfully');
    await tableCard(w, 'Table 1').getByText('Running (2)', { exact: true }).waitFor();

    // The kitchen cooks it and marks it ready.
    const first = await ticketFor(k, 'Table 1', null);
    await first.getByText('Paneer Tikka').waitFor();
    await first.getByText('Dal Makhani').waitFor();
    await first.getByText('2x', { exact: true }).waitFor();
    await saveScreenshot(k, 'kitchen-display-1280');
    await first.getByRole('button', { name: 'Start Cooking' }).click();
    await first.getByRole('button', { name: 'Start Cooking' }).waitFor({ state: 'detached' });
    await first.getByRole('button', { name: 'Order Ready' }).click();
    // A ready ticket leaves the queue; its card is gone before the write completes, so it shows no toast.
    await first.waitFor({ state: 'detached' });
    await k.getByText('Kitchen Queue Clear!', { exact: true }).waitFor();
    await k.getByRole('button', { name: /^Ready to Serve/ }).click();
    const ready = await ticketFor(k, 'Table 1', null);
    await ready.getByRole('button', { name: 'Served (Done)' }).waitFor();
    await k.getByRole('button', { name: /^All Queue/ }).click();

    // A second round on the running order reaches the kitchen as a ticket of its own.
    await tableCard(w, 'Table 1').click();
    await w.getByRole('tab', { name: /^Running Order \(2\)/ }).waitFor();
    await w.getByRole('tab', { name: /Add Items/ }).click();
    await dishCard(w, 'Butter Naan').getByRole('button', { name: 'ADD' }).click();
    await toast(w, 'Added Butter Naan to Table 1 order');
    const second = await ticketFor(k, 'Table 1', 2);
    await second.getByText('ROUND 2: NEW ITEM(S) ADDED FOR TABLE 1!', { exact: true }).waitFor();
    await second.getByText('Butter Naan').waitFor();
    await saveScreenshot(k, 'kitchen-display-round-1280');

    // Served: the table shows it completed.
    await w.getByRole('tab', { name: /^Running Order \(3\)/ }).click();
    await w.getByRole('button', { name: 'Order Complete (Served)' }).click();
    await toast(w, 'Table 1 order marked as Completed!');
    await w.getByRole('banner').getByText('Order Completed', { exact: true }).waitFor();
    await w.getByRole('tabpanel').getByText('Order Completed', { exact: true }).waitFor();
    await w.getByRole('button', { name: 'Back' }).click();
    await tableCard(w, 'Table 1').getByText('Completed', { exact: true }).waitFor();
    await tableCard(w, 'Table 2').getByText('Available', { exact: true }).waitFor();

    // The same screens at the other width, once the toasts have closed.
    await w.getByText('Table 1 order marked as Completed!', { exact: true }).waitFor({ state: 'detached', timeout: 8_000 });
    await w.setViewportSize({ width: WIDE, height: 860 });
    await saveScreenshot(w, 'waiter-dashboard-1280');
    await tableCard(w, 'Table 2').click();
    await dishCard(w, 'Paneer Tikka').getByRole('button', { name: 'ADD' }).click();
    await w.getByRole('list', { name: 'Cart' }).getByRole('listitem', { name: 'Paneer Tikka' }).waitFor();
    await saveScreenshot(w, 'waiter-order-1280');
    await k.setViewportSize({ width: PHONE, height: 860 });
    await (await ticketFor(k, 'Table 1', 2)).scrollIntoViewIfNeeded();
    await saveScreenshot(k, 'kitchen-display-390');

    await waiter.context.close();
    await kitchen.context.close();
  });
});

interface StoredDocument {
  id: string;
}

async function adminSession(): Promise<{ authorization: string }> {
  const response = await fetch(new URL('api/identity/sign-in', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNTS.admin.email, password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  const { token } = (await response.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

async function printedIds(headers: { authorization: string }): Promise<string[]> {
  const response = await fetch(new URL('api/virtual-printer/documents', server.url), { headers });
  expect(response.status).toBe(200);
  return ((await response.json()) as { documents: StoredDocument[] }).documents.map((document) => document.id);
}

/** Waits for the one document printed after `known`; its lines as a 58 mm printer prints them. */
async function nextPrintedLines(headers: { authorization: string }, known: readonly string[]): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const fresh = (await printedIds(headers)).filter((id) => !known.includes(id));
    if (fresh.length === 1 && fresh[0] !== undefined) {
      const response = await fetch(new URL(`api/virtual-printer/documents/${fresh[0]}`, server.url), { headers });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return decodedLines(decodeEscPos(bytes, '58mm')).map((line) => line.text.trim());
    }
    expect(fresh.length).toBe(0);
    if (Date.now() > deadline) throw new Error('No printed document reached the server.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the take-away counter', () => {
  it('places a parcel order paid online and prints its receipt', async () => {
    const { context, page } = await signedIn(ACCOUNTS.admin.email, WIDE);
    await page.getByRole('button', { name: 'Printer Settings' }).click();
    await page.getByLabel(`Printer ${VIRTUAL_PRINTER}`).getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(page, `Connected to ${VIRTUAL_PRINTER}`);
    await page.getByRole('button', { name: 'Back' }).click();
    // Toasts close on their own after a few seconds; the screenshots show the view without them.
    await page.getByText(`Connected to ${VIRTUAL_PRINTER}`, { exact: true }).waitFor({ state: 'detached', timeout: 8_000 });

    await page.getByRole('button', { name: 'Parcel', exact: true }).click();
    await page.getByRole('heading', { name: 'New Parcel Order' }).waitFor();
    await dishCard(page, 'Paneer Tikka').getByRole('button', { name: 'ADD' }).click();
    await dishCard(page, 'Butter Naan').getByRole('button', { name: 'ADD' }).click();
    await dishCard(page, 'Butter Naan').getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: '📱 Online / UPI' }).click();
    const bill = page.getByRole('group', { name: 'Bill summary' });
    await bill.getByText('₹260.00', { exact: true }).waitFor();
    await saveScreenshot(page, 'parcel-view-1280');

    await page.setViewportSize({ width: PHONE, height: 860 });
    await page.getByRole('button', { name: 'View Cart & Bill' }).waitFor();
    await saveScreenshot(page, 'parcel-view-390');
    await page.getByRole('button', { name: 'View Cart & Bill' }).click();
    await saveScreenshot(page, 'parcel-view-cart-390');
    await expect(page.getByRole('button', { name: '📱 Online / UPI' }).getAttribute('aria-pressed')).resolves.toBe('true');

    const headers = await adminSession();
    const known = await printedIds(headers);
    await page.getByRole('button', { name: 'Place Order' }).click();
    await toast(page, 'Parcel Order Placed & Bill Printed!');
    const lines = await nextPrintedLines(headers, known);
    const receipt = lines.join('\n');
    expect(lines, receipt).toContain(RESTAURANT_NAME);
    expect(receipt).toContain('Paneer Tikka');
    expect(receipt).toContain('Butter Naan');
    expect(lines, receipt).toContain('Rs. 260.00');
    expect(receipt).toContain('PAYMENT: ONLINE');

    // The counter is ready for the next customer.
    await page.getByRole('tab', { name: 'Cart (0)' }).waitFor();
    await context.close();
  });
});
