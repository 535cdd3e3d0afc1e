// The service floor as staff hold it: a 390 px phone. A customer name of one long unbroken word must
// wrap without upsetting the layout, no button label may be cut, and every control must be easy to hit.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { KdsOrderModel } from '../src/app/models/kds_order_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { launchChromium } from './support/chromium';
import { signedInDevice } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';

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
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const { email, name, role } of Object.values(ACCOUNTS)) {
        await seed.addUser(PASSWORD, {
          email,
          name,
          role,
          restaurantId: RESTAURANT,
          restaurantName: 'Spice Route',
          createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
        });
      }
      const restaurant = `restaurants/${RESTAURANT}`;
      await seed.setRecords(`${restaurant}/categories`, [CATEGORY]);
      await seed.setRecords(`${restaurant}/menu_items`, DISHES);
      await seed.setRecords(`${restaurant}/tables`, TABLES);
      await seed.setRecords(`${restaurant}/orders`, [RUNNING]);
      await seed.setRecords(`${restaurant}/kds_orders`, [TICKET]);
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const signedIn = (email: string, width = PHONE) =>
  signedInDevice(browser, server, { email, password: PASSWORD }, { viewport: { width, height: 844 }, hasTouch: true });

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

/**
 * Visible controls that do not take a tap 23 px from their centre in each direction (a hit area under 48 × 48
 * px, give or take a border), measured by where the browser sends a tap; a point on another control's own box does not count.
 */
function smallTargets(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], a[href], input[type="checkbox"]';
    const controls = [...document.querySelectorAll<HTMLElement>(selector)];
    const onOtherControl = (element: HTMLElement, x: number, y: number) =>
      controls.some((other) => {
        if (other === element || other.contains(element) || element.contains(other)) return false;
        const box = other.getBoundingClientRect();
        return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      });
    const small: { label: string; width: number; height: number }[] = [];
    for (const element of controls) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Scrolled partly out of its row or the window: what is out of sight is not tapped.
      if (box.left < 0 || box.right > innerWidth) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Taps beyond the window's edge cannot happen; such a point is not checked.
      // 23 px each way: a 46 px span whose last pixel on each side may meet a neighbour's border.
      const points = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ].filter(([x, y]) => (x ?? 0) > 0 && (x ?? 0) < innerWidth && (y ?? 0) > 0 && (y ?? 0) < innerHeight);
      const missed = points.filter(([x = 0, y = 0]) => {
        if (onOtherControl(element, x, y)) return false;
        const hit = document.elementFromPoint(x, y);
        return !(hit !== null && (hit === element || element.contains(hit) || hit.closest(selector) === element));
      });
      if (missed.length > 0) {
        const [x = 0, y = 0] = missed[0] ?? [];
        const label = (element.innerText || element.getAttribute('aria-label') || element.tagName).trim();
        small.push({
          label: `${label} (a tap at ${Math.round(x)},${Math.round(y)} reaches ${document.elementFromPoint(x, y)?.outerHTML.slice(0, 80) ?? 'nothing'})`,
          width: box.width,
          height: box.height,
        });
      }
    }
    return small;
  });
}

/** Visible controls that a tap inside their own drawn box does not reach: a neighbour's wider hit area is on top. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], a[href]';
    const covered: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const points = [
        [box.left + 2, box.top + 2],
        [box.right - 2, box.top + 2],
        [box.left + 2, box.bottom - 2],
        [box.right - 2, box.bottom - 2],
      ];
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x ?? 0, y ?? 0)?.closest(selector);
        if (hit && hit !== element && !element.contains(hit) && !hit.contains(element)) {
          covered.push(
            `${(element.innerText || element.getAttribute('aria-label') || element.tagName).trim()} under ${(hit as HTMLElement).outerHTML.slice(0, 160)}`,
          );
          break;
        }
      }
    }
    return covered;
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
    await page
      .getByRole('list', { name: 'Dishes' })
      .getByRole('listitem', { name: 'Paneer Tikka', exact: true })
      .getByRole('button', { name: 'ADD' })
      .click();
    expect(await clippedLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // The stepper's three controls stand close: a tap inside each still reaches it, not a neighbour.
    expect(await coveredControls(page)).toEqual([]);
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
    expect(await coveredControls(page)).toEqual([]);
    await saveScreenshot(page, 'phone-take-away-390');
    await context.close();
  });

  it('cuts no button label and gives every control a 48 × 48 px hit area on the kitchen display', async () => {
    const { context, page } = await signedIn(ACCOUNTS.kitchen.email);
    await page
      .getByRole('listitem', { name: /^Ticket / })
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await clippedLabels(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    expect(await coveredControls(page)).toEqual([]);
    await saveScreenshot(page, 'phone-kitchen-390');
    await context.close();
  });
});
