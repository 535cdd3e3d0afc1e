/*
 * Calls the rules of the categories page directly on models built in memory, so no page is
 * rendered. The search is tested as a chain: typed text goes through categorySearchQuery and its
 * result into filterCategories. Most dialog texts and the toast are compared word for word, so a
 * changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../../models/category_model';
import { MenuItemModel } from '../../../../models/menu_item_model';
import {
  categoryDeletedText,
  categoryDishCount,
  categoryGrid,
  categorySearchQuery,
  deleteCategoryTexts,
  filterCategories,
  itemsText,
} from './categories_view_rules';

/**
 * Dishes differ only in categoryId, the one field categoryDishCount reads; name and price are
 * fixed filler.
 */
const dish = (categoryId: string) => new MenuItemModel({ name: 'x', price: 1, categoryId });

describe('dish counts', () => {
  it('counts the dine-in and the take-away dishes of the category', () => {
    // Two of the three dine-in dishes and the one take-away dish carry c1, so 2 + 1 = 3. The next
    // two lines cover a category found only in the take-away list and one found in neither.
    expect(categoryDishCount('c1', [dish('c1'), dish('c2'), dish('c1')], [dish('c1')])).toBe(3);
    expect(categoryDishCount('c3', [dish('c1')], [dish('c3')])).toBe(1);
    expect(categoryDishCount('c9', [dish('c1')], [])).toBe(0);
  });

  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('%s reads %s', (count, text) => expect(itemsText(count)).toBe(text));
});

describe('the search and the grid', () => {
  // "Course" ends one name and starts another, so the search case shows that a match may stand
  // anywhere in the name and that the list's order is kept.
  const list = ['Regular', 'Main Course', 'Desserts', 'Course Two'].map((name, i) => new CategoryModel({ id: `c${i}`, name }));
  it.each([
    ['', ['Regular', 'Main Course', 'Desserts', 'Course Two']],
    ['   ', ['Regular', 'Main Course', 'Desserts', 'Course Two']],
    ['  COURSE ', ['Main Course', 'Course Two']],
    ['xyz', []],
  ])('query %j keeps %j', (typed, names) => {
    // Three blanks trim to '' and bring back the whole list; '  COURSE ' becomes 'course'. The
    // query has to be lowered beforehand, because filterCategories lowers only the names.
    expect(filterCategories(list, categorySearchQuery(typed)).map((c) => c.name)).toEqual(names);
  });

  it.each([
    [390, 1, 80],
    [649, 1, 80],
    [650, 2, 86],
    [999, 2, 86],
    [1000, 3, 86],
    [1399, 3, 86],
    [1400, 4, 86],
  ])('window %s: %s columns, cards %s high', (width, columns, cardHeight) => {
    // The widths sit on both sides of the limits 650, 1000 and 1400, each limit belonging to the
    // wider layout. toMatchObject leaves the narrow flag, which categoryGrid also returns, out of
    // the comparison.
    expect(categoryGrid(width)).toMatchObject({ columns, cardHeight });
  });
});

describe('the delete dialog', () => {
  it('asks plainly for an empty category', () => {
    // Compares the whole object, so with no dishes and the flag false both notes must be null and
    // not merely absent.
    expect(deleteCategoryTexts('Soups', 0, false)).toEqual({
      title: 'Delete "Soups"?',
      warning: null,
      regularNote: null,
      question: 'Are you sure you want to delete category "Soups"? This action cannot be undone.',
      confirmLabel: 'Delete',
    });
  });

  it('words one dish in the singular where the texts have one', () => {
    const texts = deleteCategoryTexts('Soups', 1, false);
    expect(texts.warning).toEqual([
      '1 Item will also be deleted!',
      'This category contains 1 item. Deleting this category will permanently delete all 1 items from the menu as well.',
    ]);
    expect(texts.question).toBe('Are you sure you want to delete category "Soups" and its 1 linked items? This action cannot be undone.');
    expect(texts.confirmLabel).toBe('Delete Category & 1 Items');
  });

  it('notes the regular category and words several dishes', () => {
    // The third argument alone brings the note; the name is only put into the texts and is not
    // inspected, whatever its case or blanks.
    const texts = deleteCategoryTexts(' regular ', 4, true);
    expect(texts.warning?.[0]).toBe('4 Items will also be deleted!');
    expect(texts.regularNote).toMatch(/^"Regular" is the default quick-access category/);
    expect(texts.confirmLabel).toBe('Delete Category & 4 Items');
  });

  it.each([
    [0, 'Category "Soups" deleted successfully.'],
    [1, 'Category "Soups" and its 1 items were deleted successfully.'],
    [7, 'Category "Soups" and its 7 items were deleted successfully.'],
  ])('%s removed: %s', (removed, text) => expect(categoryDeletedText('Soups', removed)).toBe(text));
});
