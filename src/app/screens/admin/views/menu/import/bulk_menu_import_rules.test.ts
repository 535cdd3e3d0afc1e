/*
 * Runs the import plan and the dialog texts against hand-built rows and, once, the parsed sample
 * CSV. importRows sends its rows through chosenRows into runMenuImport, with steps that record
 * each call instead of storing anything. The tests then compare three records: the log, which
 * shows the order of the steps, the arguments of the bulk write, and the returned counts. The
 * chip's count of new categories is checked beside the categories really created, because the two
 * follow different rules.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../../../models/category_model';
import type { BulkMenuRow } from '../../../../../providers/menu_rules';
import {
  defaultCategoryName,
  existingCategoryKeys,
  importButtonLabel,
  importSuccessMessage,
  newCategoryCount,
  priceChipText,
  readyCount,
  runMenuImport,
  chosenRows,
} from './bulk_menu_import_rules';
import { parseMenuFile } from './menu_file_parser';
import { SAMPLE_MENU_CSV } from './menu_file_rules';
import { ParsedMenuItem } from './parsed_menu_item';

/**
 * Its id does not follow the "id-<name>" pattern, so an expected id shows whether a category
 * existed or was created.
 */
const regular = new CategoryModel({ id: 'reg', name: 'Regular' });
/**
 * A price of 0 or less brings an error message with it, which is how the tests make an invalid
 * row.
 */
const row = (category: string, name: string, price: number, isSelected = true) =>
  new ParsedMenuItem(category, name, price, true, isSelected, price > 0 ? null : 'Invalid amount: "0"');

/** Runs an import against recording stand-ins; category ids are "id-<name>". */
async function importRows(rows: readonly ParsedMenuItem[], categories: readonly CategoryModel[]) {
  // Status texts, added categories and the fetch share one list, so their order relative to each
  // other can be checked.
  const log: string[] = [];
  let pending = 0;
  const written: { defaultId: string; rows: readonly BulkMenuRow[] }[] = [];
  const outcome = await runMenuImport(chosenRows(rows), {
    categories,
    addCategory: async (name) => {
      pending += 1;
      expect(pending).toBe(1); // one at a time
      // Yields while pending is still 1; an import that did not await each category would enter
      // again here and raise it to 2.
      await Promise.resolve();
      pending -= 1;
      log.push(`add ${name}`);
      return `id-${name}`;
    },
    fetchCategories: () => log.push('fetch'),
    bulkAdd: async (defaultId, bulkRows, onWritten) => {
      written.push({ defaultId, rows: bulkRows });
      // Two batches, the second half first.
      const half = Math.floor(bulkRows.length / 2);
      // The counts are running totals, not batch sizes: 8 rows report 4, then 8.
      onWritten(bulkRows.length - half);
      onWritten(bulkRows.length);
      return bulkRows.length;
    },
    setStatus: (text) => log.push(text),
  });
  return { outcome, log, written };
}

describe('the import plan', () => {
  it('imports the sample into a restaurant with only Regular', async () => {
    const items = parseMenuFile('sample.csv', new TextEncoder().encode(SAMPLE_MENU_CSV), defaultCategoryName([regular]));
    expect(newCategoryCount(items, existingCategoryKeys([regular]))).toBe(4);
    const { outcome, log, written } = await importRows(items, [regular]);
    // The whole list is compared, so each status must come before its add, and the fetch after the
    // last add but before the import line.
    expect(log).toEqual([
      'Creating category "Starters"...',
      'add Starters',
      'Creating category "Main Course"...',
      'add Main Course',
      'Creating category "Beverages"...',
      'add Beverages',
      'Creating category "Desserts"...',
      'add Desserts',
      'fetch',
      'Importing 8 menu items...',
      'Imported 4 of 8 menu items...',
      'Imported 8 of 8 menu items...',
    ]);
    // Existing categories enter the name map before created ones, so its first id, the fallback,
    // stays "reg".
    expect(written[0]?.defaultId).toBe('reg');
    expect(written[0]?.rows[1]).toEqual({ name: 'Chicken Tikka', price: 240, categoryId: 'id-Starters', description: '', isVeg: false });
    expect(importSuccessMessage(outcome.written, outcome.createdCategories, false)).toBe(
      'Successfully imported 8 menu items! (4 new categories created)',
    );
  });

  it('counts Starters and starters as two new categories but creates one, as first written', async () => {
    const items = [row('Starters', 'Roll', 10), row(' starters ', 'Tikka', 20), row('REGULAR', 'Tea', 5)];
    // "Starters" and "starters" differ as trimmed texts, while "REGULAR" matches an existing key:
    // 2.
    expect(newCategoryCount(items, existingCategoryKeys([regular]))).toBe(2);
    const { outcome, written } = await importRows(items, [regular]);
    expect(outcome.createdCategories).toBe(1);
    expect(written[0]?.rows.map((r) => r.categoryId)).toEqual(['id-Starters', 'id-Starters', 'reg']);
  });

  it('counts a category of invalid or deselected rows in the chip but does not create it', async () => {
    // The chip looks at all three rows; chosenRows keeps only Tea, so neither Soups nor Salads
    // reaches addCategory.
    const items = [row('Regular', 'Tea', 5), row('Soups', 'Bad', 0), row('Salads', 'Green', 50, false)];
    expect(newCategoryCount(items, existingCategoryKeys([regular]))).toBe(2);
    const { outcome, written } = await importRows(items, [regular]);
    expect(outcome).toEqual({ written: 1, createdCategories: 0 });
    expect(written[0]?.rows.map((r) => r.name)).toEqual(['Tea']);
  });

  it('creates "General" for a restaurant without categories and falls back on it', async () => {
    expect(defaultCategoryName([])).toBe('General');
    const { log, written } = await importRows([row('General', 'Tea', 5), row('Soups', 'Dal', 20)], []);
    expect(log.filter((line) => line.startsWith('add'))).toEqual(['add General', 'add Soups']);
    // The map starts empty, so the fallback is the first category created, here the one named by
    // the first row.
    expect(written[0]?.defaultId).toBe('id-General');
  });

  it('keys the name map by trimmed, lower-cased names; a later duplicate takes the key in place', async () => {
    const categories = [regular, new CategoryModel({ id: 'd1', name: ' Drinks' }), new CategoryModel({ id: 'd2', name: 'drinks ' })];
    const { written } = await importRows([row('DRINKS', 'Tea', 5)], categories);
    // "drinks" keeps its place after "regular" but its id changes from d1 to d2, so the row gets
    // d2 and the fallback is still "reg".
    expect(written[0]).toEqual({ defaultId: 'reg', rows: [expect.objectContaining({ categoryId: 'd2' })] });
  });
});

describe('the dialog texts', () => {
  it.each([
    [0, false, 'Import 0 Items'],
    [1, false, 'Import 1 Item'],
    [8, false, 'Import 8 Items'],
    [1, true, 'Import 1 Parcel Item'],
    [3, true, 'Import 3 Parcel Items'],
  ])('%i rows, parcel %s: %s', (k, parcel, label) => {
    expect(importButtonLabel(k, parcel)).toBe(label);
  });

  it('keeps the words plural for one, and names the parcel menu', () => {
    expect(importSuccessMessage(1, 1, true)).toBe('Successfully imported 1 parcel menu items! (1 new categories created)');
    expect(importSuccessMessage(0, 0, false)).toBe('Successfully imported 0 menu items!');
  });

  it('counts only selected valid rows as ready and shows decimals only when a price has them', () => {
    // The second row is invalid and the third is deselected, which leaves 1.
    expect(readyCount([row('A', 'x', 5), row('A', 'y', 0), row('A', 'z', 5, false)])).toBe(1);
    expect([row('A', 'x', 120), row('A', 'x', 0.12), row('A', 'x', 99.5), row('A', 'x', 0)].map(priceChipText)).toEqual([
      '₹120',
      '₹0.12',
      '₹99.50',
      'Error',
    ]);
  });
});
