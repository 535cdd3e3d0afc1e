// How the records read the values of a stored document. A missing key and an explicit null both take the
// field's default; a value of the wrong kind fails the whole read with a RecordReadError.
//
// JavaScript has one number type: a stored 10 and 10.0 are the same value, so "decimal" and "whole number"
// differ only in that a whole number is truncated toward zero when read.

import { RecordDate } from './record_date';

/** A document's key/value map as the store hands it out. */
export type StoreMap = { readonly [key: string]: unknown };

/** A value as the records write it. */
export type StoreValue = null | boolean | number | string | StoreValue[] | { [key: string]: StoreValue };

/** A document's key/value map as the records write it; the keys in the order of the record's table. */
export type StoreData = { [key: string]: StoreValue };

/** A store time stamp or anything else that knows its instant; records never read one as a date. */
interface TimeStampLike {
  toDate(): Date;
}

export class RecordReadError extends Error {
  /** The key that failed, with the position inside a list where the value was nested ("items[2].quantity"). */
  readonly key: string;
  readonly expected: string;
  readonly found: string;

  constructor(key: string, expected: string, found: string) {
    super(`"${key}" must be ${expected}, but holds ${found}`);
    this.name = 'RecordReadError';
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}

export function isStoreMap(value: unknown): value is StoreMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isTimeStampLike(value: unknown): value is TimeStampLike {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a truth value';
  if (Array.isArray(value)) return 'a list';
  if (isStoreMap(value)) return 'a map';
  if (isTimeStampLike(value)) return 'a time stamp';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new RecordReadError(key, expected, describeKind(value));
}

/** The stored value of `key`, or null when the key is missing or holds null. */
function valueOf(map: StoreMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return null;
  return map[key] ?? null;
}

export function readText(map: StoreMap, key: string, fallback: string): string {
  return readTextOrNone(map, key) ?? fallback;
}

export function readTextOrNone(map: StoreMap, key: string): string | null {
  const value = valueOf(map, key);
  if (value === null || typeof value === 'string') return value;
  return fail(key, 'text', value);
}

export function readDecimal(map: StoreMap, key: string, fallback: number): number {
  return readDecimalOrNone(map, key) ?? fallback;
}

export function readDecimalOrNone(map: StoreMap, key: string): number | null {
  const value = valueOf(map, key);
  if (value === null || typeof value === 'number') return value;
  return fail(key, 'a number', value);
}

export function readWhole(map: StoreMap, key: string, fallback: number): number {
  return readWholeOrNone(map, key) ?? fallback;
}

/** Any finite number, truncated toward zero (2.9 reads as 2). */
export function readWholeOrNone(map: StoreMap, key: string): number | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0; // + 0 turns -0 into 0
  return fail(key, 'a whole number', value);
}

/** Strict truth: a truth value, else the read fails. */
export function readTruth(map: StoreMap, key: string, fallback: boolean): boolean {
  const value = valueOf(map, key);
  if (value === null) return fallback;
  if (typeof value === 'boolean') return value;
  return fail(key, 'a truth value', value);
}

/** True only for the stored truth value true (the text "true" reads as false). Never fails. */
export function readIsTrue(map: StoreMap, key: string): boolean {
  return valueOf(map, key) === true;
}

/** False only for the stored truth value false; anything else, also a missing key, reads as true. Never fails. */
export function readNotFalse(map: StoreMap, key: string): boolean {
  return valueOf(map, key) !== false;
}

/** Strict date: ISO-8601 text, else the read fails. */
export function readDate(map: StoreMap, key: string, fallback: () => RecordDate): RecordDate {
  return readDateOrNone(map, key) ?? fallback();
}

export function readDateOrNone(map: StoreMap, key: string): RecordDate | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') return fail(key, 'ISO-8601 text', value);
  return RecordDate.tryParse(value) ?? fail(key, 'ISO-8601 text', value);
}

/** Lenient date: text that does not parse takes the fallback; a value that is not text fails the read. */
export function readLenientDate(map: StoreMap, key: string, fallback: () => RecordDate): RecordDate {
  return readLenientDateOrNone(map, key) ?? fallback();
}

export function readLenientDateOrNone(map: StoreMap, key: string): RecordDate | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') return fail(key, 'text', value);
  return RecordDate.tryParse(value);
}

/**
 * Lenient date read from the text form of whatever is stored: never fails. Numbers and truth values have a
 * text form; a list, a map or a time stamp has none that could be ISO-8601 text, so it takes the fallback.
 */
export function readDateFromTextFormOrNone(map: StoreMap, key: string): RecordDate | null {
  const value = valueOf(map, key);
  if (typeof value === 'string') return RecordDate.tryParse(value);
  if (typeof value === 'number' || typeof value === 'boolean') return RecordDate.tryParse(String(value));
  return null;
}

/** Any stored value turned into text. A stored 105.0 is the number 105 in JavaScript and reads as "105". */
export function readAsTextOrNone(map: StoreMap, key: string): string | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A list whose every entry must be a map; a missing key gives an empty list. */
export function readMapList<T>(map: StoreMap, key: string, readEntry: (entry: StoreMap) => T): T[] {
  return readList(map, key, readEntry, false);
}

/** A list whose entries that are not maps are skipped; the value itself must still be a list. */
export function readMapListSkipping<T>(map: StoreMap, key: string, readEntry: (entry: StoreMap) => T): T[] {
  return readList(map, key, readEntry, true);
}

function readList<T>(map: StoreMap, key: string, readEntry: (entry: StoreMap) => T, skipOthers: boolean): T[] {
  const value = valueOf(map, key);
  if (value === null) return [];
  if (!Array.isArray(value)) return fail(key, 'a list', value);
  const entries: T[] = [];
  value.forEach((entry: unknown, index) => {
    if (!isStoreMap(entry)) {
      if (skipOthers) return;
      fail(`${key}[${index}]`, 'a map', entry);
    }
    try {
      entries.push(readEntry(entry));
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      throw new RecordReadError(`${key}[${index}].${error.key}`, error.expected, error.found);
    }
  });
  return entries;
}

/** A date as the records write it, or null. */
export function writeDate(date: RecordDate | null): string | null {
  return date === null ? null : date.toIsoString();
}
