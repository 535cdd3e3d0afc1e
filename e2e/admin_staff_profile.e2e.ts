// The admin console's staff, profile and about pages in Chromium against the real server: a waiter
// created, signed in, switched off, deleted and created again with the same address; a GST change
// in the profile dialog reaching the waiter's next order without a reload; copying and the about links.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { launchChromium } from './support/chromium';
import { signedInDevice } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { signInOverHttp, storeClient } from './support/server_session';

const PASSWORD = 'e2e-console-pass';
const RESTAURANT = 'RES_1767607200000';
const PHONE = 390;
const WIDE = 1280;
const ADMIN = { email: 'owner@example.com', name: 'Meera' };
const WAITER = { email: 'new.waiter@example.com', name: 'Asha Waiter' };

const CATEGORY = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Mains', sortOrder: 1 });
const DISH = new MenuItemModel({ id: 'M1', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Paneer Tikka', price: 200 });
const TABLES = [
  new TableModel({ id: 'T1', restaurantId: RESTAURANT, name: 'Table 1', capacity: 4 }),
  new TableModel({ id: 'T2', restaurantId: RESTAURANT, name: 'Table 2', capacity: 4 }),
];

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      await seed.addUser(PASSWORD, {
        email: ADMIN.email,
        name: ADMIN.name,
        role: 'admin',
        restaurantId: RESTAURANT,
        restaurantName: 'Spice Route',
        ownerName: 'Meera Iyer',
        phone: '9876543210',
        createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
      });
      // A chef of an older build counts as kitchen staff.
      await seed.addAccount('lata@example.com', PASSWORD, {
        name: 'Lata Chef',
        role: 'chef',
        restaurantId: RESTAURANT,
        createdAt: '2026-01-05T10:00:00.000',
      });
      const restaurant = `restaurants/${RESTAURANT}`;
      await seed.setRecords(`${restaurant}/categories`, [CATEGORY]);
      await seed.setRecords(`${restaurant}/menu_items`, [DISH]);
      await seed.setRecords(`${restaurant}/tables`, TABLES);
    },
    env: {
      QUILMO_CONTACT_NUMBERS: 'Sales: +91 98765 43210; Support: +91 91234 56789',
      QUILMO_SUPPORT_EMAIL: 'help@quilmo.local',
      QUILMO_WEBSITE: 'https://quilmo.local',
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const signedIn = (email: string, password: string, width: number) =>
  signedInDevice(browser, server, { email, password }, { viewport: { width, height: 900 } });

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });
/** Waits for the toast to close; the pointer leaves it first, since a hovered toast stays. */
async function toastGone(page: Page, text: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * A screenshot of the whole console page: the page scrolls inside the shell, so the window is made as
 * tall as the page for the picture and given its height back afterwards.
 */
async function pageScreenshot(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize() ?? { width: WIDE, height: 900 };
  const overflow = await page.evaluate(() => {
    const main = document.querySelector('main');
    return main === null ? 0 : main.scrollHeight - main.clientHeight;
  });
  if (overflow > 0) await page.setViewportSize({ width: viewport.width, height: viewport.height + overflow });
  await saveScreenshot(page, name);
  await page.setViewportSize(viewport);
}

/** Chooses a menu entry: from the side panel when wide, through the drawer on a phone. */
async function openEntry(page: Page, title: string): Promise<void> {
  const width = page.viewportSize()?.width ?? WIDE;
  if (width < 800) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('main', { name: title }).waitFor();
}

const staffCard = (page: Page, name: string) => page.getByTestId('staff-card').filter({ hasText: name });

async function addStaff(page: Page, fields: { name: string; email: string; phone?: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Add Staff Member' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Add Staff Member' });
  await dialog.getByLabel('Full Name *').fill(fields.name);
  await dialog.getByLabel('Email Address *').fill(fields.email);
  if (fields.phone !== undefined) await dialog.getByLabel('Phone Number (10 digits)').pressSequentially(fields.phone);
  await dialog.getByLabel('Login Password *').fill(fields.password);
  await dialog.getByRole('button', { name: 'Create Waiter' }).click();
}

/** A dine-in order of one dish on the table, placed on the waiter's phone. */
async function placeOrder(page: Page, table: string): Promise<void> {
  await page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: table, exact: true }).click();
  await page.getByRole('heading', { name: table }).waitFor();
  await page
    .getByRole('list', { name: 'Dishes' })
    .getByRole('listitem', { name: DISH.name, exact: true })
    .getByRole('button', { name: 'ADD' })
    .click();
  await page.getByRole('button', { name: 'View Cart & Place Order' }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await toast(page, 'Order Placed Successfully');
}

/** The stored order of the table, as the admin's device reads it. */
async function orderOf(tableId: string): Promise<{ totalTax: unknown; grandTotal: unknown; isGstInclusive: unknown }> {
  const grant = await signInOverHttp(server, ADMIN.email, PASSWORD);
  const { db, backend } = storeClient(server, grant.token);
  try {
    const orders = await db.collection(`restaurants/${RESTAURANT}/orders`).where('tableId', '==', tableId).get();
    const data = orders.docs[0]?.data();
    if (data === undefined) throw new Error(`no order on ${tableId}`);
    return { totalTax: data.totalTax, grandTotal: data.grandTotal, isGstInclusive: data.isGstInclusive };
  } finally {
    backend.close();
  }
}

describe('staff management', () => {
  it('creates a waiter who signs in, is switched off and signed out, deleted, and created again with the same address', async () => {
    const admin = await signedIn(ADMIN.email, PASSWORD, WIDE);
    const a = admin.page;
    await openEntry(a, 'Staff Management');
    await staffCard(a, 'Lata Chef').getByText('KITCHEN', { exact: true }).waitFor();
    await a.getByRole('button', { name: 'Waiters (0)' }).click();
    await a.getByText('No waiters added yet.', { exact: true }).waitFor();

    // The checks of the add dialog, then a weak password refused by the identity service.
    await a.getByRole('button', { name: 'Add Staff Member' }).first().click();
    const dialog = a.getByRole('dialog', { name: 'Add Staff Member' });
    await dialog.getByRole('button', { name: 'Create Waiter' }).click();
    await toast(a, 'Please enter staff member name');
    await dialog.getByLabel('Phone Number (10 digits)').pressSequentially('98a765-43210 77');
    expect(await dialog.getByLabel('Phone Number (10 digits)').inputValue()).toBe('9876543210');
    await dialog.getByLabel('Login Password *').fill('abc');
    await dialog.getByRole('button', { name: 'Show password' }).click();
    expect(await dialog.getByLabel('Login Password *').getAttribute('type')).toBe('text');
    await a.setViewportSize({ width: PHONE, height: 900 });
    await saveScreenshot(a, 'add-staff-dialog-390');
    await a.setViewportSize({ width: WIDE, height: 900 });
    await saveScreenshot(a, 'add-staff-dialog-1280');
    await dialog.getByLabel('Full Name *').fill(WAITER.name);
    await dialog.getByLabel('Email Address *').fill(WAITER.email);
    await dialog.getByRole('button', { name: 'Create Waiter' }).click();
    await toast(a, 'Password is too weak. Please choose a stronger password.');
    await dialog.getByLabel('Login Password *').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Create Waiter' }).click();
    await toast(a, `Waiter "${WAITER.name}" created successfully!`);
    await dialog.waitFor({ state: 'detached' });
    await staffCard(a, WAITER.name).getByText('Phone: 9876543210', { exact: true }).waitFor();
    await a.getByRole('button', { name: 'Waiters (1)' }).waitFor();

    // The new waiter signs in on a device of its own.
    const waiter = await signedIn(WAITER.email, PASSWORD, PHONE);
    await waiter.page.getByRole('list', { name: 'Tables' }).waitFor();

    // Switched off: the waiter's session ends with the revocation message.
    await staffCard(a, WAITER.name)
      .getByRole('switch', { name: `${WAITER.name} active` })
      .click({ force: true });
    await toast(a, `${WAITER.name} deactivated`);
    await staffCard(a, WAITER.name).getByText('Inactive', { exact: true }).waitFor();
    await waiter.page.getByRole('heading', { name: 'Welcome Back', exact: true }).waitFor({ timeout: 10_000 });
    await waiter.page.getByText('Access Revoked', { exact: true }).waitFor();
    expect(await waiter.page.getByRole('alert').first().textContent()).toBe('Your account has been deactivated by Admin.');

    // Deleted, with its sign-in: the address is free again.
    await staffCard(a, WAITER.name)
      .getByRole('button', { name: `Delete ${WAITER.name}` })
      .click();
    const confirm = a.getByRole('dialog', { name: 'Delete Waiter' });
    await confirm.getByText(`Are you sure you want to delete "Waiter: ${WAITER.name}"?`).waitFor();
    await confirm.getByText('This account will be permanently removed and logged out immediately.').waitFor();
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await toast(a, `Waiter "${WAITER.name}" deleted successfully`);
    await staffCard(a, WAITER.name).waitFor({ state: 'detached' });
    await expect(signInOverHttp(server, WAITER.email, PASSWORD)).rejects.toThrow();

    await addStaff(a, { name: WAITER.name, email: WAITER.email, password: PASSWORD });
    await toast(a, `Waiter "${WAITER.name}" created successfully!`);
    await staffCard(a, WAITER.name).getByText('Active', { exact: true }).waitFor();
    expect(
      await staffCard(a, WAITER.name)
        .getByText(/^Phone: /)
        .count(),
    ).toBe(0);
    for (const text of [
      `Waiter "${WAITER.name}" created successfully!`,
      'Please enter staff member name',
      'Password is too weak. Please choose a stronger password.',
    ]) {
      await toastGone(a, text);
    }
    await pageScreenshot(a, 'staff-management-1280');
    await a.setViewportSize({ width: PHONE, height: 900 });
    await pageScreenshot(a, 'staff-management-390');

    await waiter.context.close();
    await admin.context.close();
  });
});

describe('the restaurant profile', () => {
  it("changes GST in the edit dialog, and the waiter's next order takes the new rate without a reload", async () => {
    const admin = await signedIn(ADMIN.email, PASSWORD, WIDE);
    const a = admin.page;
    await admin.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const waiter = await signedIn(WAITER.email, PASSWORD, PHONE);
    const w = waiter.page;

    // An order before the change carries no GST.
    await placeOrder(w, 'Table 1');
    expect(await orderOf('T1')).toMatchObject({ totalTax: 0, grandTotal: 200 });

    await openEntry(a, 'Restaurant Profile');
    await a.getByTestId('hero-name').getByText('Spice Route', { exact: true }).waitFor();
    await a.getByTestId('gst-card').getByText('No GST (Disabled)', { exact: true }).waitFor();
    await a.getByTestId('business-card').getByRole('button', { name: 'Copy Restaurant ID' }).click();
    await toast(a, 'Restaurant ID copied to clipboard');
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(RESTAURANT);
    await toastGone(a, 'Restaurant ID copied to clipboard');
    await pageScreenshot(a, 'restaurant-profile-1280');

    await a.getByRole('button', { name: 'Edit Profile' }).first().click();
    const dialog = a.getByTestId('profile-edit-dialog');
    await dialog.getByLabel('GST Mode').click();
    await a.getByRole('option', { name: 'Apply GST (Add to Bill Total)' }).click();
    await dialog.getByLabel('GST Number * (Compulsory)').fill('24AAAAA0000A1Z5');
    // A rate that is no plain decimal is refused, and nothing is written.
    for (const rate of ['Infinity', '1e3', '150']) {
      await dialog.getByLabel('GST Percentage (%) * (Compulsory)').fill(rate);
      await a.getByRole('button', { name: 'Save Changes' }).click();
      await toast(a, 'Please enter a valid GST percentage (e.g. 5)');
    }
    await dialog.getByLabel('Logo Image URL').fill('javascript:alert(1)');
    await dialog.getByLabel('GST Percentage (%) * (Compulsory)').fill('5%');
    await a.getByRole('button', { name: 'Save Changes' }).click();
    await toast(a, 'Please enter a logo URL that starts with http:// or https://');
    await dialog.getByLabel('Logo Image URL').fill('');
    await toastGone(a, 'Please enter a logo URL that starts with http:// or https://');
    await saveScreenshot(a, 'profile-edit-dialog-1280');
    await a.getByRole('button', { name: 'Save Changes' }).click();
    await toast(a, 'Profile updated successfully!');
    await dialog.waitFor({ state: 'detached' });
    await a.getByTestId('gst-sentence').getByText('GST is calculated at 5.0% and added to bill total.').waitFor();
    await a.getByTestId('gst-card').getByText('5.0% Rate', { exact: true }).waitFor();

    // The waiter's phone was not reloaded: its next order is taxed at the new rate.
    await placeOrder(w, 'Table 2');
    expect(await orderOf('T2')).toMatchObject({ totalTax: 10, grandTotal: 210, isGstInclusive: false });

    // A direct switch writes at once.
    await a.getByTestId('switch-card-enableAdminAsWaiter').getByRole('switch').click({ force: true });
    await toast(a, 'Admin Become a Waiter ENABLED: Tap any table to take order like a waiter');
    await toastGone(a, 'Admin Become a Waiter ENABLED: Tap any table to take order like a waiter');
    await toastGone(a, 'Profile updated successfully!');
    await a.setViewportSize({ width: PHONE, height: 900 });
    await pageScreenshot(a, 'restaurant-profile-390');
    await a.getByRole('button', { name: 'Edit Profile' }).first().click();
    await a.getByTestId('profile-edit-dialog').waitFor();
    await saveScreenshot(a, 'profile-edit-dialog-390');

    await waiter.context.close();
    await admin.context.close();
  });
});

describe('the about page', () => {
  it('shows the deployment contact lines and opens the links, reporting one that the browser refuses', async () => {
    const admin = await signedIn(ADMIN.email, PASSWORD, WIDE);
    const a = admin.page;
    await admin.context.route('https://quilmo.local/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Quilmo</h1>' }));
    await openEntry(a, 'About');
    await a.getByText('Sales: +91 98765 43210').waitFor();
    await a.getByText('Support: +91 91234 56789', { exact: false }).waitFor();
    const popup = a.waitForEvent('popup');
    await a
      .getByRole('button', { name: /quilmo\.local/ })
      .last()
      .click();
    const site = await popup;
    await site.waitForLoadState();
    expect(site.url()).toBe('https://quilmo.local/');
    await site.close();
    // A browser that opens no window for the link: the page says so.
    await a.evaluate(() => {
      window.open = () => null;
    });
    await a.getByRole('button', { name: /help@quilmo\.local/ }).click();
    await toast(a, 'Could not open help@quilmo.local');
    await toastGone(a, 'Could not open help@quilmo.local');
    await saveScreenshot(a, 'about-1280');
    await a.setViewportSize({ width: PHONE, height: 700 });
    await saveScreenshot(a, 'about-390');
    await admin.context.close();
  });
});
