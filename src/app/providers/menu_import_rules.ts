// The batches of the bulk menu write. Every row is checked before anything is written, so a bad price in
// row 900 cannot leave rows 1 to 800 stored without the rest.
import { AppException } from '../core/utils/app_exception';
import type { MenuItemModel } from '../models/menu_item_model';
import { dishFromBulkRow, type BulkMenuRow } from './menu_rules';
import { slices } from '../../protocol/slices';
import { BULK_BATCH_SIZE } from './write_batches';

/** A price that is a number but not a finite one (NaN, ±Infinity) is refused like one that is no number. */
function requireFinitePrice(row: BulkMenuRow, rowNumber: number): void {
  const price = row.price;
  if (typeof price === 'number' && !Number.isFinite(price)) {
    throw new AppException(`Row ${rowNumber}: the price "${String(price)}" is not a number.`);
  }
}

/** What one import may write, and the longest dish name; the server holds a new dish to the same. */
export const MAX_BULK_MENU_ROWS = 5000;
export const MAX_BULK_DISH_NAME_LENGTH = 200;

function requireNameThatFits(row: BulkMenuRow, rowNumber: number): void {
  if (typeof row.name === 'string' && row.name.trim().length > MAX_BULK_DISH_NAME_LENGTH) {
    throw new AppException(`Row ${rowNumber}: the name is longer than ${MAX_BULK_DISH_NAME_LENGTH} characters.`);
  }
}

/**
 * The dishes to write, one list per batch: the rows are cut into slices of 400 as they come, and a slice
 * without a usable row gets no batch. Fails, before anything is written, on more than 5,000 rows and on the
 * first row whose price is not a finite number or whose name is longer than 200 characters.
 */
export function planBulkMenuBatches(restaurantId: string, defaultCategoryId: string, rows: readonly BulkMenuRow[]): MenuItemModel[][] {
  if (rows.length > MAX_BULK_MENU_ROWS) {
    throw new AppException(`At most ${MAX_BULK_MENU_ROWS.toLocaleString('en-US')} items can be imported at once.`);
  }
  const batches: MenuItemModel[][] = [];
  let rowNumber = 0;
  for (const slice of slices(rows, BULK_BATCH_SIZE)) {
    const dishes: MenuItemModel[] = [];
    for (const row of slice) {
      rowNumber += 1;
      requireFinitePrice(row, rowNumber);
      requireNameThatFits(row, rowNumber);
      const dish = dishFromBulkRow(restaurantId, defaultCategoryId, row, rowNumber);
      if (dish !== null) dishes.push(dish);
    }
    if (dishes.length > 0) batches.push(dishes);
  }
  return batches;
}
