// Sign-in, the home screen of each role, the session across a reload, the refusals, the forced
// sign-out of a revoked account, and the privacy-policy address, in Chromium against the real server.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { initializeApp } from '../src/platform/apps/app_instance';
import { getAuth } from '../src/platform/identity/auth';
import type { Firestore } from '../src/platform/store';
import { connectRemoteStore } from '../src/platform/store/connect_remote_store';
import { launchChromium } from './support/chromium';
import { submitSignIn } from './support/browser_sign_in';
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD, startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { saveScreenshot } from './support/screenshot';

const PASSWORD = 'e2e-staff-pass';
const RESTAURANT = 'R1';
const CLOSED_RESTAURANT = 'R2';

/** Seeded accounts by the part they play; uids are filled in by the seeding. */
const ACCOUNTS = {
  admin: { email: 'owner@example.com', record: { role: 'admin', name: 'Meera', restaurantId: RESTAURANT, restaurantName: 'Spice Route' } },
  waiter: { email: 'waiter@example.com', record: { role: 'waiter', name: 'Asha', restaurantId: RESTAURANT } },
  kitchen: { email: 'kitchen@example.com', record: { role: 'kitchen', name: 'Ravi', restaurantId: RESTAURANT } },
  chef: { email: 'chef@example.com', record: { role: 'chef', name: 'Lata', restaurantId: RESTAURANT } },
  capitalised: { email: 'capital@example.com', record: { role: 'Admin', name: 'Cap', restaurantId: RESTAURANT } },
  unknownRole: { email: 'cashier@example.com', record: { role: 'cashier', name: 'Cash', restaurantId: RESTAURANT } },
  deactivated: { email: 'gone@example.com', record: { role: 'waiter', name: 'Gone', restaurantId: RESTAURANT, isActive: false } },
  closedAdmin: {
    email: 'closed.owner@example.com',
    record: { role: 'admin', name: 'Closed', restaurantId: CLOSED_RESTAURANT, isActive: false },
  },
  closedWaiter: { email: 'closed.waiter@example.com', record: { role: 'waiter', name: 'Idle', restaurantId: CLOSED_RESTAURANT } },
  toDelete: { email: 'delete.me@example.com', record: { role: 'waiter', name: 'Soon Gone', restaurantId: RESTAURANT } },
  toDeactivate: { email: 'deactivate.me@example.com', record: { role: 'kitchen', name: 'Soon Off', restaurantId: RESTAURANT } },
} as const;
type AccountName = keyof typeof ACCOUNTS;

const NO_RECORD_EMAIL = 'no.record@example.com';
const uids = new Map<AccountName, string>();

let server: QuilmoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startQuilmoServer({
    seed: async (seed) => {
      for (const [name, { email, record }] of Object.entries(ACCOUNTS) as [AccountName, (typeof ACCOUNTS)[AccountName]][]) {
        uids.set(name, await seed.addAccount(email, PASSWORD, { ...record, createdAt: '2026-01-05T10:00:00.000' }));
      }
      await seed.identity.addAccount(NO_RECORD_EMAIL, PASSWORD);
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function openApp(width = 390, path = ''): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 860 } });
  await page.goto(new URL(path, server.url).href);
  return page;
}

const splash = (page: Page) => page.getByRole('status', { name: 'Quilmo POS is starting' });
const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Welcome Back', exact: true });

/** Waits through the splash to the sign-in screen; how long the splash was shown, in ms. */
// The app holds the splash for 2 s from the start of its sign-in check; the test sees it only once the page's
// busy first moments let its watcher run, up to about 0.25 s late, so it counts from 1.7 s.
const SPLASH_SEEN_AT_LEAST_MS = 1700;

async function throughSplash(page: Page): Promise<number> {
  await splash(page).waitFor();
  const shownAt = Date.now();
  await splash(page).waitFor({ state: 'detached', timeout: 15_000 });
  return Date.now() - shownAt;
}

async function homeTitle(page: Page): Promise<string> {
  const heading = page.getByRole('heading', { level: 1 });
  await page.waitForFunction(() => !document.querySelector('[aria-label="Sign in"]'), undefined, { timeout: 15_000 });
  return (await heading.textContent()) ?? '';
}

describe('signing in', () => {
  it.each<[string, string, string]>([
    ['the platform administrator', E2E_ADMIN_EMAIL, 'Super Admin Dashboard'],
    // The admin console's narrow app bar carries the title of the chosen entry.
    ['an admin', ACCOUNTS.admin.email, 'Dashboard'],
    ['a waiter', ACCOUNTS.waiter.email, 'Waiter Dashboard'],
    // At a phone's width the kitchen display shows its short title.
    ['a kitchen account', ACCOUNTS.kitchen.email, 'Kitchen (KDS)'],
    ['a chef', ACCOUNTS.chef.email, 'Kitchen (KDS)'],
    ['a capitalised role', ACCOUNTS.capitalised.email, 'Waiter Dashboard'],
    ['an unknown role', ACCOUNTS.unknownRole.email, 'Waiter Dashboard'],
  ])('brings %s to its home screen after the splash', async (_who, email, title) => {
    const page = await openApp();
    expect(await throughSplash(page)).toBeGreaterThanOrEqual(SPLASH_SEEN_AT_LEAST_MS);
    await submitSignIn(page, email, email === E2E_ADMIN_EMAIL ? E2E_ADMIN_PASSWORD : PASSWORD);
    expect(await homeTitle(page)).toBe(title);
    await page.close();
  });

  it('restores the session on a reload, after the splash', async () => {
    const page = await openApp();
    await throughSplash(page);
    await submitSignIn(page, ACCOUNTS.waiter.email, PASSWORD);
    expect(await homeTitle(page)).toBe('Waiter Dashboard');
    await page.reload();
    expect(await throughSplash(page)).toBeGreaterThanOrEqual(SPLASH_SEEN_AT_LEAST_MS);
    expect(await homeTitle(page)).toBe('Waiter Dashboard');
    await page.close();
  });
});

describe('refused sign-ins', () => {
  it.each<[string, string, string, string, string]>([
    // Alike: the server does not tell which addresses have accounts.
    [
      'a wrong password',
      ACCOUNTS.waiter.email,
      'not-the-password',
      'Invalid credentials. Please check your email and password.',
      'Invalid credentials. Please check your email and password.',
    ],
    [
      'an unknown e-mail',
      'nobody@example.com',
      PASSWORD,
      'Invalid credentials. Please check your email and password.',
      'Invalid credentials. Please check your email and password.',
    ],
    [
      'a deactivated account',
      ACCOUNTS.deactivated.email,
      PASSWORD,
      'Your account is deactivated by Admin. Please contact support.',
      'Your account is deactivated by Admin. Please contact support.',
    ],
    [
      'a deactivated restaurant',
      ACCOUNTS.closedWaiter.email,
      PASSWORD,
      'Your restaurant account has been deactivated by Super Admin.',
      'Your restaurant account has been deactivated by Super Admin.',
    ],
    // The toast passes its text through the error sentences, where "not found" has a sentence of its own.
    ['a missing record', NO_RECORD_EMAIL, PASSWORD, 'Account record not found. Please contact admin.', 'Requested record was not found.'],
  ])('shows %s in the banner and in a toast', async (_case, email, password, banner, toast) => {
    const page = await openApp();
    await throughSplash(page);
    await submitSignIn(page, email, password);
    await expect.poll(() => page.getByRole('alert').first().textContent(), { timeout: 10_000 }).toBe(banner);
    await page.getByText(toast, { exact: true }).last().waitFor();
    expect(await signInHeading(page).isVisible()).toBe(true);
    await page.close();
  });

  it('shows the validation messages of an empty and of an invalid form, and signs nobody in', async () => {
    const page = await openApp();
    await throughSplash(page);
    await page.getByRole('button', { name: /^Sign In/ }).click();
    await page.getByText('Please enter your email').waitFor();
    await page.getByText('Please enter your password').waitFor();
    await page.getByLabel('Email Address', { exact: true }).fill('no-at-sign');
    await page.getByRole('button', { name: /^Sign In/ }).click();
    await page.getByText('Please enter a valid email').waitFor();
    expect(await signInHeading(page).isVisible()).toBe(true);
    await page.close();
  });
});

describe('a revoked account', () => {
  let adminDevice: Firestore | null = null;

  /** The restaurant admin on another device: this test process, signed in through the same server. */
  async function otherDevice(): Promise<Firestore> {
    if (adminDevice) return adminDevice;
    const app = initializeApp({
      apiKey: 'e2e',
      appId: 'quilmo-pos',
      messagingSenderId: '0',
      projectId: 'quilmo-pos',
      storageBucket: 'quilmo-pos.local',
      serverUrl: server.url,
    });
    await getAuth(app).signInWithEmailAndPassword(ACCOUNTS.admin.email, PASSWORD);
    const db = connectRemoteStore(app, { createSocket: (url) => new WebSocket(url) });
    adminDevice = db;
    return db;
  }

  it.each<[string, AccountName, (db: Firestore, uid: string) => Promise<void>, string]>([
    ['deleted', 'toDelete', (db, uid) => db.doc(`users/${uid}`).delete(), 'Your account has been deleted by Admin.'],
    [
      'deactivated',
      'toDeactivate',
      (db, uid) => db.doc(`users/${uid}`).update({ isActive: false }),
      'Your account has been deactivated by Admin.',
    ],
  ])('is signed out at once when its record is %s on another device', async (_case, name, revoke, message) => {
    const page = await openApp();
    await throughSplash(page);
    await submitSignIn(page, ACCOUNTS[name].email, PASSWORD);
    await homeTitle(page);
    await revoke(await otherDevice(), uids.get(name) ?? '');
    await signInHeading(page).waitFor({ timeout: 10_000 });
    await page.getByText('Access Revoked', { exact: true }).waitFor();
    expect(await page.getByRole('alert').first().textContent()).toBe(message);
    await page.close();
  });
});

describe('the privacy-policy address', () => {
  it.each(['privacy-policy', 'PRIVACY_POLICY', 'legal/Privacy-Policy', '#/privacy_Policy'])('opens the policy at /%s', async (path) => {
    const page = await openApp(1280, path);
    await page.getByText('Privacy & Security Policy').waitFor();
    expect(await page.getByRole('heading', { name: '4. Third-Party Infrastructure' }).isVisible()).toBe(true);
    expect(await page.getByText(/^Quilmo server:/).isVisible()).toBe(true);
    expect(await splash(page).count()).toBe(0);
    await page.close();
  });

  it('does not open it for the two words apart', async () => {
    const page = await openApp(390, 'privacy%20policy');
    await throughSplash(page);
    expect(await signInHeading(page).isVisible()).toBe(true);
    await page.close();
  });
});

describe('a start without the app settings', () => {
  it('shows an error screen instead of a blank page, and starts on "Retry" once the settings come', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 860 } });
    // A page without the settings the server writes into it (as from an older server), and a server
    // that then refuses them.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(/<script type="application\/json" id="quilmo-app-config">.*?<\/script>/, '');
        expect(body).not.toContain('quilmo-app-config');
        await route.fulfill({ response, body });
      },
    );
    await page.route('**/api/config', (route) => route.fulfill({ status: 503, body: 'busy' }));
    await page.goto(server.url);
    await page.getByText('Quilmo POS could not start').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe('The server did not send the app settings (HTTP 503).');
    await page.unroute('**/api/config');
    await page.getByRole('button', { name: 'Retry' }).click();
    await throughSplash(page);
    expect(await signInHeading(page).isVisible()).toBe(true);
    await page.close();
  });
});

describe('the sign-in screen', () => {
  it.each([390, 1280])('is photographed at %i pixels wide', async (width) => {
    const page = await openApp(width);
    await throughSplash(page);
    await page.evaluate(() => document.fonts.ready);
    const path = await saveScreenshot(page, `login-${width}`);
    expect(path).toContain(`login-${width}.png`);
    await page.close();
  });

  it('claims no encrypted connection over plain http', async () => {
    const page = await openApp(1280);
    await throughSplash(page);
    expect(await page.getByText('Sign In to Dashboard').isVisible()).toBe(true);
    expect(await page.getByText('256-bit SSL Encrypted Connection').count()).toBe(0);
    await page.close();
  });
});
