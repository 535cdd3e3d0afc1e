// The app's first load on a phone: Chromium with its CPU slowed 4× and a Fast-3G-like network
// (DevTools' old preset: 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up). (a) A cold start: the
// time from the address opened to the sign-in screen shown (2 s of it is the start-up check the
// splash covers), beside the same load with compression refused. (b) A second start, with the
// service worker's cache filled by the first (a third start beside it). (c) What the sign-in screen's scripts weigh gzipped.
// The sign-in screen counts as shown at the first frame that lays its heading out, as the page records
// it; Playwright's wait for the heading polls every 500 ms after its first tries, which is shown beside.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium';
import { startQuilmoServer, type QuilmoServer } from '../../e2e/support/quilmo_server';
import { REPO_ROOT } from '../../e2e/support/repo_root';
import { ensureProductionApp } from '../kitchen/production_app';

const COLD_TARGET_MS = 4500;
const WARM_TARGET_MS = 2800;
const SCRIPT_TARGET_BYTES = 150 * 1024;
const SAMPLES = 3;

const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

const results: boolean[] = [];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function check(label: string, value: string, target: string, ok: boolean, beside = ''): void {
  results.push(ok);
  console.log(`${label}: ${value}${beside ? `  (${beside})` : ''}  target ${target}  ${ok ? 'OK' : 'MISSED'}`);
}

const SIGN_IN_HEADING = 'Welcome Back';

/**
 * Runs in the page from its start: notes when a frame first lays the sign-in heading out. (No named
 * functions inside: tsx would wrap them in a helper that the page does not have.)
 */
function noteSignInShown(heading: string): void {
  const page = window as unknown as { signInShownAt?: number };
  let waitingForFrame = false;
  const observer = new MutationObserver(() => {
    if (waitingForFrame) return;
    waitingForFrame = true;
    requestAnimationFrame(() => {
      waitingForFrame = false;
      const laidOut = [...document.querySelectorAll('h1, h2')].some(
        (element) => element.textContent === heading && element.getBoundingClientRect().height > 0,
      );
      if (page.signInShownAt !== undefined || !laidOut) return;
      observer.disconnect();
      // The task after the frame: the frame with the heading has been drawn.
      setTimeout(() => {
        page.signInShownAt = performance.now();
      });
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** A page as a phone sees it: slowed CPU and network, optionally refusing compressed answers. */
async function phonePage(context: BrowserContext, options: { uncompressed?: boolean } = {}): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(noteSignInShown, SIGN_IN_HEADING);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  if (options.uncompressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  return page;
}

interface SignInLoad {
  /** From the address opened to the first frame with the sign-in screen. */
  ms: number;
  /** From the address opened to Playwright's wait for the heading returning. */
  polledMs: number;
  scripts: string[];
}

/** Opens the app and waits for the sign-in screen; the milliseconds it took and the scripts fetched. */
async function timeToSignIn(page: Page, server: QuilmoServer): Promise<SignInLoad> {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') && path !== '/service_worker.js') scripts.push(path);
  });
  const started = Date.now();
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: SIGN_IN_HEADING }).waitFor({ state: 'visible', timeout: 60_000 });
  const polledMs = Date.now() - started;
  const shown = await page.waitForFunction(() => {
    const at = (window as unknown as { signInShownAt?: number }).signInShownAt;
    return at === undefined ? null : performance.timeOrigin + at;
  });
  const shownAt = (await shown.jsonValue()) as number;
  return { ms: Math.round(shownAt - started), polledMs, scripts: [...new Set(scripts)] };
}

function gzippedSize(path: string): number {
  const file = join(REPO_ROOT, 'dist', path);
  try {
    return statSync(`${file}.gz`).size;
  } catch {
    return statSync(file).size; // too small to be worth a compressed copy
  }
}

async function main(): Promise<void> {
  if (await ensureProductionApp(REPO_ROOT)) console.log('built the app for production into dist/');
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-bench-first-load-'));
  let server: QuilmoServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await startQuilmoServer({ dataDir });
    browser = await launchChromium();
    console.log(`first-load benchmark: CPU 4x slower, Fast-3G-like network, median of ${SAMPLES} loads each`);

    const cold: number[] = [];
    const uncompressed: number[] = [];
    const warm: number[] = [];
    const coldPolled: number[] = [];
    const warmPolled: number[] = [];
    const third: number[] = [];
    let signInScripts: string[] = [];
    for (let sample = 0; sample < SAMPLES; sample++) {
      const plain = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      uncompressed.push((await timeToSignIn(await phonePage(plain, { uncompressed: true }), server)).ms);
      await plain.close();

      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const first = await phonePage(context);
      const load = await timeToSignIn(first, server);
      cold.push(load.ms);
      coldPolled.push(load.polledMs);
      signInScripts = load.scripts;
      // The worker has kept the shell once it is active.
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.close();
      const second = await phonePage(context);
      const warmLoad = await timeToSignIn(second, server);
      warm.push(warmLoad.ms);
      warmPolled.push(warmLoad.polledMs);
      await second.close();
      // The second start compiles the scripts kept by the worker and has V8 keep their code; later starts
      // use that code.
      third.push((await timeToSignIn(await phonePage(context), server)).ms);
      await context.close();
    }

    const coldMs = median(cold);
    check(
      '(a) cold start -> sign-in screen',
      seconds(coldMs),
      `<= ${seconds(COLD_TARGET_MS)}`,
      coldMs <= COLD_TARGET_MS,
      `uncompressed: ${seconds(median(uncompressed))}; Playwright's poll: ${seconds(median(coldPolled))}`,
    );
    const warmMs = median(warm);
    check(
      '(b) second start with the service worker -> sign-in screen',
      seconds(warmMs),
      `<= ${seconds(WARM_TARGET_MS)}`,
      warmMs <= WARM_TARGET_MS,
      `cold: ${seconds(coldMs)}; Playwright's poll: ${seconds(median(warmPolled))}; a third start: ${seconds(median(third))}`,
    );
    const scriptBytes = signInScripts.reduce((sum, path) => sum + gzippedSize(path), 0);
    check(
      '(c) scripts of the sign-in screen, gzipped',
      kb(scriptBytes),
      `<= ${kb(SCRIPT_TARGET_BYTES)}`,
      scriptBytes <= SCRIPT_TARGET_BYTES,
      signInScripts.join(', '),
    );
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
