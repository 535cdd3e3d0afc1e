// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './core/state/change_notifier';
import { registryEntry } from './core/state/state_registry';
import { connectionEntry } from './screens/common/screen_test_support';
import { StateScope } from './core/state/state_scope';
import { installDomStubs } from './core/utils/dom_test_support';
import { NavigationService } from './core/utils/navigation_service';
import { RecordDate } from './models/record_date';
import { UserModel } from './models/user_model';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { OrderProvider } from './providers/order_provider';
import { SalesProvider } from './providers/sales_provider';
import { StockNotificationProvider } from './providers/stock_notification_provider';
import { SuperAdminProvider } from './providers/super_admin_provider';
import { TableProvider } from './providers/table_provider';
import { pageForRouteName, RestaurantApp } from './restaurant_app';

/** The account state as the shell and the home screens see it. */
class FakeAuth extends ChangeNotifier {
  isInitializing = true;
  isLoading = false;
  errorMessage: string | null = null;
  currentUser: UserModel | null = null;
  readonly log: string[];

  constructor(log: string[]) {
    super();
    this.log = log;
  }

  async logout(): Promise<void> {
    this.log.push('logout');
    this.currentUser = null;
    this.notifyListeners();
  }

  show(change: Partial<Pick<FakeAuth, 'isInitializing' | 'currentUser'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

class FakeCart extends ChangeNotifier {
  constructor(private readonly log: string[]) {
    super();
  }

  clearCart(): void {
    this.log.push('clearCart');
  }
}

class FakeOrders extends ChangeNotifier {
  activeOrders = [];
  kdsOrders = [];
  isLoading = false;
}

class FakeTables extends ChangeNotifier {
  tables = [];
  isLoading = false;
}

class FakeStockAlerts extends ChangeNotifier {
  notifications = [];
  unreadCount = 0;
  isLoading = false;
}

class FakeSales extends ChangeNotifier {
  completedOrders = [];
  todayOrders = [];
  todayRevenue = 0;
  isLoading = false;
  isTodayLoading = false;
}

class FakeSuperAdmin extends ChangeNotifier {
  restaurants: UserModel[] = [];
  isLoading = false;
  error: string | null = null;
  async fetchRestaurants(): Promise<void> {}
}

let log: string[];
let auth: FakeAuth;
let created: string[];

function account(role: string): UserModel {
  return new UserModel({ uid: 'u1', name: 'Asha', email: 'asha@example.com', role, restaurantId: 'R1', createdAt: RecordDate.now() });
}

function renderApp(): void {
  const entries = [
    registryEntry({ key: AuthProvider, create: () => (created.push('AuthProvider'), auth as unknown as AuthProvider) }),
    registryEntry({ key: CartProvider, create: () => new FakeCart(log) as unknown as CartProvider }),
    registryEntry({ key: OrderProvider, create: () => new FakeOrders() as unknown as OrderProvider }),
    registryEntry({ key: TableProvider, create: () => new FakeTables() as unknown as TableProvider }),
    registryEntry({ key: StockNotificationProvider, create: () => new FakeStockAlerts() as unknown as StockNotificationProvider }),
    registryEntry({ key: SalesProvider, create: () => new FakeSales() as unknown as SalesProvider }),
    registryEntry({ key: SuperAdminProvider, create: () => new FakeSuperAdmin() as unknown as SuperAdminProvider }),
    connectionEntry(),
  ];
  render(
    <StateScope entries={entries}>
      <RestaurantApp />
    </StateScope>,
  );
}

beforeAll(async () => {
  installDomStubs();
  // The sign-in and role screens load on demand; loaded here once, so no test's wait includes their first transform.
  await Promise.all([
    import('./screens/auth/login_screen'),
    import('./screens/admin/admin_dashboard'),
    import('./screens/kitchen/kitchen_dashboard'),
    import('./screens/super_admin/super_admin_dashboard'),
    import('./screens/waiter/waiter_dashboard'),
    import('./screens/common/privacy_policy_screen'),
  ]);
});

beforeEach(() => {
  log = [];
  created = [];
  auth = new FakeAuth(log);
  window.history.replaceState(null, '', '/');
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the home switch', () => {
  it('shows the splash while the start-up check runs, even with an account known, then the sign-in screen', async () => {
    auth.currentUser = account('admin');
    renderApp();
    expect(screen.getByRole('status', { name: 'Quilmo POS is starting' })).toBeTruthy();
    act(() => auth.show({ isInitializing: false, currentUser: null }));
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeTruthy();
  });

  it.each([
    ['super_admin', 'Super Admin Dashboard'],
    ['admin', 'Dashboard'],
    ['kitchen', 'Kitchen (KDS)'],
    ['chef', 'Kitchen (KDS)'],
    ['waiter', 'Waiter Dashboard'],
    ['Admin', 'Waiter Dashboard'],
    ['cashier', 'Waiter Dashboard'],
  ])('opens the home screen of role %j: %s', async (role, title) => {
    auth.isInitializing = false;
    auth.currentUser = account(role);
    renderApp();
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(title);
  });

  it('shows the sign-in screen on the same first page after a sign-out, with pages above it closed by the sign-out', async () => {
    auth.isInitializing = false;
    auth.currentUser = account('super_admin');
    renderApp();
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeTruthy());
    expect(log).toEqual(['logout']);
    expect(NavigationService.navigatorKey.current?.routes).toEqual([]);
  });
});

describe('logout from the home screens', () => {
  it.each([
    ['admin', 'Logout', 'Are you sure you want to log out of your account?', ['clearCart', 'logout']],
    ['waiter', 'Logout', 'Are you sure you want to log out of your account?', ['clearCart', 'logout']],
    ['kitchen', 'Logout Kitchen', 'Are you sure you want to log out of Kitchen Display System?', ['logout']],
  ])('asks %s for confirmation first, then signs out', async (role, button, question, steps) => {
    auth.isInitializing = false;
    auth.currentUser = account(role);
    renderApp();

    fireEvent.click(await screen.findByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Confirm Logout')).toBeTruthy();
    expect(within(dialog).getByText(question)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(NavigationService.navigatorKey.current?.routes).toHaveLength(0));
    expect(log).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: button }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(log).toEqual(steps));
  });
});

describe('the privacy-policy address', () => {
  it.each(['/privacy-policy', '/Privacy_Policy', '/#/PRIVACY-POLICY'])(
    'opens the policy as the only page at %s, without touching the account state',
    async (address) => {
      window.history.replaceState(null, '', address);
      renderApp();
      expect(await screen.findByText('Privacy & Security Policy')).toBeTruthy();
      expect(created).toEqual([]);
    },
  );

  it('gives named routes a page only for the privacy-policy names', () => {
    expect(pageForRouteName('/privacy_policy')).not.toBeNull();
    expect(pageForRouteName('/settings')).toBeNull();
    expect(pageForRouteName(null)).toBeNull();
  });
});
