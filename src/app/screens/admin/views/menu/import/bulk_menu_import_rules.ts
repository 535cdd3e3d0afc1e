// The bulk import dialog's figures and texts, and its import plan: which categories to create, in which
// order, and the rows handed to the menu's bulk write.
import type { CategoryModel } from '../../../../../models/category_model';
import type { BulkMenuRow } from '../../../../../providers/menu_rules';
import { ParsedMenuItem } from './parsed_menu_item';

export const DEFAULT_IMPORT_CATEGORY_NAME = 'General';

const keyOf = (name: string) => name.trim().toLowerCase();

/** The first listed category's name as stored ("Regular" is listed first), or "General". */
export function defaultCategoryName(categories: readonly CategoryModel[]): string {
  return categories[0]?.name ?? DEFAULT_IMPORT_CATEGORY_NAME;
}

/** k: the rows that are selected and valid. */
export function readyCount(items: readonly ParsedMenuItem[]): number {
  return items.filter((item) => item.isSelected && item.isValid).length;
}

export function existingCategoryKeys(categories: readonly CategoryModel[]): ReadonlySet<string> {
  return new Set(categories.map((category) => keyOf(category.name)));
}

export function isNewCategory(categoryText: string, existing: ReadonlySet<string>): boolean {
  return categoryText.trim() !== '' && !existing.has(keyOf(categoryText));
}

/**
 * m: the distinct category texts of all rows, as written (Starters and starters are two), that name no
 * existing category. The import itself merges texts that differ only in case.
 */
export function newCategoryCount(items: readonly ParsedMenuItem[], existing: ReadonlySet<string>): number {
  const texts = new Set(items.map((item) => item.category.trim()).filter((text) => text !== ''));
  return [...texts].filter((text) => !existing.has(text.toLowerCase())).length;
}

export function importButtonLabel(ready: number, isParcelMenu: boolean): string {
  return `Import ${ready} ${isParcelMenu ? 'Parcel ' : ''}Item${ready === 1 ? '' : 's'}`;
}

export function importSuccessMessage(written: number, created: number, isParcelMenu: boolean): string {
  const what = isParcelMenu ? 'parcel menu items' : 'menu items';
  const categories = created > 0 ? ` (${created} new categories created)` : '';
  return `Successfully imported ${written} ${what}!${categories}`;
}

/** The footer's line while the chosen rows are written: the rows written so far of the rows chosen. */
export function importProgressMessage(written: number, chosen: number): string {
  return `Imported ${written} of ${chosen} menu items...`;
}

/** "₹" and the price, with two decimals only when it has a fraction; "Error" for an invalid row. */
export function priceChipText(item: ParsedMenuItem): string {
  if (!item.isValid) return 'Error';
  return `₹${item.price.toFixed(Number.isInteger(item.price) ? 0 : 2)}`;
}

/** Copies of the rows that take part, in list order, so flips made during the import do not reach it. */
export function chosenRows(items: readonly ParsedMenuItem[]): ParsedMenuItem[] {
  return items
    .filter((item) => item.isSelected && item.isValid)
    .map((item) => new ParsedMenuItem(item.category, item.name, item.price, item.isVeg, true, item.errorMessage));
}

/** Trimmed, lower-cased category name → id, in list order; a later duplicate replaces the id in place. */
export function categoryNameMap(categories: readonly CategoryModel[]): Map<string, string> {
  return new Map(categories.map((category) => [keyOf(category.name), category.id]));
}

/** The chosen rows' category texts, trimmed, empty ones dropped, distinct as written, in first-seen order. */
export function categoryTextsInOrder(rows: readonly ParsedMenuItem[]): string[] {
  return [...new Set(rows.map((row) => row.category.trim()).filter((text) => text !== ''))];
}

/** The rows for the bulk write, each under its category's id or the fallback (the map's first id). */
export function bulkRowsFor(
  rows: readonly ParsedMenuItem[],
  nameMap: ReadonlyMap<string, string>,
): { fallbackId: string; rows: BulkMenuRow[] } {
  const fallbackId = nameMap.values().next().value ?? '';
  return {
    fallbackId,
    rows: rows.map((row) => ({
      name: row.name.trim(),
      price: row.price,
      categoryId: nameMap.get(keyOf(row.category)) ?? fallbackId,
      description: '',
      isVeg: row.isVeg,
    })),
  };
}

/** What the import needs of the state objects and the screen. */
export interface MenuImportSteps {
  categories: readonly CategoryModel[];
  addCategory(name: string): Promise<string>;
  fetchCategories(): void;
  /** `onWritten` hears the count written so far, as the write goes. */
  bulkAdd(defaultCategoryId: string, rows: readonly BulkMenuRow[], onWritten: (written: number) => void): Promise<number>;
  setStatus(text: string): void;
}

export interface MenuImportOutcome {
  written: number;
  createdCategories: number;
}

/**
 * Creates the categories the chosen rows name and the restaurant lacks, one at a time in first-seen
 * order (texts that differ only in case make one), then writes every chosen row in one bulk call, telling
 * the rows written so far as each batch lands.
 */
export async function runMenuImport(chosen: readonly ParsedMenuItem[], steps: MenuImportSteps): Promise<MenuImportOutcome> {
  const nameMap = categoryNameMap(steps.categories);
  let createdCategories = 0;
  for (const text of categoryTextsInOrder(chosen)) {
    if (nameMap.has(text.toLowerCase())) continue;
    steps.setStatus(`Creating category "${text}"...`);
    const id = await steps.addCategory(text);
    nameMap.set(text.toLowerCase(), id);
    createdCategories += 1;
  }
  steps.fetchCategories();
  steps.setStatus(`Importing ${chosen.length} menu items...`);
  const { fallbackId, rows } = bulkRowsFor(chosen, nameMap);
  const written = await steps.bulkAdd(fallbackId, rows, (done) => steps.setStatus(importProgressMessage(done, chosen.length)));
  return { written, createdCategories };
}
