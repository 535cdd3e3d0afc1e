// When the link to the server goes wrong, in Chromium against the real server: a restaurant switched
// off signs out all of its devices; a stopped server shows on every screen, marks the boards as not
// live, and an order placed meanwhile either goes through when the server is back or fails and is
// not placed; a server of another protocol version makes the page offer to reload.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import type { RemoteBackend } from '../src/platform/store/remote_backend';
import { SYNC_OUTDATED_CLOSE_CODE } from '../src/protocol/sync_messages';
import { launchChromium } from './support/chromium';
import { signedInDevice, submitSignIn } from './support/browser_sign_in';
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD, startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { seedDataFolder } from './support/seed_data_folder';
import { signInOverHttp, storeClient } from './support/server_session';

/**
 * One password serves all six seeded accounts, so a test picks an account by its key alone. The
 * platform administrator is not among them and signs in with its own constants.
 */
const PASSWORD = 'e2e-link-pass';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

/** Restaurant R1 takes orders through outages; R2 is switched off and on. */
const ACCOUNTS = {
  waiter: { email: 'waiter@example.com', name: 'Asha', role: 'waiter', restaurantId: 'R1' },
  kitchen: { email: 'kitchen@example.com', name: 'Ravi', role: 'kitchen', restaurantId: 'R1' },
  admin1: { email: 'owner@example.com', name: 'Meera', role: 'admin', restaurantId: 'R1' },
  admin2: { email: 'owner2@example.com', name: 'Nisha', role: 'admin', restaurantId: 'R2' },
  waiter2: { email: 'waiter2@example.com', name: 'Kiran', role: 'waiter', restaurantId: 'R2' },
  kitchen2: { email: 'kitchen2@example.com', name: 'Lata', role: 'kitchen', restaurantId: 'R2' },
} as const;

const OFFLINE = 'Offline - reconnecting...';
/** The text as shown: a page pushed over another leaves the app bar of the one below in the page, hidden. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * The same switch-off reads differently by role: the admin whose own record is turned off gets
 * ADMIN_OFF, while the waiter and kitchen of that restaurant get RESTAURANT_OFF.
 */
const RESTAURANT_OFF = 'Your restaurant account has been deactivated by Super Admin.';
const ADMIN_OFF = 'Your account has been deactivated by Admin.';

/**
 * The folder outlives each server process. The outage tests stop the server and start another on
 * this folder, so the accounts, the menu and the orders carry over from one to the next.
 */
let dataDir: string;
/**
 * Reassigned at each restart. Helpers read this variable when they are called, so they reach the
 * server that is running at that moment.
 */
let server: QuilmoServer;
let browser: Browser;
/**
 * Maps a key of ACCOUNTS to the id that seeding returned for it. The ids are known only after
 * seeding, and the switch-off test needs one to address the record under users/.
 */
const uids = new Map<string, string>();
/**
 * Every store client that platformAdmin opens is kept here, so that afterAll can close it even
 * when the test that asked for it failed.
 */
const backends: RemoteBackend[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-'));
  // Seeding is awaited before the server starts on the same folder, so the accounts and menus are
  // in place when the first device signs in.
  await seedDataFolder(dataDir, async (seed) => {
    for (const [key, { email, ...record }] of Object.entries(ACCOUNTS)) {
      const createdAt = RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 });
      uids.set(key, await seed.addUser(PASSWORD, { email, ...record, restaurantName: 'Spice Route', createdAt }));
    }
    // Both restaurants get the same record ids (C1, M1, T1, T2). They do not collide because the
    // restaurant id is part of the path.
    for (const rid of ['R1', 'R2']) {
      const category = new CategoryModel({ id: 'C1', restaurantId: rid, name: 'Mains', sortOrder: 1 });
      await seed.setRecords(`restaurants/${rid}/categories`, [category]);
      await seed.setRecords(`restaurants/${rid}/menu_items`, [
        new MenuItemModel({ id: 'M1', restaurantId: rid, categoryId: 'C1', name: 'Paneer Tikka', price: 180 }),
      ]);
      await seed.setRecords(`restaurants/${rid}/tables`, [
        new TableModel({ id: 'T1', restaurantId: rid, name: 'Table 1', capacity: 4 }),
        new TableModel({ id: 'T2', restaurantId: rid, name: 'Table 2', capacity: 4 }),
      ]);
    }
  });
  server = await startQuilmoServer({ dataDir });
  browser = await launchChromium();
});

afterAll(async () => {
  // The clients are closed while the server still runs. The optional calls below cover a beforeAll
  // that failed halfway: browser or server is then undefined, and the cleanup must not hide the
  // first error with one of its own.
  for (const backend of backends) backend.close();
  await browser?.close();
  await server?.stop();
});

/**
 * Opens a signed-in page for one seeded account. The callers close the returned context themselves
 * at the end of the test.
 */
const device = (account: keyof typeof ACCOUNTS, viewport: { width: number; height: number }) =>
  signedInDevice(browser, server, { email: ACCOUNTS[account].email, password: PASSWORD }, { viewport });

const signInForm = (page: Page) => page.locator('[aria-label="Sign in"]');

/**
 * Takes the last match because the same text can stand on the page more than once. The outage
 * tests pass a longer timeout where the text depends on a restart or on the order's own deadline.
 */
const toast = (page: Page, text: string, timeout = 10_000) => page.getByText(text, { exact: true }).last().waitFor({ timeout });

const tableCard = (page: Page, name: string) => page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name, exact: true });

/** The platform administrator's store client in this process. */
async function platformAdmin() {
  // Each call signs in again and opens a client of its own, so a call made after a restart holds a
  // token and a connection from the running server.
  const grant = await signInOverHttp(server, E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD);
  const client = storeClient(server, grant.token);
  backends.push(client.backend);
  return client.db;
}

/** Puts one dish of the menu on the table's cart and opens the cart, up to "Place Order". */
async function cartOnTable(page: Page, table: string): Promise<void> {
  // Expects the page to be on the table list, with the server still up. The outage tests call this
  // before they stop the server, so the click on "Place Order" is the one step left for the
  // outage.
  await tableCard(page, table).click();
  await page.getByRole('heading', { name: table }).waitFor();
  await page
    .getByRole('list', { name: 'Dishes' })
    .getByRole('listitem', { name: 'Paneer Tikka', exact: true })
    .getByRole('button', { name: 'ADD' })
    .click();
  await page.getByRole('button', { name: 'View Cart & Place Order' }).click();
  await page.getByRole('button', { name: 'Place Order' }).waitFor();
}

describe('a restaurant switched off', () => {
  it('signs out its admin, waiter and kitchen at once with their texts; switched on, all three sign in again', async () => {
    const admin = await device('admin2', PHONE);
    const waiter = await device('waiter2', PHONE);
    const kitchen = await device('kitchen2', TABLET);
    await waiter.page.getByRole('heading', { name: 'Waiter Dashboard' }).waitFor();
    await kitchen.page.getByRole('heading', { name: /^Kitchen/ }).waitFor();
    const db = await platformAdmin();

    // Only the admin's record changes, yet the waiter and the kitchen of R2 have to be signed out
    // as well. R1 is untouched, which leaves its accounts usable for the tests that follow.
    await db.doc(`users/${uids.get('admin2')}`).update({ isActive: false });
    const banner = (page: Page) => page.getByRole('alert').first();
    for (const [page, text] of [
      [admin.page, ADMIN_OFF],
      [waiter.page, RESTAURANT_OFF],
      [kitchen.page, RESTAURANT_OFF],
    ] as const) {
      await signInForm(page).waitFor({ timeout: 10_000 });
      // The form can be on the page before its banner has the final text, so the text is read
      // repeatedly until it matches instead of once.
      await expect.poll(() => banner(page).textContent(), { timeout: 5_000 }).toBe(text);
      // A count does not wait; it reads the page as it is now. It therefore comes after the banner
      // has settled, when a raw "[store/" text would already be showing.
      expect(await page.getByText(/\[store\//).count()).toBe(0);
    }
    await saveScreenshot(waiter.page, 'restaurant-switched-off-waiter-390');
    await saveScreenshot(kitchen.page, 'restaurant-switched-off-kitchen-1280');

    // A reload while it is off shows no raw store text either.
    await waiter.page.reload();
    await signInForm(waiter.page).waitFor({ timeout: 15_000 });
    expect(await waiter.page.getByText(/\[store\//).count()).toBe(0);

    // Undoing the one change on the admin's record must be enough for all three; the records of
    // the waiter and the kitchen are not written here either.
    await db.doc(`users/${uids.get('admin2')}`).update({ isActive: true });
    for (const [page, account] of [
      [admin.page, 'admin2'],
      [waiter.page, 'waiter2'],
      [kitchen.page, 'kitchen2'],
    ] as const) {
      await submitSignIn(page, ACCOUNTS[account].email, PASSWORD);
      // The second argument is the value handed to the page function. There is none, but undefined
      // has to hold its place, or the timeout would be taken for that value instead of for the
      // options.
      await page.waitForFunction(() => !document.querySelector('[aria-label="Sign in"]'), undefined, { timeout: 20_000 });
    }
    await waiter.page.getByRole('heading', { name: 'Waiter Dashboard' }).waitFor();
    await kitchen.page.getByRole('heading', { name: /^Kitchen/ }).waitFor();
    for (const { context } of [admin, waiter, kitchen]) await context.close();
  });
});

describe('the server stopped', () => {
  it('shows on every screen within 2 s, marks the boards not live, and an order placed meanwhile goes through once it is back', async () => {
    const waiter = await device('waiter', PHONE);
    const kitchen = await device('kitchen', TABLET);
    const admin = await device('admin1', TABLET);
    await admin.page
      .getByRole('complementary', { name: 'Admin menu' })
      .getByRole('button', { name: /^Orders/ })
      .click();
    await admin.page.getByRole('heading', { name: 'Live Orders' }).waitFor();
    await kitchen.page.getByText('LIVE QUEUE', { exact: true }).waitFor();
    await cartOnTable(waiter.page, 'Table 1');

    await server.stop();
    // The clock starts once stop() has resolved, so the time the server takes to shut down does
    // not count against the two seconds.
    const stoppedAt = Date.now();
    // The waits run one after another and each may take up to 2 s, which could add up to 6 s for
    // three pages. The expectation on the next line holds the three together under 2 s.
    for (const { page } of [waiter, kitchen, admin]) await shown(page, OFFLINE).waitFor({ timeout: 2_000 });
    expect(Date.now() - stoppedAt).toBeLessThan(2_000);
    await kitchen.page.getByText('NOT LIVE', { exact: true }).waitFor();
    // Read only after "NOT LIVE" has appeared, since the count does not wait for the old label to
    // go.
    expect(await kitchen.page.getByText('LIVE QUEUE', { exact: true }).count()).toBe(0);
    await admin.page.getByText('NOT LIVE', { exact: true }).waitFor();

    // The button still takes the click without a connection. The order must then show as waiting
    // within a second, neither failed nor placed.
    await waiter.page.getByRole('button', { name: 'Place Order' }).click();
    await waiter.page.getByText('Waiting for connection...', { exact: true }).waitFor({ timeout: 1_000 });
    await saveScreenshot(waiter.page, 'offline-waiting-order-390');
    await saveScreenshot(kitchen.page, 'offline-kitchen-1280');
    await saveScreenshot(admin.page, 'offline-live-orders-1280');

    // The port must stay the same because the open pages go on reconnecting to the address they
    // were loaded from. It is read from the stopped server's object before the variable is
    // replaced.
    server = await startQuilmoServer({ dataDir, port: server.port });
    // Nobody clicks again after the restart, so this toast can only come from the order that was
    // waiting.
    await toast(waiter.page, 'Order Placed Successfully', 15_000);
    for (const { page } of [waiter, kitchen, admin]) await shown(page, 'Back online').waitFor({ timeout: 5_000 });
    await kitchen.page.getByText('LIVE QUEUE', { exact: true }).waitFor();
    // The kitchen page was not reloaded, so a ticket here shows that its board receives new orders
    // again after the reconnect. The text filter ignores case.
    await kitchen.page
      .getByRole('listitem', { name: /^Ticket / })
      .filter({ hasText: 'TABLE 1' })
      .first()
      .waitFor({ timeout: 10_000 });
    await saveScreenshot(kitchen.page, 'back-online-kitchen-1280');
    for (const { context } of [waiter, kitchen, admin]) await context.close();
  });

  it('fails an order after 15 s without the server with its text, and places nothing later', async () => {
    const waiter = await device('waiter', PHONE);
    // Table 2 is kept for this test. The test before leaves an order on Table 1 in the same data
    // folder, and the final query must not count it.
    await cartOnTable(waiter.page, 'Table 2');
    await server.stop();
    await shown(waiter.page, OFFLINE).waitFor({ timeout: 2_000 });
    await waiter.page.getByRole('button', { name: 'Place Order' }).click();
    await waiter.page.getByText('Waiting for connection...', { exact: true }).waitFor({ timeout: 1_000 });
    // The order gives up after 15 s; the 20 s here leave 5 s of slack for the toast to appear.
    await toast(waiter.page, 'No connection to the server. Your order was not placed.', 20_000);
    // The toast stands under the app bar's link line, not over it.
    const lineBottom = await shown(waiter.page, OFFLINE).evaluate((text) => text.parentElement?.getBoundingClientRect().bottom ?? 0);
    // The text sits inside the notification's frame, so its own top would be too low. Climbing to
    // the frame gives the edge that could cover the link line.
    const toastTop = await waiter.page
      .getByText('No connection to the server. Your order was not placed.', { exact: true })
      .last()
      .evaluate((text) => text.closest('.mantine-Notification-root')?.getBoundingClientRect().top ?? -1);
    // One pixel is allowed for rounding: with a line ending at 56, a toast starting at 55 passes
    // and one at 54 fails.
    expect(toastTop).toBeGreaterThanOrEqual(lineBottom - 1);
    await saveScreenshot(waiter.page, 'offline-order-failed-390');

    server = await startQuilmoServer({ dataDir, port: server.port });
    await shown(waiter.page, 'Back online').waitFor({ timeout: 10_000 });
    await new Promise((resolve) => setTimeout(resolve, 1_000)); // anything still held would go out now
    // Asks the store itself, not a screen, so an order that went in without any page showing it
    // would still be found.
    const orders = await (await platformAdmin()).collection('restaurants/R1/orders').where('tableId', '==', 'T2').get();
    expect(orders.size).toBe(0);
    await waiter.context.close();
  });
});

describe('a server of another protocol version', () => {
  it('makes the page say that a new version is available, and its button reloads the page', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    // Read each time the page opens a socket. Changing it affects the sockets opened afterwards,
    // not one that was already refused.
    let refuse = true;
    // Registered before the page is loaded, because only sockets opened after this call are
    // routed. The pattern picks those whose address ends in /sync.
    await page.routeWebSocket(/\/sync$/, (socket) => {
      if (refuse) {
        // As long as connectToServer is not called, the test plays the server's part and the real
        // one sees nothing of this socket. The close waits for the page's first message, so the
        // refusal answers something the page has sent.
        socket.onMessage(() => void socket.close({ code: SYNC_OUTDATED_CLOSE_CODE, reason: 'reload the page' }));
        return;
      }
      // With no message handlers set, the route passes messages through in both directions, and
      // the page talks to the real server.
      socket.connectToServer();
    });
    await page.goto(server.url);
    await submitSignIn(page, ACCOUNTS.waiter.email, PASSWORD);
    await page.getByText('A new version is available. Reload.', { exact: true }).first().waitFor({ timeout: 20_000 });
    await saveScreenshot(page, 'new-version-390');
    // Has to change before the click: the reloaded page opens a new socket, which would otherwise
    // be refused like the first.
    refuse = false;
    await page.getByRole('button', { name: 'Reload' }).click();
    // The refused sign-in was undone; the reloaded page speaks the server's version and signs in.
    await signInForm(page).waitFor({ timeout: 20_000 });
    expect(await page.getByText('A new version is available. Reload.', { exact: true }).count()).toBe(0);
    await submitSignIn(page, ACCOUNTS.waiter.email, PASSWORD);
    await page.getByRole('heading', { name: 'Waiter Dashboard' }).waitFor({ timeout: 20_000 });
    await context.close();
  });
});
