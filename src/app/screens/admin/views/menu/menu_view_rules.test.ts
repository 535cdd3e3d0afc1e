/*
 * Checks the pure rules behind the menu page: which menu a user and tab select, which dishes a
 * query and diet chip keep and in what order, the grid at its width limits, and the card texts.
 * The filter cases share one fixture of categories and dishes and pass the typed text through
 * menuSearchQuery before filterMenuDishes, so they cover the two working together.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../../models/category_model';
import { MenuItemModel } from '../../../../models/menu_item_model';
import { RecordDate } from '../../../../models/record_date';
import { UserModel, type UserModelFields } from '../../../../models/user_model';
import { categoryNameOf } from '../../../../providers/category_rules';
import {
  categoryPillText,
  filterMenuDishes,
  isParcelMode,
  menuButtonsLabelled,
  menuEmptyText,
  menuGrid,
  menuSearchQuery,
  recipePillText,
  showsDietChips,
  type DietFilter,
} from './menu_view_rules';

/**
 * The spread comes last so that a case can override any default. With no argument, neither
 * differentParcelMenu nor foodType is passed to the model.
 */
const user = (fields: Partial<UserModelFields> = {}) =>
  new UserModel({
    uid: 'a',
    name: 'Owner',
    email: 'o@example.test',
    role: 'admin',
    restaurantId: 'r1',
    createdAt: RecordDate.now(),
    ...fields,
  });

const categories = [new CategoryModel({ id: 'c1', name: 'Starters' }), new CategoryModel({ id: 'c2', name: 'Breads' })];
/**
 * filterMenuDishes takes the category lookup as a function, so the fixture list is bound to it
 * here.
 */
const name = (id: string) => categoryNameOf(categories, id);
const dish = (id: string, price: number, fields: Partial<ConstructorParameters<typeof MenuItemModel>[0]> = {}) =>
  new MenuItemModel({ id, name: id, price, categoryId: 'c1', ...fields });
/**
 * The prices run 220, 180, 40, 260, 20, so the first case fails if the sort is lost. Dishes given
 * no isVeg are expected to count as veg, and the category id "ghost" belongs to no entry in
 * categories.
 */
const dishes = [
  dish('Paneer Tikka', 220, { description: 'Smoky cottage cheese' }),
  dish('Chicken 65', 180, { isVeg: false }),
  dish('Butter Naan', 40, { categoryId: 'c2' }),
  dish('Fish Fry', 260, { isVeg: false, categoryId: 'ghost' }),
  dish('Roti', 20, { categoryId: 'c2' }),
];
const ids = (list: readonly MenuItemModel[]) => list.map((d) => d.id);

describe('which menu the page works on', () => {
  it.each([
    [false, 0, false],
    [false, 1, false],
    [true, 0, false],
    [true, 1, true],
  ])('differentParcelMenu %s, tab %s: parcel mode %s', (separate, tab, parcel) => {
    expect(isParcelMode(user({ differentParcelMenu: separate }), tab)).toBe(parcel);
  });

  it('works on the dine-in menu and hides the diet chips with nobody signed in', () => {
    // Tab 1 is not enough by itself: a null user has no separate parcel menu.
    expect(isParcelMode(null, 1)).toBe(false);
    expect(showsDietChips(null)).toBe(false);
    expect(showsDietChips(user({ foodType: 'pure_veg' }))).toBe(false);
    expect(showsDietChips(user({ foodType: 'veg_non_veg' }))).toBe(true);
  });
});

describe('filterMenuDishes', () => {
  const cases: [string, string, DietFilter, string[]][] = [
    ['everything, cheapest first', '', 'all', ['Roti', 'Butter Naan', 'Chicken 65', 'Paneer Tikka', 'Fish Fry']],
    ['non-veg only, in price order', '', 'non_veg', ['Chicken 65', 'Fish Fry']],
    ['veg only', '', 'veg', ['Roti', 'Butter Naan', 'Paneer Tikka']],
    ['by name, any case, blanks dropped', '  NAAN ', 'all', ['Butter Naan']],
    ['by description', 'smoky', 'all', ['Paneer Tikka']],
    ['by category name', 'bread', 'all', ['Roti', 'Butter Naan']],
    ['a query of blanks is no query', '   ', 'veg', ['Roti', 'Butter Naan', 'Paneer Tikka']],
    ['"Unknown" is not a category name', 'unknown', 'all', []],
    ['query and diet together', 'fry', 'veg', []],
  ];
  it.each(cases)('%s', (_label, typed, diet, expected) => {
    // "  NAAN " becomes "naan" and finds Butter Naan by name. "fry" finds Fish Fry by name too,
    // but the veg chip drops it, so that case expects an empty list.
    expect(ids(filterMenuDishes(dishes, menuSearchQuery(typed), diet, name))).toEqual(expected);
  });

  it('leaves the list it was given as it was', () => {
    const list = [dish('b', 2), dish('a', 1)];
    // Array sort works in place, so it has to run on the new array that filter returns. Sorting
    // the argument itself would turn b, a into a, b here.
    filterMenuDishes(list, '', 'all', name);
    expect(ids(list)).toEqual(['b', 'a']);
  });
});

describe('the texts and the grid', () => {
  it.each([
    ['chai', false, 'No items matching "chai"'],
    ['chai', true, 'No items matching "chai"'],
    ['', true, 'No parcel menu items found. Click "+ Add Parcel Item" or import in bulk.'],
    ['', false, 'No matching items found.'],
  ])('empty list, query %j, parcel %s', (query, parcel, text) => expect(menuEmptyText(query, parcel)).toBe(text));

  it.each([
    [390, 1, 130, false],
    [599, 1, 130, false],
    [600, 1, 130, true],
    [649, 1, 130, true],
    [650, 2, 136, true],
    [1280, 2, 136, true],
  ])('window %s: %s columns of %s, labelled buttons %s', (width, columns, cardHeight, labelled) => {
    expect(menuGrid(width)).toEqual({ columns, cardHeight });
    // The two limits differ: from 600 to 649 the buttons carry labels while the grid still has one
    // column.
    expect(menuButtonsLabelled(width)).toBe(labelled);
  });

  it('names the category or says "Unknown", and counts recipe lines without a singular', () => {
    expect(categoryPillText(categories, 'c2')).toBe('Breads');
    expect(categoryPillText(categories, 'ghost')).toBe('Unknown');
    expect(categoryPillText(categories, '')).toBe('Unknown');
    expect(recipePillText(0)).toBe('No Recipe');
    expect(recipePillText(1)).toBe('1 Ingredients');
    expect(recipePillText(3)).toBe('3 Ingredients');
  });
});
