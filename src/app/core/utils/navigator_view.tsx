import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { bindBackButton } from './back_button_binding';
import { PageNavigator, type NavigatorKey } from './page_navigator';

/** What a page or dialog on the stack knows of its own route. */
export interface RouteHandle {
  /** Closes this route (not whatever is on top of it) with `result`. */
  close(result?: unknown): void;
  /** The route is on screen: the top page, or a dialog above it. */
  visible: boolean;
}

const NavigatorContext = createContext<PageNavigator | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No NavigatorView above this component.');
  return navigator;
}

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This component is not shown as a route of the navigator.');
  return route;
}

/**
 * Shows the first page and the routes pushed above it. Pages beneath the top page stay mounted (their state
 * is kept) but hidden; dialogs are shown over the page beneath them. Registers its navigator in
 * `navigatorKey` while mounted and, unless told otherwise, binds the browser's back button to it.
 */
export function NavigatorView({
  navigatorKey,
  home,
  withBackButton = true,
}: {
  navigatorKey: NavigatorKey;
  home: ReactNode;
  withBackButton?: boolean;
}) {
  const [navigator] = useState(() => new PageNavigator());
  useSyncExternalStore(
    (onChange) => {
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    () => navigator.version,
  );
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the key is the app's handle on this navigator, filled while mounted
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);
  useEffect(() => (withBackButton ? bindBackButton(navigator, window) : undefined), [navigator, withBackButton]);

  const routes = navigator.routes;
  const topPageIndex = routes.findLastIndex((route) => route.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ display: topPageIndex < 0 ? 'contents' : 'none' }}>{home}</div>
      {routes.map((route, index) => (
        <RouteSlot key={route.id} navigator={navigator} id={route.id} visible={index >= topPageIndex}>
          {route.kind === 'page' ? (
            <div style={{ display: index === topPageIndex ? 'contents' : 'none' }}>{route.content}</div>
          ) : (
            route.content
          )}
        </RouteSlot>
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteSlot({ navigator, id, visible, children }: { navigator: PageNavigator; id: number; visible: boolean; children: ReactNode }) {
  const handle = useMemo<RouteHandle>(
    () => ({ close: (result?: unknown) => void navigator.closeRoute(id, result), visible }),
    [navigator, id, visible],
  );
  useFocusReturn();
  return <RouteContext.Provider value={handle}>{children}</RouteContext.Provider>;
}

/**
 * Gives the focus back to the control that was focused when the route opened (the button that opened a
 * dialog), once the route has gone: the route leaves the tree at once, before a dialog's own focus return
 * could run, and the focus would fall back to the start of the page. Only when the focus has nowhere else
 * to be and the control is still on the page.
 */
function useFocusReturn(): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(
    () => () => {
      if (!(opener instanceof HTMLElement)) return;
      setTimeout(() => {
        const current = document.activeElement;
        const lost = current === null || current === document.body || !current.isConnected;
        if (lost && opener.isConnected) opener.focus({ preventScroll: true });
      }, 0);
    },
    [opener],
  );
}
