import type { ChangeNotifier } from './core/state/change_notifier';
import { registryEntry, type RegistryEntry } from './core/state/state_registry';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { CategoryProvider } from './providers/category_provider';
import { MenuProvider } from './providers/menu_provider';
import { NoticeProvider } from './providers/notice_provider';
import { OrderProvider } from './providers/order_provider';
import { ParcelMenuProvider } from './providers/parcel_menu_provider';
import { PurchaseProvider } from './providers/purchase_provider';
import { SalesProvider } from './providers/sales_provider';
import { StockNotificationProvider } from './providers/stock_notification_provider';
import { StockProvider } from './providers/stock_provider';
import { SuperAdminProvider } from './providers/super_admin_provider';
import { TableProvider } from './providers/table_provider';
import { WaiterProvider } from './providers/waiter_provider';

/** The restaurant-bound objects that are built from the account and handed it again whenever it notifies. */
interface FollowsAccount extends ChangeNotifier {
  updateAuth(auth: AuthProvider): void;
}

function followingAccount<T extends FollowsAccount>(key: new (auth: AuthProvider) => T): RegistryEntry<ChangeNotifier> {
  return registryEntry<T>({
    key,
    create: (read) => new key(read(AuthProvider)),
    dependsOn: [AuthProvider],
    update: (object, read) => object.updateAuth(read(AuthProvider)),
  });
}

/**
 * The state objects of a signed-in account's screens, in registration order after the account's own
 * state. They load with the first role screen (the sign-in screen needs none of them) and are
 * registered then; each is created the first time a screen reads it and lives for the whole run.
 */
export function restaurantStateEntries(): RegistryEntry<ChangeNotifier>[] {
  return [
    followingAccount(TableProvider),
    followingAccount(CategoryProvider),
    followingAccount(MenuProvider),
    followingAccount(ParcelMenuProvider),
    followingAccount(WaiterProvider),
    followingAccount(StockProvider),
    registryEntry({
      key: OrderProvider,
      create: (read) => new OrderProvider(read(AuthProvider), read(StockProvider), read(MenuProvider), read(ParcelMenuProvider)),
      dependsOn: [AuthProvider, StockProvider, MenuProvider, ParcelMenuProvider],
      update: (orders, read) =>
        orders.updateDependencies(read(AuthProvider), read(MenuProvider), read(ParcelMenuProvider), read(StockProvider)),
    }),
    followingAccount(StockNotificationProvider),
    followingAccount(SalesProvider),
    registryEntry({ key: NoticeProvider, create: () => new NoticeProvider() }),
    // Built once from the account as it is then; later account changes only tell it of a sign-out.
    registryEntry({
      key: SuperAdminProvider,
      create: (read) => new SuperAdminProvider(read(AuthProvider)),
      dependsOn: [AuthProvider],
      update: (superAdmin, read) => superAdmin.accountChanged(read(AuthProvider)),
    }),
    followingAccount(PurchaseProvider),
    registryEntry({
      key: CartProvider,
      create: (read) => {
        const cart = new CartProvider();
        // The forced sign-out of a revoked account empties the cart, as the screens' own sign-outs do.
        read(AuthProvider).onForcedSignOut(() => cart.clearCart());
        return cart;
      },
    }),
  ];
}
