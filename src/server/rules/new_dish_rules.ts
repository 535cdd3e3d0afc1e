// What a new dish must hold, whoever writes it; the menu import's bulk write sends hundreds at once.
// The import checks the same on the device, so only a device that skips the check is refused here.
import type { EncodedMap } from '../../protocol/store_types';
import type { DocumentLookup } from './caller_record';
import { isValidId } from './document_path';

export const MAX_DISH_NAME_LENGTH = 200;

/**
 * A name of 1 to 200 characters after trimming, a finite price above 0, and a `categoryId` naming a
 * category of the same restaurant (categories written in the same commit count).
 */
export function isSoundNewDish(rid: string, dish: EncodedMap, current: DocumentLookup): boolean {
  const { name, price, categoryId } = dish;
  if (typeof name !== 'string') return false;
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > MAX_DISH_NAME_LENGTH) return false;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return false;
  if (typeof categoryId !== 'string' || !isValidId(categoryId)) return false;
  return current(`restaurants/${rid}/categories/${categoryId}`) !== null;
}
