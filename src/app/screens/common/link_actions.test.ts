// @vitest-environment jsdom
import { notifications, notificationsStore } from '@mantine/notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard, openLink } from './link_actions';

afterEach(() => {
  notifications.clean();
  vi.unstubAllGlobals();
});

function shown() {
  return notificationsStore.getState().notifications.map((toast) => [toast.title, toast.message]);
}

function stubClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
}

describe('copyToClipboard', () => {
  it('confirms only after the browser took the text', async () => {
    const written: string[] = [];
    stubClipboard(async (text) => void written.push(text));
    await copyToClipboard('RES_1', 'Restaurant ID', () => true);
    expect(written).toEqual(['RES_1']);
    expect(shown()).toEqual([['Success', 'Restaurant ID copied to clipboard']]);
  });

  it.each([
    ['refuses the write', () => stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['has no clipboard', () => vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })],
  ])('shows an error when the browser %s', async (_case, stub) => {
    stub();
    await copyToClipboard('a@b.test', 'Email', () => true);
    expect(shown()).toEqual([['Error', 'Could not copy Email to the clipboard']]);
  });

  it('shows nothing once the page has gone', async () => {
    stubClipboard(() => Promise.reject(new Error('denied')));
    await copyToClipboard('x', 'GSTIN', () => false);
    expect(shown()).toEqual([]);
  });
});

describe('openLink', () => {
  it.each<[string, () => boolean | Promise<boolean>, string[][]]>([
    ['opened', () => true, []],
    ['refused', () => false, [['Error', 'Could not open quilmo.local']]],
    ['failing', () => Promise.reject(new Error('blocked')), [['Error', 'Could not open quilmo.local']]],
  ])('a link the browser has %s', async (_case, opener, toasts) => {
    await openLink('https://quilmo.local', 'quilmo.local', opener);
    expect(shown()).toEqual(toasts);
  });
});
