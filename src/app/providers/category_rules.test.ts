import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { categoryNameOf, isRegularCategory, newCategoryData, sortCategoriesWithRegularFirst } from './category_rules';

const category = (id: string, name: string, sortOrder: number) => new CategoryModel({ id, name, sortOrder });

describe('the default category', () => {
  it.each([
    ['Regular', true],
    [' regular ', true],
    ['REGULAR', true],
    ['Regulars', false],
    ['Reg ular', false],
    ['', false],
  ])('%j counts as regular: %s', (name, expected) => {
    expect(isRegularCategory(category('c', name, 0))).toBe(expected);
  });

  it.each([
    {
      given: [category('s', 'Starters', 0), category('r', ' regular ', 5), category('d', 'Drinks', 1)],
      listed: ['r', 's', 'd'],
    },
    { given: [category('d', 'Drinks', 2), category('s', 'Starters', 1)], listed: ['s', 'd'] },
    {
      given: [category('a', 'Mains', 3), category('r1', 'Regular', 9), category('r2', 'REGULAR', 4), category('b', 'Soups', 3)],
      listed: ['r2', 'r1', 'a', 'b'],
    },
  ])('lists the regular category first, then by sort order', ({ given, listed }) => {
    expect(sortCategoriesWithRegularFirst(given).map((c) => c.id)).toEqual(listed);
  });

  it('writes new categories with foodType "all"', () => {
    expect(newCategoryData('rid', 'Regular', 0)).toEqual({
      restaurantId: 'rid',
      name: 'Regular',
      isActive: true,
      sortOrder: 0,
      foodType: 'all',
    });
  });
});

describe('category names', () => {
  const list = [category('a', 'Mains', 0), category('a', 'Shadow', 1), category('b', 'Drinks', 2)];
  it.each([
    ['a', 'Mains'],
    ['b', 'Drinks'],
    ['', ''],
    ['zz', ''],
  ])('%j gives %j', (id, expected) => {
    expect(categoryNameOf(list, id)).toBe(expected);
  });
});
