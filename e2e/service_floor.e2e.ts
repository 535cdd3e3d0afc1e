// The service floor in Chromium against the real server: a dine-in order from the waiter's phone
// through the kitchen display and back to a completed table, a take-away order at the admin's
// counter whose receipt reaches the virtual printer, kitchen order tickets printed from the kitchen
// display, and the admin's edit dialog of a running order.
import { format } from 'date-fns';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { KdsOrderModel } from '../src/app/models/kds_order_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { decodeEscPos, decodedLines, type DecodedItem, type DecodedLine } from '../src/platform/printer/escpos/escpos_decoder';
import type { PaperSize } from '../src/platform/printer/escpos/paper_geometry';
import { launchChromium } from './support/chromium';
import { signedInDevice } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { sessionHeaders, signInOverHttp } from './support/server_session';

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

const minutesAgo = (minutes: number) => RecordDate.fromEpochMilliseconds(Date.now() - minutes * 60_000);

// A second restaurant whose kitchen has two rounds of one order waiting: the kitchen order tickets
// are printed there, apart from the dine-in road's board.
const KITCHEN_RESTAURANT = 'R2';
const KITCHEN_RESTAURANT_NAME = 'Curry Leaf';
const KITCHEN_ACCOUNTS = {
  admin: { email: 'owner2@example.com', name: 'Nisha', role: 'admin', billFormat: 'Thermal 58mm' },
  kitchen: { email: 'kitchen2@example.com', name: 'Kiran', role: 'kitchen', billFormat: 'Thermal 80mm' },
} as const;
const KOT_ORDER = new OrderModel({
  id: 'kotOrder00000000001',
  billNumber: '2042',
  tokenNumber: 17,
  restaurantId: KITCHEN_RESTAURANT,
  tableId: 'T5',
  tableName: 'Table 5',
  waiterId: 'w5',
  waiterName: 'Asha',
  status: 'Pending',
  createdAt: minutesAgo(6),
  items: [
    new OrderItemModel({ menuItemId: 'M1', name: 'Paneer Tikka', price: 180, quantity: 2, notes: 'Less spicy' }),
    new OrderItemModel({ menuItemId: 'M3', name: 'Butter Naan', price: 40, quantity: 3 }),
    new OrderItemModel({ menuItemId: 'M2', name: 'Dal Makhani', price: 150, quantity: 1, isNew: true }),
  ],
});
const KOT_TICKETS = [
  new KdsOrderModel({
    ...KOT_ORDER,
    id: 'kotTicket0000000001',
    orderId: KOT_ORDER.id,
    items: KOT_ORDER.items.slice(0, 2),
    ticketNumber: 1,
  }),
  new KdsOrderModel({
    ...KOT_ORDER,
    id: 'kotTicket0000000002',
    orderId: KOT_ORDER.id,
    items: KOT_ORDER.items.slice(2),
    createdAt: minutesAgo(2),
    ticketNumber: 2,
  }),
];

// An order ready to serve on the admin's live orders page, opened there with "Edit Order". Its kitchen
// ticket is done, so the kitchen board of the dine-in road stays clear.
const EDIT_LINES = [
  new OrderItemModel({ menuItemId: 'M1', name: 'Paneer Tikka', price: 180, quantity: 2, isVeg: true }),
  new OrderItemModel({ menuItemId: 'M9', name: 'Hyderabadi Chicken Dum Biryani (Family Pack)', price: 520, quantity: 1, isVeg: false }),
  new OrderItemModel({ menuItemId: 'M3', name: 'Butter Naan', price: 40, quantity: 3, isVeg: true }),
];
const SERVED_BILLS = {
  editable: new OrderModel({
    id: 'served0000000000001',
    billNumber: '1201',
    restaurantId: RESTAURANT,
    tableId: 'T7',
    tableName: 'Table 7',
    waiterName: 'Asha',
    status: 'Ready',
    createdAt: minutesAgo(45),
    items: EDIT_LINES,
  }),
};

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      const accounts = [
        ...Object.values(ACCOUNTS).map((account) => ({ ...account, restaurantId: RESTAURANT, restaurantName: RESTAURANT_NAME })),
        ...Object.values(KITCHEN_ACCOUNTS).map((account) => ({
          ...account,
          restaurantId: KITCHEN_RESTAURANT,
          restaurantName: KITCHEN_RESTAURANT_NAME,
        })),
      ];
      for (const { email, name, role, billFormat, restaurantId, restaurantName } of accounts) {
        await seed.addUser(PASSWORD, {
          email,
          name,
          role,
          billFormat,
          restaurantId,
          restaurantName,
          createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
        });
      }
      const restaurant = `restaurants/${RESTAURANT}`;
      await seed.setRecords(`${restaurant}/categories`, [CATEGORY]);
      await seed.setRecords(`${restaurant}/menu_items`, DISHES);
      await seed.setRecords(`${restaurant}/tables`, TABLES);
      for (const bill of Object.values(SERVED_BILLS)) {
        const done = new KdsOrderModel({
          ...bill,
          id: `${bill.id}-kds`,
          orderId: bill.id,
          status: 'Completed',
          completedAt: bill.completedAt,
          ticketNumber: 1,
        });
        await seed.setRecords(`${restaurant}/orders`, [bill]);
        await seed.setRecords(`${restaurant}/kds_orders`, [done]);
      }
      const kitchenRestaurant = `restaurants/${KITCHEN_RESTAURANT}`;
      await seed.setRecords(`${kitchenRestaurant}/orders`, [KOT_ORDER]);
      await seed.setRecords(`${kitchenRestaurant}/kds_orders`, KOT_TICKETS);
    },
    env: { QUILMO_VIRTUAL_PRINTER: 'on' },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A browser context of its own per device, so each signs in with its own session. */
const signedIn = (email: string, width: number) =>
  signedInDevice(browser, server, { email, password: PASSWORD }, { viewport: { width, height: 860 } });

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });

const tableCard = (page: Page, name: string) => page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name, exact: true });

const dishCard = (page: Page, name: string) => page.getByRole('list', { name: 'Dishes' }).getByRole('listitem', { name, exact: true });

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

const headersOf = async (email: string) => sessionHeaders(await signInOverHttp(server, email, PASSWORD));

async function printedIds(headers: { authorization: string }): Promise<string[]> {
  const response = await fetch(new URL('api/virtual-printer/documents', server.url), { headers });
  expect(response.status).toBe(200);
  return ((await response.json()) as { documents: StoredDocument[] }).documents.map((document) => document.id);
}

/**
 * Waits for exactly `count` documents printed after `known` and decodes them, oldest first, as a printer
 * of that paper prints them. More documents than that fail at once.
 */
async function documentsPrintedAfter(
  headers: { authorization: string },
  known: readonly string[],
  count: number,
  paper: PaperSize,
): Promise<DecodedItem[][]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const fresh = (await printedIds(headers)).filter((id) => !known.includes(id));
    expect(fresh.length).toBeLessThanOrEqual(count);
    if (fresh.length === count) {
      return Promise.all(
        fresh.map(async (id) => {
          const response = await fetch(new URL(`api/virtual-printer/documents/${id}`, server.url), { headers });
          return decodeEscPos(new Uint8Array(await response.arrayBuffer()), paper);
        }),
      );
    }
    if (Date.now() > deadline) throw new Error(`${fresh.length} of ${count} printed documents reached the server.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const printedTexts = (document: readonly DecodedItem[]): string[] => decodedLines(document).map((line) => line.text.trim());

describe('the take-away counter', () => {
  it('places a parcel order paid online and prints its receipt', async () => {
    const { context, page } = await signedIn(ACCOUNTS.admin.email, WIDE);
    await page.getByRole('button', { name: 'Printer Settings' }).click();
    await page.getByLabel(`Printer ${VIRTUAL_PRINTER}`).getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(page, `Connected to ${VIRTUAL_PRINTER}`);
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

    const headers = await headersOf(ACCOUNTS.admin.email);
    const known = await printedIds(headers);
    await page.getByRole('button', { name: 'Place Order' }).click();
    await toast(page, 'Parcel Order Placed & Bill Printed!');
    const [document = []] = await documentsPrintedAfter(headers, known, 1, '58mm');
    const lines = printedTexts(document);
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

describe('kitchen order tickets', () => {
  const ruled = '-'.repeat(48); // a full line on the kitchen's 80 mm roll
  const kotOf = (ticket: KdsOrderModel, lines: string[]) => [
    '--- KITCHEN ORDER TICKET ---',
    KITCHEN_RESTAURANT_NAME,
    'TOKEN # 17',
    'TABLE: TABLE 5',
    `Waiter: Asha   Time: ${format(ticket.createdAt.toDate(), 'hh:mm a')}`,
    ruled,
    ...lines,
    ruled,
    `Total Items: ${ticket.items.reduce((sum, line) => sum + line.quantity, 0)}`,
  ];
  const lineOf = (document: readonly DecodedItem[], text: string): DecodedLine | undefined =>
    decodedLines(document).find((line) => line.text.trim() === text);

  it('connects the printer from the kitchen display and prints the ticket of one round', async () => {
    const { context, page } = await signedIn(KITCHEN_ACCOUNTS.kitchen.email, WIDE);
    const headers = await headersOf(KITCHEN_ACCOUNTS.admin.email);
    const [firstRound, secondRound] = KOT_TICKETS as [KdsOrderModel, KdsOrderModel];
    const roundOne = await ticketFor(page, 'Table 5', null);
    const roundTwo = await ticketFor(page, 'Table 5', 2);
    const known = await printedIds(headers);

    // Nothing saved yet: the KOT asks for a printer at once; "Open Preview" goes on and finds none.
    await page.getByRole('button', { name: 'Connect Printer', exact: true }).waitFor();
    await roundTwo.getByRole('button', { name: 'KOT', exact: true }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'Printer Not Connected' });
    await question.getByText('No thermal printer is currently connected to your phone.').waitFor();
    await expect(page.getByText('Reconnecting to printer...', { exact: true }).count()).resolves.toBe(0);
    await question.getByRole('button', { name: 'Open Preview' }).click();
    await toast(page, 'Printer not connected. Please check kitchen printer settings.');
    await question.waitFor({ state: 'detached' });

    // Asked again, the cook answers "Connect Printer": the question gives way to the printer setup.
    await roundTwo.getByRole('button', { name: 'KOT', exact: true }).click();
    await question.getByRole('button', { name: 'Connect Printer', exact: true }).click();
    const setup = page.getByRole('dialog', { name: 'Kitchen Printer Setup' });
    await setup.getByText('No Bluetooth Printer Connected').waitFor();
    await expect(setup.getByRole('radio', { name: /Thermal 80mm/ }).isChecked()).resolves.toBe(true);
    await setup.getByLabel(`Printer ${VIRTUAL_PRINTER}`).getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(page, `Connected to ${VIRTUAL_PRINTER}`);
    await setup.getByText('Printer Connected', { exact: true }).waitFor();
    await setup.getByRole('button', { name: 'Close', exact: true }).click();
    await setup.waitFor({ state: 'detached' });
    // One dialog closing as the next opened did not cost the app its place in the history.
    expect(page.url().startsWith(server.url)).toBe(true);
    // The top bar's pill follows the dialog and names the printer, cut to ten characters.
    await page.getByRole('button', { name: 'Quilmo Vir...', exact: true }).waitFor();
    expect(await printedIds(headers)).toEqual(known);

    // The second round's ticket holds only the dishes of that round; a new dish prints at double height.
    await roundTwo.getByRole('button', { name: 'KOT', exact: true }).click();
    await toast(page, 'KOT / Kitchen Token Printed!');
    const [kot = []] = await documentsPrintedAfter(headers, known, 1, '80mm');
    expect(printedTexts(kot).filter((text) => text !== '')).toEqual(kotOf(secondRound, ['1x Dal Makhani']));
    expect(lineOf(kot, '1x Dal Makhani')?.segments[0]).toMatchObject({ bold: true, height: 2, align: 'left' });
    expect(lineOf(kot, 'TOKEN # 17')?.segments[0]).toMatchObject({ bold: true, height: 2, width: 2, align: 'center' });
    expect(kot.at(-1)).toEqual({ kind: 'cut', partial: false });

    // Quick taps on the first round: one print each, no reconnect, no failure. (A toast under the
    // mouse stays open, so the mouse moves off the stack first.)
    await page.mouse.move(0, 0);
    await page.getByText('KOT / Kitchen Token Printed!', { exact: true }).waitFor({ state: 'detached', timeout: 8_000 });
    await saveScreenshot(page, 'kitchen-display-printer-1280');
    const beforeTaps = await printedIds(headers);
    const kotButton = roundOne.getByRole('button', { name: 'KOT', exact: true });
    for (let tap = 0; tap < 3; tap += 1) await kotButton.click({ delay: 0 });
    const taps = await documentsPrintedAfter(headers, beforeTaps, 3, '80mm');
    const firstRoundKot = kotOf(firstRound, ['2x Paneer Tikka', 'Note: Less spicy', '3x Butter Naan']);
    for (const document of taps) expect(printedTexts(document).filter((text) => text !== '')).toEqual(firstRoundKot);
    expect(lineOf(taps[0] ?? [], '2x Paneer Tikka')?.segments[0]).toMatchObject({ bold: true, height: 1 });
    await expect.poll(() => page.getByText('KOT / Kitchen Token Printed!', { exact: true }).count()).toBe(3);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect((await printedIds(headers)).length).toBe(beforeTaps.length + 3);
    for (const text of ['Reconnecting to printer...', 'Printer not connected. Please check kitchen printer settings.']) {
      await expect(page.getByText(text, { exact: true }).count()).resolves.toBe(0);
    }
    await expect(page.getByText(/^Print error: /).count()).resolves.toBe(0);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Quilmo Vir...', exact: true }).waitFor();
    await context.close();
  });
});

describe('the order edit dialog', () => {
  const editButton = (page: Page) =>
    page.getByRole('listitem', { name: 'Table 7 order', exact: true }).getByRole('button', { name: 'Edit Order' });

  /** The admin console's live orders page, chosen from the phone's drawer. */
  async function openOrders(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Admin menu' }).getByRole('button', { name: 'Orders' }).click();
    await page.getByRole('main', { name: 'Orders' }).waitFor();
  }
  const editDialog = (page: Page, title: string) =>
    page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  const heightOf = async (locator: Locator) => (await locator.boundingBox())?.height ?? 0;

  /** Drags the sheet's handle by `dy` pixels (negative: upwards) with the mouse, in small steps. */
  async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
    const box = await handle.boundingBox();
    if (box === null) throw new Error('The sheet has no drag handle on screen.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy, { steps: 8 });
    await page.mouse.up();
  }

  it('edits a running order from the live orders page and adds from a sheet that its handle resizes', async () => {
    const { context, page } = await signedIn(ACCOUNTS.admin.email, PHONE);
    const screenHeight = 860;

    await openOrders(page);
    await editButton(page).click();
    const dialog = editDialog(page, 'Edit Bill 1201');
    const lines = dialog.getByRole('list', { name: 'Bill lines' });
    await lines.getByText('₹520.00 x 1 = ₹520.00', { exact: true }).waitFor();
    await lines.getByText('₹180.00 x 2 = ₹360.00', { exact: true }).waitFor();
    await expect(dialog.getByText('Editing Locked', { exact: false }).count()).resolves.toBe(0);
    // Narrow: "Add Items" across the width, below it "Close" and "Save Changes" twice as wide, each on one line.
    const add = dialog.getByRole('button', { name: 'Add Items' });
    const close = dialog.getByRole('button', { name: 'Close', exact: true });
    const save = dialog.getByRole('button', { name: 'Save Changes' });
    const [addBox, closeBox, saveBox, linesBox] = await Promise.all([add, close, save, lines].map((button) => button.boundingBox()));
    expect(addBox?.width).toBeCloseTo(linesBox?.width ?? 0, 0);
    expect((saveBox?.width ?? 0) / (closeBox?.width ?? 1)).toBeCloseTo(2, 1);
    expect(saveBox?.y ?? 0).toBeGreaterThan((addBox?.y ?? 0) + (addBox?.height ?? 0) - 1);
    for (const box of [addBox, closeBox, saveBox]) expect(box?.height ?? 0).toBeLessThan(44);
    // Below 600 px the dialog takes the full width.
    expect((await dialog.boundingBox())?.width).toBeCloseTo(PHONE, 0);
    await page.mouse.move(0, 0);
    await saveScreenshot(page, 'edit-order-dialog-390');

    // The add sheet opens at 80 % of the screen; its handle drags it between 50 % and 90 %.
    await add.click();
    const sheet = page.getByRole('dialog', { name: 'Add Items to Order' });
    const handle = sheet.getByRole('separator', { name: 'Drag to resize' });
    await sheet.getByRole('group', { name: 'Mains' }).waitFor();
    await expect.poll(() => heightOf(sheet)).toBeCloseTo(0.8 * screenHeight, 0);
    await saveScreenshot(page, 'edit-order-add-sheet-390');
    await sheet.getByRole('button', { name: 'Add Butter Naan' }).click();
    await toast(page, 'Butter Naan added');
    await lines.getByText('₹40.00 x 4 = ₹160.00', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Add Dal Makhani' }).click();
    await lines.getByRole('listitem', { name: 'Dal Makhani' }).getByText('₹150.00 x 1 = ₹150.00', { exact: true }).waitFor();

    await dragHandle(page, handle, -43);
    await expect.poll(() => heightOf(sheet)).toBeCloseTo(0.85 * screenHeight, 0);
    await dragHandle(page, handle, -200);
    await expect.poll(() => heightOf(sheet)).toBeCloseTo(0.9 * screenHeight, 0);
    await dragHandle(page, handle, 258);
    await expect.poll(() => heightOf(sheet)).toBeCloseTo(0.6 * screenHeight, 0);
    await dragHandle(page, handle, 300);
    await expect.poll(() => heightOf(sheet)).toBeCloseTo(0.5 * screenHeight, 0);
    await expect(handle.getAttribute('aria-valuenow')).resolves.toBe('50');
    await sheet.getByRole('button', { name: 'Add Paneer Tikka' }).click();
    await lines.getByText('₹180.00 x 3 = ₹540.00', { exact: true }).waitFor();
    await saveScreenshot(page, 'edit-order-add-sheet-dragged-390');

    // A tap above the sheet closes it; the dialog keeps the lines added.
    await page.mouse.click(PHONE / 2, 20);
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Paneer Tikka added', { exact: true }).waitFor({ state: 'detached', timeout: 8_000 });
    await lines.getByRole('listitem').nth(3).waitFor();

    await page.setViewportSize({ width: WIDE, height: screenHeight });
    await expect.poll(async () => (await dialog.boundingBox())?.width ?? 0).toBeCloseTo(600, 0);
    // Wide: one row, "Add Items" at the left, "Close" and "Save Changes" at the right.
    const [wideAdd, wideClose, wideSave] = await Promise.all([add, close, save].map((button) => button.boundingBox()));
    expect(wideAdd?.y).toBeCloseTo(wideSave?.y ?? 0, 0);
    expect(wideClose?.y).toBeCloseTo(wideSave?.y ?? 0, 0);
    expect((wideSave?.width ?? 0) / (wideClose?.width ?? 1)).toBeCloseTo(2, 1);
    await saveScreenshot(page, 'edit-order-dialog-1280');
    await add.click();
    await sheet.getByRole('group', { name: 'Mains' }).waitFor();
    await expect.poll(() => heightOf(sheet)).toBeCloseTo(0.8 * screenHeight, 0);
    const wideSheet = await sheet.boundingBox();
    expect([wideSheet?.x, wideSheet?.width]).toEqual([(WIDE - 640) / 2, 640]);
    await saveScreenshot(page, 'edit-order-add-sheet-1280');
    // Escape closes the sheet alone; the dialog keeps its working copy.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await lines.getByRole('listitem', { name: 'Dal Makhani' }).waitFor();

    // "Close" discards the copy: the bill opens again with its stored lines.
    await close.click();
    await dialog.waitFor({ state: 'detached' });
    await editButton(page).click();
    await lines.getByText('₹40.00 x 3 = ₹120.00', { exact: true }).waitFor();
    await expect(lines.getByRole('listitem').count()).resolves.toBe(3);
    // After Escape has closed the sheet, Escape still closes the dialog.
    await add.click();
    await sheet.getByRole('group', { name: 'Mains' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await context.close();
  });
});
