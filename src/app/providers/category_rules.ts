// The default category "Regular" and the order of the category list.
import type { CategoryModel } from '../models/category_model';
import type { StoreData } from '../models/record_values';

/** The name of the category every restaurant gets when it has none that counts as regular. */
export const REGULAR_CATEGORY_NAME = 'Regular';

/** A category counts as the default one when its name, trimmed and in any letter case, is "regular". */
export function isRegularCategory(category: CategoryModel): boolean {
  return category.name.trim().toLowerCase() === 'regular';
}

/** A new list: the regular categories first, then by `sortOrder`; equal ones keep their order. */
export function sortCategoriesWithRegularFirst(categories: readonly CategoryModel[]): CategoryModel[] {
  return [...categories].sort((a, b) => {
    const regularA = isRegularCategory(a);
    const regularB = isRegularCategory(b);
    if (regularA !== regularB) return regularA ? -1 : 1;
    return a.sortOrder - b.sortOrder;
  });
}

/** The name of the first listed category with that id; "" for an empty or unlisted id. */
export function categoryNameOf(categories: readonly CategoryModel[], categoryId: string): string {
  if (categoryId === '') return '';
  return categories.find((category) => category.id === categoryId)?.name ?? '';
}

/** The document of a new category; every writer stores `foodType` "all". */
export function newCategoryData(restaurantId: string, name: string, sortOrder: number): StoreData {
  return { restaurantId, name, isActive: true, sortOrder, foodType: 'all' };
}
