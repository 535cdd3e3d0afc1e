import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

/** A page covers everything beneath it; a dialog is shown over the page beneath it. */
export type RouteKind = 'page' | 'dialog';

export interface NavigatorRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
}

interface RouteEntry extends NavigatorRoute {
  complete(result: unknown): void;
}

/**
 * The application's stack of pages and dialogs above its first page (the home screen, which is not on the
 * stack itself). Pushing gives a promise of the result the route is closed with; a route closed without a
 * result completes with undefined. Notifies after every change.
 */
export class PageNavigator extends ChangeNotifier {
  private _routes: RouteEntry[] = [];
  private _lastRouteId = 0;

  get routes(): readonly NavigatorRoute[] {
    return this._routes;
  }

  /** There is a route above the first page. */
  get canPop(): boolean {
    return this._routes.length > 0;
  }

  push<T>(content: ReactNode): Promise<T | undefined> {
    return this._add<T>('page', content);
  }

  showDialog<T>(content: ReactNode): Promise<T | undefined> {
    return this._add<T>('dialog', content);
  }

  /** Closes the top route with `result`; false when only the first page is left. */
  pop(result?: unknown): boolean {
    const top = this._routes.at(-1);
    return top === undefined ? false : this.closeRoute(top.id, result);
  }

  /** Closes the route `id` (and nothing else) with `result`; false when it is no longer on the stack. */
  closeRoute(id: number, result?: unknown): boolean {
    const index = this._routes.findIndex((route) => route.id === id);
    if (index < 0) return false;
    const [route] = this._routes.splice(index, 1);
    this._routes = [...this._routes];
    this.notifyListeners();
    route?.complete(result);
    return true;
  }

  /** Closes every route above the first page, dialogs included, the top one first, each without a result. */
  popToRoot(): void {
    if (this._routes.length === 0) return;
    const closed = [...this._routes].reverse();
    this._routes = [];
    this.notifyListeners();
    for (const route of closed) route.complete(undefined);
  }

  private _add<T>(kind: RouteKind, content: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._lastRouteId += 1;
      const route: RouteEntry = {
        id: this._lastRouteId,
        kind,
        content,
        complete: (result) => resolve(result as T | undefined),
      };
      this._routes = [...this._routes, route];
      this.notifyListeners();
    });
  }
}

/** Where the application's one navigator can be reached once its view is mounted. */
export class NavigatorKey {
  current: PageNavigator | null = null;
}
