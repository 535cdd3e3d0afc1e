// The waiter's order screen on a phone with a large menu: the time from a tap on a table to its dish
// list laid out, and from one keystroke in the menu search to the list laid out again.
import type { Browser } from 'playwright-core';
import type { QuilmoServer } from '../../e2e/support/quilmo_server';
import { signedInDevice } from '../../e2e/support/browser_sign_in';

export const PHONE = { width: 390, height: 844 };
export const THROTTLE = 4;

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

// Plain script text: functions handed to page.evaluate would carry the TypeScript loader's helpers.
// A change is done when the DOM has changed so that `ready()` holds and the page has been laid out again.
// A keystroke is done when the cards on the screen read otherwise (with a search, each card names its
// category under the dish's name).
const SCRIPT = `(() => {
  const dishList = () => document.querySelector('[role="list"][aria-label="Dishes"]');
  const firstCard = () => dishList()?.querySelector('[role="listitem"]') ?? null;
  const until = (ready, start) => new Promise((resolve, reject) => {
    let started = 0;
    const finish = () => {
      document.body.getBoundingClientRect();
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now() - started);
    };
    const observer = new MutationObserver(() => { if (ready()) finish(); });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('the screen never got ready')); }, 120000);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    started = performance.now();
    start();
  });
  window.__benchOpen = (table) => until(
    () => firstCard() !== null,
    () => document.querySelector('[role="list"][aria-label="Tables"] [role="listitem"][aria-label="' + table + '"]').click(),
  );
  window.__benchBack = () => until(
    () => document.querySelector('[role="list"][aria-label="Tables"]') !== null,
    () => document.querySelector('button[aria-label="Back"]').click(),
  );
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  window.__benchOnScreen = () => [...(dishList()?.querySelectorAll('[role="listitem"]') ?? [])]
    .filter((card) => { const box = card.getBoundingClientRect(); return box.bottom > 0 && box.top < window.innerHeight; })
    .map((card) => card.textContent);
  window.__benchType = (text) => {
    const before = JSON.stringify(window.__benchOnScreen());
    const input = document.querySelector('input[aria-label="Search menu"]');
    return until(
      () => JSON.stringify(window.__benchOnScreen()) !== before,
      () => { setValue.call(input, text); input.dispatchEvent(new Event('input', { bubbles: true })); },
    );
  };
})()`;

export interface OrderScreenTimes {
  /** The first opening of the session (the menu itself is read when the waiter signs in). */
  firstOpen: number;
  opens: number[];
  keystrokes: number[];
}

export async function measureOrderScreen(
  browser: Browser,
  server: QuilmoServer,
  account: { email: string; password: string },
  runs: { opens: number; keystrokes: number; warmUp: number },
): Promise<OrderScreenTimes> {
  const { context, page } = await signedInDevice(browser, server, account, { viewport: PHONE });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    await page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 1', exact: true }).waitFor({ timeout: 60_000 });
    await page.evaluate(SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await pause(300);
    const firstOpen = (await page.evaluate(`window.__benchOpen('Table 1')`)) as number;
    await page.evaluate('window.__benchBack()');
    const opens: number[] = [];
    for (let n = 0; n < runs.warmUp + runs.opens; n++) {
      await pause(150);
      const time = (await page.evaluate(`window.__benchOpen('Table 1')`)) as number;
      if (n >= runs.warmUp) opens.push(time);
      await pause(150);
      await page.evaluate('window.__benchBack()');
    }
    await page.evaluate(`window.__benchOpen('Table 1')`);
    await pause(300);
    const keystrokes: number[] = [];
    const letters = ['p', 'c', 'm', 'd', 'a', 'g', 'f', 'k'];
    for (let n = 0; n < runs.warmUp + runs.keystrokes; n++) {
      const time = (await page.evaluate(`window.__benchType(${JSON.stringify(letters[n % letters.length])})`)) as number;
      if (n >= runs.warmUp) keystrokes.push(time);
      await pause(100);
      await page.evaluate(`window.__benchType('')`);
      await pause(100);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { firstOpen, opens, keystrokes };
  } finally {
    await context.close();
  }
}
