// The admin console in Chromium against the real server: every menu entry opens (side panel and drawer),
// a waiter's order reaches the live orders page and is billed through the payment prompt with its receipt
// on the virtual printer, a double tap bills once, and the tables page adds, edits, refuses to delete a
// table in use and creates a numbered run.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { ADMIN_MENU_TITLES } from '../src/app/screens/admin/admin_shell_rules';
import { decodeEscPos, decodedLines } from '../src/platform/printer/escpos/escpos_decoder';
import { launchChromium } from './support/chromium';
import { signedInDevice } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { sessionHeaders, signInOverHttp, storeClient } from './support/server_session';

const PASSWORD = 'e2e-console-pass';
const PHONE = 390;
const WIDE = 1280;
const VIRTUAL_PRINTER = 'Quilmo Virtual Printer';

const RESTAURANT = 'R1';
const ACCOUNTS = {
  admin: { email: 'console-owner@example.com', name: 'Meera', role: 'admin', restaurantId: RESTAURANT, enablePaymentMode: true },
  waiter: { email: 'console-waiter@example.com', name: 'Asha', role: 'waiter', restaurantId: RESTAURANT, enablePaymentMode: true },
  // A second restaurant that bills without a payment prompt, for the double tap.
  quickAdmin: { email: 'quick-owner@example.com', name: 'Nisha', role: 'admin', restaurantId: 'R2', enablePaymentMode: false },
} as const;

const CATEGORY = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Mains', sortOrder: 1 });
const DISHES = [
  new MenuItemModel({ id: 'M1', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Paneer Tikka', price: 180 }),
  new MenuItemModel({ id: 'M2', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Dal Makhani', price: 150 }),
];
const TABLES = [1, 2, 3, 4, 5, 7].map(
  (n) => new TableModel({ id: `T${n}`, restaurantId: RESTAURANT, name: `Table ${n}`, capacity: n === 7 ? 6 : 4 }),
);
// Occupied by a running order: its deletion is refused.
const BUSY_TABLE = new TableModel({
  id: 'T6',
  restaurantId: RESTAURANT,
  name: 'Table 6',
  capacity: 4,
  status: 'Occupied',
  activeOrderId: 'busyOrder0000000001',
});
const BUSY_ORDER = new OrderModel({
  id: 'busyOrder0000000001',
  billNumber: '1001',
  restaurantId: RESTAURANT,
  tableId: 'T6',
  tableName: 'Table 6',
  tokenNumber: 3,
  waiterName: 'Asha',
  status: 'Preparing',
  subtotal: 300,
  grandTotal: 300,
  createdAt: RecordDate.fromEpochMilliseconds(Date.now() - 20 * 60_000),
  isStockDeducted: true,
  items: [new OrderItemModel({ menuItemId: 'M2', name: 'Dal Makhani', price: 150, quantity: 2, isVeg: true })],
});
// Two bills of today on the dashboard.
const TODAY_BILLS = [
  new OrderModel({
    id: 'todayBill0000000001',
    billNumber: '998',
    restaurantId: RESTAURANT,
    tableId: 'T3',
    tableName: 'Table 3',
    status: 'Completed',
    grandTotal: 420,
    createdAt: RecordDate.fromEpochMilliseconds(Date.now() - 60_000 * 5),
    paymentMethod: 'Cash',
  }),
  new OrderModel({
    id: 'k3x9q2lm7wtoday0002',
    billNumber: null,
    restaurantId: RESTAURANT,
    tableId: 'parcel',
    tableName: 'Parcel',
    status: 'Completed',
    grandTotal: 180.5,
    createdAt: RecordDate.fromEpochMilliseconds(Date.now() - 60_000 * 3),
    paymentMethod: 'Online',
  }),
];
const QUICK_TABLE = new TableModel({
  id: 'Q1',
  restaurantId: 'R2',
  name: 'Table 1',
  capacity: 2,
  status: 'Occupied',
  activeOrderId: 'quickOrder000000001',
});
const QUICK_ORDER = new OrderModel({
  id: 'quickOrder000000001',
  billNumber: '77',
  restaurantId: 'R2',
  tableId: 'Q1',
  tableName: 'Table 1',
  waiterName: 'Nisha',
  status: 'Order Completed',
  subtotal: 80,
  grandTotal: 80,
  createdAt: RecordDate.fromEpochMilliseconds(Date.now() - 30 * 60_000),
  completedAt: RecordDate.fromEpochMilliseconds(Date.now() - 2 * 60_000),
  isStockDeducted: true,
  items: [new OrderItemModel({ menuItemId: 'X1', name: 'Masala Chai', price: 40, quantity: 2, isVeg: true })],
});

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const { email, name, role, restaurantId, enablePaymentMode } of Object.values(ACCOUNTS)) {
        await seed.addUser(PASSWORD, {
          email,
          name,
          role,
          restaurantId,
          restaurantName: restaurantId === RESTAURANT ? 'Spice Route' : 'Chai Point',
          billFormat: 'Thermal 58mm',
          enablePaymentMode,
          createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
        });
      }
      const restaurant = `restaurants/${RESTAURANT}`;
      await seed.setRecords(`${restaurant}/categories`, [CATEGORY]);
      await seed.setRecords(`${restaurant}/menu_items`, DISHES);
      await seed.setRecords(`${restaurant}/tables`, [...TABLES, BUSY_TABLE]);
      await seed.setRecords(`${restaurant}/orders`, [BUSY_ORDER, ...TODAY_BILLS]);
      await seed.setRecords('restaurants/R2/tables', [QUICK_TABLE]);
      await seed.setRecords('restaurants/R2/orders', [QUICK_ORDER]);
    },
    env: { QUILMO_VIRTUAL_PRINTER: 'on' },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const signedIn = (email: string, width: number) =>
  signedInDevice(browser, server, { email, password: PASSWORD }, { viewport: { width, height: 860 } });

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });
const toastGone = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 8_000 });
const pageOf = (page: Page, title: string) => page.getByRole('main', { name: title, exact: true });
const sidePanel = (page: Page) => page.getByRole('complementary', { name: 'Admin menu' });
const orderCard = (page: Page, tableName: string) =>
  page.getByRole('list', { name: 'Live orders' }).getByRole('listitem', { name: `${tableName} order`, exact: true });
const tableTile = (page: Page, name: string) => page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name, exact: true });
/**
 * An entry of one tile's options menu. Asked of that tile's own menu: the menu of the tile used before still
 * fades out for a moment (transparent, yet in the page), and a page-wide look-up would find its entry first.
 */
async function chooseTableOption(page: Page, table: string, option: 'Edit' | 'Delete'): Promise<void> {
  await tableTile(page, table)
    .getByRole('button', { name: `Options for ${table}` })
    .click();
  await page
    .getByRole('menu', { name: `Options for ${table}` })
    .getByRole('menuitem', { name: option })
    .click();
}

/** Chooses an entry from the side panel (wide) or the drawer (narrow). */
async function open(page: Page, title: string): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= 800;
  if (wide) {
    await sidePanel(page)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
  } else {
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Admin menu' });
    await drawer.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await drawer.waitFor({ state: 'detached' });
  }
  await pageOf(page, title).waitFor();
}

async function printedIds(headers: { authorization: string }): Promise<string[]> {
  const response = await fetch(new URL('api/virtual-printer/documents', server.url), { headers });
  expect(response.status).toBe(200);
  return ((await response.json()) as { documents: { id: string }[] }).documents.map((document) => document.id);
}

/** Waits for exactly `count` documents printed after `known`, decoded as texts on a 58 mm roll. */
async function textsPrintedAfter(headers: { authorization: string }, known: readonly string[], count: number): Promise<string[][]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const fresh = (await printedIds(headers)).filter((id) => !known.includes(id));
    expect(fresh.length).toBeLessThanOrEqual(count);
    if (fresh.length === count) {
      return Promise.all(
        fresh.map(async (id) => {
          const response = await fetch(new URL(`api/virtual-printer/documents/${id}`, server.url), { headers });
          return decodedLines(decodeEscPos(new Uint8Array(await response.arrayBuffer()), '58mm')).map((line) => line.text.trim());
        }),
      );
    }
    if (Date.now() > deadline) throw new Error(`${fresh.length} of ${count} printed documents reached the server.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function connectPrinter(page: Page): Promise<void> {
  await open(page, 'Printer Settings');
  await page.getByLabel(`Printer ${VIRTUAL_PRINTER}`).getByRole('button', { name: 'Connect', exact: true }).click();
  await toast(page, `Connected to ${VIRTUAL_PRINTER}`);
  await toastGone(page, `Connected to ${VIRTUAL_PRINTER}`);
}

describe('the admin shell', () => {
  it.each([WIDE, PHONE])('opens every one of the fifteen entries at %i pixels', async (width) => {
    const { context, page } = await signedIn(ACCOUNTS.admin.email, width);
    await pageOf(page, 'Dashboard').waitFor();
    if (width >= 800) {
      await sidePanel(page).waitFor();
      await expect(page.getByRole('button', { name: 'Open menu' }).count()).resolves.toBe(0);
    } else {
      await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
      await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('dialog', { name: 'Admin menu' }).getByText('ADMIN', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await saveScreenshot(page, `admin-drawer-${width}`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Admin menu' }).waitFor({ state: 'detached' });
    }
    for (const title of ADMIN_MENU_TITLES) {
      await open(page, title);
      if (width < 800) await page.getByRole('heading', { level: 1, name: title }).waitFor();
    }
    // The app bar's bell opens the notifications page too.
    if (width < 800) {
      await open(page, 'Tables');
      await page.getByRole('button', { name: 'Notifications', exact: true }).click();
      await pageOf(page, 'Notifications').waitFor();
    }
    await context.close();
  });
});

describe('live orders and the bill', () => {
  it('shows a waiter order in its next snapshot, moves it through the status menu and bills it with its receipt', async () => {
    const admin = await signedIn(ACCOUNTS.admin.email, WIDE);
    const waiter = await signedIn(ACCOUNTS.waiter.email, PHONE);
    const a = admin.page;
    const w = waiter.page;
    await connectPrinter(a);
    await open(a, 'Orders');
    await orderCard(a, 'Table 6').waitFor();

    // The waiter places an order on Table 1 from the phone.
    await w.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 1', exact: true }).click();
    const dish = (name: string) => w.getByRole('list', { name: 'Dishes' }).getByRole('listitem', { name, exact: true });
    await dish('Paneer Tikka').getByRole('button', { name: 'ADD' }).click();
    await dish('Dal Makhani').getByRole('button', { name: 'ADD' }).click();
    await w.getByRole('button', { name: 'View Cart & Place Order' }).click();
    await w.getByRole('button', { name: 'Place Order' }).click();
    await toast(w, 'Order Placed Successfully');

    const card = orderCard(a, 'Table 1');
    await card.waitFor({ timeout: 10_000 });
    await card.getByText('₹330.00', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Change Status: Pending' }).waitFor();
    for (const name of ['Edit Order', 'Print Bill', 'Cancel Order']) await card.getByRole('button', { name }).waitFor();
    // The served order (none here) would lead; of the two running ones the newer comes first.
    const cards = a
      .getByRole('list', { name: 'Live orders' })
      .getByRole('listitem')
      .filter({ has: a.getByText('Grand Total') });
    await expect(cards.first().getAttribute('aria-label')).resolves.toBe('Table 1 order');
    await saveScreenshot(a, 'admin-orders-1280');

    await card.getByRole('button', { name: 'Change Status: Pending' }).click();
    await a.getByRole('menuitem', { name: 'Food Ready' }).click();
    await toast(a, 'Status updated to Ready');
    await card.getByRole('button', { name: 'Change Status: Food Ready' }).waitFor();
    await card.getByRole('button', { name: 'Change Status: Food Ready' }).click();
    await a.getByRole('menuitem', { name: 'Order Completed' }).click();
    await toast(a, 'Status updated to Order Completed');
    await card.getByRole('button', { name: 'Change Status: Order Completed' }).waitFor();
    await expect(card.getByRole('button', { name: 'Edit Order' }).count()).resolves.toBe(0);

    // The payment prompt: closed without a choice writes nothing.
    await card.getByRole('button', { name: 'Generate Bill & Clear Table' }).click();
    const prompt = a.getByRole('dialog', { name: 'Select Payment Mode' });
    await prompt.getByText('Table: Table 1', { exact: true }).waitFor();
    await prompt.getByText('Collect ₹330.00 in cash', { exact: true }).waitFor();
    await saveScreenshot(a, 'admin-payment-prompt-1280');
    await prompt.getByRole('button', { name: 'Close' }).click();
    await prompt.waitFor({ state: 'detached' });

    const headers = sessionHeaders(await signInOverHttp(server, ACCOUNTS.admin.email, PASSWORD));
    const known = await printedIds(headers);
    await card.getByRole('button', { name: 'Generate Bill & Clear Table' }).click();
    await prompt.getByRole('button', { name: '📱 Online / UPI / Card' }).click();
    await toast(a, 'Bill (Online) generated for Table 1. Table is now available.');
    const [receipt] = await textsPrintedAfter(headers, known, 1);
    expect(receipt).toEqual(expect.arrayContaining(['Spice Route']));
    expect(receipt?.join('\n')).toContain('Table 1');
    expect(receipt).toEqual(expect.arrayContaining(['PAYMENT: ONLINE']));
    expect(receipt?.join('\n')).toContain('Paneer Tikka');
    await card.waitFor({ state: 'detached', timeout: 10_000 });

    // The prompt on a phone.
    await a.setViewportSize({ width: PHONE, height: 860 });
    await orderCard(a, 'Table 6').getByRole('button', { name: 'Generate Bill & Clear Table' }).click();
    await prompt.getByText('Table: Table 6', { exact: true }).waitFor();
    await a.waitForTimeout(300);
    await saveScreenshot(a, 'admin-payment-prompt-390');
    await a.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    await orderCard(a, 'Table 6').waitFor();

    await open(a, 'Tables');
    await tableTile(a, 'Table 1').getByText('Available', { exact: true }).waitFor();
    await waiter.context.close();
    await admin.context.close();
  });

  it('bills once for a double tap on "Generate Bill & Clear Table": one settlement, one receipt', async () => {
    const { context, page } = await signedIn(ACCOUNTS.quickAdmin.email, PHONE);
    await connectPrinter(page);
    await open(page, 'Orders');
    const card = orderCard(page, 'Table 1');
    await card.waitFor();
    await page.mouse.move(0, 0);
    await saveScreenshot(page, 'admin-orders-390');
    const grant = await signInOverHttp(server, ACCOUNTS.quickAdmin.email, PASSWORD);
    const headers = sessionHeaders(grant);
    const known = await printedIds(headers);
    await card.getByRole('button', { name: 'Generate Bill & Clear Table' }).dblclick();
    await toast(page, 'Bill generated for Table 1. Table is now available.');
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1_000);
    const receipts = await textsPrintedAfter(headers, known, 1);
    expect(receipts).toHaveLength(1);
    expect(receipts[0]?.join('\n')).toContain('Masala Chai');
    const { db, backend } = storeClient(server, grant.token);
    const stored = (await db.collection('restaurants').doc('R2').collection('orders').doc(QUICK_ORDER.id).get()).data();
    expect(stored).toMatchObject({ status: 'Completed', paymentMethod: 'Cash' });
    const table = (await db.collection('restaurants').doc('R2').collection('tables').doc('Q1').get()).data();
    expect(table).toMatchObject({ status: 'Available' });
    backend.close();
    await context.close();
  });
});

describe('the tables page', () => {
  it('adds, edits, refuses to delete a table in use and quick-adds twelve tables after Table 7', async () => {
    const { context, page } = await signedIn(ACCOUNTS.admin.email, WIDE);
    await open(page, 'Tables');
    await tableTile(page, 'Table 7').waitFor();
    await tableTile(page, 'Table 6').getByText('Occupied', { exact: true }).waitFor();
    await saveScreenshot(page, 'admin-tables-1280');

    await page.getByRole('button', { name: 'Add Table', exact: true }).click();
    const add = page.getByRole('dialog', { name: 'Add Table' });
    await add.getByLabel('Table Name/Number').fill('  Patio  ');
    await add.getByLabel('Capacity (Persons)').fill('0');
    await add.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Please enter a valid capacity greater than 0');
    // A table seats at most what the quick add allows.
    await add.getByLabel('Capacity (Persons)').fill('99999999999999999999');
    await add.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Capacity can be at most 100 persons');
    await add.getByLabel('Capacity (Persons)').fill('6x');
    await expect(add.getByLabel('Capacity (Persons)').inputValue()).resolves.toBe('6');
    await add.getByRole('button', { name: 'Save' }).click();
    await add.waitFor({ state: 'detached' });
    await tableTile(page, 'Patio').getByText('6 Persons', { exact: true }).waitFor();

    await chooseTableOption(page, 'Patio', 'Edit');
    const edit = page.getByRole('dialog', { name: 'Edit Table' });
    await expect(edit.getByLabel('Table Name/Number').inputValue()).resolves.toBe('Patio');
    await edit.getByLabel('Table Name/Number').fill('Garden');
    await edit.getByLabel('Capacity (Persons)').fill('101');
    await edit.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Capacity can be at most 100 persons');
    await tableTile(page, 'Patio').getByText('6 Persons', { exact: true }).waitFor();
    await edit.getByLabel('Capacity (Persons)').fill('8');
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.waitFor({ state: 'detached' });
    await tableTile(page, 'Garden').getByText('8 Persons', { exact: true }).waitFor();

    await chooseTableOption(page, 'Table 6', 'Delete');
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete Table' });
    await confirm.getByText('Are you sure you want to delete table "Table 6"? This action cannot be undone.', { exact: true }).waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Failed to delete table: This table has a running order. Complete or cancel its order before deleting the table.');
    await tableTile(page, 'Table 6').waitFor();

    await page.getByRole('button', { name: 'Quick Add Tables' }).click();
    const quick = page.getByRole('dialog', { name: 'Quick Add Multiple Tables' });
    await expect(quick.getByLabel('Starting Number').inputValue()).resolves.toBe('8');
    await quick.getByLabel('Number of Tables *').fill('1001');
    await quick.getByRole('button', { name: 'Create 1001 Tables' }).click();
    await toast(page, 'You can add at most 1000 tables at a time');
    // A toast under the pointer stays; move away so it closes and uncovers the dialog's buttons.
    await page.mouse.move(0, 0);
    await toastGone(page, 'You can add at most 1000 tables at a time');
    await quick.getByLabel('Number of Tables *').fill('12');
    await quick.getByText('Will create 12 tables: Table 8 to Table 19 (4 Persons each)', { exact: true }).waitFor();
    await saveScreenshot(page, 'admin-quick-add-1280');
    await quick.getByRole('button', { name: 'Create 12 Tables' }).click();
    await toast(page, 'Successfully added 12 tables in sequence!');
    await quick.waitFor({ state: 'detached' });
    await tableTile(page, 'Table 19').waitFor();
    await tableTile(page, 'Table 8').getByText('Available', { exact: true }).waitFor();
    await expect(page.getByRole('list', { name: 'Tables' }).getByRole('listitem').count()).resolves.toBe(7 + 1 + 12);

    await toastGone(page, 'Successfully added 12 tables in sequence!');
    await page.setViewportSize({ width: PHONE, height: 860 });
    await page.getByRole('button', { name: 'Quick Add Tables' }).waitFor();
    await saveScreenshot(page, 'admin-tables-390');
    await page.getByRole('button', { name: 'Quick Add Tables' }).click();
    await quick.getByText('Will create 10 tables: Table 20 to Table 29 (4 Persons each)', { exact: true }).waitFor();
    await saveScreenshot(page, 'admin-quick-add-390');
    await quick.getByRole('button', { name: 'Cancel' }).click();
    await context.close();
  });
});

describe('the dashboard', () => {
  it("shows today's figures and bills", async () => {
    for (const width of [WIDE, PHONE]) {
      const { context, page } = await signedIn(ACCOUNTS.admin.email, width);
      const bills = page.getByRole('list', { name: 'Recent Bills' });
      await bills.getByText('Bill No:998', { exact: true }).waitFor();
      await bills.getByText('Bill No:K3X9Q2LM', { exact: true }).waitFor();
      await page
        .getByRole('group', { name: "Today's Sales" })
        .getByText(/^₹\d+\.\d\d$/)
        .waitFor();
      await page
        .getByRole('group', { name: 'Occupied Tables' })
        .getByText(/^\d+\/\d+$/)
        .waitFor();
      await saveScreenshot(page, `admin-dashboard-${width}`);
      await context.close();
    }
  });
});
