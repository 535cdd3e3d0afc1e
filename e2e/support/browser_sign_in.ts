// Signing in through the app's own sign-in form in Chromium, as staff do on their devices.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { QuilmoServer } from './quilmo_server';

/** Fills in the sign-in form and sends it; does not wait for the outcome. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: /^Sign In/ }).click();
}

/** Signs in through the form and waits until the form has gone. */
export async function signInInBrowser(page: Page, email: string, password: string): Promise<void> {
  await submitSignIn(page, email, password);
  await page.waitForFunction(() => !document.querySelector('[aria-label="Sign in"]'), undefined, { timeout: 20_000 });
}

/** A browser context of its own (a device with its own session), signed in on the app's start page. */
export async function signedInDevice(
  browser: Browser,
  server: Pick<QuilmoServer, 'url'>,
  account: { email: string; password: string },
  options: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(server.url);
  await signInInBrowser(page, account.email, account.password);
  return { context, page };
}
