// For screen tests only: stand-ins for the state objects a screen reads, each a notifier whose lists a test
// sets, with its writes recorded, and a render helper that puts them in a registry under a navigator.
import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { registryEntry, type StateKey } from '../../core/state/state_registry';
import { StateScope } from '../../core/state/state_scope';
import { NavigatorView } from '../../core/utils/navigator_view';
import { NavigatorKey } from '../../core/utils/page_navigator';
import type { KdsOrderModel } from '../../models/kds_order_model';
import type { OrderModel } from '../../models/order_model';
import type { TableModel } from '../../models/table_model';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { OrderProvider } from '../../providers/order_provider';
import { TableProvider } from '../../providers/table_provider';

export class FakeOrders extends ChangeNotifier {
  activeOrders: readonly OrderModel[] = [];
  kdsOrders: readonly KdsOrderModel[] = [];
  isLoading = false;
  updateOrderStatus = vi.fn(async (_orderId: string, _status: string): Promise<void> => {});
  updateKdsOrderStatus = vi.fn(async (_kdsId: string, _status: string): Promise<void> => {});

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

export class FakeCart extends ChangeNotifier {
  clearCart = vi.fn((): void => {});
}

export interface ScreenFloor {
  orders: FakeOrders;
  tables: FakeTables;
  auth: FakeAuth;
  cart: FakeCart;
  navigatorKey: NavigatorKey;
}

export function screenFloor(user: UserModel | null): ScreenFloor {
  return { orders: new FakeOrders(), tables: new FakeTables(), auth: new FakeAuth(user), cart: new FakeCart(), navigatorKey: new NavigatorKey() };
}

function entry<T extends ChangeNotifier>(key: StateKey<T>, object: ChangeNotifier) {
  return registryEntry({ key, create: () => object as unknown as T });
}

export function renderOnFloor(floor: ScreenFloor, home: ReactNode) {
  const entries = [
    entry(AuthProvider, floor.auth),
    entry(OrderProvider, floor.orders),
    entry(TableProvider, floor.tables),
    entry(CartProvider, floor.cart),
  ];
  return render(
    <MantineProvider>
      <StateScope entries={entries}>
        <NavigatorView navigatorKey={floor.navigatorKey} home={home} withBackButton={false} />
      </StateScope>
    </MantineProvider>,
  );
}

export function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
