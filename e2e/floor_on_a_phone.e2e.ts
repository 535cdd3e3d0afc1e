// The service floor as staff hold it: a 390 px phone. A customer name of one long unbroken word must
// wrap without upsetting the layout, no button label may be cut, and every control must be easy to hit.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { KdsOrderModel } from '../src/app/models/kds_order_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { UserModel } from '../src/app/models/user_model';
import { encodeMap } from '../src/protocol/value_encoding';
import { launchChromium } from './support/chromium';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { seedDataFolder } from './support/seed_data_folder';

const PASSWORD = 'e2e-phone-pass';
const RESTAURANT = 'R1';
const PHONE = 390;
const LONG_NAME = 'Venkatanarasimharajuvaripeta'.repeat(4); // 112 characters, no space

const ACCOUNTS = {
  admin: { email: 'owner@example.com', name: 'Meera', role: 'admin' },
  waiter: { email: 'waiter@example.com', name: 'Asha', role: 'waiter' },
  kitchen: { email: 'kitchen@example.com', name: 'Ravi', role: 'kitchen' },
} as const;

const CATEGORY = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Mains', sortOrder: 1 });
const DISHES = [
  new MenuItemModel({ id: 'M1', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Paneer Tikka', price: 180 }),
  new MenuItemModel({ id: 'M2', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Dal Makhani', price: 150 }),
];
const minutesAgo = (minutes: number) => RecordDate.fromEpochMilliseconds(Date.now() - minutes * 60_000);
const RUNNING = new OrderModel({
  id: 'longName00000000001',
  billNumber: '301',
  tokenNumber: 4,
  restaurantId: RESTAURANT,
  tableId: 'T1',
  tableName: 'Table 1',
  waiterId: 'w1',
  waiterName: 'Asha',
  customerName: LONG_NAME,
  customerPhone: '9876543210',
  status: 'Pending',
  createdAt: minutesAgo(5),
  items: [new OrderItemModel({ menuItemId: 'M1', name: 'Paneer Tikka', price: 180, quantity: 12 })],
});
const TABLES = [
  new TableModel({ id: 'T1', restaurantId: RESTAURANT, name: 'Table 1', capacity: 4, status: 'Occupied', activeOrderId: RUNNING.id }),
  new TableModel({ id: 'T2', restaurantId: RESTAURANT, name: 'Table 2', capacity: 2 }),
];
const TICKET = new KdsOrderModel({ ...RUNNING, id: `${RUNNING.id}_1`, orderId: RUNNING.id, ticketNumber: 1 });

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-phone-'));
  await seedDataFolder(dataDir, async (seed) => {
    for (const { email, name, role } of Object.values(ACCOUNTS)) {
      const record = encodeMap(
        new UserModel({
          uid: '',
          email,
          name,
          role,
          restaurantId: RESTAURANT,
          restaurantName: 'Spice Route',
          createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
        }).toMap(),
      );
      delete record.uid;
      delete record.email;
      await seed.addAccount(email, PASSWORD, record);
    }
    const restaurant = `restaurants/${RESTAURANT}`;
    await seed.setDocument(`${restaurant}/categories/${CATEGORY.id}`, encodeMap(CATEGORY.toMap()));
    for (const dish of DISHES) await seed.setDocument(`${restaurant}/menu_items/${dish.id}`, encodeMap(dish.toMap()));
    for (const table of TABLES) await seed.setDocument(`${restaurant}/tables/${table.id}`, encodeMap(table.toMap()));
    await seed.setDocument(`${restaurant}/orders/${RUNNING.id}`, encodeMap(RUNNING.toMap()));
    await seed.setDocument(`${restaurant}/kds_orders/${TICKET.id}`, encodeMap(TICKET.toMap()));
  });
  server = await startQuilmoServer({ dataDir });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(email: string, width = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: /^Sign In/ }).click();
  await page.waitForFunction(() => !document.querySelector('[aria-label="Sign in"]'), undefined, { timeout: 20_000 });
  return { context, page };
}

interface Control {
  label: string;
  width: number;
  height: number;
}

/** Visible controls whose label is cut: their text needs more room than they give it. */
function clippedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], a[href]')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The parts that hold text themselves; an icon's box or a widened hit area is no label.
      const parts = [element, ...element.querySelectorAll<HTMLElement>('*')].filter((part) =>
        [...part.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
      );
      for (const part of parts) {
        const style = getComputedStyle(part);
        const cut = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (cut && part.scrollWidth > part.clientWidth + 1) {
          clipped.push((element.innerText || element.getAttribute('aria-label') || '').trim());
          break;
        }
      }
    }
    return clipped;
  });
}

/** Visible controls that take a tap over less than 48 × 48 px, counting the area that their hit box extends. */
function smallTargets(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const small: { label: string; width: number; height: number }[] = [];
    const selector = 'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], a[href], input[type="checkbox"]';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      let width = box.width;
      let height = box.height;
      const after = getComputedStyle(element, '::after');
      if (after.content !== 'none' && after.position === 'absolute') {
        const px = (value: string) => (value.endsWith('px') ? Number.parseFloat(value) : 0);
        width = Math.max(width, box.width - px(after.left) - px(after.right));
        height = Math.max(height, box.height - px(after.top) - px(after.bottom));
      }
      if (width < 47.5 || height < 47.5) {
        small.push({ label: (element.innerText || element.getAttribute('aria-label') || element.tagName).trim(), width, height });
      }
    }
    return small;
  });
}

describe('the floor on a 390 px phone', () => {
  it('opens the order of a customer with a 112-character name, wrapped, and stays up', async () => {
    const { context, page } = await signedIn(ACCOUNTS.waiter.email);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 1', exact: true }).click();
    await page.getByRole('heading', { name: 'Table 1' }).waitFor();
    const customer = page.getByText(`Customer: ${LONG_NAME}`, { exact: false }).first();
    await customer.waitFor();
    const box = await customer.boundingBox();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(PHONE);
    expect(box?.height ?? 0).toBeGreaterThan(30); // more than one line: it wraps
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
    await saveScreenshot(page, 'phone-long-name-order-390');
    await page.reload();
    await page.getByRole('list', { name: 'Tables' }).waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('cuts no button label and gives every control a 48 × 48 px hit area on the waiter screens', async () => {
    const { context, page } = await signedIn(ACCOUNTS.waiter.email);
    await page.getByRole('list', { name: 'Tables' }).waitFor();
    expect(await clippedLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('tab', { name: /Active Orders/ }).click();
    const card = page.getByRole('listitem').filter({ hasText: 'Table 1' }).first();
    await card.waitFor();
    expect(await card.getByText('Running', { exact: true }).innerText()).toBe('Running');
    expect(await clippedLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await saveScreenshot(page, 'phone-active-orders-390');

    await page.getByRole('tab', { name: /Tables/ }).click();
    await page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 2', exact: true }).click();
    await page.getByRole('heading', { name: 'Table 2' }).waitFor();
    await page.getByRole('list', { name: 'Dishes' }).getByRole('listitem', { name: 'Paneer Tikka', exact: true }).getByRole('button', { name: 'ADD' }).click();
    expect(await clippedLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await saveScreenshot(page, 'phone-new-order-390');

    // A typed name is held to 100 characters, with a message saying so.
    await page.getByRole('button', { name: 'View Cart & Place Order' }).click();
    const name = page.getByLabel('Customer Name (Optional)');
    await name.fill(LONG_NAME);
    await page.getByText('Customer name can be at most 100 characters.', { exact: true }).waitFor();
    expect((await name.inputValue()).length).toBe(100);
    await context.close();
  });

  it('cuts no button label and gives every control a 48 × 48 px hit area at the take-away counter', async () => {
    const { context, page } = await signedIn(ACCOUNTS.admin.email);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Parcel', { exact: true }).click();
    const dish = page.getByRole('list', { name: 'Dishes' }).getByRole('listitem', { name: 'Dal Makhani', exact: true });
    await dish.getByRole('button', { name: 'ADD' }).click();
    await dish.getByRole('button', { name: 'More' }).waitFor();
    await page.waitForTimeout(300);
    expect(await clippedLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await saveScreenshot(page, 'phone-take-away-390');
    await context.close();
  });

  it('cuts no button label and gives every control a 48 × 48 px hit area on the kitchen display', async () => {
    const { context, page } = await signedIn(ACCOUNTS.kitchen.email);
    await page.getByRole('listitem', { name: /^Ticket / }).first().waitFor({ timeout: 15_000 });
    expect(await clippedLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await saveScreenshot(page, 'phone-kitchen-390');
    await context.close();
  });
});
