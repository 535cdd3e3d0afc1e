// The notifications page in Chromium against the real server: the stock-alerts tab marks its alerts read on
// opening, filters, deletes, clears all and leads to the stock entry; the notices tab filters, opens a notice
// (marking it read) and marks all read.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminNotificationModel } from '../src/app/models/admin_notification_model';
import { RecordDate } from '../src/app/models/record_date';
import { StockNotificationModel } from '../src/app/models/stock_notification_model';
import { launchChromium } from './support/chromium';
import { submitSignIn } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';

const PASSWORD = 'e2e-notices-pass';
const RESTAURANT = 'R1';
const ago = (minutes: number) => RecordDate.fromEpochMilliseconds(Date.now() - minutes * 60_000);

const ALERTS = [
  new StockNotificationModel({
    id: 'STOCK_S1_out_of_stock',
    restaurantId: RESTAURANT,
    type: 'out_of_stock',
    stockItemId: 'S1',
    stockItemName: 'Basmati Rice',
    currentStock: 0,
    minStock: 5,
    unit: 'kg',
    title: 'Out of Stock',
    message: 'Basmati Rice is out of stock',
    createdAt: ago(3),
  }),
  new StockNotificationModel({
    id: 'STOCK_S2_low_stock',
    restaurantId: RESTAURANT,
    type: 'low_stock',
    stockItemId: 'S2',
    stockItemName: 'Paneer with an exceptionally long supplier name that has to wrap',
    currentStock: 1.5,
    minStock: 4,
    unit: 'kg',
    title: 'Low Stock',
    message: 'Paneer is running low',
    createdAt: ago(90),
  }),
  new StockNotificationModel({
    id: 'SYS_1',
    restaurantId: RESTAURANT,
    type: 'system',
    title: '',
    message: 'Stock count reconciled',
    createdAt: ago(60 * 24 * 9),
  }),
];
const NOTICES = [
  new AdminNotificationModel({
    id: 'NOTIF_3',
    title: 'Scheduled maintenance tonight',
    message: 'The service will be down from 2 to 3 AM.',
    type: 'alert',
    restaurantId: RESTAURANT,
    createdAt: ago(5),
  }),
  new AdminNotificationModel({
    id: 'NOTIF_2',
    title: 'Renew your plan',
    message: 'Your plan ends in three days. Please renew it to keep every feature.',
    type: 'urgent',
    restaurantId: RESTAURANT,
    createdAt: ago(60),
  }),
  new AdminNotificationModel({
    id: 'NOTIF_1',
    title: 'Welcome to Quilmo POS',
    message: 'Hello!',
    type: 'info',
    isRead: true,
    restaurantId: RESTAURANT,
    createdAt: ago(600),
  }),
];

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const email of ['notices-a@example.com', 'notices-b@example.com']) {
        await seed.addUser(PASSWORD, {
          email,
          name: 'Meera',
          role: 'admin',
          restaurantId: email.startsWith('notices-a') ? RESTAURANT : 'R2',
          createdAt: RecordDate.now(),
        });
      }
      await seed.setRecords(`restaurants/${RESTAURANT}/notifications`, ALERTS);
      await seed.setRecords(`restaurants/${RESTAURANT}/admin_notifications`, NOTICES);
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(email: string, width: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await submitSignIn(page, email, PASSWORD);
  await page.getByRole('main', { name: 'Dashboard', exact: true }).waitFor({ timeout: 20_000 });
  return { context, page };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });

async function openNotifications(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) >= 800) {
    await page
      .getByRole('complementary', { name: 'Admin menu' })
      .getByRole('button', { name: /^Notifications/ })
      .click();
  } else {
    await page
      .getByRole('button', { name: /^Notifications/ })
      .first()
      .click();
  }
  await page.getByRole('main', { name: 'Notifications', exact: true }).waitFor();
}

describe('the notifications page', () => {
  it('shows the notices at 390 and 1280 px, filters them, opens one and marks all read', async () => {
    for (const width of [1280, 390]) {
      const { context, page } = await signedIn('notices-a@example.com', width);
      await openNotifications(page);
      const noticesTab = page.getByRole('tab', { name: width < 600 ? /^Quilmo POS/ : /^Quilmo POS Notices/ });
      await noticesTab.getByText('2', { exact: true }).waitFor();
      await noticesTab.click();
      await page.getByRole('button', { name: 'Unread notice: Renew your plan' }).waitFor();
      await page.getByRole('button', { name: 'Notice: Welcome to Quilmo POS' }).waitFor();
      await saveScreenshot(page, `notifications-notices-${width}`);
      if (width === 390) {
        await page.getByRole('button', { name: 'Urgent', exact: true }).click();
        await expect(page.getByRole('button', { name: /notice: / }).count()).resolves.toBe(1);
        await page.getByRole('button', { name: 'Unread notice: Renew your plan' }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByText('Sent by Quilmo POS').waitFor();
        await page.waitForTimeout(400); // the dialog's fade-in
        await saveScreenshot(page, `notifications-notice-dialog-${width}`);
        await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
        await page.getByRole('button', { name: 'Notice: Renew your plan' }).waitFor();
        await page.getByRole('button', { name: 'Unread', exact: true }).click();
        await page.getByRole('button', { name: 'Mark All Read' }).click();
        await toast(page, 'All Quilmo POS notices marked as read');
        await page.getByText('No notices matching "Unread".').waitFor();
        await expect(page.getByRole('button', { name: 'Mark All Read' }).count()).resolves.toBe(0);
      }
      await context.close();
    }
  });

  it('shows the stock alerts at 390 and 1280 px, marks them read on opening, filters, deletes, clears and leads to the stock page', async () => {
    for (const width of [1280, 390]) {
      const { context, page } = await signedIn('notices-a@example.com', width);
      await openNotifications(page);
      const stockTab = page.getByRole('tab', { name: /^Stock Alerts/ });
      await page.getByText('OUT OF STOCK', { exact: true }).waitFor();
      // Opening the tab marks the three alerts read: its badge goes.
      await stockTab.getByText('3', { exact: true }).waitFor({ state: 'detached' });
      await page
        .getByText('Current: 1.50 KG')
        .or(page.getByText(/^Current: 1\.5/))
        .first()
        .waitFor();
      await page.getByText('System Alert', { exact: true }).waitFor();
      await saveScreenshot(page, `notifications-stock-alerts-${width}`);
      if (width === 1280) {
        await page.getByRole('button', { name: 'Low Stock (1)' }).click();
        await expect(page.getByText('OUT OF STOCK', { exact: true }).count()).resolves.toBe(0);
        await page.getByRole('button', { name: 'Manage Stock' }).click();
        await page.getByRole('main', { name: 'Stock Management', exact: true }).waitFor();
      } else {
        await page.getByRole('button', { name: 'Delete System Alert' }).click();
        await toast(page, 'Notification deleted');
        await page.getByRole('button', { name: 'All (2)' }).waitFor();
        await page.getByRole('button', { name: 'Clear All' }).click();
        await page.getByRole('dialog', { name: 'Clear All Notifications?' }).getByRole('button', { name: 'Clear All' }).click();
        await toast(page, 'Notifications cleared');
        await page.getByText('No Notifications Right Now').waitFor();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await expect(page.getByRole('button', { name: 'Clear All' }).count()).resolves.toBe(0);
        await saveScreenshot(page, `notifications-stock-empty-${width}`);
      }
      await context.close();
    }
  });

  it('shows an admin of another restaurant none of these', async () => {
    const { context, page } = await signedIn('notices-b@example.com', 1280);
    await openNotifications(page);
    await page.getByText('No Notifications Right Now').waitFor();
    await page.getByRole('tab', { name: /^Quilmo POS Notices/ }).click();
    await page.getByText('No notices from Quilmo POS yet.').waitFor();
    await context.close();
  });
});
