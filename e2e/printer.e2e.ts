// The printer screens in Chromium against the real server with its virtual printer: connect it
// from the admin's printer settings and from the kitchen's printer dialog, print, and read the
// documents back from the server, decoded into the lines a printer would print.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos, decodedLines } from '../src/platform/printer/escpos/escpos_decoder';
import type { PaperSize } from '../src/platform/printer/escpos/paper_geometry';
import { launchChromium } from './support/chromium';
import { signInInBrowser } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';
import { sessionHeaders, signInOverHttp } from './support/server_session';

const PASSWORD = 'e2e-printer-pass';
const ADMIN = {
  email: 'owner@example.com',
  record: { role: 'admin', name: 'Meera', restaurantId: 'R1', restaurantName: 'Spice Route', billFormat: 'Thermal 58mm' },
};
const KITCHEN = {
  email: 'kitchen@example.com',
  record: { role: 'kitchen', name: 'Ravi', restaurantId: 'R1', restaurantName: 'Spice Route', billFormat: 'Thermal 80mm' },
};
const VIRTUAL_PRINTER = 'Quilmo Virtual Printer';

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const { email, record } of [ADMIN, KITCHEN]) {
        await seed.addAccount(email, PASSWORD, { ...record, createdAt: '2026-01-05T10:00:00.000' });
      }
    },
    env: { QUILMO_VIRTUAL_PRINTER: 'on' },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(email: string, width: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 860 } });
  await page.goto(server.url);
  await signInInBrowser(page, email, PASSWORD);
  return page;
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });

interface StoredDocument {
  id: string;
}

/** The virtual printer hands its documents only to a signed-in account; one session serves the file. */
let session: Promise<{ authorization: string }> | null = null;
function adminHeaders(): Promise<{ authorization: string }> {
  session ??= signInOverHttp(server, ADMIN.email, PASSWORD).then(sessionHeaders);
  return session;
}

async function documentIds(): Promise<string[]> {
  const response = await fetch(new URL('api/virtual-printer/documents', server.url), { headers: await adminHeaders() });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { documents: StoredDocument[] };
  return body.documents.map((document) => document.id);
}

/** Waits for the next document after `known` and returns its printed lines. */
async function nextDocumentLines(known: readonly string[], paper: PaperSize): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const fresh = (await documentIds()).filter((id) => !known.includes(id));
    if (fresh.length === 1 && fresh[0] !== undefined) {
      const response = await fetch(new URL(`api/virtual-printer/documents/${fresh[0]}`, server.url), {
        headers: await adminHeaders(),
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return decodedLines(decodeEscPos(bytes, paper)).map((line) => line.text.trim());
    }
    expect(fresh.length).toBe(0);
    if (Date.now() > deadline) throw new Error('No printed document reached the server.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('printer settings of the admin', () => {
  it('connects the virtual printer, prints a test receipt and keeps it on the server', async () => {
    const page = await signedIn(ADMIN.email, 1280);
    await page.getByRole('button', { name: 'Printer Settings' }).click();
    await page.getByRole('heading', { name: 'Thermal Printer Settings' }).waitFor();
    await page.getByText('Not Connected', { exact: true }).waitFor();
    await page.getByText('No Bluetooth printer connected. Select one below.', { exact: true }).waitFor();

    const row = page.getByLabel(`Printer ${VIRTUAL_PRINTER}`);
    await row.getByText('MAC: VIRTUAL-PRINTER').waitFor();
    await row.getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(page, `Connected to ${VIRTUAL_PRINTER}`);
    await page.getByText('Connected', { exact: true }).first().waitFor();
    await page.getByText(`Device: ${VIRTUAL_PRINTER} (VIRTUAL-PRINTER)`).waitFor();
    await row.getByText('Connected', { exact: true }).waitFor();
    await page
      .getByRole('radio', { name: /Thermal 58mm \(2 Inch\)/ })
      .isChecked()
      .then((checked) => expect(checked).toBe(true));
    await saveScreenshot(page, 'printer-settings-1280');

    const known = await documentIds();
    await page.getByRole('button', { name: 'Test Print Receipt' }).click();
    await toast(page, 'Test receipt sent to printer!');
    const lines = await nextDocumentLines(known, '58mm');
    expect(lines).toEqual(
      expect.arrayContaining([
        '*** TEST PRINT ***',
        'Spice Route',
        'Format: Thermal 58mm',
        'Printer Connected Successfully!',
        'Quilmo Restaurant POS',
      ]),
    );

    await page.setViewportSize({ width: 390, height: 860 });
    await page.getByRole('button', { name: 'Disconnect Printer' }).waitFor();
    await saveScreenshot(page, 'printer-settings-390');

    // The paper format is the account's setting: 80 mm from now on, and on the next test print.
    await page.getByRole('radio', { name: /Thermal 80mm \(3 Inch\)/ }).click();
    await toast(page, 'Format set to Thermal 80mm');
    const before80 = await documentIds();
    await page.getByRole('button', { name: 'Test Print Receipt' }).click();
    await toast(page, 'Test receipt sent to printer!');
    expect(await nextDocumentLines(before80, '80mm')).toContain('Format: Thermal 80mm');

    await page.getByRole('button', { name: 'Disconnect Printer' }).click();
    await toast(page, 'Printer disconnected');
    await page.getByText('Not Connected', { exact: true }).waitFor();
    await page.close();
  });
});

describe('printer dialog of the kitchen', () => {
  it('connects the virtual printer and prints the sample kitchen ticket on the kitchen roll', async () => {
    const page = await signedIn(KITCHEN.email, 390);
    // The kitchen display's printer control names the printer once one is connected.
    await page.getByRole('button', { name: 'Connect Printer' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Kitchen Printer Setup').waitFor();
    await dialog.getByText('No Bluetooth Printer Connected').waitFor();

    const row = dialog.getByLabel(`Printer ${VIRTUAL_PRINTER}`);
    await row.getByRole('button', { name: 'Connect', exact: true }).click();
    await toast(page, `Connected to ${VIRTUAL_PRINTER}`);
    await dialog.getByText('Printer Connected', { exact: true }).waitFor();
    await row.getByText('Active', { exact: true }).waitFor();
    await saveScreenshot(page, 'kitchen-printer-dialog-390');

    const known = await documentIds();
    await dialog.getByRole('button', { name: 'Test Print Sample KOT (Bluetooth)' }).click();
    await toast(page, 'Sample KOT sent to printer!');
    const lines = await nextDocumentLines(known, '80mm');
    expect(lines.join('\n')).toContain('TOKEN # 101');
    expect(lines.join('\n')).toContain('Total Items: 8');
    expect(lines.join('\n')).toMatch(/2x\s*Paneer Butter Masala/);

    await page.setViewportSize({ width: 1280, height: 860 });
    await saveScreenshot(page, 'kitchen-printer-dialog-1280');

    // The close button gives the dialog's result; the connection stays for the kitchen display.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Quilmo Vir/ }).click();
    await page.getByRole('dialog').getByText('Printer Connected', { exact: true }).waitFor();
    await page.close();
  });
});

describe('where the browser cannot reach a printer', () => {
  const UNSUPPORTED = 'This browser has no printer support: to print, use Chrome or Edge on Android or on a computer.';
  const INSECURE = 'Printing is not possible because this page is not served over HTTPS: open it at its https:// address.';
  let insecureBrowser: Browser;

  beforeAll(async () => {
    // A name of its own for this machine: served over plain http, the page is not a secure one.
    insecureBrowser = await launchChromium(['--host-resolver-rules=MAP quilmo-floor.test 127.0.0.1']);
  });
  afterAll(async () => {
    await insecureBrowser?.close();
  });

  /** A page as an iPhone or Firefox has it (no serial API), or as plain http on a shop's own address gives it. */
  async function deviceWithout(kind: 'unsupported' | 'insecure', email: string, width: number): Promise<Page> {
    const owner = kind === 'insecure' ? insecureBrowser : browser;
    const context = await owner.newContext({ viewport: { width, height: 860 } });
    if (kind === 'unsupported') {
      await context.addInitScript(() => {
        delete (Navigator.prototype as { serial?: unknown }).serial;
      });
    }
    const page = await context.newPage();
    await page.goto(kind === 'insecure' ? server.url.replace(/\/\/[^/:]+:/, '//quilmo-floor.test:') : server.url);
    expect(await page.evaluate(() => 'serial' in navigator)).toBe(false);
    await signInInBrowser(page, email, PASSWORD);
    return page;
  }

  it.each([
    ['unsupported', 390, UNSUPPORTED],
    ['insecure', 1280, INSECURE],
    ['insecure', 390, INSECURE],
    ['unsupported', 1280, UNSUPPORTED],
  ] as const)('a %s page at %i px says why on the printer page and on every print', async (kind, width, sentence) => {
    const admin = await deviceWithout(kind, ADMIN.email, width);
    if (width < 600) await admin.getByRole('button', { name: 'Open menu' }).click();
    await admin.getByRole('button', { name: 'Printer Settings' }).click();
    await admin.getByRole('heading', { name: 'Thermal Printer Settings' }).waitFor();
    const notice = admin.getByRole('status').filter({ hasText: sentence });
    await notice.waitFor();
    await admin.getByRole('button', { name: 'Test Print Receipt' }).click();
    await toast(admin, sentence);
    await notice.scrollIntoViewIfNeeded();
    await admin.waitForTimeout(300);
    await saveScreenshot(admin, `printer-settings-${kind}-${width}`);
    await admin.context().close();

    const kitchen = await deviceWithout(kind, KITCHEN.email, width);
    await kitchen.getByRole('button', { name: 'Connect Printer' }).click();
    const dialog = kitchen.getByRole('dialog');
    await dialog.getByText('Kitchen Printer Setup').waitFor();
    await dialog.getByRole('status').filter({ hasText: sentence }).waitFor();
    await dialog.getByRole('button', { name: 'Test Print Sample KOT (Bluetooth)' }).click();
    await toast(kitchen, sentence);
    await saveScreenshot(kitchen, `kitchen-printer-dialog-${kind}-${width}`);
    await kitchen.context().close();
  });
});
