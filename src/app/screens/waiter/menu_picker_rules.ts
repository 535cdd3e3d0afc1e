// What the menu picker panel lists and offers, from the menu, the categories and the lines already picked.
import type { CategoryModel } from '../../models/category_model';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { OrderItemModel } from '../../models/order_model';
import { compareByPrice, dishSearchMatcher } from '../../providers/menu_rules';

export type DietFilter = 'all' | 'veg' | 'non_veg';

/** The panel's own state, kept by the screen that shows it across tab and layout switches. */
export interface MenuPickerFilters {
  /** Empty: all categories. */
  selectedCategoryId: string;
  /** The search field's raw text. */
  searchText: string;
  dietFilter: DietFilter;
}

export const INITIAL_MENU_PICKER_FILTERS: MenuPickerFilters = { selectedCategoryId: '', searchText: '', dietFilter: 'all' };

/** The search as it filters: lower-cased and trimmed (only spaces is no search). */
export function searchQueryOf(searchText: string): string {
  return searchText.trim().toLowerCase();
}

export function activeCategories(categories: readonly CategoryModel[]): CategoryModel[] {
  return categories.filter((category) => category.isActive);
}

/**
 * The category that filters: a selection that is no longer an active category counts as "All Items", so a
 * deleted or switched-off category never leaves the waiter with an empty list and no chip to leave it by.
 */
export function effectiveCategoryId(selectedCategoryId: string, active: readonly CategoryModel[]): string {
  return active.some((category) => category.id === selectedCategoryId) ? selectedCategoryId : '';
}

/** A diet filter whose chips are hidden filters nothing. */
export function effectiveDietFilter(dietFilter: DietFilter, dietChipsShown: boolean): DietFilter {
  return dietChipsShown ? dietFilter : 'all';
}

export function isRegularCategoryName(name: string): boolean {
  return name.trim().toLowerCase() === 'regular';
}

export interface DishFilter {
  categoryId: string;
  query: string;
  diet: DietFilter;
  categoryName: (categoryId: string) => string;
  /** Whether the dish belongs to the selected category; by id unless told otherwise. */
  inCategory?: (dish: MenuItemModel, categoryId: string) => boolean;
}

function normalised(text: string): string {
  return text.trim().toLowerCase();
}

/** A take-away dish names its category by id or by name, in any case and spacing. */
export function dishNamesCategory(dishCategoryId: string, category: Pick<CategoryModel, 'id' | 'name'>): boolean {
  const named = normalised(dishCategoryId);
  return named === normalised(category.id) || named === normalised(category.name);
}

/** The chips of the take-away menu: active categories that at least one take-away dish names. */
export function takeAwayMenuCategories(active: readonly CategoryModel[], dishes: readonly MenuItemModel[]): CategoryModel[] {
  return active.filter((category) => dishes.some((dish) => dishNamesCategory(dish.categoryId, category)));
}

/** The chip test and the dish filter of the take-away menu agree: a dish is in the category it names. */
export function takeAwayCategoryMatcher(categories: readonly CategoryModel[]): (dish: MenuItemModel, categoryId: string) => boolean {
  return (dish, categoryId) => {
    const category = categories.find((candidate) => candidate.id === categoryId);
    return category === undefined ? dish.categoryId === categoryId : dishNamesCategory(dish.categoryId, category);
  };
}

/** The category name a take-away dish is searched by: of the category its `categoryId` names by id or by name. */
export function takeAwayCategoryNamer(categories: readonly CategoryModel[]): (dishCategoryId: string) => string {
  return (dishCategoryId) => categories.find((category) => dishNamesCategory(dishCategoryId, category))?.name ?? '';
}

/** Available dishes of the category and diet whose name, description or category name holds the query, cheapest first. */
export function listedDishes(dishes: readonly MenuItemModel[], filter: DishFilter): MenuItemModel[] {
  const found = dishSearchMatcher(filter.query, filter.categoryName);
  return dishes
    .filter((dish) => {
      if (!dish.isAvailable) return false;
      if (filter.diet === 'veg' && !dish.isVeg) return false;
      if (filter.diet === 'non_veg' && dish.isVeg) return false;
      if (filter.categoryId !== '' && !(filter.inCategory ?? inCategoryById)(dish, filter.categoryId)) return false;
      return found(dish);
    })
    .sort(compareByPrice);
}

function inCategoryById(dish: MenuItemModel, categoryId: string): boolean {
  return dish.categoryId === categoryId;
}

export function emptyDishListText(query: string, takeAwayMenuEmpty = false): string {
  if (query !== '') return `No items matching "${query}"`;
  if (takeAwayMenuEmpty) return 'No parcel items added yet.\nConfigure parcel menu in Menu > Parcel Menu.';
  return 'No items found in this category';
}

/** Under the dish's name: why a search matched (its category), else its description, else nothing. */
export function dishSecondaryLine(
  dish: MenuItemModel,
  query: string,
  categoryName: string,
): { text: string; kind: 'category' | 'description' } | null {
  if (query !== '' && categoryName !== '') return { text: categoryName, kind: 'category' };
  if (dish.description !== null && dish.description !== '') return { text: dish.description, kind: 'description' };
  return null;
}

export interface MatchingLine {
  line: OrderItemModel;
  index: number;
}

/** Each dish's first picked line by its position in the list, looked up once per list rather than per card. */
export function firstLineIndexes(lines: readonly OrderItemModel[]): ReadonlyMap<string, number> {
  const indexes = new Map<string, number>();
  lines.forEach((line, index) => {
    if (!indexes.has(line.menuItemId)) indexes.set(line.menuItemId, index);
  });
  return indexes;
}

/** The first picked line of the dish, with its position in its list. */
export function matchingLine(lines: readonly OrderItemModel[], dishId: string): MatchingLine | null {
  const index = lines.findIndex((line) => line.menuItemId === dishId);
  const line = index >= 0 ? lines[index] : undefined;
  return line === undefined ? null : { line, index };
}

export type DishControl = 'add' | 'stepper' | 'locked' | 'quantity';

export function dishControl(locked: boolean, line: MatchingLine | null): DishControl {
  if (locked) return line === null ? 'locked' : 'quantity';
  return line === null ? 'add' : 'stepper';
}

export const ORDER_LOCKED_ADD_MESSAGE = 'Order is Completed. Click "Mark Pending" first to add items.';
export const ORDER_LOCKED_EDIT_MESSAGE = 'Order is Completed. Click "Mark Pending" first to edit items.';
