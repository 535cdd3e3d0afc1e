import { NavigatorKey, type PageNavigator } from './page_navigator';

/**
 * The application's one navigator, for code without a screen of its own (notification taps, the forced
 * sign-out), and the two ways into the admin's notifications page that the admin console's shell sets
 * while it is shown.
 */
export class NavigationService {
  static readonly navigatorKey = new NavigatorKey();

  /** Opens the notifications page on its stock-alert tab for the stock item. */
  static onNavigateToStock: ((stockItemId: string | null) => void) | null = null;

  /** Opens the notifications page on its notices tab. */
  static onNavigateToAdminNotices: (() => void) | null = null;

  /** The navigator, or null while its view is not mounted. */
  static get currentContext(): PageNavigator | null {
    return NavigationService.navigatorKey.current;
  }

  /** Closes every route above the first page, dialogs included; does nothing before the navigator exists. */
  static popToRoot(): void {
    NavigationService.navigatorKey.current?.popToRoot();
  }

  static navigateToStock(stockItemId: string | null): void {
    NavigationService.popToRoot();
    NavigationService.onNavigateToStock?.(stockItemId);
  }

  static navigateToAdminNotices(): void {
    NavigationService.popToRoot();
    NavigationService.onNavigateToAdminNotices?.();
  }
}
