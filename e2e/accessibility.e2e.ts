// Accessibility in Chromium against the real server: axe-core on the sign-in, waiter, kitchen, admin and
// platform administrator screens (and their dialogs) at 390 and 1280 px, and the keyboard alone: every
// control reached shows its focus, and a dialog gives the focus back to the control that opened it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryModel } from '../src/app/models/category_model';
import { KdsOrderModel } from '../src/app/models/kds_order_model';
import { MenuItemModel } from '../src/app/models/menu_item_model';
import { OrderItemModel, OrderModel } from '../src/app/models/order_model';
import { RecordDate } from '../src/app/models/record_date';
import { TableModel } from '../src/app/models/table_model';
import { launchChromium } from './support/chromium';
import { signInInBrowser } from './support/browser_sign_in';
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD, startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';

/**
 * One password serves the three seeded accounts; staff() pairs it with the email of the role asked
 * for.
 */
const PASSWORD = 'e2e-a11y-pass';
const RESTAURANT = 'R1';
/**
 * The keys are the names staff() accepts. beforeAll creates a user for each entry, all in the same
 * restaurant, so the waiter, the kitchen and the admin look at the same tables, order and ticket.
 */
const ACCOUNTS = {
  admin: { email: 'owner@example.com', name: 'Meera', role: 'admin' },
  waiter: { email: 'waiter@example.com', name: 'Asha', role: 'waiter' },
  kitchen: { email: 'kitchen@example.com', name: 'Ravi', role: 'kitchen' },
} as const;
const CATEGORY = new CategoryModel({ id: 'C1', restaurantId: RESTAURANT, name: 'Mains', sortOrder: 1 });
const DISHES = [
  new MenuItemModel({ id: 'M1', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Paneer Tikka', price: 180 }),
  new MenuItemModel({ id: 'M2', restaurantId: RESTAURANT, categoryId: CATEGORY.id, name: 'Dal Makhani', price: 150, isVeg: true }),
];
/**
 * A minute is 60,000 ms, so minutesAgo(5) lies 300,000 ms before the moment of the call. The
 * records below call it while the module loads, so their ages grow a little as the run goes on.
 */
const minutesAgo = (minutes: number) => RecordDate.fromEpochMilliseconds(Date.now() - minutes * 60_000);
/**
 * An order still open on Table 1. Its sums have to agree with its items: 2 × 180 gives the
 * subtotal of 360, and with no tax the grand total is 360 too.
 */
const RUNNING = new OrderModel({
  id: 'running000000000001',
  billNumber: '301',
  tokenNumber: 4,
  restaurantId: RESTAURANT,
  tableId: 'T1',
  tableName: 'Table 1',
  waiterId: 'w1',
  waiterName: 'Asha',
  status: 'Pending',
  createdAt: minutesAgo(5),
  subtotal: 360,
  grandTotal: 360,
  items: [new OrderItemModel({ menuItemId: 'M1', name: 'Paneer Tikka', price: 180, quantity: 2 })],
});
const BILL = new OrderModel({
  id: 'settled000000000002',
  billNumber: '300',
  restaurantId: RESTAURANT,
  tableId: 'T2',
  tableName: 'Table 2',
  waiterName: 'Asha',
  status: 'Completed',
  paymentMethod: 'Cash',
  createdAt: minutesAgo(60),
  completedAt: minutesAgo(50),
  subtotal: 150,
  grandTotal: 150,
  items: [new OrderItemModel({ menuItemId: 'M2', name: 'Dal Makhani', price: 150, quantity: 1 })],
});
/**
 * The spread comes first, so the ticket takes over the order's table, waiter and items and then
 * replaces the order's id with its own, `running000000000001_1`. orderId keeps the link back to
 * the order.
 */
const TICKET = new KdsOrderModel({ ...RUNNING, id: `${RUNNING.id}_1`, orderId: RUNNING.id, ticketNumber: 1 });
/**
 * The link between order and table is held on both sides: RUNNING names T1 and Table 1 names
 * RUNNING as its active order. Table 2 has no active order, and it is the one the tests open.
 */
const TABLES = [
  new TableModel({ id: 'T1', restaurantId: RESTAURANT, name: 'Table 1', capacity: 4, status: 'Occupied', activeOrderId: RUNNING.id }),
  new TableModel({ id: 'T2', restaurantId: RESTAURANT, name: 'Table 2', capacity: 2 }),
];
/**
 * One width on each side of the 600 px limit used below: 390 gets a touch screen and the menu
 * drawer, 1280 gets neither.
 */
const WIDTHS = [390, 1280] as const;

/**
 * The package's minified build, found through Node's own module resolution and read once as text.
 * It has to be a string because it is evaluated inside the page, not imported by the test.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Server and browser are started once and shared by the tests of this file. What keeps the tests
 * apart is the separate browser context that device() opens for each sign-in.
 */
let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const { email, name, role } of Object.values(ACCOUNTS)) {
        // The accounts are added one after another, with the same restaurant id that the records
        // below carry.
        await seed.addUser(PASSWORD, {
          email,
          name,
          role,
          restaurantId: RESTAURANT,
          restaurantName: 'Spice Route',
          enablePaymentMode: true,
          createdAt: RecordDate.local({ year: 2026, month: 1, day: 5, hour: 10 }),
        });
      }
      const restaurant = `restaurants/${RESTAURANT}`;
      await seed.setRecords(`${restaurant}/categories`, [CATEGORY]);
      await seed.setRecords(`${restaurant}/menu_items`, DISHES);
      await seed.setRecords(`${restaurant}/tables`, TABLES);
      await seed.setRecords(`${restaurant}/orders`, [RUNNING, BILL]);
      await seed.setRecords(`${restaurant}/kds_orders`, [TICKET]);
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls cover a start that failed halfway: if the server did not come up, `browser`
  // was never assigned, and the cleanup must not throw an error of its own on top of the first
  // one.
  await browser?.close();
  await server?.stop();
});

/**
 * Opens a page in a fresh context, so cookies and storage of one role never reach the next.
 * Without an account it stays on the sign-in screen. It does not wait for a particular screen
 * after the sign-in, so callers wait for a landmark of their own, and they close the returned
 * context when done.
 */
async function device(width: number, account?: { email: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: width < 600 });
  const page = await context.newPage();
  await page.goto(server.url);
  if (account) await signInInBrowser(page, account.email, account.password);
  return { context, page };
}

const staff = (key: keyof typeof ACCOUNTS) => ({ email: ACCOUNTS[key].email, password: PASSWORD });

/**
 * The critical and serious axe violations of what is on screen, one line each. The app's Content-Security-
 * Policy allows no inline script, so axe's source is evaluated through the browser's debugging channel.
 * Colour contrast is left out: the colours of these screens are the system's own, fixed by its design.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(400); // let transitions settle
  // The axe global lives as long as the page's window. Repeated checks on one page, as in the
  // admin console, find it there and skip the evaluation; a fresh page gets it on its first check.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // axe.run needs the live document, so it runs in the page and only its plain result comes back.
  // The cast is there because the window type knows nothing of the injected global.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    }),
  );
  // Lines are made per element, not per rule: one rule broken by three buttons gives three lines,
  // each with the selector and the first 120 characters of the markup. Moderate and minor findings
  // are dropped.
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    );
}

/**
 * Takes the picture before axe runs, then returns the findings with the screen's name in front
 * instead of asserting. A test can so walk through all its screens and fail once with the whole
 * list.
 */
async function checkScreen(page: Page, name: string, width: number): Promise<string[]> {
  await saveScreenshot(page, `a11y-${name}-${width}`);
  return (await seriousViolations(page)).map((line) => `${name}: ${line}`);
}

/**
 * On a phone the entries sit in a drawer, which is opened first and must be gone again before the
 * function returns; otherwise the next screenshot and axe run would see the drawer over the
 * screen. The exact match matters for 'Menu': names match by part and without regard to case
 * otherwise, so it would also fit 'Open menu'.
 */
async function openAdminEntry(page: Page, width: number, title: string): Promise<void> {
  if (width < 600) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  if (width < 600) await page.getByRole('dialog', { name: 'Admin menu' }).waitFor({ state: 'hidden' });
}

describe('axe-core finds no critical or serious violation', () => {
  it.each(WIDTHS)('on the sign-in, waiter, order and kitchen screens at %i px', async (width) => {
    const found: string[] = [];
    const signIn = await device(width);
    await signIn.page.getByRole('button', { name: /^Sign In/ }).waitFor();
    found.push(...(await checkScreen(signIn.page, 'sign-in', width)));
    await signIn.context.close();

    const waiter = await device(width, staff('waiter'));
    await waiter.page.getByRole('list', { name: 'Tables' }).waitFor();
    found.push(...(await checkScreen(waiter.page, 'waiter-dashboard', width)));
    // Table 2 has no running order, and its heading is the sign that the order screen has replaced
    // the dashboard.
    await waiter.page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 2', exact: true }).click();
    await waiter.page.getByRole('heading', { name: 'Table 2' }).waitFor();
    // Adding a dish before the check lets axe see the order screen with something ordered. The
    // search for ADD stays inside the one dish's list item, since a click on a locator that
    // matches several buttons is an error.
    await waiter.page
      .getByRole('list', { name: 'Dishes' })
      .getByRole('listitem', { name: 'Paneer Tikka', exact: true })
      .getByRole('button', { name: 'ADD' })
      .click();
    found.push(...(await checkScreen(waiter.page, 'order', width)));
    await waiter.context.close();

    const kitchen = await device(width, staff('kitchen'));
    // The dish name comes from the seeded ticket, so waiting for it makes sure that the ticket is
    // on the board before the check.
    await kitchen.page.getByText('Paneer Tikka').first().waitFor();
    found.push(...(await checkScreen(kitchen.page, 'kitchen', width)));
    await kitchen.context.close();
    // Compared with an empty list rather than by its length, so a failure prints the lines
    // themselves.
    expect(found).toEqual([]);
  });

  it.each(WIDTHS)('on the admin console and its dialogs at %i px', async (width) => {
    const found: string[] = [];
    const { context, page } = await device(width, staff('admin'));
    await page.getByText("Today's Sales").first().waitFor();
    found.push(...(await checkScreen(page, 'admin-dashboard', width)));
    // The drawer is examined open, which is possible on the narrow width only. It has to be hidden
    // again before the loop below, where openAdminEntry() starts by pressing 'Open menu'.
    if (width < 600) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('dialog', { name: 'Admin menu' }).waitFor();
      found.push(...(await checkScreen(page, 'admin-menu', width)));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Admin menu' }).waitFor({ state: 'hidden' });
    }
    // Each row holds the entry to open, the landmark that tells its screen is ready, and the name
    // for the screenshot and the findings. 'Orders' waits for Table 1 because the running order
    // belongs to it.
    for (const [entry, ready, name] of [
      ['Orders', () => page.getByText('Table 1').first(), 'live-orders'],
      ['Billing', () => page.getByRole('list', { name: 'Bills' }), 'billing'],
      ['Sales', () => page.getByRole('heading', { name: 'Sales & Analytics' }), 'sales'],
      ['Menu', () => page.getByRole('main', { name: 'Menu' }), 'menu'],
      ['Staff Management', () => page.getByText('Asha').first(), 'staff'],
    ] as const) {
      await openAdminEntry(page, width, entry);
      await ready().waitFor();
      found.push(...(await checkScreen(page, name, width)));
    }
    // A dialog of the console: its close button has a name too.
    await openAdminEntry(page, width, 'Tables');
    // Without the exact match this name would also fit 'Quick Add Tables', and a click on two
    // matches is an error.
    await page.getByRole('button', { name: 'Add Table', exact: true }).click();
    await page.getByRole('dialog', { name: 'Add Table' }).waitFor();
    found.push(...(await checkScreen(page, 'add-table-dialog', width)));
    await context.close();
    expect(found).toEqual([]);
  });

  it.each(WIDTHS)('on the platform administrator screens at %i px', async (width) => {
    // This account is not in ACCOUNTS: its email and password come from the server helper, and the
    // seed above does not create it.
    const { context, page } = await device(width, { email: E2E_ADMIN_EMAIL, password: E2E_ADMIN_PASSWORD });
    await page.getByRole('button', { name: 'Add Restaurant' }).waitFor();
    const found = await checkScreen(page, 'platform', width);
    await page.getByRole('button', { name: 'Add Restaurant' }).click();
    await page.getByRole('dialog', { name: 'Add New Restaurant' }).waitFor();
    found.push(...(await checkScreen(page, 'platform-add-dialog', width)));
    await context.close();
    expect(found).toEqual([]);
  });
});

/**
 * The outcome of one walk by walkWithTab(). The screen passes when both lists are empty; report()
 * turns the entries into lines for the assertion.
 */
interface KeyboardWalk {
  /** Controls on screen that Tab never reached. */
  unreached: string[];
  /** Controls that Tab reached but that showed no focus (no outline, no focus shadow). */
  unmarked: string[];
}

/**
 * Tabs through the page from its start (at most `steps` times) and checks every control it lands on for a
 * visible focus mark, then lists the visible controls it never reached.
 */
async function walkWithTab(page: Page, steps = 60): Promise<KeyboardWalk> {
  // Drops the present focus and puts an empty set on the window. DOM elements cannot be handed out
  // to the test, so the ones reached are remembered inside the page between the calls. A second
  // walk on the same page starts with a new set and forgets the first screen.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as unknown as { reached: Set<Element> }).reached = new Set();
  });
  // A set, because the walk may come round to the same control again; it is then reported once.
  const unmarked = new Set<string>();
  // All the steps are pressed, even after the focus has come round. On a screen with more than
  // `steps` stops the later ones would be listed as unreached, so the limit has to stay above the
  // longest screen's count.
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    const mark = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // No control holds the focus at this step, for example between the last one and the first.
      // The step is passed over and the walk goes on.
      if (element === null || element === document.body) return null;
      (window as unknown as { reached: Set<Element> }).reached.add(element);
      const style = getComputedStyle(element);
      // An outline needs both a style and a width: `solid` with `2px` counts, `none` or a width of
      // 0 does not.
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const shadowed = style.boxShadow !== 'none';
      const label = (element.getAttribute('aria-label') ?? element.innerText ?? element.tagName).trim().slice(0, 40);
      return { label: `${element.tagName.toLowerCase()} "${label}"`, visible: outlined || shadowed };
    });
    if (mark !== null && !mark.visible) unmarked.add(mark.label);
  }
  const unreached = await page.evaluate(() => {
    const reached = (window as unknown as { reached: Set<Element> }).reached;
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]',
      ),
    ];
    return controls
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // A control without a box, or one with hidden visibility, is not on screen, so Tab is not
        // expected to land on it.
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') return false;
        // closest() starts at the control itself, so this leaves out a control that is inert or
        // aria-hidden as well as one inside such a part of the page.
        if ((control as HTMLButtonElement).disabled || control.closest('[aria-hidden="true"], [inert]')) return false;
        // A radio group and a tab list are one stop each: the arrow keys move inside them.
        if (control instanceof HTMLInputElement && control.type === 'radio' && !control.checked) return false;
        if (control.getAttribute('role') === 'tab' && control.getAttribute('aria-selected') !== 'true') return false;
        // Being reached also counts through nesting, in both directions: the focus may land on an
        // input inside the element that carries the role, or on an element that wraps the control.
        return ![...reached].some((element) => element === control || control.contains(element) || element.contains(control));
      })
      .map(
        (control) => `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.innerText).trim().slice(0, 40)}"`,
      );
  });
  return { unreached, unmarked: [...unmarked] };
}

describe('the keyboard alone', () => {
  function report(screen: string, walk: KeyboardWalk): string[] {
    return [...walk.unreached.map((c) => `${screen}, unreached: ${c}`), ...walk.unmarked.map((c) => `${screen}, no focus mark: ${c}`)];
  }

  it.each(WIDTHS)('reaches every control with a visible focus mark at %i px', async (width) => {
    const found: string[] = [];
    const waiter = await device(width, staff('waiter'));
    await waiter.page.getByRole('list', { name: 'Tables' }).waitFor();
    found.push(...report('waiter dashboard', await walkWithTab(waiter.page)));
    // A table card opens its order from the keyboard too.
    await waiter.page.getByRole('list', { name: 'Tables' }).getByRole('listitem', { name: 'Table 2', exact: true }).focus();
    // Taken while the card holds the focus, so the picture shows its mark. The Enter that follows
    // goes to the focused element, so nothing may move the focus between the two.
    await saveScreenshot(waiter.page, `a11y-table-card-focus-${width}`);
    await waiter.page.keyboard.press('Enter');
    await waiter.page.getByRole('heading', { name: 'Table 2' }).waitFor();
    // The same page is walked a second time, now on the order screen; walkWithTab() clears the
    // focus and its set first.
    found.push(...report('order', await walkWithTab(waiter.page)));
    await waiter.context.close();

    const kitchen = await device(width, staff('kitchen'));
    await kitchen.page.getByText('Paneer Tikka').first().waitFor();
    found.push(...report('kitchen', await walkWithTab(kitchen.page)));
    await kitchen.context.close();

    const admin = await device(width, staff('admin'));
    await admin.page.getByText("Today's Sales").first().waitFor();
    found.push(...report('admin dashboard', await walkWithTab(admin.page)));
    await admin.context.close();

    const platform = await device(width, { email: E2E_ADMIN_EMAIL, password: E2E_ADMIN_PASSWORD });
    await platform.page.getByRole('button', { name: 'Add Restaurant' }).waitFor();
    found.push(...report('platform', await walkWithTab(platform.page)));
    await platform.context.close();
    expect(found).toEqual([]);
  });

  it.each(WIDTHS)('gives the focus back to the control that opened a dialog at %i px', async (width) => {
    const { context, page } = await device(width, staff('admin'));
    await openAdminEntry(page, width, 'Tables');
    // Pairs of the dialog with its way of closing and the label that held the focus afterwards.
    // They are compared together at the end, in the order of the two loops.
    const openers: [string, string][] = [];
    for (const [opener, dialog] of [
      [page.getByRole('button', { name: 'Add Table', exact: true }), 'Add Table'],
      [page.getByRole('button', { name: 'Quick Add Tables' }), 'Quick Add Multiple Tables'],
    ] as const) {
      // Each dialog is opened twice, since Escape and the close button are separate ways out and
      // the focus has to come back after both.
      for (const close of ['Escape', 'close button'] as const) {
        // Focus and Enter, not a click, so that the opener surely holds the focus at the moment
        // the dialog opens.
        await opener.focus();
        await page.keyboard.press('Enter');
        const shown = page.getByRole('dialog', { name: dialog });
        await shown.waitFor();
        if (close === 'Escape') await page.keyboard.press('Escape');
        else await shown.getByRole('button', { name: 'Close' }).first().click();
        // Waits until the dialog has left the DOM, then a little longer, so that the focus has had
        // time to move back before it is read.
        await shown.waitFor({ state: 'detached' });
        await page.waitForTimeout(200);
        // If the focus was lost, the active element is the body and its whole text is returned,
        // which fails the comparison below. 'nothing' stands for no active element at all.
        const focused = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          return (element?.getAttribute('aria-label') ?? element?.innerText ?? 'nothing').trim();
        });
        openers.push([`${dialog} (${close})`, focused]);
      }
    }
    expect(openers).toEqual([
      ['Add Table (Escape)', 'Add Table'],
      ['Add Table (close button)', 'Add Table'],
      ['Quick Add Multiple Tables (Escape)', 'Quick Add Tables'],
      ['Quick Add Multiple Tables (close button)', 'Quick Add Tables'],
    ]);
    await context.close();
  });
});
