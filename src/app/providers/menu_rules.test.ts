/*
 * Checks the menu rules as plain functions, with no store behind them. Loose import rows go
 * through dishFromBulkRow and come out as a dish, as null or as an exception. Edits go through
 * dishEditFields, where the absence of a key matters as much as its value. The search cases build
 * a matcher once per query and run dishes through it, which also exercises the two caches behind
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuItemModel, RecipeIngredientModel } from '../models/menu_item_model';
import { dishEditFields, dishFromBulkRow, dishSearchMatcher } from './menu_rules';

describe('bulk menu rows', () => {
  const read = (row: Record<string, unknown>) => dishFromBulkRow('r1', 'regular', row, 1);

  it('reads a full row, trimming the name but not the description', () => {
    expect(read({ name: '  Dal  ', price: 120, categoryId: ' mains ', description: ' slow cooked ', isVeg: false })).toMatchObject({
      restaurantId: 'r1',
      name: 'Dal',
      price: 120,
      categoryId: 'mains',
      description: ' slow cooked ',
      isVeg: false,
      isAvailable: true,
      taxPercentage: 0,
      imageUrl: null,
    });
  });

  // Only a real boolean counts for isVeg, so the text 'false' falls back to true. Names pass
  // through String, which is how 42 becomes '42'.
  it.each([
    { name: 'blank category takes the default', row: { name: 'a', price: 1, categoryId: '   ' }, field: 'categoryId', value: 'regular' },
    { name: 'missing category takes the default', row: { name: 'a', price: 1 }, field: 'categoryId', value: 'regular' },
    { name: 'veg as the text false reads as veg', row: { name: 'a', price: 1, isVeg: 'false' }, field: 'isVeg', value: true },
    { name: 'a missing description is empty', row: { name: 'a', price: 1 }, field: 'description', value: '' },
    { name: 'a number as name is its text', row: { name: 42, price: 1 }, field: 'name', value: '42' },
  ])('$name', ({ row, field, value }) => {
    expect(read(row)).toHaveProperty(field, value);
  });

  // A missing price becomes 0 and fails the same "above 0" test as 0 and -3, so these rows are
  // skipped without an error.
  it.each([{ name: '', price: 10 }, { name: '   ', price: 10 }, { name: 'a', price: 0 }, { name: 'a' }, { name: 'a', price: -3 }])(
    'skips %j',
    (row) => {
      expect(read(row)).toBeNull();
    },
  );

  // The price type is checked before the empty name returns null; with the two swapped, this row
  // would be skipped silently.
  it('fails on a price that is not a number, even in a row without name', () => {
    expect(() => dishFromBulkRow('r1', 'regular', { name: '', price: '120' }, 7)).toThrow('Row 7: the price "120" is not a number.');
  });
});

describe('dish edits', () => {
  const edit = {
    name: 'Dal',
    description: null,
    price: 90,
    isVeg: true,
    recipe: [new RecipeIngredientModel({ stockItemId: 's1', stockItemName: 'Lentils', quantity: 50, unit: 'gram' })],
  };

  it('writes the recipe as maps and leaves availability and picture alone', () => {
    expect(dishEditFields({ ...edit, categoryId: 'c2' })).toEqual({
      name: 'Dal',
      description: null,
      price: 90,
      categoryId: 'c2',
      recipe: [{ stockItemId: 's1', stockItemName: 'Lentils', quantity: 50, unit: 'gram' }],
      isVeg: true,
    });
  });

  // The key has to be absent: a null or empty value in the written fields would replace the stored
  // category.
  it.each([null, ''])('keeps the stored category for %j', (categoryId) => {
    expect(dishEditFields({ ...edit, categoryId })).not.toHaveProperty('categoryId');
  });
});

describe('the dish search', () => {
  const dal = new MenuItemModel({ id: 'd1', name: 'Dal Fry', description: 'Yellow LENTILS', categoryId: 'c1' });
  const naan = new MenuItemModel({ id: 'd2', name: 'Butter Naan', categoryId: 'c2' });

  // Queries are lower-case because the matcher lowers only the dish and category texts: 'lentil'
  // hits "Yellow LENTILS", 'bread' hits only the category BREADS.
  it.each([
    ['', ['d1', 'd2']],
    ['dal', ['d1']],
    ['lentil', ['d1']],
    ['bread', ['d2']],
    ['main', ['d1']],
    ['soup', []],
  ])('"%s" finds %j by name, description or category name', (query, found) => {
    const names: Record<string, string> = { c1: 'Mains', c2: 'BREADS' };
    const matches = dishSearchMatcher(query, (id) => names[id] ?? '');
    expect([dal, naan].filter(matches).map((dish) => dish.id)).toEqual(found);
  });

  it('asks each category name once per search, and an edited dish is searched by its new name', () => {
    const categoryName = vi.fn(() => 'Mains');
    const matches = dishSearchMatcher('zzz', categoryName);
    // 'zzz' is in no name or description, so all nine calls go on to the category, yet each id is
    // looked up once.
    for (let n = 0; n < 3; n++) [dal, naan, dal].forEach(matches);
    expect(categoryName.mock.calls).toEqual([['c1'], ['c2']]);

    expect(dishSearchMatcher('tadka', () => '')(dal)).toBe(false);
    const edited = new MenuItemModel({ ...dal, name: 'Dal Tadka' });
    expect(dishSearchMatcher('tadka', () => '')(edited)).toBe(true);
  });
});
