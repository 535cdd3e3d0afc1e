import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';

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

describe('the served app in Chromium', () => {
  it.each([
    ['the start page', '', 390],
    ['an app route, through the page fallback', 'privacy-policy', 1280],
  ])('loads %s', async (_case, path, width) => {
    const page = await browser.newPage({ viewport: { width, height: 800 } });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const response = await page.goto(new URL(path, server.url).href);
    expect(response?.status()).toBe(200);
    expect(await page.title()).toBe('Quilmo POS');
    // The app has rendered something into its root.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await saveScreenshot(page, `smoke-${path || 'start'}-${width}`);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('serves every file the service worker keeps, and a 404 for an asset that is not there', async () => {
    const worker = await (await fetch(new URL('service_worker.js', server.url))).text();
    const kept = [...new Set(worker.match(/\/assets\/[\w.-]+\.(?:js|css|png|svg)/g) ?? [])];
    expect(kept.length).toBeGreaterThan(5);
    for (const path of kept) {
      const response = await fetch(new URL(path, server.url));
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type'), path).not.toMatch(/text\/html/);
    }
    expect((await fetch(new URL('/assets/index-missing.js', server.url))).status).toBe(404);
  });
});
