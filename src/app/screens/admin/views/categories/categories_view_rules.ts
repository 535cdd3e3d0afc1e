// The rules of the categories page: dish counts, the search, the grid and the texts of the delete dialog.
import type { CategoryModel } from '../../../../models/category_model';
import type { MenuItemModel } from '../../../../models/menu_item_model';

/**
 * The dishes filed under the category: its dine-in dishes and its take-away dishes, since deleting the
 * category deletes both.
 */
export function categoryDishCount(categoryId: string, dineIn: readonly MenuItemModel[], takeAway: readonly MenuItemModel[]): number {
  let count = 0;
  for (const dish of dineIn) if (dish.categoryId === categoryId) count += 1;
  for (const dish of takeAway) if (dish.categoryId === categoryId) count += 1;
  return count;
}

/** "0 items", "1 item", "2 items". */
export function itemsText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

export function categorySearchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The categories whose name contains the query, in the list's order. */
export function filterCategories(categories: readonly CategoryModel[], query: string): CategoryModel[] {
  if (query === '') return [...categories];
  return categories.filter((category) => category.name.toLowerCase().includes(query));
}

/** Columns by the window's width; narrow (below 650) cards are a little lower. */
export function categoryGrid(windowWidth: number): { columns: number; cardHeight: number; narrow: boolean } {
  const narrow = windowWidth < 650;
  const columns = narrow ? 1 : windowWidth < 1000 ? 2 : windowWidth < 1400 ? 3 : 4;
  return { columns, cardHeight: narrow ? 80 : 86, narrow };
}

export interface DeleteCategoryTexts {
  title: string;
  /** The red warning box, when dishes go with the category. */
  warning: readonly [string, string] | null;
  /** The amber note of the "Regular" category. */
  regularNote: string | null;
  question: string;
  confirmLabel: string;
}

export function deleteCategoryTexts(name: string, count: number, regular: boolean): DeleteCategoryTexts {
  return {
    title: `Delete "${name}"?`,
    warning:
      count > 0
        ? [
            `${count} ${count === 1 ? 'Item' : 'Items'} will also be deleted!`,
            `This category contains ${itemsText(count)}. Deleting this category will permanently delete all ${count} items from the menu as well.`,
          ]
        : null,
    regularNote: regular
      ? '"Regular" is the default quick-access category used in Waiter App and Parcel section for fast repeated items (Roti, Pav, etc.).'
      : null,
    question:
      count === 0
        ? `Are you sure you want to delete category "${name}"? This action cannot be undone.`
        : `Are you sure you want to delete category "${name}" and its ${count} linked items? This action cannot be undone.`,
    confirmLabel: count === 0 ? 'Delete' : `Delete Category & ${count} Items`,
  };
}

/** The toast after a delete, with the number of dishes the store reported removed. */
export function categoryDeletedText(name: string, removed: number): string {
  return removed === 0
    ? `Category "${name}" deleted successfully.`
    : `Category "${name}" and its ${removed} items were deleted successfully.`;
}
