// Bulk writes go to the store in batches of this size (a batch holds at most 500 writes).
export const BULK_BATCH_SIZE = 400;

/** Cuts a list into consecutive slices of at most `size` entries; the last may be shorter. */
export function slices<T>(list: readonly T[], size: number = BULK_BATCH_SIZE): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < list.length; start += size) result.push(list.slice(start, start + size));
  return result;
}
