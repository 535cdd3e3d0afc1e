/*
 * Feeds made-up rows to the batch planner and checks which dishes land in which batch and which
 * rows stop the import. The planner returns its lists without writing, so these tests need no
 * store. The `plan` helper fixes restaurant and default category, leaving only the rows to vary.
 */
import { describe, expect, it } from 'vitest';
import type { BulkMenuRow } from './menu_rules';
import { planBulkMenuBatches } from './menu_import_rules';

const row = (name: unknown, price: unknown, extra: Record<string, unknown> = {}): BulkMenuRow => ({ name, price, ...extra });
const plan = (rows: BulkMenuRow[]) => planBulkMenuBatches('r1', 'reg', rows);

describe('the batches of the menu import', () => {
  // Indexes 0 to 399 hold 10 empty names (0, 40 to 360) and 5 zero prices (1, 81 to 321), which
  // leaves 385. Of the last three rows only 802 is usable. Skipped rows are not refilled from the
  // next slice.
  it('cuts the rows into slices of 400 as they come and writes only usable rows', () => {
    const rows = Array.from({ length: 803 }, (_, i) => row(i % 40 === 0 ? '' : `Dish ${i}`, i % 80 === 1 ? 0 : 10));
    expect(plan(rows).map((batch) => batch.length)).toEqual([385, 385, 1]);
  });

  it('writes 385 of 400 rows when 10 have no name and 5 a price of 0, in one batch', () => {
    const rows = Array.from({ length: 400 }, (_, i) => row(i < 10 ? '' : `Dish ${i}`, i >= 10 && i < 15 ? 0 : 50));
    expect(plan(rows).map((batch) => batch.length)).toEqual([385]);
  });

  it('gives no batch to a slice without a usable row', () => {
    const rows = [...Array.from({ length: 400 }, () => row('', 10)), row(' Tea ', 10, { categoryId: ' c2 ', isVeg: false })];
    const batches = plan(rows);
    expect(batches.map((batch) => batch.map((dish) => [dish.name, dish.categoryId, dish.isVeg, dish.restaurantId]))).toEqual([
      [['Tea', 'c2', false, 'r1']],
    ]);
  });

  it.each([
    ['not a number', Number.NaN, 'Row 901: the price "NaN" is not a number.'],
    ['infinite', Number.POSITIVE_INFINITY, 'Row 901: the price "Infinity" is not a number.'],
    ['text', '120', /^Row 901: /],
  ])('refuses the whole import, before any batch, when a late price is %s', (_, price, message) => {
    // The 900 good rows fill two slices and part of a third, so the throw also shows that no
    // finished batch is handed out.
    const rows = [...Array.from({ length: 900 }, (_, i) => row(`Dish ${i}`, 10)), row('Bad', price)];
    expect(() => plan(rows)).toThrow(message);
  });

  it('refuses a bad price also on a row that would be skipped for its empty name', () => {
    expect(() => plan([row('', Number.NEGATIVE_INFINITY)])).toThrow('Row 1: the price "-Infinity" is not a number.');
  });

  it('refuses, before any batch, a name longer than 200 characters and more than 5,000 rows', () => {
    expect(() => plan([row('Tea', 10), row('x'.repeat(201), 10)])).toThrow('Row 2: the name is longer than 200 characters.');
    expect(plan([row(` ${'x'.repeat(200)} `, 10)])).toHaveLength(1);
    const rows = Array.from({ length: 5001 }, (_, i) => row(`Dish ${i}`, 10));
    expect(() => plan(rows)).toThrow('At most 5,000 items can be imported at once.');
    // Dropping one row gives exactly 5,000, the largest import allowed: twelve slices of 400 and
    // one of 200.
    expect(plan(rows.slice(1)).map((batch) => batch.length)).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 400, 400, 400, 400, 200]);
  });
});
