// HTTPS with a certificate the test makes itself: the start-up checks of the certificate pair, the
// plain http port's redirect, and the dine-in road from the waiter's phone to the kitchen over wss
// without a single content security policy violation.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { makeTestCertificate, type TestCertificate } from '../src/server/tls_test_fixture';
import { launchChromium } from './support/chromium';
import { signInInBrowser } from './support/browser_sign_in';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';

const PASSWORD = 'e2e-https-pass';
const RESTAURANT = 'R1';
const ACCOUNTS = {
  waiter: { email: 'waiter@example.com', name: 'Asha', role: 'waiter' },
  kitchen: { email: 'kitchen@example.com', name: 'Ravi', role: 'kitchen' },
} as const;
const CATEGORY = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Mains', sortOrder: 1 });
const DISH = new MenuItemModel({ id: 'M1', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Paneer Tikka', price: 180 });
const TABLE = new TableModel({ id: 'T1', restaurantId: RESTAURANT, name: 'Table 1', capacity: 4 });

let certDir: string;
let certificate: TestCertificate;
const running: QuilmoServer[] = [];

beforeAll(() => {
  certDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-tls-'));
  certificate = makeTestCertificate(certDir);
});

afterEach(async () => {
  while (running.length > 0) await running.pop()?.stop();
});

const tlsEnv = (cert: TestCertificate): Record<string, string> => ({ QUILMO_TLS_CERT: cert.certFile, QUILMO_TLS_KEY: cert.keyFile });

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

describe('starting with HTTPS', () => {
  it.each([
    [
      'a key of another certificate',
      () => ({ ...tlsEnv(certificate), QUILMO_TLS_KEY: makeTestCertificate(certDir, 'other').keyFile }),
      'is not the private key of the certificate',
    ],
    [
      'a missing certificate file',
      () => ({ ...tlsEnv(certificate), QUILMO_TLS_CERT: join(certDir, 'absent.pem') }),
      'cannot be read: there is no such file',
    ],
    ['a certificate without its key', () => ({ QUILMO_TLS_CERT: certificate.certFile }), 'QUILMO_TLS_KEY is not set'],
    [
      'an expired certificate',
      () =>
        tlsEnv(makeTestCertificate(certDir, 'expired', { from: new Date('2024-01-01T00:00:00Z'), to: new Date('2025-01-01T00:00:00Z') })),
      'expired on 2025-01-01 00:00 UTC (valid from 2024-01-01 00:00 UTC to 2025-01-01 00:00 UTC)',
    ],
  ])('stops with a clear message on %s, never falling back to http', async (_case, env, message) => {
    const start = startQuilmoServer({ env: env() });
    await expect(start).rejects.toThrow(`The Quilmo server could not start: `);
    await expect(start).rejects.toThrow(message);
  });

  it('warns at the start of a certificate that runs out within two weeks, and serves', async () => {
    const now = Date.now();
    const soon = makeTestCertificate(certDir, 'soon', {
      from: new Date(now - 60_000),
      to: new Date(now + 5 * 24 * 60 * 60_000 + 3_600_000),
    });
    const server = await startQuilmoServer({ env: tlsEnv(soon), trustedCert: soon.cert });
    running.push(server);
    expect(server.output()).toMatch(/The HTTPS certificate \(QUILMO_TLS_CERT, .*soon\.cert\.pem\) expires in 5 days, on /);
  });

  it('tells in two lines what plain http holds back on the network', async () => {
    const server = await startQuilmoServer();
    running.push(server);
    expect(server.output()).toContain('Devices on the network will not print, install the app or get notifications over plain http.');
    expect(server.output()).toContain('Set QUILMO_TLS_CERT and QUILMO_TLS_KEY to serve HTTPS: see "Serving HTTPS" in README.md.');
  });

  it('serves HTTPS on PORT and redirects plain http on QUILMO_HTTP_PORT to it', async () => {
    const httpPort = await freePort();
    const server = await startQuilmoServer({
      env: { ...tlsEnv(certificate), QUILMO_HTTP_PORT: String(httpPort) },
      trustedCert: certificate.cert,
    });
    running.push(server);
    expect(server.url).toMatch(/^https:\/\/localhost:\d+\/$/);
    expect(server.output()).toContain(`plain http on port ${httpPort} redirects to HTTPS`);
    expect(server.output()).not.toContain('over plain http.');

    const response = await fetch(`http://localhost:${httpPort}/admin?tab=orders`, { redirect: 'manual' });
    expect(response.status).toBe(308);
    expect(response.headers.get('location')).toBe(`${server.url}admin?tab=orders`);
    running.pop();
    expect(await server.stop()).toBe(0);
  });
});

describe('the dine-in road over HTTPS', () => {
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
            createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
          });
        }
        const restaurant = `restaurants/${RESTAURANT}`;
        await seed.setRecords(`${restaurant}/categories`, [CATEGORY]);
        await seed.setRecords(`${restaurant}/menu_items`, [DISH]);
        await seed.setRecords(`${restaurant}/tables`, [TABLE]);
      },
      env: tlsEnv(certificate),
      trustedCert: certificate.cert,
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  interface Device {
    page: Page;
    sockets: string[];
    violations(): Promise<string[]>;
  }

  /** A device of its own that signs in; it records its WebSockets and every policy violation. */
  async function signedIn(email: string, width: number): Promise<Device> {
    // The test's own certificate is trusted by no browser.
    const context = await browser.newContext({ viewport: { width, height: 860 }, ignoreHTTPSErrors: true });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
      });
    });
    const page = await context.newPage();
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    const response = await page.goto(server.url);
    expect(response?.headers()['strict-transport-security']).toContain('max-age=');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await signInInBrowser(page, email, PASSWORD);
    return {
      page,
      sockets,
      violations: () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    };
  }

  it("takes the waiter's order to the kitchen over wss, in a secure context, with no policy violation", async () => {
    const waiter = await signedIn(ACCOUNTS.waiter.email, 390);
    const kitchen = await signedIn(ACCOUNTS.kitchen.email, 1280);
    const w = waiter.page;
    const k = kitchen.page;

    // What plain http on the network holds back is there.
    expect(
      await w.evaluate(() => ({ secure: window.isSecureContext, serial: 'serial' in navigator, worker: 'serviceWorker' in navigator })),
    ).toEqual({ secure: true, serial: expect.any(Boolean), worker: true });

    const table = w.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 1', exact: true });
    await table.getByText('Available', { exact: true }).waitFor();
    await table.click();
    await w
      .getByRole('list', { name: 'Dishes' })
      .getByRole('listitem', { name: 'Paneer Tikka', exact: true })
      .getByRole('button', { name: 'ADD' })
      .click();
    await w.getByRole('button', { name: 'View Cart & Place Order' }).click();
    await w.getByRole('button', { name: 'Place Order' }).click();
    await w.getByText('Order Placed Successfully', { exact: true }).last().waitFor({ timeout: 10_000 });

    const ticket = k.getByRole('listitem', { name: /^Ticket / }).filter({ hasText: 'TABLE 1' });
    await ticket.first().waitFor({ timeout: 15_000 });
    await ticket.first().getByText('Paneer Tikka').waitFor();

    const syncUrl = `${server.url.replace('https:', 'wss:')}sync`;
    expect(waiter.sockets).toContain(syncUrl);
    expect(kitchen.sockets).toContain(syncUrl);
    expect(await waiter.violations()).toEqual([]);
    expect(await kitchen.violations()).toEqual([]);
    await w.context().close();
    await k.context().close();
  });
});
