import { describe, expect, it } from 'vitest';
import {
  ADMIN_MENU_TITLES,
  adminPageWidth,
  bellBadgeText,
  INITIAL_SELECTION,
  isWideAdminLayout,
  menuCounterText,
  onBellPressed,
  onItemTapped,
  onNoticeTapped,
  onStockAlertTapped,
  openStockFocused,
  type AdminShellSelection,
} from './admin_shell_rules';

describe('admin shell layout', () => {
  it.each([
    [799, false],
    [800, true],
    [1280, true],
    [390, false],
  ])('a window %i px wide is wide: %s', (width, wide) => {
    expect(isWideAdminLayout(width)).toBe(wide);
  });

  it.each([
    [1280, 1280 - 250 - 48],
    [800, 800 - 250 - 48],
    [799, 799 - 32],
    [390, 358],
  ])('a page in a %i px window receives %i px', (width, pageWidth) => {
    expect(adminPageWidth(width)).toBe(pageWidth);
  });

  it.each([
    [0, null, null],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '99+', '100'],
    [1234, '99+', '1234'],
  ])('%i unread: menu counter %s, bell badge %s', (unread, counter, badge) => {
    expect(menuCounterText(unread)).toBe(counter);
    expect(bellBadgeText(unread)).toBe(badge);
  });

  it('has the fifteen entries in their order', () => {
    expect(ADMIN_MENU_TITLES).toHaveLength(15);
    expect([ADMIN_MENU_TITLES[0], ADMIN_MENU_TITLES[2], ADMIN_MENU_TITLES[10], ADMIN_MENU_TITLES[11], ADMIN_MENU_TITLES[14]]).toEqual([
      'Dashboard',
      'Orders',
      'Stock Management',
      'Notifications',
      'About',
    ]);
  });
});

describe('admin shell selection', () => {
  const at = (selection: Partial<AdminShellSelection>): AdminShellSelection => ({ ...INITIAL_SELECTION, ...selection });

  it('remembers a tapped stock alert only for a direct step to Stock Management', () => {
    const tapped = onStockAlertTapped(at({ selectedIndex: 4, notificationsStartTab: 1 }), 'X');
    expect(tapped).toEqual({ selectedIndex: 11, notificationsStartTab: 0, focusStockItemId: 'X' });
    expect(onItemTapped(tapped, 10)).toEqual({ selectedIndex: 10, notificationsStartTab: 0, focusStockItemId: 'X' });
    const detour = onItemTapped(tapped, 2);
    expect(onItemTapped(detour, 10).focusStockItemId).toBeNull();
  });

  it('opens the notifications page on its first tab from the menu and the bell, on notices after a notice tap', () => {
    const onNotices = onNoticeTapped(at({ focusStockItemId: 'X' }));
    expect(onNotices).toEqual({ selectedIndex: 11, notificationsStartTab: 1, focusStockItemId: 'X' });
    expect(onItemTapped(onNotices, 11).notificationsStartTab).toBe(0);
    expect(onBellPressed(onNotices)).toEqual({ selectedIndex: 11, notificationsStartTab: 0, focusStockItemId: 'X' });
  });

  it('opens the stock page at once from the notifications page', () => {
    expect(openStockFocused(at({ selectedIndex: 11 }), 'Y')).toEqual({
      selectedIndex: 10,
      notificationsStartTab: 0,
      focusStockItemId: 'Y',
    });
  });
});
