/*
 * Draws the restaurant admin's console around one piece of state, the selection, which holds the
 * chosen menu index and what the page should focus on. Menu choices, the bell, notification taps
 * and requests from inside a page all change it through the functions of the shell rules, and the
 * page is then built from the index. Window width decides whether the menu stands beside the page
 * or in a drawer under an app bar. While mounted, the console also keeps the notice watch running
 * and owns the global tap callbacks, giving both up when it goes.
 */
import { ActionIcon, Avatar, Badge, Drawer, Indicator, Text, Tooltip, UnstyledButton } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';
import nameLogoUrl from '../../assets/images/name_logo.png';
import { useRead, useWatch } from '../../core/state/state_scope';
import { AppColors } from '../../core/theme/app_colors';
import { logLine } from '../../core/utils/log_line';
import { NavigationService } from '../../core/utils/navigation_service';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { NoticeProvider } from '../../providers/notice_provider';
import { StockNotificationProvider } from '../../providers/stock_notification_provider';
import { AppNotificationService } from '../../services/app_notification_service';
import { LocalNotificationService } from '../../services/local_notification_service';
import { AppBar, AppBarAction } from '../common/app_bar';
import { ConnectionBanner } from '../common/connection_banner';
import { LogoutIcon, PersonIcon } from '../common/icons/app_icons';
import { confirmLogout } from '../common/logout_confirm_dialog';
import { useScreenContext } from '../common/screen_context';
import { useMounted } from '../common/use_mounted';
import { useWindowWidth } from '../common/use_window_width';
import { BellIcon, HamburgerIcon } from '../common/icons/admin_icons';
import { NotificationPermissionBanner } from './notification_permission_banner';
import { ADMIN_MENU_ICONS, adminPageFillsHeight, adminPageFor, type AdminPageHandOver } from './admin_pages';
import {
  ADMIN_MENU_TITLES,
  ADMIN_NARROW_INSET,
  ADMIN_SIDE_PANEL_WIDTH,
  ADMIN_WIDE_INSET,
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

const LIFECYCLE_TAG = '[Quilmo POS Notification]';

/** The restaurant admin's home screen: the console's menu, the page of the chosen entry, the notices. */
export function AdminDashboard() {
  // Account, stock alerts and notices are watched because their values are drawn here. The cart is
  // just read, since it is needed for the logout alone.
  const auth = useWatch(AuthProvider);
  const stockAlerts = useWatch(StockNotificationProvider);
  const cart = useRead(CartProvider);
  const context = useScreenContext();
  const isMounted = useMounted();
  const wide = isWideAdminLayout(useWindowWidth());
  const [selection, setSelection] = useState<AdminShellSelection>(INITIAL_SELECTION);
  const notices = useWatch(NoticeProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const user = auth.currentUser;
  // Without an account both ids become empty strings, so the effects below still run and pass
  // those on to the notice watch.
  const restaurantId = user?.restaurantId ?? '';
  const uid = user?.uid ?? '';
  // Menu and bell share this one sum, for example 3 notices and 97 stock alerts give 100; each
  // then formats it in its own way.
  const unread = notices.unreadNoticeCount + stockAlerts.unreadCount;

  // Notification taps reach the console only through these two callbacks, set while the shell is shown.
  // The launch handling runs after them, so a tap that launched the app finds them in place.
  useEffect(() => {
    // The update works on the current selection, not on one captured when the effect ran. That is
    // why the effect need not depend on the selection and the callbacks stay in place while the
    // admin moves between pages.
    NavigationService.onNavigateToStock = (stockItemId) => {
      if (isMounted()) setSelection((current) => onStockAlertTapped(current, stockItemId));
    };
    NavigationService.onNavigateToAdminNotices = () => {
      if (isMounted()) setSelection((current) => onNoticeTapped(current));
    };
    // The two launch sources are handled one after the other, the pending message first. If that
    // one fails the second is skipped, and the error is logged instead of becoming an unhandled
    // rejection.
    void AppNotificationService.instance
      .handlePendingInitialMessage()
      .then(() => LocalNotificationService.instance.handlePendingLaunch())
      .catch((error: unknown) => logLine(`${LIFECYCLE_TAG} Launch handling failed: ${String(error)}`));
    // Clears the global slots, which would otherwise keep pointing at an unmounted console.
    return () => {
      NavigationService.onNavigateToStock = null;
      NavigationService.onNavigateToAdminNotices = null;
    };
  }, [isMounted]);

  // One notice watch for the shell's life; it starts again only when the restaurant changes.
  useEffect(() => () => notices.stopListener(), [notices]);

  // Runs after the first draw and again when the restaurant or the user id changes. It has no
  // cleanup of its own: the effect above stops the watch when the console goes.
  useEffect(() => {
    notices.startListener(restaurantId, uid);
  }, [notices, restaurantId, uid]);

  // A browser page coming back into view is this platform's return to the foreground.
  useEffect(() => {
    const onVisibility = () => {
      const state = document.visibilityState === 'visible' ? 'resumed' : 'paused';
      logLine(`${LIFECYCLE_TAG} AppLifecycleState changed to: ${state}`);
      // Hiding the page is logged and nothing more; the check for notices belongs to the return.
      if (state !== 'resumed') return;
      logLine(`${LIFECYCLE_TAG} App resumed from background! Checking for pending notices...`);
      // Reads the account when the event fires, not when the listener was added, so a page that
      // was hidden for long checks for whoever is signed in now.
      const account = auth.currentUser;
      // With nobody signed in, or an account without a restaurant, there is no notice list to
      // check.
      if (!account || account.restaurantId === '') return;
      void notices.checkPendingNotifications(account.restaurantId);
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removes the same function object that was added, so a rerun of the effect leaves no second
    // listener behind.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [auth, notices]);

  // Depends on the layout because in the narrow one the menu covers the page and has to close
  // after a choice. In the wide one there is no drawer to close.
  const _onItemTapped = useCallback(
    (index: number) => {
      setSelection((current) => onItemTapped(current, index));
      if (!wide) setDrawerOpen(false);
    },
    [wide],
  );

  // Order matters here: ask, check that the console is still there, empty the cart, then sign out.
  // Signing out first could unmount this screen with the cart still full for the next account.
  const _handleLogout = async () => {
    if (!(await confirmLogout(context.navigator, 'Are you sure you want to log out of your account?'))) return;
    // The dialog can stay open for any length of time, and the console may have gone meanwhile,
    // for example after a sign-out from elsewhere.
    if (!context.isMounted()) return;
    try {
      // A failure to empty the cart is logged and passed over, so that it can't keep the admin
      // signed in.
      cart.clearCart();
    } catch (error) {
      console.warn('Could not empty the cart on logout: ', String(error));
    }
    await auth.logout();
  };

  // What a page gets from the shell: the stock item to focus, the tab to start on, and a way to
  // ask for the stock page. If the index stays the same, the page keeps its state and receives
  // changed values as new props.
  const handOver: AdminPageHandOver = {
    focusStockItemId: selection.focusStockItemId,
    notificationsStartTab: selection.notificationsStartTab,
    onNavigateToStock: (stockItemId) => setSelection((current) => openStockFocused(current, stockItemId)),
  };
  const index = selection.selectedIndex;
  // The permission is asked on the landing page and the notifications page, not over the working pages.
  const asksPermission = index === 0 || index === 11;
  // Some pages fill the height and scroll inside themselves. For those the main area hides its
  // overflow and the wrapper may shrink to the space left; the others grow freely and the main
  // area scrolls.
  const fills = adminPageFillsHeight(index);
  // The inset is the base padding on all sides; the bottom, left and right add the device's safe
  // area to it, so content stays clear of a notch or home bar.
  const inset = wide ? ADMIN_WIDE_INSET : ADMIN_NARROW_INSET;
  // Each choice builds its page afresh: the key drops the previous page with its state.
  const page = (
    <main
      key={index}
      aria-label={ADMIN_MENU_TITLES[index]}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        overflowY: fills ? 'hidden' : 'auto',
        padding: inset,
        paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))`,
        paddingLeft: `calc(${inset}px + env(safe-area-inset-left, 0px))`,
        paddingRight: `calc(${inset}px + env(safe-area-inset-right, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The wide console has no app bar: the link's state stands at the top of the page. */}
      {wide && (
        <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 12px 8px' }}>
          <ConnectionBanner />
        </div>
      )}
      {asksPermission && <NotificationPermissionBanner />}
      <div style={fills ? { flex: 1, minHeight: 0 } : undefined}>{adminPageFor(index, handOver)}</div>
    </main>
  );

  // Built once for both layouts, so the side panel and the drawer show the same entries and behave
  // alike. The fallback name and role cover a moment without an account.
  const menu = (
    <AdminMenuPanel
      selectedIndex={index}
      unread={unread}
      name={user?.name ?? 'Admin'}
      role={user?.role ?? 'admin'}
      onSelect={_onItemTapped}
      onLogout={() => void _handleLogout()}
    />
  );

  // The wide layout has neither bell nor app bar, so the unread count and "Logout" are reached
  // through the menu alone.
  if (wide) {
    return (
      <div style={{ height: '100dvh', display: 'flex', background: AppColors.page }}>
        <aside
          aria-label="Admin menu"
          style={{
            width: ADMIN_SIDE_PANEL_WIDTH,
            flexShrink: 0,
            background: AppColors.white,
            borderRight: `1px solid ${AppColors.hairline}`,
            boxShadow: '2px 0 10px rgba(0, 0, 0, 0.04)',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          {menu}
        </aside>
        {page}
      </div>
    );
  }

  // A null text means that there is nothing to count: the indicator is hidden and the button's
  // label is plain "Notifications". With 100 unread the label reads "Notifications, 100 unread".
  const badge = bellBadgeText(unread);
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar
        title={ADMIN_MENU_TITLES[index]}
        leading={
          <Tooltip label="Open menu">
            <ActionIcon variant="subtle" color={AppColors.ink} size="lg" aria-label="Open menu" onClick={() => setDrawerOpen(true)}>
              <HamburgerIcon />
            </ActionIcon>
          </Tooltip>
        }
        actions={
          <>
            <Indicator label={badge} disabled={badge === null} color="red" size={18} offset={6} inline>
              <AppBarAction
                label={badge === null ? 'Notifications' : `Notifications, ${badge} unread`}
                onClick={() => setSelection((current) => onBellPressed(current))}
              >
                <BellIcon />
              </AppBarAction>
            </Indicator>
            <AppBarAction label="Logout" onClick={() => void _handleLogout()}>
              <LogoutIcon />
            </AppBarAction>
          </>
        }
      />
      <Drawer.Root opened={drawerOpen} onClose={() => setDrawerOpen(false)} size={280}>
        <Drawer.Overlay />
        <Drawer.Content aria-label="Admin menu">
          <Drawer.Body style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: 0 }}>{menu}</Drawer.Body>
        </Drawer.Content>
      </Drawer.Root>
      {page}
    </div>
  );
}

/**
 * The panel keeps no state: the selection and the count come from the console, and clicks go back
 * to it.
 */
interface AdminMenuPanelProps {
  /**
   * Position in the title list. The same number picks the icon, the page and its heading, so the
   * titles, icons and pages have to stay in the same order.
   */
  selectedIndex: number;
  unread: number;
  name: string;
  role: string;
  onSelect: (index: number) => void;
  onLogout: () => void;
}

/** The menu: the logo, the fifteen entries, the signed-in account and "Logout". */
function AdminMenuPanel({ selectedIndex, unread, name, role, onSelect, onLogout }: AdminMenuPanelProps) {
  // Null hides the badge. Large counts are shortened, so 100 becomes "99+", which keeps the badge
  // narrow beside the title.
  const counter = menuCounterText(unread);
  // One scrolling column: on a short screen every entry stays reachable.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '16px 16px 8px' }}>
        <img src={nameLogoUrl} alt="Quilmo POS" style={{ height: 44, display: 'block' }} />
      </div>
      <nav style={{ flex: 1, padding: '4px 8px' }}>
        {ADMIN_MENU_TITLES.map((title, index) => {
          // An entry without an icon at its position gets the person icon, so a title added
          // without one still draws.
          const Icon = ADMIN_MENU_ICONS[index] ?? PersonIcon;
          // Decides the highlight and also aria-current, so a screen reader hears which page is
          // open instead of depending on the colour.
          const selected = index === selectedIndex;
          return (
            <UnstyledButton
              key={title}
              onClick={() => onSelect(index)}
              aria-current={selected ? 'page' : undefined}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                minHeight: 48,
                padding: '6px 12px',
                borderRadius: 10,
                marginBottom: 2,
                background: selected ? `${AppColors.brandGreen}14` : 'transparent',
                color: selected ? AppColors.brandGreen : AppColors.ink,
              }}
            >
              <Icon size={22} />
              <Text fz={15} fw={selected ? 700 : 500} c="inherit" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {title}
              </Text>
              {title === 'Notifications' && counter !== null && (
                <Badge color="red" size="md" variant="filled" aria-label={`${counter} unread`}>
                  {counter}
                </Badge>
              )}
            </UnstyledButton>
          );
        })}
      </nav>
      <div
        style={{
          borderTop: `1px solid ${AppColors.hairline}`,
          padding: '12px 12px',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 4px 8px' }}>
          <Avatar color="green" radius="xl">
            <PersonIcon size={20} />
          </Avatar>
          <div style={{ minWidth: 0, flex: 1 }}>
            <Text fz={14} fw={600} c={AppColors.ink} truncate="end">
              {name}
            </Text>
            <Text fz={12} c={AppColors.muted}>
              {role.toUpperCase()}
            </Text>
          </div>
        </div>
        <UnstyledButton
          onClick={onLogout}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            minHeight: 48,
            padding: '6px 12px',
            borderRadius: 10,
            color: '#EF4444',
          }}
        >
          <LogoutIcon size={22} />
          <Text fz={15} fw={600} c="inherit">
            Logout
          </Text>
        </UnstyledButton>
      </div>
    </div>
  );
}
