import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBackButton, type BrowserHistoryHost } from './back_button_binding';
import { NavigationService } from './navigation_service';
import { PageNavigator } from './page_navigator';

describe('PageNavigator', () => {
  it('completes a pushed route with the result it is closed with', async () => {
    const navigator = new PageNavigator();
    const result = navigator.push<string>('page');
    expect(navigator.canPop).toBe(true);
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it('closes one route by its id, leaving the routes above it', async () => {
    const navigator = new PageNavigator();
    const page = navigator.push<number>('page');
    void navigator.showDialog('dialog');
    const [pageRoute] = navigator.routes;
    expect(navigator.closeRoute(pageRoute!.id, 1)).toBe(true);
    await expect(page).resolves.toBe(1);
    expect(navigator.routes.map((route) => route.kind)).toEqual(['dialog']);
    expect(navigator.closeRoute(pageRoute!.id)).toBe(false);
  });

  it('closes every route, dialogs included, top first and without results, on popToRoot', async () => {
    const navigator = new PageNavigator();
    const order: string[] = [];
    const page = navigator.push('page').then((result) => order.push(`page ${String(result)}`));
    const dialog = navigator.showDialog('dialog').then((result) => order.push(`dialog ${String(result)}`));
    const notified = vi.fn();
    navigator.addListener(notified);
    navigator.popToRoot();
    await Promise.all([page, dialog]);
    expect(order).toEqual(['dialog undefined', 'page undefined']);
    expect(navigator.routes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('NavigationService', () => {
  afterEach(() => {
    NavigationService.navigatorKey.current = null;
    NavigationService.onNavigateToStock = null;
    NavigationService.onNavigateToAdminNotices = null;
  });

  it('does nothing and does not fail before the navigator exists', () => {
    expect(NavigationService.currentContext).toBeNull();
    expect(() => NavigationService.popToRoot()).not.toThrow();
    expect(() => NavigationService.navigateToStock('s1')).not.toThrow();
    expect(() => NavigationService.navigateToAdminNotices()).not.toThrow();
  });

  it('only closes the routes while no admin shell has set the callbacks', () => {
    const navigator = new PageNavigator();
    NavigationService.navigatorKey.current = navigator;
    void navigator.push('page');
    void navigator.showDialog('dialog');
    NavigationService.navigateToStock('s1');
    expect(navigator.routes).toEqual([]);
  });

  it('closes the routes first, then calls the callback', () => {
    const navigator = new PageNavigator();
    NavigationService.navigatorKey.current = navigator;
    const seen: [string, number][] = [];
    NavigationService.onNavigateToStock = (id) => seen.push([`stock ${id}`, navigator.routes.length]);
    NavigationService.onNavigateToAdminNotices = () => seen.push(['notices', navigator.routes.length]);
    void navigator.push('page');
    NavigationService.navigateToStock('s1');
    void navigator.showDialog('dialog');
    NavigationService.navigateToAdminNotices();
    expect(seen).toEqual([
      ['stock s1', 0],
      ['notices', 0],
    ]);
  });
});

/**
 * A browser history: entries up to the current one, and back moves asked for in code that the
 * browser carries out later, from the entry that was current when they were asked for.
 */
class FakeBrowser implements BrowserHistoryHost {
  /** The current entry's index; -1 once the back button has left the app. */
  index = 0;
  private listeners: (() => void)[] = [];
  private pendingBacks: number[] = [];
  readonly history = {
    pushState: () => {
      this.index += 1;
    },
    back: () => {
      this.pendingBacks.push(this.index - 1);
    },
  };

  /** Entries up to and including the current one. */
  get entries(): number {
    return this.index + 1;
  }

  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners = this.listeners.filter((candidate) => candidate !== listener);
  }

  /** The user presses the back button. */
  pressBack() {
    this.moveTo(this.index - 1);
  }

  /** The browser carries out the back moves asked for in code. */
  settle() {
    while (this.pendingBacks.length > 0) this.moveTo(this.pendingBacks.shift() as number);
  }

  private moveTo(index: number) {
    this.index = index;
    if (index < 0) return; // left the app: nobody here hears of it
    for (const listener of [...this.listeners]) listener();
  }
}

describe('bindBackButton', () => {
  it('keeps one history entry while routes are open, and closes the top route on back', async () => {
    const navigator = new PageNavigator();
    const browser = new FakeBrowser();
    bindBackButton(navigator, browser);
    expect(browser.entries).toBe(1);

    const page = navigator.push('page');
    const dialog = navigator.showDialog<number>('dialog');
    expect(browser.entries).toBe(2);

    browser.pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page']);
    expect(browser.entries).toBe(2);

    browser.pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(navigator.canPop).toBe(false);
    expect(browser.entries).toBe(1);
  });

  it('takes its entry away when the routes are closed in code, without closing anything more', () => {
    const navigator = new PageNavigator();
    const browser = new FakeBrowser();
    bindBackButton(navigator, browser);
    void navigator.push('page');
    navigator.pop();
    void navigator.push('next');
    browser.settle();
    expect(navigator.routes.map((route) => route.content)).toEqual(['next']);
    // The entry taken away was the one the closed route stood on; the open route has one again.
    expect(browser.entries).toBe(2);
    browser.pressBack();
    expect(navigator.canPop).toBe(false);
    expect(browser.entries).toBe(1);
  });

  it('keeps the app in the history when a dialog closes and another opens at once, twice over', () => {
    const navigator = new PageNavigator();
    const browser = new FakeBrowser();
    bindBackButton(navigator, browser);
    void navigator.showDialog('question');
    navigator.pop();
    void navigator.showDialog('printer');
    browser.settle();
    navigator.pop();
    browser.settle();
    expect(navigator.canPop).toBe(false);
    expect(browser.entries).toBe(1);
  });

  it('stops listening when unbound', () => {
    const navigator = new PageNavigator();
    const browser = new FakeBrowser();
    const unbind = bindBackButton(navigator, browser);
    unbind();
    void navigator.push('page');
    browser.pressBack();
    expect(navigator.canPop).toBe(true);
    expect(browser.entries).toBe(0);
  });
});
