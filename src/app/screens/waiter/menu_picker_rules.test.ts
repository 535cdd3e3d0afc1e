/*
 * Checks the picker's pure rules on small in-memory models, without rendering the panel or
 * touching a provider. A shared menu and three categories, one of them switched off, feed the
 * dine-in cases; the take-away block builds its own, because its dishes may name a category by
 * name as well as by id. Most cases are tables of inputs and expected results, and lists are
 * compared by dish id in order, so sorting is tested along with filtering.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../models/category_model';
import { MenuItemModel } from '../../models/menu_item_model';
import { OrderItemModel } from '../../models/order_model';
import {
  activeCategories,
  dishControl,
  dishSecondaryLine,
  effectiveCategoryId,
  effectiveDietFilter,
  emptyDishListText,
  firstLineIndexes,
  isRegularCategoryName,
  listedDishes,
  matchingLine,
  searchQueryOf,
  takeAwayCategoryMatcher,
  takeAwayCategoryNamer,
  takeAwayMenuCategories,
  type DietFilter,
} from './menu_picker_rules';

const category = (id: string, name: string, isActive = true) => new CategoryModel({ id, name, isActive });
/**
 * 'Old' is inactive, so that it can stand for a selection whose category was switched off.
 */
const categories = [category('c1', 'Starters'), category('c2', 'Mains'), category('c3', 'Old', false)];
const categoryName = (id: string) => categories.find((c) => c.id === id)?.name ?? '';
/**
 * The id doubles as the name, which lets expected lists read as dish names. `fields` is spread
 * last and so overrides the defaults.
 */
const dish = (id: string, fields: Partial<ConstructorParameters<typeof MenuItemModel>[0]>) =>
  new MenuItemModel({ id, name: id, price: 100, categoryId: 'c2', isAvailable: true, isVeg: true, ...fields });

/**
 * Listed out of price order on purpose for the sort, and the unavailable dish is the cheapest at
 * 90: if it slipped through, it would head the list.
 */
const menu = [
  dish('Paneer Tikka', { categoryId: 'c1', price: 220 }),
  dish('Chicken Wings', { categoryId: 'c1', isVeg: false, price: 180 }),
  dish('Dal Fry', { price: 150, description: 'Yellow lentils, tadka' }),
  dish('Butter Chicken', { isVeg: false, price: 320 }),
  dish('Sold Out Biryani', { isAvailable: false, price: 90 }),
];
const names = (list: MenuItemModel[]) => list.map((d) => d.id);
/**
 * Runs the raw text through `searchQueryOf` as the panel does, so case and stray spaces are
 * covered too.
 */
const list = (categoryId: string, searchText: string, diet: DietFilter = 'all') =>
  names(listedDishes(menu, { categoryId, query: searchQueryOf(searchText), diet, categoryName }));

describe('dish list', () => {
  // The full list sorts as 150, 180, 220, 320. 'STAR' appears in no dish name; it is lower-cased
  // to 'star' and found in 'Starters', the category of both c1 dishes.
  it.each<[string, string, string, DietFilter, string[]]>([
    ['everything available, cheapest first', '', '', 'all', ['Dal Fry', 'Chicken Wings', 'Paneer Tikka', 'Butter Chicken']],
    ['one category', 'c1', '', 'all', ['Chicken Wings', 'Paneer Tikka']],
    ['veg only', '', '', 'veg', ['Dal Fry', 'Paneer Tikka']],
    ['non-veg only', '', '', 'non_veg', ['Chicken Wings', 'Butter Chicken']],
    ['a search of spaces', '', '   ', 'all', ['Dal Fry', 'Chicken Wings', 'Paneer Tikka', 'Butter Chicken']],
    ['by category name', '', 'STAR', 'all', ['Chicken Wings', 'Paneer Tikka']],
    ['by description', '', 'lentil', 'all', ['Dal Fry']],
    ['a search stays within the category', 'c1', 'butter', 'all', []],
    ['an unavailable dish never', '', 'biryani', 'all', []],
  ])('%s', (_case, categoryId, searchText, diet, expected) => {
    expect(list(categoryId, searchText, diet)).toEqual(expected);
  });

  // The second argument is left out here, so an empty query gives the category text and not the
  // parcel hint.
  it.each([
    ['', 'No items found in this category'],
    ['naan', 'No items matching "naan"'],
  ])('empty list for "%s" reads %s', (query, text) => {
    expect(emptyDishListText(query)).toBe(text);
  });
});

describe('filters that cannot strand the waiter', () => {
  const active = activeCategories(categories);

  it('lists only active categories', () => {
    expect(active.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  // 'c3' exists but is inactive and 'deleted' does not exist at all; both fall back to '', which
  // shows all items.
  it.each([
    ['c1', 'c1'],
    ['', ''],
    ['c3', ''],
    ['deleted', ''],
  ])('a selection of "%s" filters by "%s"', (selected, effective) => {
    expect(effectiveCategoryId(selected, active)).toBe(effective);
  });

  // The same 'veg' filters or not depending only on whether its chips are shown.
  it.each<[DietFilter, boolean, DietFilter]>([
    ['veg', true, 'veg'],
    ['veg', false, 'all'],
    ['non_veg', false, 'all'],
  ])('diet %s with chips shown %s filters by %s', (diet, shown, effective) => {
    expect(effectiveDietFilter(diet, shown)).toBe(effective);
  });

  // Trimming and case are forgiven, but the whole name must match, so 'Regulars' fails.
  it.each([
    [' Regular ', true],
    ['REGULAR', true],
    ['Regulars', false],
  ])('"%s" is the default category: %s', (name, regular) => {
    expect(isRegularCategoryName(name)).toBe(regular);
  });
});

describe('dish cards', () => {
  const dal = menu[2]!;

  // Any non-empty query brings up the category, even though 'dal' matches this dish by its name.
  // `menu[3]` has no description, so without a query nothing is shown.
  it('shows the category while searching, else the description', () => {
    expect(dishSecondaryLine(dal, 'dal', 'Mains')).toEqual({ text: 'Mains', kind: 'category' });
    expect(dishSecondaryLine(dal, '', 'Mains')).toEqual({ text: 'Yellow lentils, tadka', kind: 'description' });
    expect(dishSecondaryLine(menu[3]!, '', 'Mains')).toBeNull();
  });

  it('finds the first line of the dish and its position', () => {
    const lines = [new OrderItemModel({ menuItemId: 'x' }), new OrderItemModel({ menuItemId: 'Dal Fry', quantity: 2 })];
    expect(matchingLine(lines, 'Dal Fry')).toMatchObject({ index: 1, line: { quantity: 2 } });
    expect(matchingLine(lines, 'none')).toBeNull();
  });

  // 'a' sits at 0 and 2 and 'b' at 1 and 4; the later positions must not overwrite the first. A
  // map keeps insertion order, so the spread can be compared as a list.
  it('looks up the first line of each dish once for the whole list', () => {
    const lines = ['a', 'b', 'a', 'c', 'b'].map((menuItemId) => new OrderItemModel({ menuItemId }));
    expect([...firstLineIndexes(lines)]).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 3],
    ]);
  });

  it.each([
    [false, false, 'add'],
    [false, true, 'stepper'],
    [true, false, 'locked'],
    [true, true, 'quantity'],
  ])('locked %s with a line %s offers %s', (locked, hasLine, control) => {
    // Only the presence of a line matters to the rule, so an empty model is enough.
    const line = hasLine ? { line: new OrderItemModel({}), index: 0 } : null;
    expect(dishControl(locked, line)).toBe(control);
  });
});

describe('take-away menu categories', () => {
  const active = [category('c1', 'Starters'), category('c2', 'Mains'), category('c4', 'Desserts')];
  // One dish names its category by name, in capitals and with spaces, the other by id. 'Thali' is
  // unavailable, yet still earns Mains a chip.
  const parcel = [dish('Samosa', { categoryId: ' STARTERS ' }), dish('Thali', { categoryId: 'c2', isAvailable: false })];

  it('gives chips to the categories a take-away dish names by id or name, available or not', () => {
    expect(takeAwayMenuCategories(active, parcel).map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('filters dishes by the same match as the chips', () => {
    // The query is empty, so the id-only `categoryName` has no bearing on the result; the matcher
    // alone decides.
    const filter = { query: '', diet: 'all' as const, categoryName, inCategory: takeAwayCategoryMatcher(active) };
    expect(names(listedDishes(parcel, { ...filter, categoryId: 'c1' }))).toEqual(['Samosa']);
    expect(names(listedDishes(parcel, { ...filter, categoryId: 'c4' }))).toEqual([]);
  });

  // ' STARTERS ' resolves to 'Starters' by name and 'c4' to 'Desserts' by id, so a search for
  // either name finds its dish.
  it('finds a dish by the name of the category it names by id or by name', () => {
    const filter = { categoryId: '', diet: 'all' as const, categoryName: takeAwayCategoryNamer(active) };
    const takeAway = [...parcel, dish('Gulab Jamun', { categoryId: 'c4' })];
    expect(names(listedDishes(takeAway, { ...filter, query: 'starter' }))).toEqual(['Samosa']);
    expect(names(listedDishes(takeAway, { ...filter, query: 'dessert' }))).toEqual(['Gulab Jamun']);
  });

  // A query takes precedence over the empty-menu flag: with 'x' typed, the text speaks of the
  // search even though the flag is true.
  it('tells an empty take-away menu apart from an empty search', () => {
    expect(emptyDishListText('', true)).toBe('No parcel items added yet.\nConfigure parcel menu in Menu > Parcel Menu.');
    expect(emptyDishListText('x', true)).toBe('No items matching "x"');
  });
});
