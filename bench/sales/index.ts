// The sales figures of a restaurant with a long history: 100,000 settled orders. Measured in one run:
// the first load (every order read and every figure computed) against one new bill (delivered by the
// live query and every figure computed again).
import { performance } from 'node:perf_hooks';
import { OrderModel } from '../../src/app/models/order_model';
import { RecordDate } from '../../src/app/models/record_date';
import { UserModel } from '../../src/app/models/user_model';
import type { AccountSource } from '../../src/app/providers/restaurant_bound_provider';
import { SalesProvider } from '../../src/app/providers/sales_provider';
import { REVENUE_PERIODS } from '../../src/app/providers/sales_rules';
import { setDefaultFirestore } from '../../src/platform/store';
import { autoId } from '../../src/platform/store/auto_id';
import { createInProcessFirestore } from '../../src/platform/store/in_process_backend';
import type { EncodedMap } from '../../src/protocol/store_types';
import { Engine } from '../../src/server/engine/engine';
import { median } from '../percentile';

const ORDERS = 100_000;
const RID = 'r0';
const FIRST_LOADS = 3;
const NEW_BILLS = 30;
const TARGET = 0.05;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A settled order placed `minutesAgo` before now, paid in cash or online. */
function bill(n: number, minutesAgo: number): OrderModel {
  const price = 80 + (n % 7) * 15;
  return new OrderModel({
    id: `o${n}`,
    billNumber: String(n + 1),
    restaurantId: RID,
    tableId: `t${n % 20}`,
    tableName: `Table ${(n % 20) + 1}`,
    waiterId: 'w1',
    waiterName: 'Asha',
    subtotal: price * 2 + 40,
    totalTax: (price * 2 + 40) * 0.05,
    grandTotal: (price * 2 + 40) * 1.05,
    status: n % 50 === 0 ? 'Order Completed' : 'Completed',
    createdAt: RecordDate.fromEpochMilliseconds(Date.now() - minutesAgo * 60_000),
    completedAt: RecordDate.fromEpochMilliseconds(Date.now() - minutesAgo * 60_000 + 1_800_000),
    tokenNumber: (n % 150) + 1,
    isStockDeducted: true,
    paymentMethod: ['Cash', 'Online', 'Split'][n % 3] as string,
  });
}

/** Reads every figure the admin console shows. */
function readEveryFigure(sales: SalesProvider): number {
  let sum =
    sales.totalRevenue +
    sales.totalOnlineOrdersCount +
    sales.totalOnlineRevenue +
    sales.totalCashOrdersCount +
    sales.totalCashRevenue +
    sales.todayOrders.length +
    sales.todayRevenue +
    sales.todayOnlineOrdersCount +
    sales.todayOnlineRevenue +
    sales.todayCashOrdersCount +
    sales.todayCashRevenue +
    sales.thisMonthOrdersCount +
    sales.thisMonthRevenue +
    sales.thisMonthOnlineOrdersCount +
    sales.thisMonthOnlineRevenue +
    sales.thisMonthCashOrdersCount +
    sales.thisMonthCashRevenue +
    sales.lastMonthOrdersCount +
    sales.lastMonthRevenue +
    sales.lastMonthOnlineOrdersCount +
    sales.lastMonthOnlineRevenue +
    sales.lastMonthCashOrdersCount +
    sales.lastMonthCashRevenue;
  for (const period of REVENUE_PERIODS) for (const bucket of sales.getRevenueData(period)) sum += bucket.value;
  return sum;
}

function nextNotification(sales: SalesProvider, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!done()) return;
      sales.removeListener(listener);
      resolve();
    };
    sales.addListener(listener);
  });
}

async function main(): Promise<void> {
  const engine = Engine.open(':memory:');
  const documents: { path: string; data: EncodedMap }[] = [];
  // About two years of bills, ten minutes apart, so every period has its share; ids as the app makes them.
  for (let n = 0; n < ORDERS; n++) {
    documents.push({ path: `restaurants/${RID}/orders/${autoId()}`, data: bill(n, n * 10).toMap() as EncodedMap });
  }
  engine.importDocuments(documents);
  const admin = new UserModel({
    uid: 'admin',
    name: 'Admin',
    email: 'admin@example.test',
    role: 'admin',
    restaurantId: RID,
    createdAt: RecordDate.now(),
  });
  const account: AccountSource = { currentUser: admin };
  console.log(`sales benchmark: restaurant ${RID} with ${ORDERS.toLocaleString('en')} settled orders`);

  const firstLoads: number[] = [];
  let sales: SalesProvider | null = null;
  for (let round = 0; round < FIRST_LOADS; round++) {
    sales?.dispose();
    setDefaultFirestore(createInProcessFirestore(engine));
    const started = performance.now();
    const provider = new SalesProvider(account);
    provider.start();
    await nextNotification(provider, () => !provider.isLoading);
    readEveryFigure(provider);
    firstLoads.push(performance.now() - started);
    sales = provider;
  }
  if (sales === null || sales.completedOrders.length !== ORDERS) throw new Error('the first load missed orders');

  const till = createInProcessFirestore(engine); // another device settles the bills
  const newBills: number[] = [];
  for (let round = 0; round < NEW_BILLS; round++) {
    const order = bill(ORDERS + round, 0);
    const expected = ORDERS + round + 1;
    const current = sales;
    const delivered = nextNotification(current, () => current.completedOrders.length === expected);
    const started = performance.now();
    await till.collection(`restaurants/${RID}/orders`).add(order.toMap());
    await delivered;
    readEveryFigure(current);
    newBills.push(performance.now() - started);
  }

  const total = [...Array(ORDERS + NEW_BILLS).keys()].reduce((sum, n) => sum + bill(n, 0).grandTotal, 0);
  if (Math.abs(sales.totalRevenue - total) > 1e-6 * total) throw new Error('the figures disagree with the orders');
  sales.dispose();
  engine.close();

  const ratio = median(newBills) / median(firstLoads);
  const met = ratio <= TARGET;
  console.log(
    `one new bill applied and every figure computed again, against the first load\n` +
      `    new bill ${ms(median(newBills))}  vs  first load ${ms(median(firstLoads))}  ->  ratio ${ratio.toFixed(3)} (target <= ${TARGET}): ${met ? 'met' : 'MISSED'}`,
  );
  process.exitCode = met ? 0 : 1;
}

await main();
