// One device of the order load test, in a process of its own: the app's own order, stock and menu
// state objects on a store client of the real server, placing, extending, serving, completing and
// cancelling orders as fast as the parent asks. It reports what the server acknowledged, what it
// refused, and what was cut off (its outcome unknown), so the parent can check the stored result.
import { WebSocket } from 'ws';
import { OrderItemModel, type OrderModel } from '../../src/app/models/order_model';
import { TableModel } from '../../src/app/models/table_model';
import { UserModel } from '../../src/app/models/user_model';
import { MenuProvider } from '../../src/app/providers/menu_provider';
import { OrderProvider } from '../../src/app/providers/order_provider';
import { ParcelMenuProvider } from '../../src/app/providers/parcel_menu_provider';
import {
  COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE,
  ORDER_NOT_FOUND_MESSAGE,
  ORDER_NOT_PLACED_OFFLINE_MESSAGE,
  ORDER_OUTCOME_UNKNOWN_MESSAGE,
  settledOrderMessage,
  STALE_LINES_MESSAGE,
  tableTakenMessage,
} from '../../src/app/providers/order_rules';
import { StockProvider } from '../../src/app/providers/stock_provider';
import { setDefaultFirestore } from '../../src/platform/store';
import { Firestore } from '../../src/platform/store/firestore';
import { RemoteBackend } from '../../src/platform/store/remote_backend';
import { StoreError } from '../../src/protocol/store_error';
import type { EncodedMap } from '../../src/protocol/store_types';

export type LoadCommand =
  | { kind: 'start'; syncUrl: string; token: string; user: EncodedMap; tables: string[]; dishes: string[]; pauseMs: number }
  | { kind: 'stop' };

/** What one device knows of an order it placed or changed. */
export interface OrderLedger {
  tableId: string;
  /** Portions per dish the server acknowledged, and those whose outcome is unknown. */
  acknowledged: Record<string, number>;
  unknown: Record<string, number>;
  acknowledgedRounds: number;
  unknownRounds: number;
  cancelled: boolean;
}

export interface LoadReport {
  kind: 'report';
  /** Orders this device placed (acknowledged), by id. */
  orders: Record<string, OrderLedger>;
  /** Orders this device completed (acknowledged). */
  completed: string[];
  /** Operations refused with one of the app's own refusals (a settled order, a taken table). */
  refusals: number;
  /** Operations cut off by the crash: applied or not, nobody was told. */
  unknownOutcomes: number;
  /** Failures that must not happen: a transaction given up, anything unexpected. */
  faults: string[];
  /** Lines the state objects logged about stock work that failed. */
  stockFailures: string[];
  operations: number;
}

const EXPECTED_REFUSALS = [
  tableTakenMessage(''),
  COMPLETED_ORDER_REFUSES_ITEMS_MESSAGE,
  settledOrderMessage(''),
  STALE_LINES_MESSAGE,
  ORDER_NOT_FOUND_MESSAGE,
].map((text) => text.trim().split(' and ')[0] as string);

// The state objects log what they could not do; the stock work they log as failed is what must not happen.
const stockFailures: string[] = [];
console.debug = (...parts: unknown[]) => {
  const line = parts.map(String).join(' ');
  if (/stock/i.test(line) && /error|failed|no longer exists/i.test(line)) stockFailures.push(line);
};

let running = false;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;

function add(into: Record<string, number>, dish: string, quantity: number): void {
  into[dish] = (into[dish] ?? 0) + quantity;
}

async function run(command: Extract<LoadCommand, { kind: 'start' }>): Promise<LoadReport> {
  const backend = new RemoteBackend({
    url: command.syncUrl,
    session: { getSessionToken: () => command.token, onAuthStateChanged: () => () => {} },
    createSocket: (url) => new WebSocket(url),
    timing: { reconnectMinMs: 50, reconnectMaxMs: 400, offlineTimeoutMs: 30_000 },
  });
  const db = new Firestore(backend);
  setDefaultFirestore(db);
  const user = UserModel.fromMap(command.user, String(command.user.uid));
  const auth = { currentUser: user };
  const stock = new StockProvider(auth);
  const menu = new MenuProvider(auth);
  const parcelMenu = new ParcelMenuProvider(auth);
  const orders = new OrderProvider(auth, stock, menu, parcelMenu);
  for (const object of [stock, menu, parcelMenu]) object.updateAuth(auth);
  orders.updateDependencies(auth, menu, parcelMenu, stock);
  orders.fetchActiveOrders();
  while (menu.menuItems.length < command.dishes.length) await sleep(20);

  const report: LoadReport = {
    kind: 'report',
    orders: {},
    completed: [],
    refusals: 0,
    unknownOutcomes: 0,
    faults: [],
    stockFailures,
    operations: 0,
  };
  const rid = user.restaurantId;
  const isAdmin = user.role === 'admin';
  /** Own tables, and the one order each holds (null: free; undefined: not known after a cut-off placement). */
  const tables = new Map<string, string | null | undefined>(command.tables.map((id) => [id, null]));
  const open = new Set<string>();

  const randomLines = (): OrderItemModel[] => {
    const dish = pick(command.dishes);
    return [new OrderItemModel({ menuItemId: dish, name: dish, quantity: 1 + Math.floor(Math.random() * 3), price: 100 })];
  };
  const portions = (lines: readonly OrderItemModel[]) => lines.map((line) => [line.menuItemId, line.quantity] as const);

  /** Runs one operation; `unknown` records what a cut-off leaves undecided. */
  async function attempt(operation: () => Promise<void>, unknown: () => void): Promise<void> {
    report.operations++;
    try {
      await operation();
    } catch (error) {
      const text = String(error);
      // A placing cut off by the crash says so in the order's own words; the store's codes say it elsewhere.
      const cutOff =
        (error instanceof StoreError &&
          (error.code === 'unavailable' || error.code === 'cancelled' || error.code === 'deadline-exceeded')) ||
        text.includes(ORDER_OUTCOME_UNKNOWN_MESSAGE) ||
        text.includes(ORDER_NOT_PLACED_OFFLINE_MESSAGE);
      if (cutOff) {
        report.unknownOutcomes++;
        unknown();
      } else if (EXPECTED_REFUSALS.some((refusal) => text.includes(refusal))) {
        report.refusals++;
      } else {
        report.faults.push(text);
      }
    }
  }

  async function findPlaced(tableId: string): Promise<string | null> {
    const known = new Set(Object.keys(report.orders));
    const found = await db.collection(`restaurants/${rid}/orders`).where('tableId', '==', tableId).get();
    return found.docs.map((doc) => doc.id).find((id) => !known.has(id)) ?? null;
  }

  async function place(): Promise<void> {
    const lines = randomLines();
    const freeTable = [...tables].find(([, holder]) => holder === null)?.[0];
    if (isAdmin || freeTable === undefined || Math.random() < 0.3) {
      await attempt(
        async () => {
          const placed: OrderModel = await orders.placeParcelOrder(lines, null, null, 'Cash');
          report.orders[placed.id] = ledger('parcel', lines);
          open.add(placed.id);
        },
        () => {},
      );
      return;
    }
    const table = new TableModel({ id: freeTable, restaurantId: rid, name: freeTable, capacity: 4 });
    await attempt(
      async () => {
        await orders.placeOrder(table, lines, null, null);
        const id = await findPlaced(freeTable);
        if (id === null) throw new Error(`the order placed on ${freeTable} is not stored`);
        report.orders[id] = ledger(freeTable, lines);
        tables.set(freeTable, id);
        open.add(id);
      },
      () => tables.set(freeTable, undefined), // never used again: it may hold an order nobody knows of
    );
  }

  function ledger(tableId: string, lines: readonly OrderItemModel[]): OrderLedger {
    const acknowledged: Record<string, number> = {};
    for (const [dish, quantity] of portions(lines)) add(acknowledged, dish, quantity);
    return { tableId, acknowledged, unknown: {}, acknowledgedRounds: 0, unknownRounds: 0, cancelled: false };
  }

  function release(id: string): void {
    open.delete(id);
    for (const [table, holder] of tables) if (holder === id) tables.set(table, null);
  }

  async function addRound(id: string): Promise<void> {
    const entry = report.orders[id] as OrderLedger;
    const lines = randomLines();
    await attempt(
      async () => {
        await orders.addItemsToOrder(id, lines);
        for (const [dish, quantity] of portions(lines)) add(entry.acknowledged, dish, quantity);
        entry.acknowledgedRounds++;
      },
      () => {
        for (const [dish, quantity] of portions(lines)) add(entry.unknown, dish, quantity);
        entry.unknownRounds++;
      },
    );
  }

  async function cancel(id: string): Promise<void> {
    const entry = report.orders[id] as OrderLedger;
    await attempt(
      async () => {
        await orders.cancelOrder(id, entry.tableId);
        entry.cancelled = true;
        release(id);
      },
      () => open.delete(id),
    );
  }

  async function complete(): Promise<void> {
    const candidates = orders.activeOrders;
    if (candidates.length === 0) return place();
    const order = pick(candidates);
    await attempt(
      async () => {
        await orders.completeOrder(order.id, order.tableId, 'Cash');
        report.completed.push(order.id);
        release(order.id);
      },
      () => {},
    );
  }

  async function serve(id: string): Promise<void> {
    await attempt(
      () => orders.updateOrderStatus(id, pick(['Preparing', 'Ready', 'Order Completed'])),
      () => {},
    );
  }

  while (running) {
    // A waiter's own orders settle when an admin completes them: what the live list no longer holds is gone.
    const active = new Set(orders.activeOrders.map((order) => order.id));
    for (const id of [...open]) if (!active.has(id) && report.orders[id] !== undefined && orders.activeOrders.length > 0) release(id);
    const mine = [...open];
    const roll = Math.random();
    if (isAdmin) {
      if (roll < 0.45) await complete();
      else if (roll < 0.7 || mine.length === 0) await place();
      else await addRound(pick(mine));
    } else if (mine.length === 0 || roll < 0.3) await place();
    else if (roll < 0.75) await addRound(pick(mine));
    else if (roll < 0.85) await serve(pick(mine));
    else await cancel(pick(mine));
    await sleep(command.pauseMs);
  }
  for (const object of [orders, parcelMenu, menu, stock]) object.dispose();
  backend.close();
  return report;
}

process.on('message', (command: LoadCommand) => {
  if (command.kind === 'start') {
    running = true;
    void run(command).then(
      (report) => void process.send?.(report),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
    process.send?.({ kind: 'started' });
  } else {
    running = false; // the report follows once the operation under way has ended
  }
});
process.on('disconnect', () => process.exit(0));
