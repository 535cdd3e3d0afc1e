// Pushes in Chromium against the real server with its built-in relay: two admins of one restaurant and an
// admin of another. A stock alert raised on one admin's device reaches the other once (toast and, in a
// browser that shows notifications, a notification shown by the service worker) and its tap opens the
// stock-alerts tab; a notice reaches both; a device that signed out gets nothing more; the other
// restaurant's admin gets nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminNotificationModel } from '../src/app/models/admin_notification_model';
import { RecordDate } from '../src/app/models/record_date';
import { StockNotificationModel } from '../src/app/models/stock_notification_model';
import { launchChromium } from './support/chromium';
import { submitSignIn } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { REPO_ROOT } from './support/repo_root';
import { sessionHeaders, signInOverHttp, storeClient } from './support/server_session';

const PASSWORD = 'e2e-push-pass';
const ACCOUNTS = {
  first: { email: 'push-first@example.com', role: 'admin', restaurantId: 'R1' },
  second: { email: 'push-second@example.com', role: 'admin', restaurantId: 'R1' },
  other: { email: 'push-other@example.com', role: 'admin', restaurantId: 'R2' },
  platform: { email: 'push-platform@example.com', role: 'super_admin', restaurantId: '' },
} as const;

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const { email, role, restaurantId } of Object.values(ACCOUNTS)) {
        await seed.addUser(PASSWORD, { email, name: email.split('@')[0] ?? '', role, restaurantId, createdAt: RecordDate.now() });
      }
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(email: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, permissions: ['notifications'] });
  const page = await context.newPage();
  await page.goto(server.url);
  await submitSignIn(page, email, PASSWORD);
  await page.getByRole('main', { name: 'Dashboard', exact: true }).waitFor({ timeout: 20_000 });
  return { context, page };
}

/** The tags of the notifications the page's service worker shows. */
function shownTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => notification.tag);
  });
}

/**
 * Whether the browser shows notifications at all. The headless build that @sparticuz/chromium ships has no
 * notification display: its permission stays "denied" whatever the test grants, and showing one fails.
 */
function showsNotifications(page: Page): Promise<boolean> {
  return page.evaluate(() => Notification.permission === 'granted');
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function push(email: string, body: unknown): Promise<void> {
  const grant = await signInOverHttp(server, email, PASSWORD);
  const response = await fetch(new URL('api/push/send', server.url), {
    method: 'POST',
    headers: { ...sessionHeaders(grant), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(202);
}

const toastCount = (page: Page, text: string) => page.getByText(text, { exact: true }).count();

describe('pushes between admin devices', () => {
  it('reaches the restaurant’s other admin once, opens the stock-alerts tab on a tap, and stops at sign-out', async () => {
    const first = await signedIn(ACCOUNTS.first.email);
    const second = await signedIn(ACCOUNTS.second.email);
    const other = await signedIn(ACCOUNTS.other.email);
    const tray = await showsNotifications(second.page);
    if (!tray)
      console.log(
        `Chromium ${browser.version()} shows no notifications: skipping the checks of the service worker's notifications, checking the toasts and device tokens`,
      );

    const firstGrant = await signInOverHttp(server, ACCOUNTS.first.email, PASSWORD);
    const { db, backend } = storeClient(server, firstGrant.token);
    // Only the platform administrator (and the server) reads device tokens.
    const platformGrant = await signInOverHttp(server, ACCOUNTS.platform.email, PASSWORD);
    const platform = storeClient(server, platformGrant.token);
    const tokens = platform.db.collection('restaurants').doc('R1').collection('admin_tokens');
    await until(async () => (await tokens.get()).size === 2, 'both devices of R1 to register');
    await expect(db.collection('restaurants').doc('R1').collection('admin_tokens').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const admins = await db.collection('users').where('restaurantId', '==', 'R1').where('role', '==', 'admin').get();
    expect(admins.docs.map((doc) => doc.data()?.fcmToken)).toEqual([undefined, undefined]);

    // The first admin's stock state writes the alert and pushes it, as it does when stock runs low.
    const alert = new StockNotificationModel({
      id: 'STOCK_S1_low_stock',
      restaurantId: 'R1',
      type: 'low_stock',
      stockItemId: 'S1',
      stockItemName: 'Basmati Rice',
      currentStock: 2,
      minStock: 5,
      unit: 'kg',
      title: 'Low Stock Alert',
      message: 'Basmati Rice is running low',
      createdAt: RecordDate.now(),
    });
    await db.collection('restaurants').doc('R1').collection('notifications').doc(alert.id).set(alert.toMap());
    await push(ACCOUNTS.first.email, {
      title: alert.title,
      body: alert.message,
      type: alert.type,
      channelId: 'stock_alerts_channel',
      restaurantId: 'R1',
      data: { stockItemId: 'S1', notifId: alert.id, id: alert.id },
    });

    await second.page.getByText('Basmati Rice is running low', { exact: true }).first().waitFor();
    if (tray) await until(async () => (await shownTags(second.page)).includes(alert.id), 'the service worker notification');
    await new Promise((resolve) => setTimeout(resolve, 1000)); // the push and the feed both arrived by now
    await expect(toastCount(second.page, 'Basmati Rice is running low')).resolves.toBe(1);
    if (tray) expect((await shownTags(second.page)).filter((tag) => tag === alert.id)).toHaveLength(1);
    await expect(toastCount(other.page, 'Basmati Rice is running low')).resolves.toBe(0);
    expect(await shownTags(other.page)).toEqual([]);

    await second.page.getByText('Basmati Rice is running low', { exact: true }).first().click();
    await second.page.getByRole('main', { name: 'Notifications', exact: true }).waitFor();
    await second.page.getByRole('tab', { name: /^Stock Alerts/, selected: true }).waitFor();
    await second.page.getByText('Basmati Rice', { exact: true }).waitFor();

    // A notice from the platform administrator reaches both admins of R1.
    const sendNotice = async (id: string, title: string) => {
      const notice = new AdminNotificationModel({
        id,
        title,
        message: `${title} body`,
        type: 'info',
        restaurantId: 'R1',
        createdAt: RecordDate.now(),
      });
      await platform.db.collection('restaurants').doc('R1').collection('admin_notifications').doc(id).set(notice.toMap());
      await push(ACCOUNTS.platform.email, {
        title: `Quilmo POS: ${title}`,
        body: `${title} body`,
        type: 'info',
        channelId: 'quilmo_pos_notifications_channel',
        restaurantId: 'R1',
        data: { notifId: id, id, restaurantId: 'R1' },
      });
    };
    await sendNotice('NOTIF_1', 'New menu feature');
    for (const device of [first, second]) {
      await device.page.getByText('New menu feature body', { exact: true }).first().waitFor();
      if (tray) await until(async () => (await shownTags(device.page)).includes('NOTIF_1'), 'the notice notification');
    }
    expect(await shownTags(other.page)).toEqual([]);

    // The first admin signs out: its token goes, and the next notice does not reach it.
    await first.page.getByRole('complementary', { name: 'Admin menu' }).getByRole('button', { name: 'Logout' }).click();
    await first.page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await first.page.getByLabel('Email Address', { exact: true }).waitFor();
    await until(async () => (await tokens.get()).size === 1, 'the signed-out device’s token to go');
    await sendNotice('NOTIF_2', 'Second notice');
    await second.page.getByText('Second notice body', { exact: true }).first().waitFor();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await expect(toastCount(first.page, 'Second notice body')).resolves.toBe(0);
    expect(await shownTags(first.page)).not.toContain('NOTIF_2');
    expect(await shownTags(other.page)).toEqual([]);

    backend.close();
    platform.backend.close();
    for (const device of [first, second, other]) await device.context.close();
  });

  it('ships no private key in the built app', () => {
    const dist = join(REPO_ROOT, 'dist');
    const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(readFileSync(join(file.parentPath, file.name), 'utf8')).not.toContain('PRIVATE KEY');
  });
});
