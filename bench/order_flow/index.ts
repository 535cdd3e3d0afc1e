// The order flows as a phone on restaurant Wi-Fi sees them: the real server, and the app's own order
// and stock state objects on store clients whose every message takes 30 ms more in each direction.
// (a) Placing an order, adding a round to an order with 6 tickets, completing it, and deleting bills
// of 1, 6 and 20 tickets, each counted in round trips (its time over the 60 ms one round trip adds). (b) Transactions a second on one hot
// stock item from ten devices at once, against one device alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { OrderItemModel } from '../../src/app/models/order_model';
import { TableModel } from '../../src/app/models/table_model';
import { UserModel } from '../../src/app/models/user_model';
import { MenuProvider } from '../../src/app/providers/menu_provider';
import { OrderProvider } from '../../src/app/providers/order_provider';
import { ParcelMenuProvider } from '../../src/app/providers/parcel_menu_provider';
import { SalesProvider } from '../../src/app/providers/sales_provider';
import { StockProvider } from '../../src/app/providers/stock_provider';
import { setDefaultFirestore } from '../../src/platform/store';
import { syncUrlFor } from '../../src/platform/store/connect_remote_store';
import { Firestore } from '../../src/platform/store/firestore';
import { RemoteBackend } from '../../src/platform/store/remote_backend';
import type { SyncSocket } from '../../src/platform/store/sync_link';
import type { EncodedMap } from '../../src/protocol/store_types';
import { startQuilmoServer, type QuilmoServer } from '../../e2e/support/quilmo_server';
import { seedDataFolder } from '../../e2e/support/seed_data_folder';
import { signInOverHttp } from '../../e2e/support/server_session';
import { median } from '../percentile';

const ADDED_MS = 30;
const ROUND_TRIP_MS = 2 * ADDED_MS;
const SAMPLES = 9;
const PASSWORD = 'bench-order-flow';
const RID = 'R1';
const HOT_DEVICES = 10;
const HOT_SECONDS = 4;

const results: boolean[] = [];
function report(label: string, figures: string, target: string, met: boolean): void {
  results.push(met);
  console.log(`${label}\n    ${figures}  (target ${target}): ${met ? 'met' : 'MISSED'}`);
}

/** A WebSocket whose messages each take `delayMs` longer, both ways, in order. */
class SlowSocket implements SyncSocket {
  onopen: SyncSocket['onopen'] = null;
  onmessage: SyncSocket['onmessage'] = null;
  onclose: SyncSocket['onclose'] = null;
  onerror: SyncSocket['onerror'] = null;
  private readonly inner: WebSocket;

  constructor(
    url: string,
    private readonly delayMs: number,
  ) {
    this.inner = new WebSocket(url);
    this.inner.onopen = (event) => this.onopen?.(event);
    this.inner.onmessage = (event) => {
      const data = event.data;
      setTimeout(() => this.onmessage?.({ data }), this.delayMs);
    };
    this.inner.onclose = (event) => this.onclose?.(event);
    this.inner.onerror = (event) => this.onerror?.(event);
  }

  send(data: string): void {
    setTimeout(() => {
      if (this.inner.readyState === WebSocket.OPEN) this.inner.send(data);
    }, this.delayMs);
  }

  close(code?: number, reason?: string): void {
    this.inner.close(code, reason);
  }
}

interface Device {
  db: Firestore;
  backend: RemoteBackend;
  orders: OrderProvider;
  sales: SalesProvider;
  dispose(): void;
}

async function device(server: QuilmoServer, email: string, record: EncodedMap): Promise<Device> {
  const grant = await signInOverHttp(server, email, PASSWORD);
  const backend = new RemoteBackend({
    url: syncUrlFor(server.url),
    session: { getSessionToken: () => grant.token, onAuthStateChanged: () => () => {} },
    createSocket: (url) => new SlowSocket(url, ADDED_MS),
  });
  const db = new Firestore(backend);
  setDefaultFirestore(db);
  const auth = { currentUser: UserModel.fromMap({ ...record, uid: grant.uid }, grant.uid) };
  const stock = new StockProvider(auth);
  const menu = new MenuProvider(auth);
  const parcelMenu = new ParcelMenuProvider(auth);
  const orders = new OrderProvider(auth, stock, menu, parcelMenu);
  const sales = new SalesProvider(auth); // never subscribed: only its deletion is timed
  for (const object of [stock, menu, parcelMenu]) object.updateAuth(auth);
  orders.updateDependencies(auth, menu, parcelMenu, stock);
  orders.fetchActiveOrders();
  while (menu.menuItems.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  return {
    db,
    backend,
    orders,
    sales,
    dispose: () => {
      for (const object of [sales, orders, parcelMenu, menu, stock]) object.dispose();
      backend.close();
    },
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const line = (quantity: number) => new OrderItemModel({ menuItemId: 'biryani', name: 'Biryani', quantity, price: 200 });
const roundTrips = (milliseconds: number) => milliseconds / ROUND_TRIP_MS;

/** (a) place, add a round to an order with 6 tickets, complete: the medians in round trips. */
async function orderFlow(waiter: Device, admin: Device): Promise<{ place: number; addRound: number; complete: number }> {
  const place: number[] = [];
  const addRound: number[] = [];
  const complete: number[] = [];
  await waiter.orders.placeParcelOrder([line(1)], null, null, 'Cash'); // the staff's settings are read once, then kept
  for (let sample = 0; sample < SAMPLES; sample++) {
    const table = new TableModel({ id: `t${sample}`, restaurantId: RID, name: `T${sample}`, capacity: 4 });
    place.push(await timed(() => waiter.orders.placeOrder(table, [line(1)], null, null)));
    const orderId = (await waiter.db.doc(`restaurants/${RID}/tables/${table.id}`).get()).get('activeOrderId') as string;
    for (let round = 0; round < 5; round++) await waiter.orders.addItemsToOrder(orderId, [line(1)]);
    addRound.push(await timed(() => waiter.orders.addItemsToOrder(orderId, [line(1)])));
    complete.push(await timed(() => admin.orders.completeOrder(orderId, table.id, 'Cash')));
  }
  return { place: roundTrips(median(place)), addRound: roundTrips(median(addRound)), complete: roundTrips(median(complete)) };
}

/** (a4) deleting a settled bill of `tickets` kitchen tickets: the median in round trips. */
async function billDeletion(waiter: Device, admin: Device, tickets: number, samples: number): Promise<number> {
  const deletion: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    const table = new TableModel({ id: `t${sample}`, restaurantId: RID, name: `T${sample}`, capacity: 4 });
    await waiter.orders.placeOrder(table, [line(1)], null, null);
    const orderId = (await waiter.db.doc(`restaurants/${RID}/tables/${table.id}`).get()).get('activeOrderId') as string;
    for (let round = 1; round < tickets; round++) await waiter.orders.addItemsToOrder(orderId, [line(1)]);
    await admin.orders.completeOrder(orderId, table.id, 'Cash');
    deletion.push(await timed(() => admin.sales.deleteBill(orderId)));
  }
  return roundTrips(median(deletion));
}

/** (b) transactions a second on one stock item, from the given devices at once. */
async function hotStock(devices: Device[]): Promise<{ perSecond: number; failures: number }> {
  let committed = 0;
  let failures = 0;
  const until = performance.now() + HOT_SECONDS * 1000;
  await Promise.all(
    devices.map(async ({ db }) => {
      const item = db.doc(`restaurants/${RID}/stock/rice`);
      while (performance.now() < until) {
        try {
          await db.runTransaction(async (transaction) => {
            const quantity = (await transaction.get(item)).get('quantity') as number;
            transaction.update(item, { quantity: quantity - 1 });
          });
          committed++;
        } catch {
          failures++;
        }
      }
    }),
  );
  return { perSecond: committed / HOT_SECONDS, failures };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-bench-order-flow-'));
  const admin = { role: 'admin', restaurantId: RID, name: 'Owner', gstPercentage: 5, gstType: 'apply' };
  const waiter = { role: 'waiter', restaurantId: RID, name: 'Asha' };
  await seedDataFolder(dataDir, async (seed) => {
    await seed.setDocument(`restaurants/${RID}`, { name: 'Spice Route', restaurantName: 'Spice Route' });
    await seed.addAccount('admin@example.com', PASSWORD, admin);
    for (let n = 0; n < HOT_DEVICES; n++) await seed.addAccount(`waiter${n}@example.com`, PASSWORD, waiter);
    for (const id of ['rice', 'chicken']) {
      await seed.setDocument(`restaurants/${RID}/stock/${id}`, {
        restaurantId: RID,
        name: id,
        unit: 'pcs',
        quantity: 1_000_000,
        minAlertQuantity: 0,
      });
    }
    await seed.setDocument(`restaurants/${RID}/menu_items/biryani`, {
      restaurantId: RID,
      name: 'Biryani',
      price: 200,
      recipe: [
        { stockItemId: 'rice', stockItemName: 'rice', quantity: 2, unit: 'pcs' },
        { stockItemId: 'chicken', stockItemName: 'chicken', quantity: 1, unit: 'pcs' },
      ],
    });
    for (let sample = 0; sample < SAMPLES; sample++) {
      await seed.setDocument(`restaurants/${RID}/tables/t${sample}`, {
        restaurantId: RID,
        name: `T${sample}`,
        capacity: 4,
        status: 'Available',
        isActive: true,
        activeOrderId: null,
      });
    }
  });
  const server = await startQuilmoServer({ dataDir });
  const devices: Device[] = [];
  try {
    console.log(`order flows with ${ADDED_MS} ms added to every message in each direction (one round trip: ${ROUND_TRIP_MS} ms)`);
    const waiters = await Promise.all(Array.from({ length: HOT_DEVICES }, (_, n) => device(server, `waiter${n}@example.com`, waiter)));
    devices.push(...waiters);
    const cashier = await device(server, 'admin@example.com', admin);
    devices.push(cashier);

    const flow = await orderFlow(waiters[0] as Device, cashier);
    // The time over one added round trip, rounded: what the server itself takes is a few milliseconds.
    const rt = (value: number) => `${Math.round(value)} round trips (${(value * ROUND_TRIP_MS).toFixed(0)} ms)`;
    report(
      '(a1) placing a dine-in order (table, numbers, ticket and stock in one commit), median',
      rt(flow.place),
      '<= 3',
      Math.round(flow.place) <= 3,
    );
    report(
      '(a2) adding a round to an order with 6 tickets (and its stock), median',
      rt(flow.addRound),
      '<= 4',
      Math.round(flow.addRound) <= 4,
    );
    report('(a3) completing that order (tickets, table, payment), median', rt(flow.complete), '<= 3', Math.round(flow.complete) <= 3);
    for (const tickets of [1, 6, 20]) {
      const deletion = await billDeletion(waiters[0] as Device, cashier, tickets, tickets === 20 ? 3 : 5);
      report(
        `(a4) deleting a bill of ${tickets} kitchen ticket${tickets === 1 ? '' : 's'} (tickets closed, table freed), median`,
        rt(deletion),
        `completion's ${Math.round(flow.complete)}`,
        Math.round(deletion) <= Math.round(flow.complete),
      );
    }

    const alone = await hotStock(waiters.slice(0, 1));
    const together = await hotStock(waiters);
    report(
      `(b) transactions a second on one hot stock item: ${HOT_DEVICES} devices at once against one device`,
      `${together.perSecond.toFixed(1)}/s from ${HOT_DEVICES} devices (${together.failures} given up) vs ${alone.perSecond.toFixed(1)}/s from one ` +
        `-> ratio ${(together.perSecond / alone.perSecond).toFixed(2)}`,
      `none given up, ${HOT_DEVICES} devices at least as fast as one`,
      together.failures === 0 && together.perSecond >= alone.perSecond,
    );
  } finally {
    for (const each of devices) each.dispose();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

await main();
