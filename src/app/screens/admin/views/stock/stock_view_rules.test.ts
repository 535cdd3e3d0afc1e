/*
 * Checks the stock page's rules as plain functions, without rendering anything. Tables of inputs
 * probe the values where a result flips, such as a quantity equal to its minimum or a page one
 * pixel past a limit. The provider's counting is tested alongside, since the cards and the figures
 * have to agree on what each status means.
 */
import { describe, expect, it } from 'vitest';
import { StockItemModel } from '../../../../models/stock_item_model';
import { countStockItems } from '../../../../providers/stock_count_rules';
import {
  filterStockItems,
  focusSearchText,
  minimumNote,
  stockLayout,
  stockStatusLook,
  subUnitHint,
  type StockFilter,
} from './stock_view_rules';

/**
 * The id defaults to the name, so only the focus tests have to give one.
 */
const item = (name: string, quantity: number, minAlertQuantity: number, unit = 'kg', id = name) =>
  new StockItemModel({ id, name, quantity, minAlertQuantity, unit });

describe('stock status', () => {
  // Zero or less wins over the minimum, so 0 against 5 is out and not low. The minimum itself
  // counts as low: 5 against 5.
  it.each([
    [5, 5, 'Low Stock', '#F59E0B'],
    [0, 0, 'Out of Stock', '#EF4444'],
    [0, 5, 'Out of Stock', '#EF4444'],
    [-2, 5, 'Out of Stock', '#EF4444'],
    [0.01, 0, 'In Stock', '#10B981'],
    [6, 5, 'In Stock', '#10B981'],
    [0.5, 2, 'Low Stock', '#F59E0B'],
  ])('quantity %s, minimum %s: %s', (quantity, minimum, status, color) => {
    expect(stockStatusLook(item('x', quantity, minimum))).toMatchObject({ status, color });
  });

  it('counts every item in exactly one status', () => {
    // a and d (0 and -1) are out, b and e (1 of 1, 3 of 5) are low, c (2 of 1) is in stock: five
    // items, five counts.
    const items = [item('a', 0, 1), item('b', 1, 1), item('c', 2, 1), item('d', -1, 0), item('e', 3, 5)];
    expect(countStockItems(items)).toEqual({ outOfStock: 2, lowStock: 2, inStock: 1 });
  });
});

describe('filterStockItems', () => {
  // Soda's unit "bottle" has no chip, so no unit filter reaches it.
  const items = [
    item('Basmati Rice', 10, 2, 'kg'),
    item('Milk', 1, 2, 'liter'),
    item('Buns', 0, 5, 'piece'),
    item('Ketchup', 3, 2, 'packet'),
    item('Soda', 4, 2, 'bottle'),
  ];
  const names = (search: string, filter: StockFilter) => filterStockItems(items, search, filter).map((i) => i.name);
  it.each([
    ['', 'All', ['Basmati Rice', 'Milk', 'Buns', 'Ketchup', 'Soda']],
    ['RICE', 'All', ['Basmati Rice']],
    ['rice ', 'All', []],
    ['', 'Low Stock', ['Milk']],
    ['', 'Out of Stock', ['Buns']],
    ['', 'kg', ['Basmati Rice']],
    ['', 'liter', ['Milk']],
    ['', 'piece', ['Buns']],
    ['', 'packet', ['Ketchup']],
    ['s', 'Out of Stock', ['Buns']],
  ] as const)('search %j with %s', (search, filter, expected) => expect(names(search, filter)).toEqual(expected));
});

describe('the figures of a card', () => {
  // 0.0005 kg is 0.5 gram, which rounds up to 1. Whole and negative quantities get no hint.
  it.each([
    [2.5, 'kg', '(2500 Gram)'],
    [0.75, 'liter', '(750 ML)'],
    [3, 'kg', ''],
    [0.0005, 'kg', '(1 Gram)'],
    [1.5, 'piece', ''],
    [1.5, 'packet', ''],
    [-0.5, 'kg', ''],
  ])('%s %s hints %j', (quantity, unit, hint) => expect(subUnitHint(item('x', quantity, 0, unit))).toBe(hint));

  it('writes the minimum plainly with the stored unit code', () => {
    expect(minimumNote(item('x', 1, 2, 'kg'))).toBe('(Min: 2 kg)');
    expect(minimumNote(item('x', 1, 2.5, 'kg'))).toBe('(Min: 2.5 kg)');
  });
});

describe('focus and layout', () => {
  // The second item has no name, so focusing on it gives null like an unknown id.
  const items = [item('Rice', 1, 1, 'kg', 's1'), item('', 1, 1, 'kg', 's2')];
  it.each([
    [undefined, null],
    ['', null],
    ['s1', 'Rice'],
    ['s2', null],
    ['ghost', null],
  ])('focus on %j searches %j', (id, text) => expect(focusSearchText(items, id)).toBe(text));

  // 768 still has two figures per row; 769 has four.
  it.each([
    [358, 390, false, 1, true],
    [769, 1280, true, 1, false],
    [768, 800, false, 1, false],
    [901, 1280, true, 2, false],
  ])('page %s wide on a %s screen', (page, screen, kpiInOneRow, gridColumns, narrowHeader) => {
    expect(stockLayout(page, screen)).toEqual({ kpiInOneRow, gridColumns, narrowHeader });
  });
});
