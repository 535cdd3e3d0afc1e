// Large menus in Chromium against the real server, on a phone (390 px, 4x CPU throttling). (a) The waiter's
// order screen: from a tap on a table to its dish list laid out, with 1,000 and 5,000 dishes against 50
// (targets: under 1 s with 1,000, under 3 s with 5,000). (b) One keystroke in its menu search to the cards on
// the screen changed and laid out (target: under 100 ms with 1,000 dishes). (c) The bulk menu import of
// 5,000 rows against 50, from the admin's tap on the import button: the write, from the status "Importing
// <n> menu items..." to the success toast (target: under 10 s), and whether the status told the rows
// written of the rows chosen as it went.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { RecordDate } from '../../src/app/models/record_date';
import { TableModel } from '../../src/app/models/table_model';
import type { EncodedMap } from '../../src/protocol/store_types';
import { encodeMap } from '../../src/protocol/value_encoding';
import { launchChromium } from '../../e2e/support/chromium';
import { startQuilmoServer, type QuilmoServer } from '../../e2e/support/quilmo_server';
import { REPO_ROOT } from '../../e2e/support/repo_root';
import { seedDataFolder, type Seeder } from '../../e2e/support/seed_data_folder';
import { ensureProductionApp } from '../kitchen/production_app';
import { median, percentile } from '../percentile';
import { menuCategories, menuDishes } from './menu_fixture';
import { measureImport, type ImportRun } from './menu_import_write';
import { measureOrderScreen, PHONE, THROTTLE, type OrderScreenTimes } from './order_screen';

const PASSWORD = 'bench-menu-pass';
const BASELINE = 50;
const MENUS = [BASELINE, 1000, 5000];
const OPEN_TARGET_MS: Record<number, number> = { 1000: 1000, 5000: 3000 };
const KEYSTROKE_TARGET_MS = 100;
const IMPORTS = [BASELINE, 5000];
const IMPORT_WRITE_TARGET_MS = 10_000;
const RUNS = { opens: 8, keystrokes: 16, warmUp: 2 };

const waiterEmail = (dishes: number) => `waiter-${dishes}@bench.local`;
const adminEmail = (rows: number) => `admin-${rows}@bench.local`;
const results: boolean[] = [];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function seedMenuRestaurant(seed: Seeder, dishes: number): Promise<void> {
  const rid = `LM${dishes}`;
  await seed.addUser(PASSWORD, {
    email: waiterEmail(dishes),
    name: 'Asha',
    role: 'waiter',
    restaurantId: rid,
    restaurantName: `Bench ${dishes}`,
    foodType: 'veg_non_veg',
    createdAt: RecordDate.local({ year: 2026, month: 1, day: 5 }),
  });
  const base = `restaurants/${rid}`;
  const documents: { path: string; data: EncodedMap }[] = [];
  for (const category of menuCategories(rid))
    documents.push({ path: `${base}/categories/${category.id}`, data: encodeMap(category.toMap()) });
  for (const dish of menuDishes(rid, dishes)) documents.push({ path: `${base}/menu_items/${dish.id}`, data: encodeMap(dish.toMap()) });
  documents.push({
    path: `${base}/tables/T1`,
    data: encodeMap(new TableModel({ id: 'T1', restaurantId: rid, name: 'Table 1', capacity: 4 }).toMap()),
  });
  seed.engine.importDocuments(documents);
}

/** An admin of a restaurant that has only "Regular": the import creates the other eleven categories. */
async function seedImportRestaurant(seed: Seeder, rows: number): Promise<void> {
  const rid = `IM${rows}`;
  await seed.addUser(PASSWORD, {
    email: adminEmail(rows),
    name: 'Meera',
    role: 'admin',
    restaurantId: rid,
    restaurantName: `Import ${rows}`,
    createdAt: RecordDate.local({ year: 2026, month: 1, day: 5 }),
  });
  await seed.setRecords(`restaurants/${rid}/categories`, menuCategories(rid).slice(0, 1));
}

const spread = (times: number[]) => `p50 ${ms(median(times))}, p99 ${ms(percentile(times, 0.99))}`;

function reportOrderScreen(times: Map<number, OrderScreenTimes>): void {
  const base = times.get(BASELINE) as OrderScreenTimes;
  const lines = [`(a) a tap on a table -> its dish list laid out (${PHONE.width} px, ${THROTTLE}x CPU throttling)`];
  for (const [dishes, run] of times) {
    const target = OPEN_TARGET_MS[dishes];
    const worst = Math.max(run.firstOpen, ...run.opens);
    const met = target === undefined || worst < target;
    if (target !== undefined) results.push(met);
    lines.push(
      `    ${String(dishes).padStart(5)} dishes: first ${ms(run.firstOpen)}, then ${spread(run.opens)} (${(median(run.opens) / median(base.opens)).toFixed(2)}x of ${BASELINE})` +
        (target === undefined ? '' : `  ->  slowest ${ms(worst)} (target < ${ms(target)}): ${verdict(met)}`),
    );
  }
  lines.push(`(b) one keystroke in the menu search -> the cards on the screen changed and laid out`);
  for (const [dishes, run] of times) {
    const checked = dishes === 1000;
    const met = median(run.keystrokes) < KEYSTROKE_TARGET_MS;
    if (checked) results.push(met);
    lines.push(
      `    ${String(dishes).padStart(5)} dishes: ${spread(run.keystrokes)} (${(median(run.keystrokes) / median(base.keystrokes)).toFixed(2)}x of ${BASELINE})` +
        (checked ? `  ->  p50 (target < ${ms(KEYSTROKE_TARGET_MS)}): ${verdict(met)}` : ''),
    );
  }
  console.log(lines.join('\n'));
}

/** The write: from the status that names the rows being written to the toast. */
function writeTime(run: ImportRun, rows: number): number {
  const started = run.statuses.find((status) => status.text === `Importing ${rows} menu items...`);
  if (started === undefined)
    throw new Error(`the import of ${rows} rows never showed "Importing ${rows} menu items...": ${JSON.stringify(run.statuses)}`);
  return run.total - started.at;
}

/** The counts of "Imported <x> of <rows> menu items..." as they showed; each larger than the one before. */
function progressShown(run: ImportRun, rows: number): number[] {
  const counts = run.statuses.flatMap((status) => {
    const match = /^Imported (\d+) of (\d+) menu items\.\.\.$/.exec(status.text);
    return match !== null && Number(match[2]) === rows ? [Number(match[1])] : [];
  });
  if (counts.some((count, index) => index > 0 && count <= (counts[index - 1] as number)))
    throw new Error(`the progress went back: ${counts.join(', ')}`);
  return counts;
}

function reportImports(runs: Map<number, ImportRun>): void {
  const lines = [`(c) the bulk menu import (${PHONE.width} px, ${THROTTLE}x CPU throttling; eleven new categories first, one at a time)`];
  for (const [rows, run] of runs) {
    const expected = `Successfully imported ${rows} menu items! (11 new categories created)`;
    if (run.toast !== expected) throw new Error(`the import of ${rows} rows ended with "${run.toast}"`);
    const write = writeTime(run, rows);
    const progress = progressShown(run, rows);
    const line = `    ${String(rows).padStart(5)} rows: write ${ms(write)}, whole import ${ms(run.total)}; progress shown: ${progress.length === 0 ? 'none' : progress.join(', ')}`;
    if (rows === BASELINE) {
      lines.push(line);
      continue;
    }
    const fast = write < IMPORT_WRITE_TARGET_MS;
    const told = progress.some((count) => count < rows);
    results.push(fast, told);
    lines.push(
      `${line}\n        ->  write (target < ${ms(IMPORT_WRITE_TARGET_MS)}): ${verdict(fast)}; rows written of rows chosen shown as it went: ${verdict(told)}`,
    );
  }
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  if (await ensureProductionApp(REPO_ROOT)) console.log('built the app for production into dist/');
  const dataDir = mkdtempSync(join(tmpdir(), 'quilmo-bench-menu-'));
  let server: QuilmoServer | null = null;
  let browser: Browser | null = null;
  try {
    await seedDataFolder(dataDir, async (seed) => {
      for (const dishes of MENUS) await seedMenuRestaurant(seed, dishes);
      for (const rows of IMPORTS) await seedImportRestaurant(seed, rows);
    });
    server = await startQuilmoServer({ dataDir });
    browser = await launchChromium();
    console.log(
      `large menus benchmark at ${PHONE.width} px, ${THROTTLE}x CPU throttling: ${RUNS.opens} openings and ${RUNS.keystrokes} keystrokes per menu`,
    );
    const orderScreen = new Map<number, OrderScreenTimes>();
    for (const dishes of MENUS)
      orderScreen.set(dishes, await measureOrderScreen(browser, server, { email: waiterEmail(dishes), password: PASSWORD }, RUNS));
    reportOrderScreen(orderScreen);
    const imports = new Map<number, ImportRun>();
    for (const rows of IMPORTS)
      imports.set(rows, await measureImport(browser, server, { email: adminEmail(rows), password: PASSWORD }, rows, dataDir));
    reportImports(imports);
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = results.every(Boolean) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
