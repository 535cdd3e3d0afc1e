// Sees, inside the page, the moment a placed order shows on the screen: a MutationObserver looks for
// the element in each DOM change and forces its layout, so the time includes the work the browser
// does to place it. Times are epoch milliseconds at sub-millisecond resolution (timeOrigin + now) on
// both sides; the page's clock offset from this process is measured by round trips.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';

/**
 * What to wait for: a kitchen ticket by its label, a table tile showing a running order, or an order's
 * card on the admin's live orders page by its table name.
 */
export type Arrival = { kind: 'ticket'; label: string } | { kind: 'running-table'; name: string } | { kind: 'order-card'; name: string };

export const clock = (): number => performance.timeOrigin + performance.now();

// Plain script text: functions handed to page.evaluate would carry the TypeScript loader's helpers.
// Each DOM change is looked at through its own mutation records only, so looking costs the same on a
// long screen as on a short one.
const PROBE_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const selectorOf = (target) => target.kind === 'ticket'
    ? '[role="listitem"][aria-label="Ticket ' + target.label + '"]'
    : target.kind === 'order-card'
      ? '[role="list"][aria-label="Live orders"] [role="listitem"][aria-label="' + target.name + ' order"]'
      : '[role="list"][aria-label="Tables"] [role="listitem"][aria-label="' + target.name + '"]';
  const shows = (target, element) => target.kind !== 'running-table' || element.textContent.includes('Running (');
  // The changed node's own tile or card, or (for an added subtree) one inside it.
  const inNode = (target, node, added) => {
    const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
    if (element === null) return null;
    const selector = selectorOf(target);
    const found = element.closest(selector) ?? (added && node === element ? element.querySelector(selector) : null);
    return found !== null && shows(target, found) ? found : null;
  };
  window.__benchNow = now;
  window.__benchWatch = (target) => {
    window.__benchArrival = new Promise((resolve, reject) => {
      let observer = null;
      const timer = setTimeout(() => {
        if (observer !== null) observer.disconnect();
        reject(new Error('never shown: ' + JSON.stringify(target)));
      }, 15000);
      const arrived = (element) => {
        element.getBoundingClientRect();
        const at = now();
        if (observer !== null) observer.disconnect();
        clearTimeout(timer);
        resolve(at);
      };
      const already = document.querySelector(selectorOf(target));
      if (already !== null && shows(target, already)) return arrived(already);
      observer = new MutationObserver((records) => {
        for (const record of records) {
          let found = inNode(target, record.target, false);
          for (const node of record.addedNodes) found ??= inNode(target, node, true);
          if (found !== null) return arrived(found);
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  };
})()`;

export async function installProbe(page: Page): Promise<void> {
  await page.evaluate(PROBE_SCRIPT);
}

/** The page's clock minus ours, from the round trip that took least time. */
export async function clockOffset(page: Page, rounds = 30): Promise<number> {
  let best = { roundTrip: Infinity, offset: 0 };
  for (let i = 0; i < rounds; i++) {
    const sent = clock();
    const theirs = (await page.evaluate('window.__benchNow()')) as number;
    const back = clock();
    if (back - sent < best.roundTrip) best = { roundTrip: back - sent, offset: theirs - (sent + back) / 2 };
  }
  return best.offset;
}

/** Starts looking for the target; call it before the write that brings it. */
export async function watchFor(page: Page, target: Arrival): Promise<void> {
  await page.evaluate(`window.__benchWatch(${JSON.stringify(target)})`);
}

/** When the watched target showed, on the page's clock. */
export async function arrivedAt(page: Page): Promise<number> {
  return (await page.evaluate('window.__benchArrival')) as number;
}

/** Waits (outside any measurement) until the target is no longer shown. */
export async function waitUntilGone(page: Page, target: Arrival): Promise<void> {
  // A function, not a string: the app's content policy refuses what the page would have to compile.
  await page.waitForFunction(
    (gone: Arrival) => {
      if (gone.kind === 'ticket') return document.querySelector(`[role="listitem"][aria-label="Ticket ${gone.label}"]`) === null;
      if (gone.kind === 'order-card') {
        return (
          document.querySelector(`[role="list"][aria-label="Live orders"] [role="listitem"][aria-label="${gone.name} order"]`) === null
        );
      }
      const tile = document.querySelector(`[role="list"][aria-label="Tables"] [role="listitem"][aria-label="${gone.name}"]`);
      return tile !== null && (tile.textContent ?? '').includes('Available');
    },
    target,
    { timeout: 15_000 },
  );
}
