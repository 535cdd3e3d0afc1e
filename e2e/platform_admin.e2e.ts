// The platform administrator in Chromium against the real server, from a fresh data folder: a
// restaurant is created with its admin, who signs in and takes an order; the restaurant's e-mail is
// changed, it is sent notices, switched off (its admin is signed out) and deleted with all its data.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { signInInBrowser } from './support/browser_sign_in';
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD, startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { signInOverHttp, storeClient } from './support/server_session';

const PHONE = 390;
const WIDE = 1280;
const OWNER_PASSWORD = 'tandoor-2026';
const RESTAURANT = {
  restaurantName: 'Saffron & Sesame Kitchen',
  ownerName: 'Lakshmi Narayanan',
  name: 'Meera Pillai',
  phone: '9876543210',
  email: 'meera@saffron.test',
};
const NEW_EMAIL = 'orders@saffron.test';

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(email: string, password: string, width: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await signInInBrowser(page, email, password);
  return { context, page };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 15_000 });
/** Toasts close on their own, but not while the pointer rests on them. */
async function toastGone(page: Page, text: string): Promise<void> {
  await page.mouse.move(1, 100);
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
}
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const card = (page: Page, name: string) => page.getByRole('article', { name });

/** Both widths of what is on screen now, the phone first; the page is left at `back` wide. */
async function screenshots(page: Page, name: string, back = WIDE): Promise<void> {
  for (const width of [PHONE, WIDE]) {
    await page.setViewportSize({ width, height: 860 });
    await page.waitForTimeout(150);
    await saveScreenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: back, height: 860 });
}

/** What is left in the data folder of a restaurant: its documents and the account records naming it. */
function leftOf(restaurantId: string): { documents: number; accounts: number } {
  const db = new Database(join(server.dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const below = db
      .prepare("SELECT count(*) AS n FROM documents WHERE parent = 'restaurants' AND doc_id = ? OR parent >= ? AND parent < ?")
      .get(restaurantId, `restaurants/${restaurantId}/`, `restaurants/${restaurantId}0`) as { n: number };
    const accounts = db
      .prepare("SELECT count(*) AS n FROM documents WHERE parent = 'users' AND json_extract(data, '$.restaurantId') = ?")
      .get(restaurantId) as { n: number };
    return { documents: below.n, accounts: accounts.n };
  } finally {
    db.close();
  }
}

describe('platform administration', () => {
  it('creates, edits, notifies, switches off and deletes a restaurant', async () => {
    const platform = await signedIn(E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD, WIDE);
    const p = platform.page;
    await p.getByText('No restaurants found. Create one!', { exact: true }).waitFor();

    // The add dialog checks every field before anything is sent.
    await p.getByRole('button', { name: 'Add Restaurant' }).click();
    const add = dialog(p, 'Add New Restaurant');
    await add.getByRole('button', { name: 'Create Restaurant' }).click();
    await expect(add.getByText('Required', { exact: true }).count()).resolves.toBe(4);
    await add.getByText('Enter a valid email', { exact: true }).waitFor();
    await add.getByText('Min 6 characters', { exact: true }).waitFor();
    await screenshots(p, 'platform-add-dialog-errors');
    await add.getByLabel('Restaurant Name *').fill(RESTAURANT.restaurantName);
    await add.getByLabel('Owner Name *').fill(RESTAURANT.ownerName);
    await add.getByLabel('Manager / Admin Name *').fill(RESTAURANT.name);
    await add.getByLabel('Phone Number *').fill(`+91 ${RESTAURANT.phone}`);
    await expect(add.getByLabel('Phone Number *').inputValue()).resolves.toBe('9198765432');
    await add.getByLabel('Phone Number *').fill(RESTAURANT.phone);
    await add.getByLabel('Admin Login Email *').fill(RESTAURANT.email);
    await add.getByLabel('Login Password (min 6 chars) *').fill(OWNER_PASSWORD);
    await screenshots(p, 'platform-add-dialog');
    await add.getByRole('button', { name: 'Create Restaurant' }).click();
    await toast(p, 'Restaurant created successfully!');
    await add.waitFor({ state: 'detached' });
    await toastGone(p, 'Restaurant created successfully!');
    const restaurantCard = card(p, RESTAURANT.restaurantName);
    await restaurantCard.getByText(`Owner: ${RESTAURANT.ownerName} | Manager: ${RESTAURANT.name}`, { exact: true }).waitFor();
    const restaurantId = ((await restaurantCard.getByText(/^ID: RES_\d+$/).textContent()) ?? '').slice('ID: '.length);
    expect(restaurantId).toMatch(/^RES_\d+$/);

    // An e-mail in use is refused with the sign-in service's sentence; the dialog keeps what was typed.
    await p.getByRole('button', { name: 'Add Restaurant' }).click();
    const again = dialog(p, 'Add New Restaurant');
    for (const [label, value] of [
      ['Restaurant Name *', 'Copy'],
      ['Owner Name *', 'Copy'],
      ['Manager / Admin Name *', 'Copy'],
      ['Phone Number *', '1'],
      ['Admin Login Email *', RESTAURANT.email],
      ['Login Password (min 6 chars) *', OWNER_PASSWORD],
    ] as const) {
      await again.getByLabel(label).fill(value);
    }
    await again.getByRole('button', { name: 'Create Restaurant' }).click();
    await toast(p, 'The email address is already in use by another account.');
    await expect(again.getByLabel('Restaurant Name *').inputValue()).resolves.toBe('Copy');
    await again.getByRole('button', { name: 'Cancel' }).click();
    await again.waitFor({ state: 'detached' });

    // The restaurant's admin signs in on a tablet and takes a take-away order.
    const owner = await signedIn(RESTAURANT.email, OWNER_PASSWORD, WIDE);
    const o = owner.page;
    await o.getByRole('button', { name: 'Parcel', exact: true }).waitFor();
    const ownerGrant = await signInOverHttp(server, RESTAURANT.email, OWNER_PASSWORD);
    const ownerStore = storeClient(server, ownerGrant.token);
    const categories = await ownerStore.db.collection('restaurants').doc(restaurantId).collection('categories').get();
    expect(categories.docs.map((doc) => doc.data().name)).toEqual(['Regular']);
    // The menu pages are not built yet: the dish is added as the admin through the store.
    await ownerStore.db
      .collection('restaurants')
      .doc(restaurantId)
      .collection('menu_items')
      .doc('dish1')
      .set({
        restaurantId,
        categoryId: categories.docs[0]?.id ?? '',
        name: 'Masala Dosa',
        description: '',
        price: 90,
        imageUrl: null,
        taxPercentage: 0,
        isAvailable: true,
        recipe: [],
        isVeg: true,
      });
    await o.getByRole('button', { name: 'Parcel', exact: true }).click();
    await o.getByRole('heading', { name: 'New Parcel Order' }).waitFor();
    await o
      .getByRole('list', { name: 'Dishes' })
      .getByRole('listitem', { name: 'Masala Dosa' })
      .getByRole('button', { name: 'ADD' })
      .click();
    await o.getByRole('button', { name: 'Place Order' }).click();
    await toast(o, 'Printer not connected. Parcel Order Placed!');
    const orders = await ownerStore.db.collection('restaurants').doc(restaurantId).collection('orders').get();
    expect(orders.size).toBe(1);

    // The dashboard with the restaurant on it.
    await toastGone(p, 'The email address is already in use by another account.');
    await p.getByText('Total Restaurants', { exact: true }).waitFor();
    await screenshots(p, 'platform-dashboard');

    // A new login e-mail moves the sign-in with it.
    await restaurantCard.getByRole('button', { name: 'Edit' }).click();
    const edit = dialog(p, 'Edit Restaurant Details');
    await expect(edit.getByLabel('Login Email').inputValue()).resolves.toBe(RESTAURANT.email);
    await edit.getByLabel('Login Email').fill(NEW_EMAIL);
    await edit.getByLabel('Phone Number').fill('');
    await screenshots(p, 'platform-edit-dialog');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await toast(p, 'Restaurant details updated successfully!');
    await toastGone(p, 'Restaurant details updated successfully!');
    await restaurantCard.getByText(`Email: ${NEW_EMAIL} | Phone: `, { exact: true }).waitFor();
    await expect(signInOverHttp(server, RESTAURANT.email, OWNER_PASSWORD)).rejects.toThrow('invalid-credential');
    const renamed = await signedIn(NEW_EMAIL, OWNER_PASSWORD, PHONE);
    await renamed.page.getByRole('heading', { level: 1 }).waitFor();
    await renamed.context.close();

    // A notice to the restaurant, from its card.
    await restaurantCard.getByRole('button', { name: 'Notify' }).click();
    const notify = dialog(p, 'Send Notification');
    await expect(notify.getByRole('button', { name: 'Single Restaurant' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await notify.getByRole('button', { name: 'Send Notification' }).click();
    await notify.getByText('Please enter a title', { exact: true }).waitFor();
    await notify.getByLabel('Notification Title').fill('Menu photos due');
    await notify.getByLabel('Notification Message').fill('Please upload the photos of your dishes by Friday.');
    await screenshots(p, 'platform-notice-dialog');
    await notify.getByRole('button', { name: 'Send Notification' }).click();
    await toast(p, `Notification sent to ${RESTAURANT.restaurantName}!`);
    await toastGone(p, `Notification sent to ${RESTAURANT.restaurantName}!`);
    const notices = () => ownerStore.db.collection('restaurants').doc(restaurantId).collection('admin_notifications').get();
    const single = await notices();
    expect(single.docs.map((doc) => [doc.data().title, doc.data().targetType, doc.data().restaurantId])).toEqual([
      ['Menu photos due', 'single', restaurantId],
    ]);

    // And one to all restaurants, from the app bar.
    await p.getByRole('button', { name: 'Send Notification' }).first().click();
    const broadcast = dialog(p, 'Send Notification');
    await expect(broadcast.getByRole('button', { name: 'All Restaurants' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await broadcast.getByLabel('Notification Title').fill('Maintenance tonight');
    await broadcast.getByLabel('Notification Message').fill('The service pauses from 02:00 to 02:30.');
    await broadcast.getByRole('button', { name: 'Send Notification' }).click();
    await toast(p, 'Notification broadcasted to all restaurants successfully!');
    await toastGone(p, 'Notification broadcasted to all restaurants successfully!');
    const both = await notices();
    expect(both.docs.map((doc) => doc.data().targetType).sort()).toEqual(['all', 'single']);

    // Switched off, the admin's open session ends with the revocation message.
    await restaurantCard.getByRole('switch', { name: `${RESTAURANT.restaurantName} is active` }).click({ force: true });
    await toast(p, 'Restaurant deactivated');
    await restaurantCard.getByText('Deactivated', { exact: true }).waitFor();
    await restaurantCard.getByText('Disabled', { exact: true }).waitFor();
    await toast(o, 'Your account has been deactivated by Admin.');
    await o.getByRole('button', { name: /^Sign In/ }).waitFor();
    await owner.context.close();
    ownerStore.backend.close();

    // Deleted: nothing of the restaurant is left, and its e-mail is free again.
    await toastGone(p, 'Restaurant deactivated');
    await restaurantCard.getByRole('button', { name: 'Delete Restaurant from Firebase' }).click();
    const remove = dialog(p, 'Delete Restaurant?');
    await remove.getByText(`Are you sure you want to permanently delete "${RESTAURANT.restaurantName}"?`, { exact: true }).waitFor();
    await screenshots(p, 'platform-delete-dialog');
    expect(leftOf(restaurantId).documents).toBeGreaterThan(0);
    await remove.getByRole('button', { name: 'Delete Permanently' }).click();
    await toast(p, 'Restaurant and all data permanently deleted');
    await p.getByText('No restaurants found. Create one!', { exact: true }).waitFor();
    expect(leftOf(restaurantId)).toEqual({ documents: 0, accounts: 0 });
    await expect(signInOverHttp(server, NEW_EMAIL, OWNER_PASSWORD)).rejects.toThrow('invalid-credential');

    await p.getByRole('button', { name: 'Add Restaurant' }).click();
    const reuse = dialog(p, 'Add New Restaurant');
    for (const [label, value] of [
      ['Restaurant Name *', 'Second Life Cafe'],
      ['Owner Name *', 'Lakshmi'],
      ['Manager / Admin Name *', 'Meera'],
      ['Phone Number *', '9000000000'],
      ['Admin Login Email *', NEW_EMAIL],
      ['Login Password (min 6 chars) *', OWNER_PASSWORD],
    ] as const) {
      await reuse.getByLabel(label).fill(value);
    }
    await reuse.getByRole('button', { name: 'Create Restaurant' }).click();
    await toast(p, 'Restaurant created successfully!');
    await card(p, 'Second Life Cafe').waitFor();
    await platform.context.close();
  });
});
