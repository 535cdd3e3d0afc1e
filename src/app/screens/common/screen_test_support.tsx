// For screen tests only: stand-ins for the state objects a screen reads, each a notifier whose lists a test
// sets, with its writes recorded, and a render helper that puts them in a registry under a navigator.
import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { registryEntry, type RegistryEntry, type StateKey } from '../../core/state/state_registry';
import { StateScope } from '../../core/state/state_scope';
import { NavigatorView } from '../../core/utils/navigator_view';
import { NavigatorKey } from '../../core/utils/page_navigator';
import type { CategoryModel } from '../../models/category_model';
import type { KdsOrderModel } from '../../models/kds_order_model';
import type { MenuItemModel } from '../../models/menu_item_model';
import { OrderModel, type OrderItemModel } from '../../models/order_model';
import type { TableModel } from '../../models/table_model';
import type { UserModel } from '../../models/user_model';
import type { ConnectionState, StoreConnection } from '../../../platform/store';
import { AuthProvider } from '../../providers/auth_provider';
import { ConnectionProvider } from '../../providers/connection_provider';
import { CartProvider } from '../../providers/cart_provider';
import { CategoryProvider } from '../../providers/category_provider';
import { categoryNameOf } from '../../providers/category_rules';
import { MenuProvider } from '../../providers/menu_provider';
import { OrderProvider, type UpdateOrderItemsOptions } from '../../providers/order_provider';
import { ParcelMenuProvider } from '../../providers/parcel_menu_provider';
import { TableProvider } from '../../providers/table_provider';

export class FakeOrders extends ChangeNotifier {
  activeOrders: readonly OrderModel[] = [];
  kdsOrders: readonly KdsOrderModel[] = [];
  isLoading = false;
  updateOrderStatus = vi.fn(async (_orderId: string, _status: string): Promise<void> => {});
  updateKdsOrderStatus = vi.fn(async (_kdsId: string, _status: string): Promise<void> => {});
  placeOrder = vi.fn(
    async (_table: TableModel, _items: readonly OrderItemModel[], _name: string | null, _phone: string | null): Promise<void> => {},
  );
  addItemsToOrder = vi.fn(async (_orderId: string, _items: readonly OrderItemModel[]): Promise<void> => {});
  updateOrderItems = vi.fn(
    async (_orderId: string, _items: readonly OrderItemModel[], _options: UpdateOrderItemsOptions): Promise<void> => {},
  );
  cancelOrder = vi.fn(async (_orderId: string, _tableId: string): Promise<void> => {});
  placeParcelOrder = vi.fn(
    async (
      items: readonly OrderItemModel[],
      customerName: string | null,
      customerPhone: string | null,
      paymentMethod: string,
    ): Promise<OrderModel> =>
      new OrderModel({ id: 'parcel-order', tableId: 'parcel', tableName: 'Parcel', items, customerName, customerPhone, paymentMethod }),
  );

  set(change: Partial<Pick<FakeOrders, 'activeOrders' | 'kdsOrders' | 'isLoading'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

export class FakeTables extends ChangeNotifier {
  tables: readonly TableModel[] = [];
  isLoading = false;

  set(change: Partial<Pick<FakeTables, 'tables' | 'isLoading'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

export class FakeAuth extends ChangeNotifier {
  constructor(public currentUser: UserModel | null) {
    super();
  }
  logout = vi.fn(async (): Promise<void> => {});
}

export class FakeCategories extends ChangeNotifier {
  categories: readonly CategoryModel[] = [];
  isLoading = false;

  getCategoryName(categoryId: string): string {
    return categoryNameOf(this.categories, categoryId);
  }

  set(change: Partial<Pick<FakeCategories, 'categories' | 'isLoading'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

export class FakeMenu extends ChangeNotifier {
  menuItems: readonly MenuItemModel[] = [];
  isLoading = false;

  set(change: Partial<Pick<FakeMenu, 'menuItems' | 'isLoading'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

export class FakeParcelMenu extends ChangeNotifier {
  parcelMenuItems: readonly MenuItemModel[] = [];
  isLoading = false;

  set(change: Partial<Pick<FakeParcelMenu, 'parcelMenuItems' | 'isLoading'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

export interface ScreenTestBed {
  orders: FakeOrders;
  tables: FakeTables;
  auth: FakeAuth;
  /** The real cart, its clearing watched. */
  cart: CartProvider & { clearCart: ReturnType<typeof vi.fn> };
  categories: FakeCategories;
  menu: FakeMenu;
  parcelMenu: FakeParcelMenu;
  navigatorKey: NavigatorKey;
}

export function screenTestBed(user: UserModel | null): ScreenTestBed {
  const cart = new CartProvider();
  vi.spyOn(cart, 'clearCart');
  return {
    orders: new FakeOrders(),
    tables: new FakeTables(),
    auth: new FakeAuth(user),
    cart: cart as ScreenTestBed['cart'],
    categories: new FakeCategories(),
    menu: new FakeMenu(),
    parcelMenu: new FakeParcelMenu(),
    navigatorKey: new NavigatorKey(),
  };
}

/** A registry entry that hands out the given stand-in for the state object of `key`. */
export function stateEntry<T extends ChangeNotifier>(key: StateKey<T>, object: ChangeNotifier): RegistryEntry<ChangeNotifier> {
  return registryEntry({ key, create: () => object as unknown as T });
}

/** A link to the server whose state a test sets. */
export class TestConnection implements StoreConnection {
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  constructor(public state: ConnectionState = 'online') {}
  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  reconnectNow(): void {}
  dropNow(): void {}
  set(state: ConnectionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The link's state object on a test connection (online unless the test changes it). */
export function connectionEntry(connection: StoreConnection = new TestConnection()): RegistryEntry<ChangeNotifier> {
  return registryEntry({ key: ConnectionProvider, create: () => new ConnectionProvider(() => connection) });
}

/** Renders `home` under a navigator, with `entries` (and an online link unless they hold one) as the registry the screen reads. */
export function renderInScope(navigatorKey: NavigatorKey, entries: RegistryEntry<ChangeNotifier>[], home: ReactNode) {
  const withLink = entries.some((entry) => entry.key === ConnectionProvider) ? entries : [...entries, connectionEntry()];
  return render(
    <MantineProvider>
      <StateScope entries={withLink}>
        <NavigatorView navigatorKey={navigatorKey} home={home} withBackButton={false} />
      </StateScope>
    </MantineProvider>,
  );
}

export function renderOnTestBed(bed: ScreenTestBed, home: ReactNode) {
  const entries = [
    stateEntry(AuthProvider, bed.auth),
    stateEntry(OrderProvider, bed.orders),
    stateEntry(TableProvider, bed.tables),
    stateEntry(CartProvider, bed.cart),
    stateEntry(CategoryProvider, bed.categories),
    stateEntry(MenuProvider, bed.menu),
    stateEntry(ParcelMenuProvider, bed.parcelMenu),
  ];
  return renderInScope(bed.navigatorKey, entries, home);
}

export function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
