// The catalogue and stock pages in Chromium against the real server: the admin files a new dish under a
// category made from inside the dish editor, with a two-ingredient recipe; the waiter's phone picks it
// up and orders it; the stock page shows the recipe taken from stock; a quick deduction turns an item
// "Low Stock"; a purchase is recorded and found under its month. Every page and dialog is shot at 390
// and 1280 wide.
import { format } from 'date-fns';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { PurchaseModel } from '../src/app/models/purchase_model';
import { RecordDate } from '../src/app/models/record_date';
import { StockItemModel } from '../src/app/models/stock_item_model';
import { TableModel } from '../src/app/models/table_model';
import { launchChromium } from './support/chromium';
import { signedInDevice } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';

const PASSWORD = 'e2e-catalogue-pass';
const RESTAURANT = 'R1';
const PHONE = 390;
const WIDE = 1280;

const ACCOUNTS = {
  admin: { email: 'owner@example.com', name: 'Meera', role: 'admin' },
  waiter: { email: 'waiter@example.com', name: 'Asha', role: 'waiter' },
} as const;

const REGULAR = new CategoryModel({ id: 'C0', restaurantId: RESTAURANT, name: 'Regular', sortOrder: 0 });
const STARTERS = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Starters', sortOrder: 1 });
const DISHES = [
  new MenuItemModel({
    id: 'M1',
    restaurantId: RESTAURANT,
    categoryId: STARTERS.id,
    name: 'Paneer Tikka',
    price: 180,
    description: 'Smoky cottage cheese',
  }),
  new MenuItemModel({ id: 'M2', restaurantId: RESTAURANT, categoryId: REGULAR.id, name: 'Butter Roti', price: 20 }),
  new MenuItemModel({
    id: 'M3',
    restaurantId: RESTAURANT,
    categoryId: STARTERS.id,
    name: 'Chicken 65',
    price: 220,
    isVeg: false,
    isAvailable: false,
  }),
];
const PARCEL_DISH = new MenuItemModel({
  id: 'P1',
  restaurantId: RESTAURANT,
  categoryId: STARTERS.id,
  name: 'Paneer Tikka Box',
  price: 199,
});
const STOCK = [
  new StockItemModel({ id: 'S1', restaurantId: RESTAURANT, name: 'Basmati Rice', unit: 'kg', quantity: 10, minAlertQuantity: 2 }),
  new StockItemModel({ id: 'S2', restaurantId: RESTAURANT, name: 'Cooking Oil', unit: 'liter', quantity: 5, minAlertQuantity: 1 }),
  new StockItemModel({ id: 'S3', restaurantId: RESTAURANT, name: 'Burger Buns', unit: 'piece', quantity: 0, minAlertQuantity: 5 }),
];
const TABLE = new TableModel({ id: 'T1', restaurantId: RESTAURANT, name: 'Table 1', capacity: 4 });
const OLD_PURCHASE = new PurchaseModel({
  id: 'PU1',
  restaurantId: RESTAURANT,
  itemName: 'Gas cylinder',
  amount: 1100,
  date: RecordDate.local({ year: 2025, month: 11, day: 3, hour: 9 }),
});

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
          foodType: 'veg_non_veg',
          differentParcelMenu: role === 'admin',
          createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
        });
      }
      const restaurant = `restaurants/${RESTAURANT}`;
      await seed.setRecords(`${restaurant}/categories`, [REGULAR, STARTERS]);
      await seed.setRecords(`${restaurant}/menu_items`, DISHES);
      await seed.setRecords(`${restaurant}/parcel_menu_items`, [PARCEL_DISH]);
      await seed.setRecords(`${restaurant}/stock`, STOCK);
      await seed.setRecords(`${restaurant}/tables`, [TABLE]);
      await seed.setRecords(`${restaurant}/purchases`, [OLD_PURCHASE]);
    },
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
const topDialog = (page: Page) => page.getByRole('dialog').last();
const card = (page: Page, list: string, name: string) =>
  page.getByRole('list', { name: list }).getByRole('listitem', { name, exact: true });

/** Opens a menu entry from the side panel (wide) or the drawer (narrow). */
async function openEntry(page: Page, title: string): Promise<void> {
  if ((page.viewportSize()?.width ?? WIDE) < 800) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: title, exact: true }).last().click();
  await page.getByRole('main', { name: title }).waitFor();
}

/** The screen as it stands, at both widths; the page is left at `back`. */
async function shootBoth(page: Page, name: string, back = WIDE): Promise<void> {
  for (const width of [WIDE, PHONE]) {
    await page.setViewportSize({ width, height: 860 });
    await page.waitForTimeout(350);
    await saveScreenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: back, height: 860 });
  await page.waitForTimeout(200);
}

describe('catalogue and inventory', () => {
  it('files a dish with a recipe, sells it, and follows its stock and a purchase', async () => {
    const admin = await signedIn(ACCOUNTS.admin.email, WIDE);
    const a = admin.page;

    // The stock as seeded.
    await openEntry(a, 'Stock Management');
    await card(a, 'Stock items', 'Basmati Rice').getByText('10', { exact: true }).waitFor();
    await shootBoth(a, 'stock-page');

    // The menu page and its tabs.
    await openEntry(a, 'Menu');
    await card(a, 'Dishes', 'Paneer Tikka').waitFor();
    await shootBoth(a, 'menu-page');
    await a.getByRole('tab', { name: /Parcel Menu/ }).click();
    await card(a, 'Dishes', 'Paneer Tikka Box').waitFor();
    await shootBoth(a, 'menu-page-parcel');
    await a.getByRole('tab', { name: /Dine-In Menu/ }).click();

    // A new dish under a category made from inside the editor, with two recipe lines.
    await a.getByRole('button', { name: 'Add Menu Item' }).click();
    const editor = topDialog(a);
    await editor.getByLabel('Item Name *').fill('Jeera Rice Bowl');
    await editor.getByLabel('Price (₹) *').fill('140');
    await editor.getByRole('combobox', { name: 'Category *' }).click();
    await a.getByRole('option', { name: '➕ Create New Category' }).click();
    await topDialog(a).getByLabel('Category Name (e.g. Desserts)').fill('Rice Bowls');
    await shootBoth(a, 'create-category-dialog');
    await topDialog(a).getByRole('button', { name: 'Create' }).click();
    await a.getByRole('dialog').nth(1).waitFor({ state: 'detached' });
    await a.waitForFunction(
      () => (document.querySelector('input[aria-haspopup="listbox"]') as HTMLInputElement | null)?.value === 'Rice Bowls',
    );
    for (const [stockLabel, quantity] of [
      ['Basmati Rice (10 KG in stock)', '200'],
      ['Cooking Oil (5 Litre in stock)', '20'],
    ] as const) {
      await editor.getByRole('button', { name: 'Add', exact: true }).click();
      const picker = topDialog(a);
      await picker.getByText('Add Recipe Ingredient').waitFor();
      await picker.getByRole('combobox', { name: 'Select Stock Item / Raw Material *' }).click();
      await a.getByRole('option', { name: stockLabel }).click();
      await picker.getByLabel('Quantity *').fill(quantity);
      if (quantity === '20') await shootBoth(a, 'ingredient-picker');
      await picker.getByRole('button', { name: 'Add to Recipe' }).click();
      await a.getByRole('dialog').nth(1).waitFor({ state: 'detached' });
    }
    await editor.getByRole('listitem', { name: 'Cooking Oil' }).getByText('20 ML').waitFor();
    await shootBoth(a, 'dish-editor');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    const bowl = card(a, 'Dishes', 'Jeera Rice Bowl');
    await bowl.getByText('2 Ingredients').waitFor();
    await bowl.getByText('Rice Bowls').waitFor();
    await bowl.getByRole('button', { name: 'Recipe of Jeera Rice Bowl' }).click();
    await topDialog(a).getByText('200 Gram').waitFor();
    await shootBoth(a, 'recipe-view');
    // The dialog's own "Close" at its foot; the cross in its corner carries the same name.
    await topDialog(a).getByRole('button', { name: 'Close', exact: true }).last().click();
    await card(a, 'Dishes', 'Paneer Tikka').getByRole('button', { name: 'More Options' }).click();
    await a.getByRole('menuitem', { name: 'Delete Item' }).click();
    await shootBoth(a, 'delete-dish-dialog');
    await topDialog(a).getByRole('button', { name: 'Cancel' }).click();

    // The waiter's phone lists it at once and orders it.
    const waiter = await signedIn(ACCOUNTS.waiter.email, PHONE);
    const w = waiter.page;
    await w.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 1', exact: true }).click();
    await card(w, 'Dishes', 'Jeera Rice Bowl').getByRole('button', { name: 'ADD' }).click();
    await w.getByRole('button', { name: 'View Cart & Place Order' }).click();
    await w.getByRole('button', { name: 'Place Order' }).click();
    await toast(w, 'Order Placed Successfully');

    // The stock page shows the recipe taken from stock.
    await openEntry(a, 'Stock Management');
    await card(a, 'Stock items', 'Basmati Rice').getByText('9.80', { exact: true }).waitFor({ timeout: 15_000 });
    await card(a, 'Stock items', 'Cooking Oil').getByText('4.98', { exact: true }).waitFor();
    await card(a, 'Stock items', 'Basmati Rice').getByText('(9800 Gram)').waitFor();

    // A quick deduction below the alert level turns the item "Low Stock".
    await card(a, 'Stock items', 'Basmati Rice').getByRole('button', { name: 'Adjust' }).click();
    const adjust = topDialog(a);
    await adjust.getByRole('button', { name: 'Deduct / Used (-)' }).click();
    await adjust.getByLabel('Deduct Quantity (kg)').fill('8');
    await adjust.getByText('1.80 kg').waitFor();
    await shootBoth(a, 'quick-adjust-dialog');
    await adjust.getByRole('button', { name: 'Deduct Stock' }).click();
    await toast(a, 'Stock deducted successfully!');
    const rice = card(a, 'Stock items', 'Basmati Rice');
    await rice.getByText('Low Stock', { exact: true }).waitFor();
    await rice.getByText('(Min: 2 kg)').waitFor();
    await a.getByRole('group', { name: 'Low Stock' }).getByText('1', { exact: true }).waitFor();
    await shootBoth(a, 'stock-page-low');
    await a.getByRole('button', { name: 'Add Stock Item' }).click();
    await topDialog(a).getByRole('button', { name: 'Piece' }).click();
    await shootBoth(a, 'stock-item-dialog');
    await topDialog(a).getByRole('button', { name: 'Cancel' }).click();
    await rice.getByRole('button', { name: 'Edit Item' }).click();
    await shootBoth(a, 'stock-item-dialog-edit');
    await topDialog(a).getByRole('button', { name: 'Cancel' }).click();

    // The categories page counts the new dish.
    await openEntry(a, 'Categories');
    await card(a, 'Categories', 'Rice Bowls').getByText('1 item', { exact: true }).waitFor();
    await shootBoth(a, 'categories-page');
    await card(a, 'Categories', 'Rice Bowls').getByRole('button', { name: 'Edit Rice Bowls' }).click();
    await shootBoth(a, 'category-dialog');
    await topDialog(a).getByRole('button', { name: 'Cancel' }).click();
    await card(a, 'Categories', 'Regular').getByRole('button', { name: 'Category options' }).click();
    await a.getByRole('menuitem', { name: 'Delete Category' }).click();
    await shootBoth(a, 'delete-category-dialog');
    await topDialog(a).getByRole('button', { name: 'Cancel' }).click();

    // A purchase, found under its month.
    await openEntry(a, 'Purchases');
    await card(a, 'Purchases', 'Gas cylinder').waitFor();
    await shootBoth(a, 'purchases-page');
    await a.getByRole('button', { name: 'Add Purchase' }).click();
    const purchase = topDialog(a);
    await purchase.getByLabel('Item Name / Description').fill('Full cream milk');
    await purchase.getByLabel('Amount (₹)').fill('450.5');
    await shootBoth(a, 'add-purchase-dialog');
    await purchase.getByRole('button', { name: /^Purchase Date/ }).click();
    await topDialog(a).getByText('Purchase Date').waitFor();
    await shootBoth(a, 'purchase-date-picker');
    await topDialog(a).locator('button[data-selected]').click();
    await a.getByRole('dialog').nth(1).waitFor({ state: 'detached' });
    await purchase.getByText(format(new Date(), 'dd MMMM yyyy')).waitFor();
    await purchase.getByRole('button', { name: 'Save Purchase' }).click();
    await toast(a, 'Purchase added successfully');
    await a.getByRole('combobox', { name: 'Month' }).click();
    await a.getByRole('option', { name: format(new Date(), 'MMM yyyy') }).click();
    await card(a, 'Purchases', 'Full cream milk').getByText('₹450.50').waitFor();
    await a.getByRole('list', { name: 'Purchases' }).getByRole('listitem', { name: 'Gas cylinder' }).waitFor({ state: 'detached' });
    await a.getByText('1 purchase recorded').waitFor();
    await shootBoth(a, 'purchases-page-month');
    await card(a, 'Purchases', 'Full cream milk').getByRole('button', { name: 'Delete purchase' }).click();
    await shootBoth(a, 'delete-purchase-dialog');
    await topDialog(a).getByRole('button', { name: 'Cancel' }).click();

    await waiter.context.close();
    await admin.context.close();
  });
});
