// The rules of the dine-in and take-away menus: list order, the records a new dish and an edit write, and
// the lenient reading of the rows the menu import hands over.
import { AppException } from '../core/utils/app_exception';
import { MenuItemModel, type RecipeIngredientModel } from '../models/menu_item_model';
import type { StoreData } from '../models/record_values';

/** Cheapest first. */
export function compareByPrice(a: MenuItemModel, b: MenuItemModel): number {
  return a.price - b.price;
}

// A dish's lower-cased name and description, made once per record: a search keystroke over thousands of
// dishes then only compares. Records are immutable, so a changed dish is a new record with new keys.
const searchKeys = new WeakMap<MenuItemModel, { name: string; description: string }>();

function searchKeysOf(dish: MenuItemModel): { name: string; description: string } {
  let keys = searchKeys.get(dish);
  if (keys === undefined) {
    keys = { name: dish.name.toLowerCase(), description: (dish.description ?? '').toLowerCase() };
    searchKeys.set(dish, keys);
  }
  return keys;
}

/**
 * Whether a dish is found by the search `query` (already lower-cased): its name, its description or the name
 * of its category (`categoryName` of its `categoryId`, asked once per category) holds the query.
 */
export function dishSearchMatcher(query: string, categoryName: (categoryId: string) => string): (dish: MenuItemModel) => boolean {
  const categoryKeys = new Map<string, string>();
  const categoryKeyOf = (categoryId: string) => {
    let key = categoryKeys.get(categoryId);
    if (key === undefined) {
      key = categoryName(categoryId).toLowerCase();
      categoryKeys.set(categoryId, key);
    }
    return key;
  };
  return (dish) => {
    if (query === '') return true;
    const keys = searchKeysOf(dish);
    return keys.name.includes(query) || keys.description.includes(query) || categoryKeyOf(dish.categoryId).includes(query);
  };
}

export interface NewDish {
  categoryId: string;
  name: string;
  description: string | null;
  isVeg: boolean;
  recipe: readonly RecipeIngredientModel[];
  price: number;
}

/** A new dish: no own tax, available, no picture. */
export function newDishRecord(restaurantId: string, dish: NewDish): MenuItemModel {
  return new MenuItemModel({
    restaurantId,
    categoryId: dish.categoryId,
    name: dish.name,
    description: dish.description,
    price: dish.price,
    imageUrl: null,
    taxPercentage: 0,
    isAvailable: true,
    recipe: dish.recipe,
    isVeg: dish.isVeg,
  });
}

/**
 * What the dish editor changes. Availability and the picture are not among them: the editor shows neither,
 * so writing them back could undo a change made meanwhile on another device.
 */
export interface DishEdit {
  name: string;
  description: string | null;
  /** Empty or none keeps the stored category. */
  categoryId: string | null;
  price: number;
  isVeg: boolean;
  recipe: readonly RecipeIngredientModel[];
}

/** The keys an edit writes; availability, picture, tax and restaurant stay as stored. */
export function dishEditFields(edit: DishEdit): StoreData {
  const fields: StoreData = { name: edit.name, description: edit.description, price: edit.price };
  if (edit.categoryId !== null && edit.categoryId !== '') fields.categoryId = edit.categoryId;
  fields.recipe = edit.recipe.map((ingredient) => ingredient.toMap());
  fields.isVeg = edit.isVeg;
  return fields;
}

/** One row of the menu import: "name", "price", "categoryId", "description", "isVeg", read leniently. */
export type BulkMenuRow = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The dish a row stands for, or null for a row without a name or without a price above 0. A price that is
 * not a number fails the import with a clear message.
 */
export function dishFromBulkRow(
  restaurantId: string,
  defaultCategoryId: string,
  row: BulkMenuRow,
  rowNumber: number,
): MenuItemModel | null {
  const name = textOf(row.name).trim();
  const rawPrice = row.price;
  if (rawPrice !== undefined && rawPrice !== null && typeof rawPrice !== 'number') {
    throw new AppException(`Row ${rowNumber}: the price "${textOf(rawPrice)}" is not a number.`);
  }
  const price = rawPrice ?? 0;
  const categoryText = textOf(row.categoryId).trim();
  if (name === '' || !(price > 0)) return null;
  return new MenuItemModel({
    restaurantId,
    categoryId: categoryText !== '' ? categoryText : defaultCategoryId,
    name,
    description: textOf(row.description),
    price,
    taxPercentage: 0,
    isAvailable: true,
    recipe: [],
    isVeg: typeof row.isVeg === 'boolean' ? row.isVeg : true,
    imageUrl: null,
  });
}
