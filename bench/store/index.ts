// The document store against plain SQLite, measured side by side in one run on one database file:
// one restaurant with 100,000 orders of which 500 are not "Completed", and 1,000 other restaurants.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Firestore } from '../../src/platform/store/firestore';
import { createInProcessFirestore } from '../../src/platform/store/in_process_backend';
import type { QuerySnapshot } from '../../src/platform/store/query_snapshot';
import type { EncodedMap } from '../../src/protocol/store_types';
import { Engine } from '../../src/server/engine/engine';
import { orderData } from './orders';
import { median } from '../percentile';

const ORDERS = 100_000;
const OPEN_ORDERS = 500;
const OTHER_RESTAURANTS = 1_000;
const OTHER_LIVE_QUERIES = 2_000;

const ms = (value: number) => `${value.toFixed(3)} ms`;
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const results: boolean[] = [];
function report(label: string, ours: string, theirs: string, ratio: number, target: string, met: boolean): void {
  results.push(met);
  console.log(`${label}\n    ${ours}  vs  ${theirs}  ->  ratio ${ratio.toFixed(2)} (target ${target}): ${met ? 'met' : 'MISSED'}`);
}

function seed(engine: Engine): void {
  const documents: { path: string; data: EncodedMap }[] = [];
  // Open orders spread through the history, as they are in a real restaurant.
  const step = ORDERS / OPEN_ORDERS;
  for (let n = 0; n < ORDERS; n++) {
    documents.push({ path: `restaurants/r0/orders/o${String(n).padStart(6, '0')}`, data: orderData('r0', n, n % step === 0) });
  }
  for (let r = 1; r <= OTHER_RESTAURANTS; r++) {
    for (let n = 0; n < 5; n++) {
      documents.push({ path: `restaurants/r${r}/orders/o${n}`, data: orderData(`r${r}`, n, n < 2) });
      documents.push({
        path: `restaurants/r${r}/kds_orders/k${n}`,
        data: { orderId: `o${n}`, status: n < 2 ? 'Pending' : 'Completed', ticketNumber: 1 },
      });
    }
  }
  const started = performance.now();
  engine.importDocuments(documents);
  console.log(
    `seeded ${documents.length.toLocaleString('en')} documents in one transaction: ${((performance.now() - started) / 1000).toFixed(2)} s`,
  );
}

const openOrders = (db: Firestore, rid: string) =>
  db.collection('restaurants').doc(rid).collection('orders').where('status', '!=', 'Completed');

/** (a) The first snapshot through the client API against a hand-written indexed query. */
async function firstSnapshot(engine: Engine, file: string): Promise<void> {
  const db = createInProcessFirestore(engine);
  const raw = new Database(file);
  raw.exec("CREATE INDEX bench_orders_status ON documents (parent, json_extract(data, '$.status')) WHERE collection_id = 'orders'");
  const below = raw.prepare(
    "SELECT doc_id, data FROM documents WHERE collection_id = 'orders' AND parent = ? AND json_extract(data, '$.status') < ?",
  );
  const above = raw.prepare(
    "SELECT doc_id, data FROM documents WHERE collection_id = 'orders' AND parent = ? AND json_extract(data, '$.status') > ?",
  );
  for (const statement of [below, above]) {
    const plan = raw.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all('restaurants/r0/orders', 'Completed');
    if (!JSON.stringify(plan).includes('bench_orders_status')) throw new Error('the hand-written query does not use its index');
  }
  const handWritten = () => {
    const rows = [
      ...(below.all('restaurants/r0/orders', 'Completed') as { doc_id: string; data: string }[]),
      ...(above.all('restaurants/r0/orders', 'Completed') as { doc_id: string; data: string }[]),
    ];
    return rows.map((row) => ({ id: row.doc_id, data: JSON.parse(row.data) as unknown }));
  };
  const throughClient = () =>
    new Promise<number>((resolve) => {
      const stop = openOrders(db, 'r0').onSnapshot((snapshot) => {
        stop();
        for (const doc of snapshot.docs) doc.data(); // what a state object reads
        resolve(snapshot.size);
      });
    });

  if ((await throughClient()) !== OPEN_ORDERS || handWritten().length !== OPEN_ORDERS) {
    throw new Error('the two reads disagree');
  }
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < 40; round++) {
    let started = performance.now();
    await throughClient();
    ours.push(performance.now() - started);
    started = performance.now();
    handWritten();
    theirs.push(performance.now() - started);
  }
  raw.exec('DROP INDEX bench_orders_status');
  raw.close();
  const ratio = median(ours) / median(theirs);
  report(
    `(a) first snapshot of orders where status != "Completed" (${OPEN_ORDERS} of ${ORDERS.toLocaleString('en')})`,
    `client API ${ms(median(ours))}`,
    `hand-written indexed SQLite ${ms(median(theirs))}`,
    ratio,
    '<= 2',
    ratio <= 2,
  );
}

/** (b) Commit-to-delivery time on the open-orders query, with and without other restaurants listening. */
async function deliveryLatency(engine: Engine): Promise<void> {
  const waiter = createInProcessFirestore(engine);
  const kitchen = createInProcessFirestore(engine);
  let waitingFor: ((snapshot: QuerySnapshot) => boolean) | null = null;
  let arrived: () => void = () => {};
  const stop = openOrders(kitchen, 'r0').onSnapshot((snapshot) => {
    if (waitingFor?.(snapshot)) {
      waitingFor = null;
      arrived();
    }
  });
  await settle();

  let sequence = 0;
  const measure = async (rounds: number): Promise<number[]> => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const ref = waiter.doc(`restaurants/r0/orders/bench${sequence++}`);
      for (const [write, present] of [
        [() => ref.set(orderData('r0', sequence, true)), true],
        [() => ref.update({ status: 'Completed' }), false],
      ] as const) {
        const delivered = new Promise<void>((resolve) => (arrived = resolve));
        waitingFor = (snapshot) => snapshot.docs.some((doc) => doc.id === ref.id) === present;
        const started = performance.now();
        await write();
        await delivered;
        times.push(performance.now() - started);
      }
    }
    return times;
  };

  await measure(50); // warm up
  const alone = await measure(300);
  const listeners: (() => void)[] = [];
  let firstSnapshots = 0;
  for (let r = 1; r <= OTHER_RESTAURANTS; r++) {
    const device = createInProcessFirestore(engine);
    listeners.push(openOrders(device, `r${r}`).onSnapshot(() => firstSnapshots++));
    listeners.push(
      device
        .collection(`restaurants/r${r}/kds_orders`)
        .where('status', '!=', 'Completed')
        .onSnapshot(() => firstSnapshots++),
    );
  }
  await settle();
  if (firstSnapshots !== OTHER_LIVE_QUERIES) throw new Error('the other live queries did not start');
  const crowded = await measure(300);
  for (const unsubscribe of listeners) unsubscribe();
  const aloneAgain = await measure(300);
  stop();

  const base = median([...alone, ...aloneAgain]);
  const ratio = median(crowded) / base;
  report(
    '(b) commit of one order -> its delivery on that live query',
    `${ms(median(crowded))} with ${OTHER_LIVE_QUERIES.toLocaleString('en')} live queries on ${OTHER_RESTAURANTS.toLocaleString('en')} other restaurants`,
    `${ms(base)} with none`,
    ratio,
    '<= 1.5',
    ratio <= 1.5,
  );
}

/** (c) Single-document transactions per second: client API against raw SQLite transactions. */
async function transactionRate(engine: Engine, file: string): Promise<{ ours: number; theirs: number }> {
  const db = createInProcessFirestore(engine);
  const counter = db.doc('restaurants/r0/metadata/billing');
  await counter.set({ lastBillNumber: 0 });
  const throughClient = () =>
    db.runTransaction(async (tx) => {
      const snapshot = await tx.get(counter);
      tx.update(counter, { lastBillNumber: (snapshot.get('lastBillNumber') as number) + 1 });
    });

  const raw = new Database(file);
  if (file !== ':memory:') raw.pragma('synchronous = FULL'); // as the engine's connection
  raw.exec('CREATE TABLE IF NOT EXISTS bench_counter (id TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL)');
  raw.prepare("INSERT OR REPLACE INTO bench_counter VALUES ('billing', ?, 1)").run(JSON.stringify({ lastBillNumber: 0 }));
  const select = raw.prepare("SELECT data, version FROM bench_counter WHERE id = 'billing'");
  const update = raw.prepare("UPDATE bench_counter SET data = ?, version = ? WHERE id = 'billing'");
  const rawTransaction = raw.transaction(() => {
    const row = select.get() as { data: string; version: number };
    const data = JSON.parse(row.data) as { lastBillNumber: number };
    update.run(JSON.stringify({ lastBillNumber: data.lastBillNumber + 1 }), row.version + 1);
  }).immediate;

  const window = 250;
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < 8; round++) {
    let count = 0;
    let started = performance.now();
    while (performance.now() - started < window) {
      await throughClient();
      count++;
    }
    ours.push((count * 1000) / (performance.now() - started));
    count = 0;
    started = performance.now();
    while (performance.now() - started < window) {
      rawTransaction();
      count++;
    }
    theirs.push((count * 1000) / (performance.now() - started));
  }
  raw.exec('DROP TABLE bench_counter');
  raw.close();
  return { ours: median(ours), theirs: median(theirs) };
}

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en')}/s`;

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'quilmo-bench-'));
  const file = join(directory, 'store.db');
  try {
    const engine = Engine.open(file);
    console.log(
      `store benchmark: restaurant r0 with ${ORDERS.toLocaleString('en')} orders (${OPEN_ORDERS} not "Completed"), ` +
        `${OTHER_RESTAURANTS.toLocaleString('en')} other restaurants`,
    );
    seed(engine);
    await firstSnapshot(engine, file);
    await deliveryLatency(engine);
    const onFile = await transactionRate(engine, file);
    report(
      '(c) single-document transactions per second on the file (each commit synced to disk)',
      `client API ${perSecond(onFile.ours)}`,
      `raw SQLite ${perSecond(onFile.theirs)}`,
      onFile.ours / onFile.theirs,
      '>= 0.3',
      onFile.ours / onFile.theirs >= 0.3,
    );
    engine.close();

    // The same without the disk shows what the client and engine add to a transaction (no target).
    const memory = Engine.open(':memory:');
    const inMemory = await transactionRate(memory, ':memory:');
    memory.close();
    const added = 1e6 / inMemory.ours - 1e6 / inMemory.theirs;
    console.log(
      `    for information, in memory: client API ${perSecond(inMemory.ours)} vs raw SQLite ${perSecond(inMemory.theirs)}` +
        ` (the client and engine add ${added.toFixed(0)} µs per transaction)`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

await main();
