// Large menus in Chromium against the real server: the waiter's dish list draws its cards a page at a
// time yet reaches every dish by scrolling and by search, and the bulk import's status tells the rows
// written of the rows chosen while it writes.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { launchChromium } from './support/chromium';
import { signedInDevice } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot, SCREENSHOT_DIR } from './support/screenshot';
import { signInOverHttp, storeClient } from './support/server_session';

const PASSWORD = 'e2e-large-menu-pass';
/**
 * Both tests run once at each width, against the same server and browser.
 */
const WIDTHS = [390, 1024];
const DISHES = 300;
/**
 * Ten full batches make 4000 rows and the eleventh holds a single one, so the waves are of four,
 * four and three batches.
 */
const IMPORT_ROWS = 4001; // eleven batches of at most 400, in three waves
/**
 * Serves twice: as a filter to wait for the first progress text and, through its one group, to
 * read the count out of each recorded text.
 */
const PROGRESS = new RegExp(`^Imported (\\d+) of ${IMPORT_ROWS} menu items\\.\\.\\.$`);
const CATEGORIES = ['Starters', 'Main Course', 'Breads', 'Desserts'];

const menuRid = 'M1';
/**
 * A restaurant for each width, I390 and I1024, so that the second import also starts without
 * dishes and has its four categories still to create.
 */
const importRid = (width: number) => `I${width}`;
const waiterEmail = 'waiter@example.com';
const adminEmail = (width: number) => `admin-${width}@example.com`;
/**
 * Padded to three digits, as in "Dish 007", so no dish name is contained in another and a search
 * for a full name gives one card.
 */
const dishName = (n: number) => `Dish ${String(n).padStart(3, '0')}`;

let server: QuilmoServer;
let browser: Browser;
/**
 * Temporary folder for the server's data and the CSV files. It is made before the server starts,
 * because dataDir lies inside it.
 */
let files: string;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'quilmo-e2e-large-menu-'));
  server = await startQuilmoServer({
    dataDir: join(files, 'data'),
    seed: async (seed) => {
      const createdAt = RecordDate.local({ year: 2026, month: 1, day: 5 });
      await seed.addUser(PASSWORD, {
        email: waiterEmail,
        name: 'Asha',
        role: 'waiter',
        restaurantId: menuRid,
        restaurantName: 'Spice Route',
        createdAt,
      });
      const categories = CATEGORIES.map((name, n) => new CategoryModel({ id: `C${n}`, restaurantId: menuRid, name, sortOrder: n }));
      await seed.setRecords(`restaurants/${menuRid}/categories`, categories);
      // Dish n costs 10 + n: the cheapest first, "Dish 299" the last of the list.
      const dishes = Array.from(
        { length: DISHES },
        (_, n) =>
          new MenuItemModel({
            id: `D${n}`,
            restaurantId: menuRid,
            categoryId: `C${n % CATEGORIES.length}`,
            name: dishName(n),
            price: 10 + n,
          }),
      );
      await seed.setRecords(`restaurants/${menuRid}/menu_items`, dishes);
      await seed.setRecords(`restaurants/${menuRid}/tables`, [
        new TableModel({ id: 'T1', restaurantId: menuRid, name: 'Table 1', capacity: 4 }),
      ]);
      // The import restaurants get an admin and one category that the CSV does not use. All four
      // CSV categories are therefore new, which the success message counts.
      for (const width of WIDTHS) {
        const rid = importRid(width);
        await seed.addUser(PASSWORD, {
          email: adminEmail(width),
          name: 'Meera',
          role: 'admin',
          restaurantId: rid,
          restaurantName: 'Spice Route',
          createdAt,
        });
        await seed.setRecords(`restaurants/${rid}/categories`, [
          new CategoryModel({ id: `${rid}-REG`, restaurantId: rid, name: 'Regular', sortOrder: 0 }),
        ]);
      }
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A locator looks the page up again at each use, so the same call counts more cards after a scroll
 * and fewer after a search.
 */
const dishCards = (page: Page) => page.getByRole('list', { name: 'Dishes' }).getByRole('listitem');

describe('a large menu on the order screen', () => {
  it.each(WIDTHS)('at %i px draws a page of cards, the rest as it scrolls, and finds any dish by search', async (width) => {
    const { context, page } = await signedInDevice(
      browser,
      server,
      { email: waiterEmail, password: PASSWORD },
      { viewport: { width, height: 844 } },
    );
    try {
      await page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 1', exact: true }).click();
      await dishCards(page).first().waitFor();
      // Kept for the last search below. The size of a page is not fixed here; it only has to be at
      // least 10 and short of the whole menu.
      const drawnAtFirst = await dishCards(page).count();
      expect(drawnAtFirst).toBeGreaterThanOrEqual(10);
      expect(drawnAtFirst).toBeLessThan(DISHES);
      expect(await dishCards(page).first().getAttribute('aria-label')).toBe(dishName(0));
      await saveScreenshot(page, `large-menu-order-screen-${width}`);

      // Scrolling to the end again and again reaches the last dish, in price order.
      const last = dishCards(page).filter({ hasText: dishName(DISHES - 1) });
      // Ends once the last dish is drawn. The limit of 40 rounds lets stalled paging fail at the
      // count below instead of looping on; with pages of 10 cards, 29 further pages would complete
      // the 300.
      for (let n = 0; n < 40 && (await last.count()) === 0; n++) {
        await dishCards(page).last().scrollIntoViewIfNeeded();
        await page.waitForTimeout(100);
      }
      // Cards drawn earlier must stay in the list while later ones are added, or the count would
      // fall short of 300.
      expect(await dishCards(page).count()).toBe(DISHES);
      const labels = await dishCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
      expect(labels).toEqual(Array.from({ length: DISHES }, (_, n) => dishName(n)));

      // A dish far down the list, found by search and added to the cart.
      await page.getByLabel('Search menu').fill('dish 287');
      // Polled, since the list is filtered some time after the typing. The click on ADD below
      // relies on it: with more than one card left, the button would be ambiguous.
      await expect
        .poll(() => dishCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))))
        .toEqual([dishName(287)]);
      await dishCards(page).getByRole('button', { name: 'ADD' }).click();
      await dishCards(page).getByText('1', { exact: true }).waitFor();
      // A new search starts again from one page.
      await page.getByLabel('Search menu').fill('main');
      // No dish name contains "main", so the match comes from the category "Main Course". It holds
      // the dishes with n % 4 = 1, which are 75, the first being Dish 001; drawing just
      // drawnAtFirst of them shows that paging was reset.
      await expect.poll(() => dishCards(page).count()).toBe(drawnAtFirst);
      expect(await dishCards(page).first().getAttribute('aria-label')).toBe(dishName(1));
    } finally {
      await context.close();
    }
  });
});

/** Every text the import dialog's status line shows, in order, kept by the page as it changes. */
const WATCH_STATUS = `(() => {
  window.__statuses = [];
  const observer = new MutationObserver(() => {
    const status = document.querySelector('[role="dialog"] [role="status"]');
    const text = status === null ? null : status.textContent;
    if (text !== null && window.__statuses[window.__statuses.length - 1] !== text) window.__statuses.push(text);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * Row 0 is "Starters,Imported dish 1,40,Non-Veg" and row 4000 is "Starters,Imported dish
 * 4001,140,Veg". The running number keeps names distinct, and the first four rows name the
 * categories in the order of CATEGORIES, which the status check expects.
 */
function menuCsv(rows: number): string {
  const lines = ['Category,Item Name,Amount,Type'];
  for (let n = 0; n < rows; n++)
    lines.push(`${CATEGORIES[n % CATEGORIES.length]},Imported dish ${n + 1},${40 + (n % 300)},${n % 3 === 0 ? 'Non-Veg' : 'Veg'}`);
  return lines.join('\n');
}

describe('the bulk menu import of thousands of rows', () => {
  it.each(WIDTHS)('at %i px tells the rows written of the rows chosen as it writes', async (width) => {
    const file = join(files, `menu-${width}.csv`);
    writeFileSync(file, menuCsv(IMPORT_ROWS));
    const { context, page } = await signedInDevice(
      browser,
      server,
      { email: adminEmail(width), password: PASSWORD },
      { viewport: { width, height: 844 } },
    );
    try {
      // At 390 px the navigation has to be opened first; at 1024 px its buttons are within reach
      // at once.
      if (width < 1000) await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('main', { name: 'Menu' }).waitFor();
      await page.getByRole('button', { name: 'Import Excel' }).click();
      const dialog = page.getByRole('dialog', { name: 'Bulk Menu Import (Excel / CSV)' });
      // Waiting starts before the click and is awaited after it. Awaiting it here would block, as
      // the click is what opens the chooser; starting later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: /Select Excel \/ CSV File/ }).click();
      await (await chooser).setFiles(file);
      // Shows that each row was read and accepted, so a count that is short later on comes from
      // the writing and not from the file.
      await dialog.getByText(`Preview: ${IMPORT_ROWS} of ${IMPORT_ROWS} items ready`, { exact: true }).waitFor({ timeout: 30_000 });
      // Installed before the import is started, so the first status text is recorded too.
      await page.evaluate(WATCH_STATUS);
      // Slowed as a phone is, so that the status can be seen and photographed between batches.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await dialog.getByRole('button', { name: `Import ${IMPORT_ROWS} Items` }).click();
      const status = dialog.getByRole('status');
      await status.filter({ hasText: PROGRESS }).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(SCREENSHOT_DIR, `large-menu-import-progress-${width}.png`) });
      await page
        .getByText(`Successfully imported ${IMPORT_ROWS} menu items! (4 new categories created)`, { exact: true })
        .waitFor({ timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // "Processing categories..." may give way to the first category before it is drawn.
      const statuses = ((await page.evaluate('window.__statuses')) as string[]).filter((text) => text !== 'Processing categories...');
      // Divides the recorded texts: the category messages stand before this one and the progress
      // counts after it.
      const importing = statuses.indexOf(`Importing ${IMPORT_ROWS} menu items...`);
      expect(statuses.slice(0, importing)).toEqual(CATEGORIES.map((name) => `Creating category "${name}"...`));
      // Turns "Imported 1600 of 4001 menu items..." into 1600. Any other text after the start of
      // the import throws with its wording, so a stray status cannot pass unnoticed.
      const progress = statuses.slice(importing + 1).map((text) => {
        const match = PROGRESS.exec(text);
        if (match === null) throw new Error(`unexpected status "${text}"`);
        return Number(match[1]);
      });
      // After each wave of four batches at the latest, before the last batches are written.
      expect(progress).toEqual(expect.arrayContaining([1600, 3200]));
      // Strictly rising: the count may neither fall back nor repeat. The first entry has nothing
      // before it to compare with.
      expect(progress.every((count, index) => index === 0 || count > (progress[index - 1] as number))).toBe(true);
      // Counts grow by whole batches. A remainder of 1 appears once the one-row batch is written,
      // which may happen before the others of its wave: 3201, 3601 and 4001 all leave 1.
      expect(progress.every((count) => count % 400 === 0 || count % 400 === 1)).toBe(true);

      // Reads the result through a client of its own rather than from the page, so the success
      // message is held against what the server has stored. The restaurant had no dishes before,
      // so the size must equal the rows of the file.
      const grant = await signInOverHttp(server, adminEmail(width), PASSWORD);
      const { db, backend } = storeClient(server, grant.token);
      try {
        const stored = await db.collection('restaurants').doc(importRid(width)).collection('menu_items').get();
        expect(stored.size).toBe(IMPORT_ROWS);
      } finally {
        backend.close();
      }
    } finally {
      await context.close();
    }
  });
});
