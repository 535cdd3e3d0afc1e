/*
 * Checks the dish editor's rules as plain functions, without rendering a dialog: start values, the
 * check before saving, recipe lines and the ingredient picker's texts. Most cases are tables of
 * input and expected result, and the refusals each vary one valid entry. Two helpers from outside
 * the rules, the unit list and the model classes, are used as they are.
 */
import { describe, expect, it } from 'vitest';
import { UnitConverter } from '../../../../core/utils/unit_converter';
import { CategoryModel } from '../../../../models/category_model';
import { RecipeIngredientModel } from '../../../../models/menu_item_model';
import { StockItemModel } from '../../../../models/stock_item_model';
import {
  checkDishEntry,
  editorTitle,
  pickerSentence,
  priceFieldText,
  recipeLineFrom,
  recipeQuantityText,
  stockOptionLabel,
  withRecipeLine,
  workingCategoryId,
  type DishEntry,
} from './menu_item_editor_rules';

/**
 * The id doubles as the name, since these tests tell lines apart by stock item, quantity and unit.
 */
const line = (stockItemId: string, quantity: number, unit: string) =>
  new RecipeIngredientModel({ stockItemId, stockItemName: stockItemId, quantity, unit });

describe('the editor start values', () => {
  it.each([
    [false, false, 'Add Menu Item'],
    [true, false, 'Add Parcel Item'],
    [false, true, 'Edit Menu Item'],
    [true, true, 'Edit Parcel Item'],
  ])('parcel %s, editing %s: %s', (parcel, editing, title) => expect(editorTitle(parcel, editing)).toBe(title));

  // A whole price gets one decimal place, and a fraction stays as it is.
  it.each([
    [120, '120.0'],
    [99.5, '99.5'],
    [0.1, '0.1'],
  ])('price %s shows as %s', (price, text) => expect(priceFieldText(price)).toBe(text));

  it('preselects the first listed category, keeps a chosen one and has none without categories', () => {
    const list = [new CategoryModel({ id: 'reg', name: 'Regular' }), new CategoryModel({ id: 'c2', name: 'Sweets' })];
    expect(workingCategoryId(null, list)).toBe('reg');
    expect(workingCategoryId('c2', list)).toBe('c2');
    // An id that is not in the list is kept and not replaced by the first category, so opening a
    // dish does not silently move it.
    expect(workingCategoryId('ghost', list)).toBe('ghost');
    expect(workingCategoryId(null, [])).toBeNull();
  });
});

describe('checkDishEntry', () => {
  // Valid in every field, so a case below that changes one field is refused for that field alone.
  const entry = { name: ' Dal Fry ', description: ' Yellow lentils ', categoryId: 'c1', priceText: '120.0' };
  it('trims name and description and reads the price', () => {
    expect(checkDishEntry(entry)).toEqual({ ok: true, name: 'Dal Fry', description: 'Yellow lentils', categoryId: 'c1', price: 120 });
  });

  // The cases with several bad fields fix the order of the checks: name, then category, then
  // price. The price texts show that only plain decimals pass: "1e3" and "0x10" would be numbers
  // to JavaScript but are refused here. 2000000000 is refused for its size, with the same message.
  const refusals: [Partial<DishEntry>, string][] = [
    [{ name: '   ' }, 'Please enter an item name'],
    [{ name: '', categoryId: null, priceText: '' }, 'Please enter an item name'],
    [{ categoryId: null }, 'Please select a category'],
    [{ categoryId: null, priceText: '0' }, 'Please select a category'],
    ...['0', '', '0.0', 'Infinity', '1e3', '0x10', '-5', '12abc', '2000000000'].map((priceText): [Partial<DishEntry>, string] => [
      { priceText },
      'Please enter a valid price greater than 0',
    ]),
  ];
  it.each(refusals)('%j is refused with %j', (change, message) => {
    expect(checkDishEntry({ ...entry, ...change })).toEqual({ ok: false, message });
  });
});

describe('recipe lines', () => {
  it('replaces the line of the same stock item in place and appends others', () => {
    const lines = [line('rice', 200, 'gram'), line('oil', 10, 'ml')];
    // The rice line changes from 200 gram to 1 kg and stays first. Quantities are not added
    // together.
    expect(withRecipeLine(lines, line('rice', 1, 'kg'))).toEqual([line('rice', 1, 'kg'), line('oil', 10, 'ml')]);
    expect(withRecipeLine(lines, line('salt', 2, 'gram'))).toHaveLength(3);
    // The input array still has its two lines, which the editor relies on when it keeps the array
    // as state.
    expect(lines).toHaveLength(2);
  });

  // A whole quantity is shown without decimals and a fraction with two, so 1.5 reads "1.50".
  it.each([
    [100, 'gram', '100 Gram'],
    [0.25, 'kg', '0.25 KG'],
    [1.5, 'liter', '1.50 Litre'],
  ])('%s %s reads %s', (quantity, unit, text) => expect(recipeQuantityText(quantity, unit)).toBe(text));
});

describe('the ingredient picker', () => {
  const rice = new StockItemModel({ id: 'rice', name: 'Basmati Rice', unit: 'kg', quantity: 2.5 });
  it('labels a stock item and words the sentence', () => {
    expect(stockOptionLabel(rice)).toBe('Basmati Rice (2.50 KG in stock)');
    expect(pickerSentence('150', 'gram', 'Basmati Rice')).toBe(
      'For 1 portion of this dish, 150 Gram will be automatically deducted from Basmati Rice.',
    );
  });

  // The offered list need not hold the stock item's own unit: a box offers only pieces.
  it.each([
    ['kg', ['gram', 'kg']],
    ['box', ['piece']],
    ['liter', ['ml', 'liter']],
    ['packet', ['packet']],
  ])('a stock item in %s offers %j', (unit, units) => expect(UnitConverter.getCompatibleUnits(unit)).toEqual(units));

  it('makes a line of a quantity above 0 and refuses anything else', () => {
    expect(recipeLineFrom(rice, ' 150 ', 'gram')).toEqual(
      new RecipeIngredientModel({ stockItemId: 'rice', stockItemName: 'Basmati Rice', quantity: 150, unit: 'gram' }),
    );
    // Null stands for every refusal, so a caller learns that the quantity is unusable but not why.
    for (const text of ['0', '-5', 'abc', '', '1e2', 'Infinity']) expect(recipeLineFrom(rice, text, 'gram')).toBeNull();
  });
});
