// The rules of the menu page: which menu it shows, what the search and the diet chips keep, the grid and
// the texts of a dish card.
import type { CategoryModel } from '../../../../models/category_model';
import type { MenuItemModel } from '../../../../models/menu_item_model';
import type { UserModel } from '../../../../models/user_model';
import { dishSearchMatcher } from '../../../../providers/menu_rules';

export type DietFilter = 'all' | 'veg' | 'non_veg';

/** The restaurant keeps a take-away menu of its own, on a second tab. */
export function hasSeparateParcelMenu(user: UserModel | null): boolean {
  return user?.differentParcelMenu === true;
}

/** The page works on the take-away menu only with a separate one and its tab selected. */
export function isParcelMode(user: UserModel | null, selectedTab: number): boolean {
  return hasSeparateParcelMenu(user) && selectedTab === 1;
}

/** The diet chips show only for a restaurant that serves both. */
export function showsDietChips(user: UserModel | null): boolean {
  return user?.foodType === 'veg_non_veg';
}

/** The search field's text as the page searches for it. */
export function menuSearchQuery(text: string): string {
  return text.toLowerCase().trim();
}

/**
 * The dishes to show, cheapest first: those of the diet, and with a query those whose name, description or
 * category name contains it.
 */
export function filterMenuDishes(
  dishes: readonly MenuItemModel[],
  query: string,
  diet: DietFilter,
  categoryName: (categoryId: string) => string,
): MenuItemModel[] {
  const found = dishSearchMatcher(query, categoryName);
  const kept = dishes.filter((dish) => {
    if (diet === 'veg' && !dish.isVeg) return false;
    if (diet === 'non_veg' && dish.isVeg) return false;
    return found(dish);
  });
  return kept.sort((a, b) => a.price - b.price);
}

export function menuEmptyText(query: string, parcelMode: boolean): string {
  if (query !== '') return `No items matching "${query}"`;
  if (parcelMode) return 'No parcel menu items found. Click "+ Add Parcel Item" or import in bulk.';
  return 'No matching items found.';
}

/** Columns and card height by the width of the whole window. */
export function menuGrid(windowWidth: number): { columns: number; cardHeight: number } {
  return windowWidth < 650 ? { columns: 1, cardHeight: 130 } : { columns: 2, cardHeight: 136 };
}

/** The title-row buttons keep their labels from 600 wide. */
export function menuButtonsLabelled(windowWidth: number): boolean {
  return windowWidth >= 600;
}

/** The category pill: the listed category's name, or "Unknown". */
export function categoryPillText(categories: readonly CategoryModel[], categoryId: string): string {
  return categories.find((category) => category.id === categoryId)?.name ?? 'Unknown';
}

/** "3 Ingredients" (also for one line), or "No Recipe". */
export function recipePillText(lines: number): string {
  return lines === 0 ? 'No Recipe' : `${lines} Ingredients`;
}

export function menuTitle(parcelMode: boolean): string {
  return parcelMode ? 'Parcel Menu Management' : 'Menu Management';
}

export function addDishLabel(parcelMode: boolean): string {
  return parcelMode ? 'Add Parcel Item' : 'Add Menu Item';
}

export function deleteDishQuestion(name: string): string {
  return `Are you sure you want to delete "${name}"? This action cannot be undone.`;
}
