// The bulk menu import in Chromium against the real server: the admin saves the sample file, imports it
// into a restaurant that has only "Regular", and the dishes reach the menu page and a waiter's picker on
// another device; a zip bomb is refused in the page, which stays responsive.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { SAMPLE_MENU_CSV } from '../src/app/screens/admin/views/menu/import/menu_file_rules';
import { deflatedRun } from '../src/platform/files/deflate_bomb_test_support';
import { writeZip } from '../src/platform/files/zip_archive';
import { launchChromium } from './support/chromium';
import { signInInBrowser } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { signInOverHttp, storeClient } from './support/server_session';

const PASSWORD = 'e2e-import-pass';
const RESTAURANT = 'R1';
const ADMIN = { email: 'owner@example.com', name: 'Meera', role: 'admin' };
const WAITER = { email: 'waiter@example.com', name: 'Asha', role: 'waiter' };
const REGULAR = new CategoryModel({ id: 'REG', restaurantId: RESTAURANT, name: 'Regular', sortOrder: 0 });
const TABLE = new TableModel({ id: 'T1', restaurantId: RESTAURANT, name: 'Table 1', capacity: 4 });
const SAMPLE_DISHES = [
  'Veg Spring Roll',
  'Chicken Tikka',
  'Paneer Butter Masala',
  'Butter Chicken',
  'Butter Naan',
  'Cold Coffee',
  'Fresh Lime Soda',
  'Gulab Jamun',
];

let server: QuilmoServer;
let browser: Browser;
let files: string;

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'quilmo-e2e-import-'));
  const dataDir = join(files, 'data');
  server = await startQuilmoServer({
    dataDir,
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
      await seed.setRecords(`restaurants/${RESTAURANT}/categories`, [REGULAR]);
      await seed.setRecords(`restaurants/${RESTAURANT}/tables`, [TABLE]);
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(email: string, width: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 860 }, acceptDownloads: true });
  // The save dialog of the file system API cannot be answered in a test; the plain download is used.
  await context.addInitScript(() => {
    delete (window as Window & { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await signInInBrowser(page, email, PASSWORD);
  return { context, page };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 15_000 });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Bulk Menu Import (Excel / CSV)' });

async function openMenuPage(page: Page, wide: boolean): Promise<void> {
  if (!wide) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('main', { name: 'Menu' }).waitFor();
}

async function openImport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Import Excel' }).click();
  await dialog(page).waitFor();
}

async function pickFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await dialog(page)
    .getByRole('button', { name: /Select Excel \/ CSV File|Change file/ })
    .click();
  await (await chooser).setFiles(path);
}

/** A workbook whose sheet claims 100 bytes and inflates to 500 MB. */
function zipBomb(): Uint8Array {
  const bomb = deflatedRun(500 * 1024 * 1024);
  const text = (name: string, content: string) => ({ name, content: strToU8(content) });
  return writeZip([
    text('xl/workbook.xml', '<workbook xmlns:r="r"><sheets><sheet name="Menu" sheetId="1" r:id="rId1"/></sheets></workbook>'),
    text('xl/_rels/workbook.xml.rels', '<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>'),
    {
      name: 'xl/worksheets/sheet1.xml',
      copyOf: {
        name: 'xl/worksheets/sheet1.xml',
        isFile: true,
        method: 8,
        crc: 0,
        compressedSize: bomb.length,
        declaredSize: 100,
        raw: bomb,
      },
    },
  ]);
}

describe('the bulk menu import', () => {
  it('imports the saved sample into a restaurant with only Regular, for the menu page and the waiter', async () => {
    const admin = await signedIn(ADMIN.email, 1280);
    const a = admin.page;
    await openMenuPage(a, true);
    await openImport(a);
    await saveScreenshot(a, 'menu-import-empty-1280');

    const download = a.waitForEvent('download');
    await dialog(a).getByRole('button', { name: 'Sample File' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Quilmo Pos menu sample.csv');
    const samplePath = join(files, 'sample.csv');
    await saved.saveAs(samplePath);
    expect(readFileSync(samplePath, 'utf8')).toBe(SAMPLE_MENU_CSV);
    await toast(a, 'Downloaded "Quilmo Pos menu sample.csv"');

    await pickFile(a, samplePath);
    await dialog(a).getByText('Preview: 8 of 8 items ready', { exact: true }).waitFor();
    await dialog(a).getByText('+4 new categories', { exact: true }).waitFor();
    await saveScreenshot(a, 'menu-import-preview-1280');
    await dialog(a).getByRole('button', { name: 'Import 8 Items' }).click();
    await toast(a, 'Successfully imported 8 menu items! (4 new categories created)');
    await dialog(a).waitFor({ state: 'detached' });

    const dishes = a.getByRole('list', { name: 'Dishes' });
    for (const name of SAMPLE_DISHES) await dishes.getByRole('listitem', { name, exact: true }).waitFor({ timeout: 10_000 });

    // The categories were created one after another, in the file's order.
    const grant = await signInOverHttp(server, ADMIN.email, PASSWORD);
    const { db, backend } = storeClient(server, grant.token);
    try {
      const categories = await db.collection('restaurants').doc(RESTAURANT).collection('categories').orderBy('sortOrder').get();
      expect(categories.docs.map((doc) => doc.data().name)).toEqual(['Regular', 'Starters', 'Main Course', 'Beverages', 'Desserts']);
      const stored = await db.collection('restaurants').doc(RESTAURANT).collection('menu_items').get();
      expect(stored.size).toBe(8);
    } finally {
      backend.close();
    }

    // The waiter's picker on another device lists them.
    const waiter = await signedIn(WAITER.email, 390);
    const w = waiter.page;
    await w.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 1', exact: true }).click();
    await w.getByRole('list', { name: 'Dishes' }).getByRole('listitem', { name: 'Gulab Jamun', exact: true }).waitFor({ timeout: 10_000 });
    await waiter.context.close();
    await admin.context.close();
  });

  it('refuses a zip bomb on a phone with a clear message while the page stays responsive', async () => {
    const bombPath = join(files, 'menu.xlsx');
    writeFileSync(bombPath, zipBomb());
    const admin = await signedIn(ADMIN.email, 390);
    const a = admin.page;
    await openMenuPage(a, false);
    await openImport(a);
    await saveScreenshot(a, 'menu-import-empty-390');
    await pickFile(a, join(files, 'sample.csv'));
    await dialog(a).getByText('Preview: 8 of 8 items ready', { exact: true }).waitFor();
    await saveScreenshot(a, 'menu-import-preview-390');

    // A heartbeat on the page's thread records its longest pause while the worker reads the bomb.
    await a.evaluate(() => {
      const probe = window as Window & { longestPause?: number };
      probe.longestPause = 0;
      let last = performance.now();
      const beat = () => {
        const now = performance.now();
        probe.longestPause = Math.max(probe.longestPause ?? 0, now - last);
        last = now;
        setTimeout(beat, 10);
      };
      beat();
    });
    await pickFile(a, bombPath);
    await toast(a, 'Failed to parse file: Exception: The workbook unpacks to more than 50 MB; it cannot be read.');
    const longestPause = await a.evaluate(() => (window as Window & { longestPause?: number }).longestPause ?? 0);
    expect(longestPause).toBeLessThan(250);
    // Nothing was lost: the earlier preview stays.
    await dialog(a).getByText('sample.csv', { exact: true }).waitFor();
    await dialog(a).getByText('Preview: 8 of 8 items ready', { exact: true }).waitFor();
    await dialog(a).getByRole('button', { name: 'Cancel' }).click();
    await dialog(a).waitFor({ state: 'detached' });
    await admin.context.close();
  });
});
