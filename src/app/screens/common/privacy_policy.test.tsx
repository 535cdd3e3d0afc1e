// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDomStubs } from '../../core/utils/dom_test_support';
import { NavigatorKey, PageNavigator } from '../../core/utils/page_navigator';
import type { ExternalLinkOpener } from './external_link';
import { HostedPrivacyPage } from './hosted_privacy_page';
import { CONTACT_ROWS, infrastructureBullet, privacyPolicySections } from './privacy_policy_content';
import { PrivacyPolicyHelper } from './privacy_policy_helper';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { renderInScope } from './screen_test_support';

const browserOpener = HostedPrivacyPage.opener;

function useOpener(opener: ExternalLinkOpener): void {
  HostedPrivacyPage.opener = opener;
}

beforeAll(installDomStubs);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  HostedPrivacyPage.opener = browserOpener;
});

describe('the policy text', () => {
  it('keeps its six sections in order', () => {
    expect(privacyPolicySections(['Quilmo server']).map((section) => section.heading)).toEqual([
      '1. Overview',
      '2. Information We Collect',
      '3. Device Permissions & Usage',
      '4. Third-Party Infrastructure',
      '5. Data Deletion & User Rights',
      '6. Developer & Contact Information',
    ]);
  });

  it('names exactly the services the deployment uses', () => {
    const infrastructure = (services: string[]) => privacyPolicySections(services)[3]?.bullets ?? [];
    expect(infrastructure(['Quilmo server'])).toEqual([infrastructureBullet('Quilmo server')]);
    expect(infrastructure(['Quilmo server']).join(' ')).not.toMatch(/Firebase|Firestore/);
    expect(infrastructure(['Firebase Authentication', 'Cloud Firestore', 'Mail relay'])).toEqual([
      'Firebase Authentication: secure sign-in of the restaurant admin and staff accounts.',
      'Cloud Firestore: the cloud database that stores and synchronises orders, tables, menus and stock.',
      'Mail relay: part of the infrastructure this installation runs on.',
    ]);
  });

  it('lists the five contact rows, with mail and web site as links', () => {
    expect(CONTACT_ROWS.map((row) => [row.label, row.href !== null])).toEqual([
      ['Developer', false],
      ['Email', true],
      ['Phone', false],
      ['Website', true],
      ['Address', false],
    ]);
  });
});

describe('PrivacyPolicyHelper.openPrivacyPolicy', () => {
  function context(mounted: () => boolean) {
    const navigator = new PageNavigator();
    return { navigator, isMounted: mounted };
  }

  it.each<[string, () => boolean | Promise<boolean>, number]>([
    ['opened in the browser', () => true, 0],
    ['refused by the browser', () => false, 1],
    ['failing', () => Promise.reject(new Error('no browser')), 1],
  ])('pushes the in-app page only when the hosted page was not opened (%s)', async (_case, opener, pushed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    useOpener(opener);
    const screenContext = context(() => true);
    await PrivacyPolicyHelper.openPrivacyPolicy(screenContext);
    expect(screenContext.navigator.routes).toHaveLength(pushed);
  });

  it('opens nothing when the calling screen has gone before the answer', async () => {
    let answer: (opened: boolean) => void = () => {};
    useOpener(() => new Promise<boolean>((resolve) => (answer = resolve)));
    let mounted = true;
    const screenContext = context(() => mounted);
    const done = PrivacyPolicyHelper.openPrivacyPolicy(screenContext);
    mounted = false;
    answer(false);
    await done;
    expect(screenContext.navigator.routes).toHaveLength(0);
  });

  it("asks for the hosted page at the installation's own privacy-policy address", async () => {
    const opener = vi.fn(() => true);
    useOpener(opener);
    await PrivacyPolicyHelper.openPrivacyPolicy(context(() => true));
    expect(opener).toHaveBeenCalledWith(`${window.location.origin}/privacy-policy`);
  });
});

describe('PrivacyPolicyScreen', () => {
  it('shows the header, sections and contact rows, and opens the hosted page from both actions', async () => {
    const opener = vi.fn(() => true);
    useOpener(opener);
    renderInScope(new NavigatorKey(), [], <PrivacyPolicyScreen />);
    expect(screen.getByText('Effective Date: October 2026 • Dravelin')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '4. Third-Party Infrastructure' })).toBeTruthy();
    expect(screen.getByText(/^Quilmo server:/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'support@dravelin.example' }).getAttribute('href')).toBe('mailto:support@dravelin.example');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open in Browser' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Privacy Policy in Web Browser' }));
    await waitFor(() => expect(opener).toHaveBeenCalledTimes(2));
  });

  it('offers a way back when it was pushed over another page', async () => {
    const key = new NavigatorKey();
    renderInScope(key, [], <p>Sign-in</p>);
    act(() => void key.current?.push(<PrivacyPolicyScreen />));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(key.current?.routes).toHaveLength(0));
  });
});
