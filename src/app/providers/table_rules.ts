// The natural order of table names and the names of quickly created numbered tables.
import type { TableModel } from '../models/table_model';

const LARGEST_TABLE_NUMBER = 2n ** 63n - 1n;

/**
 * The first run of digits 0-9 in the name as an integer (leading zeros dropped: "007" gives 7); 0 when the
 * name has no digit or the run does not fit a signed 64-bit integer. A bigint, so that two large numbers
 * that differ only in their last digits still compare as different.
 */
export function extractTableNumber(name: string): bigint {
  const run = /[0-9]+/.exec(name);
  if (run === null) return 0n;
  const value = BigInt(run[0]);
  return value > LARGEST_TABLE_NUMBER ? 0n : value;
}

interface TableNameKey {
  number: bigint;
  lower: string;
}

function keyOf(name: string): TableNameKey {
  return { number: extractTableNumber(name), lower: name.toLowerCase() };
}

function compareKeys(a: TableNameKey, b: TableNameKey): number {
  const numberedA = a.number >= 1n;
  const numberedB = b.number >= 1n;
  if (numberedA !== numberedB) return numberedA ? -1 : 1;
  if (numberedA && a.number !== b.number) return a.number < b.number ? -1 : 1;
  if (a.lower === b.lower) return 0;
  return a.lower < b.lower ? -1 : 1; // by UTF-16 code unit
}

/**
 * The natural order of two table names: names numbered 1 or more come first, by their number and, for
 * the same number, by their lower-cased names; the names without a number (or numbered 0) follow, by
 * their lower-cased names. Comparing numbered names by number but mixed pairs by name would not be an
 * order at all (B1 < A2 by number, A2 < Aa and Aa < B1 by name), so the two kinds are kept apart.
 */
export function compareTableNames(a: string, b: string): number {
  return compareKeys(keyOf(a), keyOf(b));
}

/** A new list of the tables in natural name order; tables whose names compare equal keep their order. */
export function sortTablesNaturally(tables: readonly TableModel[]): TableModel[] {
  // Each name is read once, not once per comparison.
  const keyed = tables.map((table) => ({ table, key: keyOf(table.name) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((entry) => entry.table);
}

/** The names of `count` numbered tables: the prefix, unchanged, directly followed by startNumber + i. */
export function numberedTableNames(prefix: string, startNumber: number, count: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) names.push(`${prefix}${startNumber + i}`);
  return names;
}
