import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeApp } from '../platform/apps/app_instance';
import { setDefaultFirestore } from '../platform/store';
import { createInProcessFirestore } from '../platform/store/in_process_backend';
import { Engine } from '../server/engine/engine';
import { appStateEntries } from './app_state_entries';
import type { ChangeNotifier } from './core/state/change_notifier';
import { StateRegistry, type StateKey } from './core/state/state_registry';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { CategoryProvider } from './providers/category_provider';
import { MenuProvider } from './providers/menu_provider';
import { OrderProvider } from './providers/order_provider';
import { ParcelMenuProvider } from './providers/parcel_menu_provider';
import { PurchaseProvider } from './providers/purchase_provider';
import { SalesProvider } from './providers/sales_provider';
import { StockNotificationProvider } from './providers/stock_notification_provider';
import { StockProvider } from './providers/stock_provider';
import { SuperAdminProvider } from './providers/super_admin_provider';
import { TableProvider } from './providers/table_provider';
import { WaiterProvider } from './providers/waiter_provider';

const REGISTRATION_ORDER: StateKey<ChangeNotifier>[] = [
  AuthProvider,
  TableProvider,
  CategoryProvider,
  MenuProvider,
  ParcelMenuProvider,
  WaiterProvider,
  StockProvider,
  OrderProvider,
  StockNotificationProvider,
  SalesProvider,
  SuperAdminProvider,
  PurchaseProvider,
  CartProvider,
];

/** The objects handed the account again through `updateAuth`. */
const FOLLOWING_ACCOUNT = [
  TableProvider,
  CategoryProvider,
  MenuProvider,
  ParcelMenuProvider,
  WaiterProvider,
  StockProvider,
  StockNotificationProvider,
  SalesProvider,
  PurchaseProvider,
] as const;

let engine: Engine;
let registry: StateRegistry | null = null;
let calls: string[];

beforeAll(() => {
  initializeApp({ apiKey: 'k', appId: 'a', messagingSenderId: '0', projectId: 'p', storageBucket: 'b', serverUrl: 'http://127.0.0.1:9' });
  engine = Engine.open(':memory:');
  setDefaultFirestore(createInProcessFirestore(engine));
});

afterAll(() => {
  setDefaultFirestore(null);
  engine.close();
});

function newRegistry(): StateRegistry {
  calls = [];
  for (const key of FOLLOWING_ACCOUNT) {
    const original = key.prototype.updateAuth;
    vi.spyOn(key.prototype, 'updateAuth').mockImplementation(function (this: InstanceType<typeof key>, auth) {
      calls.push(`${key.name}.updateAuth(${auth.constructor.name})`);
      original.call(this, auth);
    });
  }
  const updateDependencies = OrderProvider.prototype.updateDependencies;
  vi.spyOn(OrderProvider.prototype, 'updateDependencies').mockImplementation(function (this: OrderProvider, ...args) {
    calls.push(`OrderProvider.updateDependencies(${args.map((arg) => arg.constructor.name).join(', ')})`);
    updateDependencies.apply(this, args);
  });
  registry = new StateRegistry(appStateEntries());
  return registry;
}

afterEach(() => {
  registry?.dispose();
  registry = null;
  vi.restoreAllMocks();
});

describe('the state-object registry', () => {
  it('creates nothing before a screen reads it, and only the account state for the home switch', () => {
    const objects = newRegistry();
    expect(objects.created).toEqual([]);
    objects.read(AuthProvider);
    expect(objects.created.map((object) => object.constructor)).toEqual([AuthProvider]);
  });

  it('holds the thirteen objects in registration order, whatever order they are read in', () => {
    const objects = newRegistry();
    for (const key of [...REGISTRATION_ORDER].reverse()) objects.read(key);
    expect(objects.created.map((object) => object.constructor)).toEqual(REGISTRATION_ORDER);
  });

  it('builds the stock, menu and parcel-menu objects before the order object, each handed its dependencies right away', () => {
    const objects = newRegistry();
    const orders = objects.read(OrderProvider);
    expect(calls).toEqual([
      'StockProvider.updateAuth(AuthProvider)',
      'MenuProvider.updateAuth(AuthProvider)',
      'ParcelMenuProvider.updateAuth(AuthProvider)',
      'OrderProvider.updateDependencies(AuthProvider, MenuProvider, ParcelMenuProvider, StockProvider)',
    ]);
    expect(objects.read(OrderProvider)).toBe(orders);
  });

  it('hands every restaurant-bound object the account again when it notifies, and nothing to the others', () => {
    const objects = newRegistry();
    for (const key of REGISTRATION_ORDER) objects.read(key);
    const superAdmin = objects.read(SuperAdminProvider);
    const cart = objects.read(CartProvider);
    calls.length = 0;

    objects.read(AuthProvider).notifyListeners();
    for (const key of FOLLOWING_ACCOUNT) {
      expect(calls.filter((call) => call === `${key.name}.updateAuth(AuthProvider)`)).toHaveLength(1);
    }
    // The order object hears of the account and again of the stock object, which empties itself without a restaurant.
    const orderCalls = calls.filter((call) => call.startsWith('OrderProvider.'));
    expect(orderCalls.length).toBeGreaterThanOrEqual(1);
    expect(new Set(orderCalls)).toEqual(
      new Set(['OrderProvider.updateDependencies(AuthProvider, MenuProvider, ParcelMenuProvider, StockProvider)']),
    );
    expect(calls).toHaveLength(FOLLOWING_ACCOUNT.length + orderCalls.length);
    expect(objects.read(SuperAdminProvider)).toBe(superAdmin);
    expect(objects.read(CartProvider)).toBe(cart);
  });

  it.each<StateKey<ChangeNotifier>>([StockProvider, MenuProvider, ParcelMenuProvider])(
    'runs only the order update when %o notifies',
    (key) => {
      const objects = newRegistry();
      for (const each of REGISTRATION_ORDER) objects.read(each);
      calls.length = 0;
      objects.read(key).notifyListeners();
      expect(calls).toEqual(['OrderProvider.updateDependencies(AuthProvider, MenuProvider, ParcelMenuProvider, StockProvider)']);
    },
  );

  it('empties the cart on the forced sign-out of a revoked account', () => {
    const onForcedSignOut = vi.spyOn(AuthProvider.prototype, 'onForcedSignOut');
    const objects = newRegistry();
    const cart = objects.read(CartProvider);
    const clearCart = vi.spyOn(cart, 'clearCart');
    const handler = onForcedSignOut.mock.calls[0]?.[0];
    handler?.();
    expect(clearCart).toHaveBeenCalledOnce();
  });
});
