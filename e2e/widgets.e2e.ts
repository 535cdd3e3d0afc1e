// The toast, the quantity prompt and the veg badge in Chromium, on a page of their own (e2e/widgets_page).
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAndServePage, type BuiltPage } from './support/built_page';
import { launchChromium } from './support/chromium';
import { REPO_ROOT } from './support/repo_root';
import { saveScreenshot } from './support/screenshot';

let built: BuiltPage;
let pageUrl: string;
let browser: Browser;

beforeAll(async () => {
  built = await buildAndServePage(join(REPO_ROOT, 'e2e', 'widgets_page.html'));
  pageUrl = built.url;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await built?.close();
});

async function openPage(width = 390): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(pageUrl);
  await page.getByRole('button', { name: 'Edit quantity' }).waitFor();
  expect(errors).toEqual([]);
  return page;
}

const calls = (page: Page) => page.getByTestId('calls').textContent();

async function openPrompt(page: Page) {
  await page.getByRole('button', { name: 'Edit quantity' }).click();
  const field = page.getByRole('textbox', { name: 'Quantity' });
  await field.waitFor();
  return field;
}

describe('the quantity prompt in Chromium', () => {
  it('opens with the quantity selected, so typing replaces it, and drops every non-digit', async () => {
    const page = await openPage();
    const field = await openPrompt(page);
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 1]);
    await page.keyboard.type('1a2-.');
    expect(await field.inputValue()).toBe('12');
    await saveScreenshot(page, 'widgets-quantity-prompt-390');
    await page.getByRole('button', { name: 'Set Quantity' }).click();
    await expect.poll(() => calls(page)).toBe('[12]');
    expect(await page.getByRole('textbox', { name: 'Quantity' }).count()).toBe(0);
    await page.close();
  });

  it('submits with the Enter key, and passes 0 for an emptied field', async () => {
    const page = await openPage();
    await openPrompt(page);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await expect.poll(() => calls(page)).toBe('[0]');
    await page.close();
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['Cancel', (page) => page.getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the back button', (page) => page.goBack().then(() => undefined)],
    ['a tap outside', (page) => page.mouse.click(5, 5)],
  ])('closes without a value on %s', async (_name, dismiss) => {
    const page = await openPage();
    await openPrompt(page);
    await dismiss(page);
    await expect.poll(() => page.getByRole('textbox', { name: 'Quantity' }).count()).toBe(0);
    expect(await calls(page)).toBe('[]');
    expect(page.url()).toBe(pageUrl);
    await page.close();
  });
});

describe('toasts and badges in Chromium', () => {
  it('shows the formatted error toast at the top of a phone, under the app bar, with its title and close button', async () => {
    const page = await openPage(390);
    await page.getByRole('button', { name: 'Error toast' }).click();
    const message = page.getByText('Access denied. You do not have permission to perform this action.');
    await message.waitFor();
    await expect.poll(() => page.getByText('Access Revoked').count()).toBe(1);
    const box = await message.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThan(56); // below the app bar
    expect(box!.y).toBeLessThan(800 / 2); // top half of the screen, away from the primary actions
    await page.waitForTimeout(400); // let the toast finish coming in
    await saveScreenshot(page, 'widgets-error-toast-390');
    await page.close();
  });

  it('draws the badges as squares of their size with a centred dot', async () => {
    const page = await openPage();
    const badges = page.getByRole('img');
    const looks = await badges.evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        const dot = element.firstElementChild!.getBoundingClientRect();
        const square = element.getBoundingClientRect();
        return {
          label: element.getAttribute('aria-label'),
          size: [square.width, square.height],
          border: style.borderTopColor,
          dotCentred: Math.abs(dot.x + dot.width / 2 - (square.x + square.width / 2)) < 0.5,
        };
      }),
    );
    expect(looks).toEqual([
      { label: 'Veg', size: [12, 12], border: 'rgb(22, 163, 74)', dotCentred: true },
      { label: 'Non-veg', size: [13, 13], border: 'rgb(220, 38, 38)', dotCentred: true },
    ]);
    await page.close();
  });
});
