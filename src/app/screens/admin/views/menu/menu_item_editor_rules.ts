// The rules of the dish editor, its ingredient picker and the recipe view: start values, the checks of a
// save, recipe lines and their texts.
import { parsePositiveDecimal } from '../../../../core/utils/decimal_entry_rules';
import { formatShortestDecimal, formatWholeOrTwoDecimals } from '../../../../core/utils/number_text';
import { UnitConverter } from '../../../../core/utils/unit_converter';
import type { CategoryModel } from '../../../../models/category_model';
import { RecipeIngredientModel } from '../../../../models/menu_item_model';
import type { StockItemModel } from '../../../../models/stock_item_model';

/** The dropdown entry that opens the create-category dialog. */
export const ADD_NEW_CATEGORY = 'ADD_NEW';

export function editorTitle(parcelMode: boolean, editing: boolean): string {
  if (editing) return parcelMode ? 'Edit Parcel Item' : 'Edit Menu Item';
  return parcelMode ? 'Add Parcel Item' : 'Add Menu Item';
}

/** A stored price as the editor shows it: 120 gives "120.0", 99.5 gives "99.5". */
export function priceFieldText(price: number): string {
  return formatShortestDecimal(price);
}

/** Without a chosen category the editor takes the first listed one ("Regular" when there is one). */
export function workingCategoryId(chosen: string | null, categories: readonly CategoryModel[]): string | null {
  return chosen ?? categories[0]?.id ?? null;
}

export interface DishEntry {
  name: string;
  description: string;
  categoryId: string | null;
  priceText: string;
}

export type DishCheck = { ok: true; name: string; description: string; categoryId: string; price: number } | { ok: false; message: string };

/** The checks of "Save", in order; the first that fails names its message. */
export function checkDishEntry(entry: DishEntry): DishCheck {
  const name = entry.name.trim();
  if (name === '') return { ok: false, message: 'Please enter an item name' };
  if (entry.categoryId === null) return { ok: false, message: 'Please select a category' };
  const price = parsePositiveDecimal(entry.priceText);
  if (price === null) return { ok: false, message: 'Please enter a valid price greater than 0' };
  return { ok: true, name, description: entry.description.trim(), categoryId: entry.categoryId, price };
}

/** A new line replaces the line of the same stock item in its place, or goes at the end. */
export function withRecipeLine(lines: readonly RecipeIngredientModel[], line: RecipeIngredientModel): RecipeIngredientModel[] {
  const index = lines.findIndex((existing) => existing.stockItemId === line.stockItemId);
  if (index < 0) return [...lines, line];
  return lines.map((existing, i) => (i === index ? line : existing));
}

/** "100 Gram", "0.25 KG", "1.50 Litre". */
export function recipeQuantityText(quantity: number, unit: string): string {
  return `${formatWholeOrTwoDecimals(quantity)} ${UnitConverter.getUnitDisplay(unit)}`;
}

/** A stock item in the picker: "Basmati Rice (2.50 KG in stock)". */
export function stockOptionLabel(item: StockItemModel): string {
  return `${item.name} (${item.formattedQuantity} ${item.unitDisplay} in stock)`;
}

export function pickerSentence(quantityText: string, unit: string, stockItemName: string): string {
  return (
    `For 1 portion of this dish, ${quantityText} ${UnitConverter.getUnitDisplay(unit)}` +
    ` will be automatically deducted from ${stockItemName}.`
  );
}

/** The line "Add to Recipe" returns, or null for a quantity that is not a number above 0. */
export function recipeLineFrom(item: StockItemModel, quantityText: string, unit: string): RecipeIngredientModel | null {
  const quantity = parsePositiveDecimal(quantityText);
  if (quantity === null) return null;
  return new RecipeIngredientModel({ stockItemId: item.id, stockItemName: item.name, quantity, unit });
}
