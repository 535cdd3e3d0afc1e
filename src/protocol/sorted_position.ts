// The binary search of the sorted lists kept on both sides of the wire: query results, fan-out lists,
// the app's live lists and its sales entries.

/**
 * The first index of `sorted` whose element is not `before` the sought place. The list must be sorted so
 * that `before` holds for a leading run of it and for nothing after that run.
 */
export function sortedPosition<T>(sorted: readonly T[], before: (element: T) => boolean): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(sorted[middle] as T)) low = middle + 1;
    else high = middle;
  }
  return low;
}
