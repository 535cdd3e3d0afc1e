/** Cuts a list into consecutive slices of at most `size` entries; the last may be shorter. */
export function slices<T>(list: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < list.length; start += size) result.push(list.slice(start, start + size));
  return result;
}
