import type { PageNavigator } from './page_navigator';

/** The part of the browser window the binding uses. */
export interface BrowserHistoryHost {
  readonly history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Binds the browser's back button to the navigator: while a route is open above the first page, one extra
 * history entry stands for it, and going back from that entry closes the top route. Returns the unbinding.
 */
export function bindBackButton(navigator: PageNavigator, browserWindow: BrowserHistoryHost): () => void {
  const history = browserWindow.history;
  let guarded = false;
  let ignoredPops = 0;

  const sync = () => {
    // A quiet back() is still under way: an entry pushed now would be the one it takes away
    // (or be passed over by it). Its popstate syncs again once it has landed.
    if (ignoredPops > 0) return;
    if (navigator.canPop && !guarded) {
      history.pushState({ quilmoRoute: true }, '');
      guarded = true;
    } else if (!navigator.canPop && guarded) {
      // The routes were closed in code: take the extra entry away again, quietly.
      guarded = false;
      ignoredPops += 1;
      history.back();
    }
  };

  const onPopState = () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      sync();
      return;
    }
    guarded = false;
    navigator.pop(); // notifies; sync then puts a new entry in place while routes remain
  };

  navigator.addListener(sync);
  browserWindow.addEventListener('popstate', onPopState);
  sync();
  return () => {
    navigator.removeListener(sync);
    browserWindow.removeEventListener('popstate', onPopState);
  };
}
