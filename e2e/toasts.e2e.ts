// Toasts in Chromium against the real server, on a 390 px phone and a 1280 px screen: wrong passwords stack
// error toasts while "Sign In" is tapped again and again, and an error toast stands while "Place Order" is
// tapped; every tap must reach its button. On a phone the toasts stand at the top, under the app bar, and
// never more than three at once.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { launchChromium } from './support/chromium';
import { signInInBrowser } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { signInOverHttp, storeClient } from './support/server_session';

const PASSWORD = 'e2e-toasts-pass';
const RESTAURANT = 'R1';
const ADMIN = { email: 'owner@example.com', name: 'Meera', role: 'admin' };
const WAITER = { email: 'waiter@example.com', name: 'Asha', role: 'waiter' };
const CATEGORY = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Mains', sortOrder: 1 });
const DISH = new MenuItemModel({ id: 'M1', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Paneer Tikka', price: 180 });
// A running order elsewhere on the floor, which the test lets hold the waiter's table for a moment.
const HOLDER = new OrderModel({
  id: 'holder0000000000001',
  restaurantId: RESTAURANT,
  tableId: 'T9',
  tableName: 'Table 9',
  waiterName: 'Asha',
  status: 'Pending',
  createdAt: RecordDate.now(),
  items: [new OrderItemModel({ menuItemId: 'M1', name: 'Paneer Tikka', price: 180, quantity: 1 })],
});
const TABLES = [1, 2, 9].map((n) => new TableModel({ id: `T${n}`, restaurantId: RESTAURANT, name: `Table ${n}`, capacity: 4 }));

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const { email, name, role } of [ADMIN, WAITER]) {
        await seed.addUser(PASSWORD, {
          email,
          name,
          role,
          restaurantId: RESTAURANT,
          restaurantName: 'Spice Route',
          createdAt: RecordDate.now(),
        });
      }
      const restaurant = `restaurants/${RESTAURANT}`;
      await seed.setRecords(`${restaurant}/categories`, [CATEGORY]);
      await seed.setRecords(`${restaurant}/menu_items`, [DISH]);
      await seed.setRecords(`${restaurant}/tables`, TABLES);
      await seed.setRecords(`${restaurant}/orders`, [HOLDER]);
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const toasts = (page: Page) => page.locator('.mantine-Notification-root');

/**
 * Taps the middle of `button` as a finger (or a mouse) would and says what the browser found there: the
 * label of the button under that point, or the element that took the tap instead.
 */
async function tap(page: Page, button: Locator, touch: boolean): Promise<string> {
  const box = await button.boundingBox();
  if (box === null) throw new Error('the button is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await page.evaluate(
    ([px, py]) => {
      const element = document.elementFromPoint(px ?? 0, py ?? 0);
      const control = element?.closest('button');
      if (control) return (control.getAttribute('aria-label') ?? control.innerText).trim();
      return element?.outerHTML.slice(0, 100) ?? 'nothing';
    },
    [x, y],
  );
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  return hit;
}

/** The toasts on screen lie below the app bar's 56 px and, on a phone, no lower than the upper half. */
async function toastBoxes(page: Page): Promise<{ top: number; bottom: number }[]> {
  return toasts(page).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }),
  );
}

describe('toasts never take a tap meant for the screen', () => {
  it.each([390, 1280])('at %i px every tap on "Sign In" reaches it while wrong-password toasts stack', async (width) => {
    const touch = width < 600;
    const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: touch });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByLabel('Email Address', { exact: true }).fill(`nobody${width}@example.com`);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    const signIn = page.getByRole('button', { name: /^Sign In/ });
    const hits: string[] = [];
    for (let attempt = 0; attempt < 11; attempt++) {
      await expect.poll(() => signIn.isEnabled(), { timeout: 10_000 }).toBe(true);
      const before = await toasts(page).count();
      if (attempt > 0) expect(before).toBeGreaterThan(0);
      hits.push(await tap(page, signIn, touch));
      // The refusal's toast: a new one at the end of the stack.
      await page.waitForFunction(
        (count) => document.querySelectorAll('.mantine-Notification-root').length !== count || count >= 3,
        before,
        { timeout: 10_000 },
      );
      // The oldest fades out as the fourth comes in.
      await expect.poll(() => toasts(page).count(), { timeout: 1000 }).toBeLessThanOrEqual(3);
      if (attempt === 4) await saveScreenshot(page, `toasts-sign-in-${width}`);
    }
    expect(hits).toEqual(Array.from({ length: 11 }, () => (touch ? 'Sign In' : 'Sign In to Dashboard')));
    // Five refusals in a row leave three toasts, the newest.
    await expect.poll(() => toasts(page).count()).toBe(3);
    if (touch) {
      const signInTop = (await signIn.boundingBox())?.y ?? 0;
      for (const box of await toastBoxes(page)) {
        expect(box.top).toBeGreaterThanOrEqual(56);
        expect(box.bottom).toBeLessThan(signInTop);
      }
    }
    // The close button still takes its tap.
    const closers = page.getByRole('button', { name: 'Close' });
    const shown = await toasts(page).count();
    await tap(page, closers.last(), touch);
    await expect.poll(() => toasts(page).count()).toBe(shown - 1);
    await context.close();
  });

  it.each([390, 1280])('at %i px a tap on "Place Order" reaches it while an error toast stands', async (width) => {
    const touch = width < 600;
    const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: touch });
    const page = await context.newPage();
    await page.goto(server.url);
    await signInInBrowser(page, WAITER.email, PASSWORD);
    const grant = await signInOverHttp(server, ADMIN.email, PASSWORD);
    const { db, backend } = storeClient(server, grant.token);
    const table = db
      .collection('restaurants')
      .doc(RESTAURANT)
      .collection('tables')
      .doc(width < 600 ? 'T1' : 'T2');
    const tableName = width < 600 ? 'Table 1' : 'Table 2';
    try {
      await page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: tableName, exact: true }).click();
      await page.getByRole('heading', { name: tableName }).waitFor();
      await page
        .getByRole('list', { name: 'Dishes' })
        .getByRole('listitem', { name: 'Paneer Tikka', exact: true })
        .getByRole('button', { name: 'ADD' })
        .click();
      const viewCart = page.getByRole('button', { name: 'View Cart & Place Order' });
      if (await viewCart.isVisible()) await viewCart.click();
      const place = page.getByRole('button', { name: 'Place Order' });
      await place.waitFor();

      // Another order holds the table for a moment: the first tap is refused with an error toast.
      await table.update({ activeOrderId: HOLDER.id });
      await tap(page, place, touch);
      await page.getByText(`${tableName} already has a running order. Add the items to that order instead.`).waitFor({ timeout: 10_000 });
      await table.update({ activeOrderId: null });
      await expect.poll(() => place.isEnabled(), { timeout: 10_000 }).toBe(true);
      await saveScreenshot(page, `toasts-place-order-${width}`);

      expect(await toasts(page).count()).toBeGreaterThan(0);
      expect(await tap(page, place, touch)).toBe('Place Order');
      await page.getByText('Order Placed Successfully', { exact: true }).waitFor({ timeout: 10_000 });
    } finally {
      backend.close();
      await context.close();
    }
  });
});
