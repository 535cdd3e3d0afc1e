// The admin's bills history, on-screen invoice and sales page in Chromium against the real server:
// finding bills by number, phone and table, narrowing by day and payment, the invoice with its
// reprint on the virtual printer, deleting a served bill (its table freed), and the sales figures.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KdsOrderModel } from '../src/app/models/kds_order_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { UserModel } from '../src/app/models/user_model';
import { decodeEscPos, decodedLines } from '../src/platform/printer/escpos/escpos_decoder';
import { encodeMap } from '../src/protocol/value_encoding';
import { MIN_CARD_STEP_PX } from '../src/app/screens/admin/views/billing/billing_view_rules';
import { launchChromium } from './support/chromium';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { seedDataFolder } from './support/seed_data_folder';
import { sessionHeaders, signInOverHttp, storeClient } from './support/server_session';

const PASSWORD = 'e2e-billing-pass';
const RID = 'R1';
const ADMIN_EMAIL = 'owner@example.com';
const VIRTUAL_PRINTER = 'Quilmo Virtual Printer';

const minutesAgo = (minutes: number) => RecordDate.fromEpochMilliseconds(Date.now() - minutes * 60_000);
const daysAgo = (days: number) => minutesAgo(days * 24 * 60);
const line = (name: string, price: number, quantity: number) => new OrderItemModel({ menuItemId: name, name, price, quantity });

function bill(id: string, fields: Partial<ConstructorParameters<typeof OrderModel>[0]>): OrderModel {
  return new OrderModel({ id, restaurantId: RID, waiterName: 'Asha', status: 'Completed', ...fields });
}

const BILLS = {
  online: bill('onlineBill0000000001', {
    billNumber: '1001',
    tableId: 'T1',
    tableName: 'Table 1',
    paymentMethod: 'Online',
    createdAt: minutesAgo(3),
    completedAt: minutesAgo(2),
    items: [line('Paneer Tikka', 180, 2), line('Butter Naan', 40, 1)],
    subtotal: 400,
    totalTax: 20,
    grandTotal: 420,
  }),
  parcel: bill('parcelBill0000000002', {
    billNumber: '1002',
    tableId: 'parcel',
    tableName: 'Parcel',
    tokenNumber: 5,
    customerName: 'Asha Rao',
    customerPhone: '9876543210',
    paymentMethod: 'Online',
    createdAt: daysAgo(2),
    items: [line('Veg Biryani', 300, 1)],
    subtotal: 300,
    grandTotal: 300,
  }),
  split: bill('splitBill00000000003', {
    billNumber: '1003',
    tableId: 'T2',
    tableName: 'Table 2',
    paymentMethod: 'Split',
    createdAt: daysAgo(40),
    items: [line('Thali', 250, 2)],
    subtotal: 500,
    grandTotal: 500,
  }),
  served: bill('servedBill000000004', {
    billNumber: '1004',
    tableId: 'T3',
    tableName: 'Table 3',
    status: 'Order Completed',
    paymentMethod: 'Cash',
    createdAt: minutesAgo(20),
    completedAt: minutesAgo(5),
    items: [line('Dal Makhani', 125, 2)],
    subtotal: 250,
    grandTotal: 250,
  }),
  unnumbered: bill('zq81mpaxk2bill00005', {
    billNumber: null,
    tableId: 'T1',
    tableName: 'Table 1',
    paymentMethod: 'Cash',
    createdAt: daysAgo(5),
    items: [line('Masala Dosa', 75, 2)],
    subtotal: 150,
    grandTotal: 150,
  }),
};
const SERVED_TICKET = new KdsOrderModel({
  id: 'servedTicket0000001',
  orderId: BILLS.served.id,
  restaurantId: RID,
  tableId: 'T3',
  tableName: 'Table 3',
  tokenNumber: 4,
  status: 'Ready',
  createdAt: minutesAgo(20),
  items: BILLS.served.items,
});
const TABLES = [
  new TableModel({ id: 'T1', restaurantId: RID, name: 'Table 1', capacity: 4 }),
  new TableModel({ id: 'T2', restaurantId: RID, name: 'Table 2', capacity: 4 }),
  new TableModel({ id: 'T3', restaurantId: RID, name: 'Table 3', capacity: 4, status: 'Occupied', activeOrderId: BILLS.served.id }),
];

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-billing-'));
  await seedDataFolder(dataDir, async (seed) => {
    const record = encodeMap(
      new UserModel({
        uid: '',
        email: ADMIN_EMAIL,
        name: 'Meera',
        role: 'admin',
        restaurantId: RID,
        restaurantName: 'Spice Route',
        phone: '9000000001',
        // The bills were taxed at 5 %; the restaurant has gone to 18 % since.
        gstType: 'apply',
        gstPercentage: 18,
        gstNumber: '29ABCDE1234F1Z5',
        billFormat: 'Thermal 80mm',
        createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
      }).toMap(),
    );
    delete record.uid;
    delete record.email;
    await seed.addAccount(ADMIN_EMAIL, PASSWORD, record);
    const restaurant = `restaurants/${RID}`;
    for (const table of TABLES) await seed.setDocument(`${restaurant}/tables/${table.id}`, encodeMap(table.toMap()));
    for (const order of Object.values(BILLS)) await seed.setDocument(`${restaurant}/orders/${order.id}`, encodeMap(order.toMap()));
    await seed.setDocument(`${restaurant}/kds_orders/${SERVED_TICKET.id}`, encodeMap(SERVED_TICKET.toMap()));
  });
  server = await startQuilmoServer({ dataDir, env: { QUILMO_VIRTUAL_PRINTER: 'on' } });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(width: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 900 } });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(server.url);
  await page.getByLabel('Email Address', { exact: true }).fill(ADMIN_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^Sign In/ }).click();
  await page.waitForFunction(() => !document.querySelector('[aria-label="Sign in"]'), undefined, { timeout: 20_000 });
  return page;
}

/** Chooses a console entry from the side panel, or from the drawer on a phone. */
async function openEntry(page: Page, title: string): Promise<void> {
  const openMenu = page.getByRole('button', { name: 'Open menu' });
  const narrow = await openMenu.isVisible();
  if (narrow) await openMenu.click();
  await page.getByRole('button', { name: title, exact: true }).click();
  if (narrow) await page.getByRole('dialog', { name: 'Admin menu' }).waitFor({ state: 'hidden' });
}

/** Closes the toasts shown so far, so that a screenshot shows the page. */
async function dismissToasts(page: Page): Promise<void> {
  const closers = page.locator('.mantine-Notification-closeButton');
  for (let tries = 0; tries < 20 && (await closers.count()) > 0; tries++) {
    await closers
      .first()
      .click({ force: true, timeout: 1000 })
      .catch(() => undefined);
  }
  await page.waitForTimeout(400);
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });
const cards = (page: Page) => page.getByRole('list', { name: 'Bills' }).getByRole('listitem');
const card = (page: Page, label: string) => page.getByRole('listitem', { name: `Bill No:${label}`, exact: true });

async function shownBills(page: Page): Promise<string[]> {
  await page.waitForTimeout(50);
  const labels = await cards(page).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace('Bill No:', ''));
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByLabel('Search bills').fill(text);
}

let adminSession: Promise<{ authorization: string; token: string }> | null = null;
function admin(): Promise<{ authorization: string; token: string }> {
  adminSession ??= signInOverHttp(server, ADMIN_EMAIL, PASSWORD).then((grant) => ({ ...sessionHeaders(grant), token: grant.token }));
  return adminSession;
}

async function printedIds(): Promise<string[]> {
  const { authorization } = await admin();
  const response = await fetch(new URL('api/virtual-printer/documents', server.url), { headers: { authorization } });
  return ((await response.json()) as { documents: { id: string }[] }).documents.map((document) => document.id);
}

async function nextPrinted(known: readonly string[]): Promise<string[]> {
  const { authorization } = await admin();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const fresh = (await printedIds()).filter((id) => !known.includes(id));
    if (fresh[0] !== undefined) {
      const response = await fetch(new URL(`api/virtual-printer/documents/${fresh[0]}`, server.url), { headers: { authorization } });
      return decodedLines(decodeEscPos(new Uint8Array(await response.arrayBuffer()), '80mm')).map((l) => l.text.trim());
    }
    if (Date.now() > deadline) throw new Error('No printed document reached the server.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('bills history', () => {
  it('finds, narrows, shows, reprints and deletes bills', async () => {
    const page = await signedIn(1280);
    await openEntry(page, 'Printer Settings');
    await page.getByLabel(`Printer ${VIRTUAL_PRINTER}`).getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(page, `Connected to ${VIRTUAL_PRINTER}`);

    await openEntry(page, 'Billing');
    await page.getByRole('heading', { name: 'Billing & Invoices' }).waitFor();
    await card(page, '1001').waitFor();
    expect(await shownBills(page)).toEqual(['1001', '1004', '1002', 'ZQ81MP', '1003']);
    for (const chip of ['All (5)', '💵 Cash (2)', '📱 Online (2)', '⚡ Split (1)', '🛍️ Parcel (1)', '🪑 Dine-In (4)']) {
      await page.getByRole('button', { name: chip, exact: true }).waitFor();
    }
    await expect(card(page, '1002').innerText()).resolves.toMatch(/Token 5[\s\S]*1 item[\s\S]*Asha Rao/);
    await dismissToasts(page);
    await saveScreenshot(page, 'billing-1280');

    // By number, by a customer's phone, by table, by the label of a bill without a number. The clear
    // button shows only while the field holds text.
    const clearButton = page.locator('button[aria-label="Clear search"]');
    expect(await clearButton.isVisible()).toBe(false);
    await search(page, '1003');
    expect(await shownBills(page)).toEqual(['1003']);
    await clearButton.waitFor({ state: 'visible' });
    await search(page, '  98765 ');
    expect(await shownBills(page)).toEqual(['1002']);
    await search(page, 'Table 2');
    expect(await shownBills(page)).toEqual(['1003']);
    await search(page, 'zq81');
    expect(await shownBills(page)).toEqual(['ZQ81MP']);
    await clearButton.click();
    await clearButton.waitFor({ state: 'hidden' });
    expect(await page.getByLabel('Search bills').inputValue()).toBe('');
    expect(await shownBills(page)).toHaveLength(5);
    await search(page, 'nothing like it');
    await page.getByText('No invoices matching "nothing like it"', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    expect(await shownBills(page)).toHaveLength(5);

    // Today only, then online only.
    await page.getByRole('button', { name: 'Date Range' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByText('Select Date Range').waitFor();
    await picker.getByRole('button', { name: format(new Date(), 'd MMMM yyyy'), exact: true }).click();
    await picker.getByRole('button', { name: 'Apply' }).click();
    const today = format(new Date(), 'dd MMM');
    await page.getByRole('button', { name: `Date range ${today} - ${today}` }).waitFor();
    expect(await shownBills(page)).toEqual(['1001', '1004']);
    await page.getByRole('button', { name: '📱 Online (1)', exact: true }).click();
    expect(await shownBills(page)).toEqual(['1001']);
    await page.getByRole('button', { name: 'Clear date range' }).click();
    expect(await shownBills(page)).toEqual(['1001', '1002']);

    // The invoice, and its reprint on the virtual printer.
    await card(page, '1001').getByText('Bill No:1001').click();
    const invoice = page.getByRole('dialog', { name: 'Invoice: 1001' });
    await invoice.getByText('Spice Route').waitFor();
    for (const text of [
      'GSTIN: 29ABCDE1234F1Z5',
      'Bill No: 1001',
      'Table: Table 1',
      'GST (5.0%)',
      'Rs. 420.00',
      'Payment Mode: ONLINE',
      'Edit',
    ]) {
      await invoice.getByText(text, { exact: true }).first().waitFor();
    }
    await dismissToasts(page);
    await saveScreenshot(page, 'invoice-1280');
    const known = await printedIds();
    await invoice.getByRole('button', { name: 'Print' }).click();
    await toast(page, 'Receipt printed successfully');
    await invoice.waitFor({ state: 'detached' });
    const receipt = await nextPrinted(known);
    expect(receipt).toEqual(expect.arrayContaining(['Spice Route', 'PAYMENT: ONLINE']));
    // The reprint prints the bill's own 5 %, not the 18 % set since.
    expect(receipt.join('\n')).toMatch(/Bill No: 1001[\s\S]*GST \(5\.0%\)\s+Rs\. 20\.00/);

    // The card's own reprint.
    const beforeCardPrint = await printedIds();
    await card(page, '1002').getByRole('button', { name: 'Print Invoice' }).click();
    await toast(page, 'Bill 1002 printed successfully');
    expect((await nextPrinted(beforeCardPrint)).join('\n')).toContain('Bill No: 1002');
    // The button's tap prints only; the card's own tap (the invoice) is not taken as well.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Deleting the served bill frees its table and closes its kitchen ticket.
    await page.getByRole('button', { name: /^All \(/ }).click();
    await card(page, '1004').getByRole('button', { name: 'Delete Bill Permanently' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Delete Bill Permanently?').waitFor();
    await confirm.getByText('Table: Table 3').waitFor();
    await dismissToasts(page);
    await saveScreenshot(page, 'billing-delete-1280');
    await confirm.getByRole('button', { name: 'Delete Permanently' }).click();
    await toast(page, 'Bill 1004 permanently deleted.');
    expect(await shownBills(page)).toEqual(['1001', '1002', 'ZQ81MP', '1003']);
    const { db, backend } = storeClient(server, (await admin()).token);
    try {
      const table = await db.doc(`restaurants/${RID}/tables/T3`).get();
      expect([table.get('status'), table.get('activeOrderId')]).toEqual(['Available', undefined]);
      expect((await db.doc(`restaurants/${RID}/kds_orders/${SERVED_TICKET.id}`).get()).get('status')).toBe('Completed');
      expect((await db.doc(`restaurants/${RID}/orders/${BILLS.served.id}`).get()).exists).toBe(false);
    } finally {
      backend.close();
    }
    await openEntry(page, 'Tables');
    await page
      .getByRole('list', { name: 'Tables' })
      .getByRole('listitem', { name: 'Table 3', exact: true })
      .getByText('Available', { exact: true })
      .waitFor();
    await page.setViewportSize({ width: 390, height: 900 });
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await openEntry(page, 'Billing');
    await card(page, '1001').waitFor();
    // The cards below the screen take a new search's bills a moment later; which those are is counted
    // on no card being lower than this.
    const steps = await cards(page).evaluateAll((items) =>
      items.slice(1).map((item, n) => item.getBoundingClientRect().top - items[n]!.getBoundingClientRect().top),
    );
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(MIN_CARD_STEP_PX);
    await dismissToasts(page);
    await saveScreenshot(page, 'billing-390');
    await card(page, '1002').getByText('Bill No:1002').click();
    await page.getByRole('dialog', { name: 'Invoice: 1002' }).getByText('TOKEN NO: 5').waitFor();
    await dismissToasts(page);
    await saveScreenshot(page, 'invoice-390');
    await page.getByRole('button', { name: 'Close invoice' }).click();
    // A bill taxed at 5 % before the rate went to 18 % shows its own rate, on a phone and on a tablet.
    await card(page, '1001').getByText('Bill No:1001').click();
    const taxedInvoice = page.getByRole('dialog', { name: 'Invoice: 1001' });
    await taxedInvoice.getByText('GST (5.0%)', { exact: true }).waitFor();
    expect(await taxedInvoice.getByText('GST (18.0%)').count()).toBe(0);
    await dismissToasts(page);
    await saveScreenshot(page, 'invoice-taxed-390');
    await page.setViewportSize({ width: 820, height: 1180 });
    await taxedInvoice.getByText('GST (5.0%)', { exact: true }).waitFor();
    await saveScreenshot(page, 'invoice-taxed-820');
    await page.getByRole('button', { name: 'Close invoice' }).click();
    await page.setViewportSize({ width: 390, height: 900 });
    await page.getByRole('button', { name: 'Date Range' }).click();
    await page.getByRole('dialog').getByText('Select Date Range').waitFor();
    await dismissToasts(page);
    await saveScreenshot(page, 'billing-date-range-390');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.close();
  });
});

describe('sales and analytics', () => {
  it('shows the figures, the split and the chart of the seeded bills', async () => {
    const page = await signedIn(1280);
    await openEntry(page, 'Sales');
    await page.getByRole('heading', { name: 'Sales & Analytics' }).waitFor();
    // The served bill was deleted above: 420 + 300 + 500 + 150.
    await page.getByRole('group', { name: 'Total Revenue' }).getByText('₹1370.00').waitFor();
    await page.getByRole('group', { name: "Today's Revenue" }).getByText('₹420.00').waitFor();
    await page.getByRole('group', { name: 'Total Orders' }).getByText('4', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'All Time' }).click();
    const cash = page.getByRole('group', { name: 'Cash Collection' });
    const online = page.getByRole('group', { name: 'Online / UPI' });
    await cash.getByText('₹150.00').waitFor();
    await cash.getByText('10.9%').waitFor();
    await cash.getByText('1 Completed Orders').waitFor();
    await online.getByText('₹1220.00').waitFor();
    await online.getByText('3 Completed Orders').waitFor();
    await page.getByText('Total All Time: ₹1370.00').waitFor();
    await page.getByText('4 total bills').waitFor();

    // "7 Days": today's bar is 420 on the least axis.
    await page.getByText('Revenue Overview (7 Days)').waitFor();
    await dismissToasts(page);
    await saveScreenshot(page, 'sales-1280');
    const ticks = (axis: 'x' | 'y') => page.locator(`text.revenue-axis-${axis}`).allTextContents();
    await expect.poll(() => ticks('y')).toEqual(['', '200', '400', '600', '800', '1000']);
    expect(await ticks('x')).toHaveLength(7);
    expect((await ticks('x')).at(-1)).toBe(format(new Date(), 'EEE'));
    await page.locator('.recharts-bar-rectangle').last().hover();
    await page.getByText('₹420', { exact: true }).waitFor();
    await dismissToasts(page);
    await saveScreenshot(page, 'sales-tooltip-1280');

    for (const [period, buckets] of [
      ['1 Month', 4],
      ['6 Months', 6],
      ['1 Year', 12],
    ] as const) {
      await page.getByLabel('Chart period').selectOption(period);
      await page.getByText(`Revenue Overview (${period})`).waitFor();
      await expect.poll(async () => (await ticks('x')).length).toBe(buckets);
    }
    expect((await ticks('x')).at(-1)).toBe(format(new Date(), 'MMM'));
    await page.getByLabel('Chart period').selectOption('7 Days');

    await page.setViewportSize({ width: 390, height: 900 });
    await page.getByText('Revenue Overview (7 Days)').waitFor();
    await page.getByRole('heading', { name: 'Sales & Analytics' }).scrollIntoViewIfNeeded();
    await dismissToasts(page);
    await saveScreenshot(page, 'sales-390');
    await page.getByRole('region', { name: 'Revenue Overview' }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'sales-chart-390');
    await page.close();
  });
});
