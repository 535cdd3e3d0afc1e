// A test bed for the state-object tests: one in-process store engine and any number of devices on
// it, each with its own store client, account and state objects.
import type { ChangeNotifier } from '../core/state/change_notifier';
import { MenuItemModel, RecipeIngredientModel } from '../models/menu_item_model';
import { OrderItemModel, OrderModel } from '../models/order_model';
import { RecordDate } from '../models/record_date';
import { StockItemModel } from '../models/stock_item_model';
import { TableModel } from '../models/table_model';
import { UserModel } from '../models/user_model';
import { setDefaultFirestore, type Firestore } from '../../platform/store';
import { createInProcessFirestore } from '../../platform/store/in_process_backend';
import { Engine } from '../../server/engine/engine';
import { MenuProvider } from './menu_provider';
import { OrderProvider } from './order_provider';
import { ParcelMenuProvider } from './parcel_menu_provider';
import type { AccountSource } from './restaurant_bound_provider';
import { StockProvider } from './stock_provider';

export class FakeAccount implements AccountSource {
  constructor(public currentUser: UserModel | null) {}
}

export function user(uid: string, role: string, restaurantId: string, extra: Partial<UserModel> = {}): UserModel {
  return new UserModel({
    uid,
    name: `${role} ${uid}`,
    email: `${uid}@example.test`,
    role,
    restaurantId,
    createdAt: RecordDate.now(),
    ...extra,
  });
}

export interface Device {
  readonly db: Firestore;
  readonly account: FakeAccount;
  readonly stock: StockProvider;
  readonly menu: MenuProvider;
  readonly parcelMenu: ParcelMenuProvider;
  readonly orders: OrderProvider;
  /** Hands every object the account state again, as the registry does when the account notifies. */
  signIn(user: UserModel | null): void;
  dispose(): void;
}

export class ProviderTestBed {
  readonly engine = Engine.open(':memory:');
  private readonly devices: Device[] = [];
  /** A client for seeding and checking, outside every device. */
  readonly db: Firestore = createInProcessFirestore(this.engine);

  /** A device signed in as `account`, its objects built and handed their dependencies as at start-up. */
  device(account: UserModel | null): Device {
    const db = createInProcessFirestore(this.engine);
    setDefaultFirestore(db);
    const auth = new FakeAccount(account);
    const stock = started(new StockProvider(auth));
    const menu = started(new MenuProvider(auth));
    const parcelMenu = started(new ParcelMenuProvider(auth));
    const orders = started(new OrderProvider(auth, stock, menu, parcelMenu));
    stock.updateAuth(auth);
    menu.updateAuth(auth);
    parcelMenu.updateAuth(auth);
    orders.updateDependencies(auth, menu, parcelMenu, stock);
    const device: Device = {
      db,
      account: auth,
      stock,
      menu,
      parcelMenu,
      orders,
      signIn(next) {
        auth.currentUser = next;
        stock.updateAuth(auth);
        menu.updateAuth(auth);
        parcelMenu.updateAuth(auth);
        orders.updateDependencies(auth, menu, parcelMenu, stock);
      },
      dispose() {
        for (const object of [orders, parcelMenu, menu, stock]) object.dispose();
      },
    };
    this.devices.push(device);
    return device;
  }

  close(): void {
    for (const device of this.devices.splice(0)) device.dispose();
    this.engine.close();
  }

  restaurant(rid: string) {
    return this.db.collection('restaurants').doc(rid);
  }

  async seedUser(account: UserModel): Promise<void> {
    await this.db.collection('users').doc(account.uid).set(account.toMap());
  }

  async seedTable(rid: string, id: string, name = id): Promise<TableModel> {
    const table = new TableModel({ id, restaurantId: rid, name, capacity: 4 });
    await this.restaurant(rid).collection('tables').doc(id).set(table.toMap());
    return table;
  }

  async seedStock(rid: string, id: string, quantity: number, extra: Partial<StockItemModel> = {}): Promise<void> {
    const item = new StockItemModel({ id, restaurantId: rid, name: id, unit: 'kg', quantity, minAlertQuantity: 1, ...extra });
    await this.restaurant(rid).collection('stock').doc(id).set(item.toMap());
  }

  /** A dish whose recipe takes the given amounts (stock item id, quantity, unit) per portion. */
  async seedDish(
    rid: string,
    id: string,
    price: number,
    recipe: [string, number, string][] = [],
    collection: 'menu_items' | 'parcel_menu_items' = 'menu_items',
  ): Promise<MenuItemModel> {
    const dish = new MenuItemModel({
      id,
      restaurantId: rid,
      name: id,
      price,
      recipe: recipe.map(([stockItemId, quantity, unit]) => new RecipeIngredientModel({ stockItemId, quantity, unit })),
    });
    await this.restaurant(rid).collection(collection).doc(id).set(dish.toMap());
    return dish;
  }

  async order(rid: string, id: string): Promise<OrderModel> {
    const snapshot = await this.restaurant(rid).collection('orders').doc(id).get();
    const data = snapshot.data();
    if (data === undefined) throw new Error(`No order ${id}`);
    return OrderModel.fromMap(data, id);
  }

  async allOrders(rid: string): Promise<OrderModel[]> {
    const snapshot = await this.restaurant(rid).collection('orders').get();
    return snapshot.docs.map((doc) => OrderModel.fromMap(doc.data(), doc.id));
  }

  async stockQuantity(rid: string, id: string): Promise<number> {
    return (await this.restaurant(rid).collection('stock').doc(id).get()).get('quantity') as number;
  }

  async ticketsOf(rid: string, orderId: string): Promise<{ id: string; ticketNumber: number; status: string; items: unknown[] }[]> {
    const snapshot = await this.restaurant(rid).collection('kds_orders').where('orderId', '==', orderId).get();
    return snapshot.docs
      .map((doc) => ({
        id: doc.id,
        ticketNumber: doc.get('ticketNumber') as number,
        status: doc.get('status') as string,
        items: doc.get('items') as unknown[],
      }))
      .sort((a, b) => a.ticketNumber - b.ticketNumber);
  }
}

export function line(menuItemId: string, quantity: number, price = 100): OrderItemModel {
  return new OrderItemModel({ menuItemId, name: menuItemId, quantity, price });
}

/** Lets every delivery and background step that is due run. */
export async function settle(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until `condition` holds, checking after every turn of the event loop. */
export async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Starts a state object as the state registry does once it has built it. */
export function started<T extends ChangeNotifier>(object: T): T {
  object.start();
  return object;
}

/** Builds and starts a state object on one device (it takes the device's store client as the default one at construction). */
export function onDevice<T extends ChangeNotifier>(device: Device, build: () => T): T {
  setDefaultFirestore(device.db);
  return started(build());
}
