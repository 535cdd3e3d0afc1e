// Ten devices of one restaurant, each in a process of its own with the app's order and stock state
// objects, saturating the real server (20 ms between operations) with placements, added rounds,
// status moves, completions and cancellations whose recipes share stock items; the server is
// killed (SIGKILL) and restarted on the way. Afterwards the store must add up: stock taken exactly
// for the stored lines of every order not cancelled, bill and token numbers distinct and
// consecutive, every acknowledged line and ticket there, every table right, and no stock change
// given up.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { EncodedMap } from '../src/protocol/store_types';
import { syncUrlFor } from '../src/platform/store/connect_remote_store';
import type { LoadCommand, LoadReport } from './support/order_device_process';
import { startQuilmoServer, type QuilmoServer } from './support/quilmo_server';
import { REPO_ROOT } from './support/repo_root';
import { seedDataFolder } from './support/seed_data_folder';
import { signInOverHttp } from './support/server_session';

const PASSWORD = 'load-test-pass';
const RID = 'R1';
const WAITERS = 6;
const ADMIN_DEVICES = 4;
const PAUSE_MS = 20;
const RUN_MS = 6_000;
const START_STOCK = 1_000_000;
const RECIPES: Record<string, Record<string, number>> = {
  biryani: { rice: 2, chicken: 1 },
  pulao: { rice: 1, ghee: 1 },
  curry: { chicken: 1, ghee: 2 },
};
const STOCK_ITEMS = ['rice', 'chicken', 'ghee'];

const servers: QuilmoServer[] = [];
const children: ChildProcess[] = [];
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  for (const server of servers) await server.stop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function device(): { child: ChildProcess; next: () => Promise<unknown> } {
  const child = fork(join(REPO_ROOT, 'e2e/support/order_device_process.ts'), [], {
    cwd: REPO_ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  const inbox: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  child.on('message', (message) => {
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else inbox.push(message);
  });
  const next = () => (inbox.length > 0 ? Promise.resolve(inbox.shift()) : new Promise<unknown>((resolve) => waiting.push(resolve)));
  return { child, next };
}

function tablesOf(waiter: number): string[] {
  return [`t${waiter}a`, `t${waiter}b`];
}

interface StoredOrder {
  id: string;
  data: EncodedMap;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const lines = (order: EncodedMap) => (Array.isArray(order.items) ? (order.items as EncodedMap[]) : []);

function portionsByDish(order: EncodedMap): Record<string, number> {
  const portions: Record<string, number> = {};
  for (const line of lines(order)) portions[text(line.menuItemId)] = (portions[text(line.menuItemId)] ?? 0) + Number(line.quantity);
  return portions;
}

function isConsecutiveFromOne(numbers: number[]): boolean {
  return [...numbers].sort((a, b) => a - b).every((value, index) => value === index + 1);
}

describe('ten devices saturating one restaurant, with a crash', () => {
  it('takes exactly the stock of the stored lines, with gap-free numbers, every acknowledged change and right tables', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-e2e-'));
    const waiterEmails = Array.from({ length: WAITERS }, (_, n) => `waiter${n}@example.com`);
    const records = new Map<string, EncodedMap>();
    await seedDataFolder(dataDir, async (seed) => {
      await seed.setDocument(`restaurants/${RID}`, { name: 'Spice Route', restaurantName: 'Spice Route' });
      const admin = { role: 'admin', restaurantId: RID, name: 'Owner', gstPercentage: 0, gstType: 'none' };
      records.set('admin@example.com', { ...admin, uid: await seed.addAccount('admin@example.com', PASSWORD, admin) });
      for (const [n, email] of waiterEmails.entries()) {
        const waiter = { role: 'waiter', restaurantId: RID, name: `Waiter ${n}` };
        records.set(email, { ...waiter, uid: await seed.addAccount(email, PASSWORD, waiter) });
        for (const table of tablesOf(n)) {
          await seed.setDocument(`restaurants/${RID}/tables/${table}`, {
            restaurantId: RID,
            name: table,
            capacity: 4,
            status: 'Available',
            isActive: true,
            activeOrderId: null,
          });
        }
      }
      for (const id of STOCK_ITEMS) {
        await seed.setDocument(`restaurants/${RID}/stock/${id}`, {
          restaurantId: RID,
          name: id,
          unit: 'pcs',
          quantity: START_STOCK,
          minAlertQuantity: 0,
          lastAlertState: 'normal',
        });
      }
      for (const [dish, recipe] of Object.entries(RECIPES)) {
        await seed.setDocument(`restaurants/${RID}/menu_items/${dish}`, {
          restaurantId: RID,
          name: dish,
          price: 100,
          isAvailable: true,
          recipe: Object.entries(recipe).map(([stockItemId, quantity]) => ({
            stockItemId,
            stockItemName: stockItemId,
            quantity,
            unit: 'pcs',
          })),
        });
      }
    });
    const first = await startQuilmoServer({ dataDir });
    servers.push(first);

    const accounts = [...waiterEmails, ...Array.from({ length: ADMIN_DEVICES }, () => 'admin@example.com')];
    const devices = await Promise.all(
      accounts.map(async (email, n) => {
        const grant = await signInOverHttp(first, email, PASSWORD);
        const started = device();
        const command: LoadCommand = {
          kind: 'start',
          syncUrl: syncUrlFor(first.url),
          token: grant.token,
          user: records.get(email) as EncodedMap,
          tables: n < WAITERS ? tablesOf(n) : [],
          dishes: Object.keys(RECIPES),
          pauseMs: PAUSE_MS,
        };
        started.child.send(command);
        expect(await started.next()).toEqual({ kind: 'started' });
        return started;
      }),
    );

    await sleep(RUN_MS);
    await first.kill();
    const second = await startQuilmoServer({ dataDir, port: first.port });
    servers.push(second);
    await sleep(RUN_MS);
    for (const { child } of devices) child.send({ kind: 'stop' } satisfies LoadCommand);
    const reports = (await Promise.all(devices.map(({ next }) => next()))) as LoadReport[];
    await second.stop();

    // What the store holds once everything is over.
    const orders: StoredOrder[] = [];
    const tickets: EncodedMap[] = [];
    const tables = new Map<string, EncodedMap>();
    const stock = new Map<string, number>();
    let lastBill = 0;
    await seedDataFolder(dataDir, async ({ engine }) => {
      const all = (collection: string) => engine.runQuery({ parent: `restaurants/${RID}/${collection}`, filters: [], orderBy: [] });
      for (const record of all('orders')) orders.push({ id: record.path.split('/').pop() as string, data: record.data });
      for (const record of all('kds_orders')) tickets.push(record.data);
      for (const record of all('tables')) tables.set(record.path.split('/').pop() as string, record.data);
      for (const record of all('stock')) stock.set(record.path.split('/').pop() as string, Number(record.data.quantity));
      lastBill = Number(engine.getDocument(`restaurants/${RID}/metadata/billing`)?.data.lastBillNumber ?? 0);
    });

    const operations = reports.reduce((sum, report) => sum + report.operations, 0);
    const sum = (of: (report: LoadReport) => number) => reports.reduce((total, report) => total + of(report), 0);
    console.info(
      `${operations} operations, ${orders.length} orders, ${tickets.length} tickets, ` +
        `${sum((r) => r.refusals)} refused by the app's rules, ${sum((r) => r.unknownOutcomes)} cut off by the crash`,
    );
    expect(operations).toBeGreaterThan(500); // saturated: a few hundred a second
    for (const report of reports) {
      expect(report.faults).toEqual([]);
      expect(report.stockFailures).toEqual([]);
    }

    // Stock: start minus exactly the recipes of the stored lines of every order not cancelled.
    const taken = new Map(STOCK_ITEMS.map((id) => [id, 0]));
    for (const { id, data } of orders) {
      const cancelled = data.status === 'Cancelled';
      expect({ id, deducted: data.isStockDeducted === true }).toEqual({ id, deducted: !cancelled });
      if (cancelled) continue;
      for (const [dish, count] of Object.entries(portionsByDish(data))) {
        for (const [item, perPortion] of Object.entries(RECIPES[dish] ?? {})) taken.set(item, (taken.get(item) ?? 0) + perPortion * count);
      }
    }
    for (const id of STOCK_ITEMS) expect({ id, quantity: stock.get(id) }).toEqual({ id, quantity: START_STOCK - (taken.get(id) ?? 0) });

    // Bill and token numbers: distinct and consecutive.
    const bills = orders.map(({ data }) => Number(data.billNumber));
    expect(isConsecutiveFromOne(bills)).toBe(true);
    expect(lastBill).toBe(orders.length);
    const tokensByDay = new Map<string, number[]>();
    for (const { data } of orders) {
      const day = text(data.createdAt).slice(0, 10);
      tokensByDay.set(day, [...(tokensByDay.get(day) ?? []), Number(data.tokenNumber)]);
    }
    for (const tokens of tokensByDay.values()) expect(isConsecutiveFromOne(tokens)).toBe(true);

    // Every acknowledged line and ticket, cancellation and completion.
    const byId = new Map(orders.map((order) => [order.id, order.data]));
    const ticketsOf = (orderId: string) => tickets.filter((ticket) => ticket.orderId === orderId);
    for (const report of reports) {
      for (const [id, ledger] of Object.entries(report.orders)) {
        const stored = byId.get(id);
        expect(stored, `order ${id}`).toBeDefined();
        const portions = portionsByDish(stored as EncodedMap);
        for (const dish of new Set([...Object.keys(ledger.acknowledged), ...Object.keys(portions)])) {
          const has = portions[dish] ?? 0;
          const acknowledged = ledger.acknowledged[dish] ?? 0;
          expect(has, `${dish} of order ${id}`).toBeGreaterThanOrEqual(acknowledged);
          expect(has, `${dish} of order ${id}`).toBeLessThanOrEqual(acknowledged + (ledger.unknown[dish] ?? 0));
        }
        const numbers = ticketsOf(id).map((ticket) => Number(ticket.ticketNumber));
        expect(isConsecutiveFromOne(numbers), `ticket numbers of ${id}: ${numbers.join(',')}`).toBe(true);
        expect(numbers.length).toBeGreaterThanOrEqual(1 + ledger.acknowledgedRounds);
        expect(numbers.length).toBeLessThanOrEqual(1 + ledger.acknowledgedRounds + ledger.unknownRounds);
        if (ledger.cancelled) expect({ id, status: stored?.status }).toEqual({ id, status: 'Cancelled' });
      }
      for (const id of report.completed) expect({ id, status: byId.get(id)?.status }).toEqual({ id, status: 'Completed' });
    }

    // Tables: held by their one running order, free otherwise.
    for (const [tableId, table] of tables) {
      const running = orders.filter(({ data }) => data.tableId === tableId && data.status !== 'Completed' && data.status !== 'Cancelled');
      expect(running.length, `running orders on ${tableId}`).toBeLessThanOrEqual(1);
      const holder = running[0]?.id ?? null;
      expect({ tableId, status: table.status, holder: table.activeOrderId ?? null }).toEqual({
        tableId,
        status: holder === null ? 'Available' : 'Occupied',
        holder,
      });
    }
  }, 120_000);
});
