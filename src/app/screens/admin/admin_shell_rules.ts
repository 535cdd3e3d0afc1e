// The admin console's menu, its two layouts and the choices that move between its pages. Pure, so the
// switch points and the remembered values are tested without a browser.

/** The fifteen entries of the menu, by index. */
export const ADMIN_MENU_TITLES = [
  'Dashboard',
  'Tables',
  'Orders',
  'Parcel',
  'Menu',
  'Categories',
  'Staff Management',
  'Billing',
  'Sales',
  'Purchases',
  'Stock Management',
  'Notifications',
  'Restaurant Profile',
  'Printer Settings',
  'About',
] as const;

export const STOCK_MANAGEMENT_INDEX = 10;
export const NOTIFICATIONS_INDEX = 11;

/** The notifications page's tabs. */
export const STOCK_ALERTS_TAB = 0;
export const NOTICES_TAB = 1;

/** The side panel stands beside the page from this window width on; below it the menu is a drawer. */
export const ADMIN_WIDE_FROM = 800;
export const ADMIN_SIDE_PANEL_WIDTH = 250;
export const ADMIN_WIDE_INSET = 24;
export const ADMIN_NARROW_INSET = 16;

export function isWideAdminLayout(windowWidth: number): boolean {
  return windowWidth >= ADMIN_WIDE_FROM;
}

/** The width a page of the console receives in the window. */
export function adminPageWidth(windowWidth: number): number {
  return isWideAdminLayout(windowWidth)
    ? windowWidth - ADMIN_SIDE_PANEL_WIDTH - 2 * ADMIN_WIDE_INSET
    : windowWidth - 2 * ADMIN_NARROW_INSET;
}

/** The menu entry's red counter: none below 1, the number below 100, "99+" from 100 on. */
export function menuCounterText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread < 100 ? String(unread) : '99+';
}

/** The app bar bell's badge: none below 1, else the number in full. */
export function bellBadgeText(unread: number): string | null {
  return unread < 1 ? null : String(unread);
}

/** What the shell remembers between menu choices. */
export interface AdminShellSelection {
  readonly selectedIndex: number;
  /** The tab the notifications page opens on. */
  readonly notificationsStartTab: number;
  /** The stock item the stock page focuses, remembered from a stock-alert tap. */
  readonly focusStockItemId: string | null;
}

export const INITIAL_SELECTION: AdminShellSelection = {
  selectedIndex: 0,
  notificationsStartTab: STOCK_ALERTS_TAB,
  focusStockItemId: null,
};

/**
 * A menu choice. The remembered stock item survives only a direct step to "Stock Management"; the
 * notifications page chosen from the menu always opens on its first tab.
 */
export function onItemTapped(selection: AdminShellSelection, index: number): AdminShellSelection {
  return {
    selectedIndex: index,
    notificationsStartTab: index === NOTIFICATIONS_INDEX ? STOCK_ALERTS_TAB : selection.notificationsStartTab,
    focusStockItemId: index === STOCK_MANAGEMENT_INDEX ? selection.focusStockItemId : null,
  };
}

/** The bell of the narrow app bar: the notifications page on its first tab, the stock item kept. */
export function onBellPressed(selection: AdminShellSelection): AdminShellSelection {
  return { ...selection, selectedIndex: NOTIFICATIONS_INDEX, notificationsStartTab: STOCK_ALERTS_TAB };
}

/** The notifications page's own way to the stock page: open it at once, focused on the item. */
export function openStockFocused(selection: AdminShellSelection, stockItemId: string): AdminShellSelection {
  return { ...selection, selectedIndex: STOCK_MANAGEMENT_INDEX, focusStockItemId: stockItemId };
}

/**
 * A tapped stock-alert notification: the notifications page on its stock-alert tab, the item remembered so
 * that "Stock Management" chosen next opens on it.
 */
export function onStockAlertTapped(_selection: AdminShellSelection, stockItemId: string | null): AdminShellSelection {
  return { selectedIndex: NOTIFICATIONS_INDEX, notificationsStartTab: STOCK_ALERTS_TAB, focusStockItemId: stockItemId };
}

/** A tapped notice notification: the notifications page on its notices tab. */
export function onNoticeTapped(selection: AdminShellSelection): AdminShellSelection {
  return { ...selection, selectedIndex: NOTIFICATIONS_INDEX, notificationsStartTab: NOTICES_TAB };
}
