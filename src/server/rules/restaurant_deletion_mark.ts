// A restaurant that is being deleted carries a mark outside the clients' reach; while it stands
// nobody writes to the restaurant or to its accounts, so the deletion cannot be outrun.
import type { EncodedMap } from '../../protocol/store_types';
import { restaurantOf, type DocumentLookup } from './caller_record';

/** Where the marks of unfinished deletions are kept; no client reads or writes them. */
export const RESTAURANT_DELETIONS = 'restaurant_deletions';

export function deletionMarkPath(restaurantId: string): string {
  return `${RESTAURANT_DELETIONS}/${restaurantId}`;
}

/** The restaurant a written document belongs to: restaurants/{rid}/… or an account record of rid. */
function restaurantWritten(segments: string[], before: EncodedMap | null, after: EncodedMap | null): string {
  if (segments[0] === 'restaurants') return segments[1] ?? '';
  if (segments[0] === 'users' && segments.length === 2) return restaurantOf(before ?? {}) || restaurantOf(after ?? {});
  return '';
}

export function writesToRestaurantBeingDeleted(
  lookup: DocumentLookup,
  segments: string[],
  before: EncodedMap | null,
  after: EncodedMap | null,
): boolean {
  const rid = restaurantWritten(segments, before, after);
  return rid !== '' && !rid.includes('/') && lookup(deletionMarkPath(rid)) !== null;
}
