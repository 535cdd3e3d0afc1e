// The bulk menu import's write on a phone: from the tap on the import button to the success toast, with
// every status line the dialog showed on the way and when.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { QuilmoServer } from '../../e2e/support/quilmo_server';
import { signedInDevice } from '../../e2e/support/browser_sign_in';
import { MENU_CATEGORIES } from './menu_fixture';
import { PHONE, THROTTLE } from './order_screen';

/** A CSV file of `rows` dishes over the fixture's categories. */
export function menuCsv(rows: number): string {
  const lines = ['Category,Item Name,Amount,Type'];
  for (let n = 0; n < rows; n++) {
    lines.push(
      `${MENU_CATEGORIES[n % MENU_CATEGORIES.length]},Imported dish ${n + 1},${40 + ((n * 37) % 601)},${n % 3 === 0 ? 'Non-Veg' : 'Veg'}`,
    );
  }
  return lines.join('\n');
}

export interface ImportRun {
  /** From the tap on the import button to the success toast. */
  total: number;
  toast: string;
  /** Each status line as it first showed, with its time since the tap. */
  statuses: { at: number; text: string }[];
}

// Plain script text: functions handed to page.evaluate would carry the TypeScript loader's helpers.
const SCRIPT = `(() => {
  window.__benchImport = (button) => new Promise((resolve, reject) => {
    const statuses = [];
    let started = 0;
    const statusLine = () => document.querySelector('[role="dialog"] [role="status"]');
    const look = () => {
      const status = statusLine();
      const text = status === null ? null : status.textContent;
      if (text !== null && (statuses.length === 0 || statuses[statuses.length - 1].text !== text)) statuses.push({ at: performance.now() - started, text });
      const toasts = [...document.querySelectorAll('.mantine-Notifications-root')].map((node) => node.textContent).join(' ');
      const toast = /(Successfully imported[^!]*!( \\([^)]*\\))?|Failed to import items: .*)/.exec(toasts)?.[0];
      if (toast !== undefined) {
        observer.disconnect();
        clearTimeout(timer);
        resolve({ total: performance.now() - started, toast, statuses });
      }
    };
    const observer = new MutationObserver(look);
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('the import never ended: ' + JSON.stringify(statuses))); }, 300000);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    started = performance.now();
    [...document.querySelectorAll('[role="dialog"] button')].find((node) => node.textContent.trim() === button).click();
  });
})()`;

export async function measureImport(
  browser: Browser,
  server: QuilmoServer,
  account: { email: string; password: string },
  rows: number,
  folder: string,
): Promise<ImportRun> {
  const { context, page } = await signedInDevice(browser, server, account, { viewport: PHONE });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    const file = join(folder, `menu-${rows}.csv`);
    writeFileSync(file, menuCsv(rows));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('main', { name: 'Menu' }).waitFor();
    await page.getByRole('button', { name: 'Import Excel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Menu Import (Excel / CSV)' });
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: /Select Excel \/ CSV File/ }).click();
    await (await chooser).setFiles(file);
    await dialog.getByText(`Preview: ${rows} of ${rows} items ready`, { exact: true }).waitFor({ timeout: 60_000 });
    await page.evaluate(SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const run = (await page.evaluate(`window.__benchImport('Import ${rows} Items')`)) as ImportRun;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return run;
  } finally {
    await context.close();
  }
}
