// Client values <-> encoded values (the JSON form that crosses every boundary of the store).
// A document's data is an encoded map whose keys are the field names themselves; below it, a
// Timestamp is {"$t":[seconds,nanoseconds]} and a map holding a "$t" or "$m" key is wrapped as
// {"$m":{...}} so the two cannot be confused.
import { StoreError } from './store_error';
import type { EncodedMap, EncodedValue } from './store_types';
import { Timestamp } from './timestamp';

export type StoreValue = null | boolean | number | string | Timestamp | StoreValue[] | StoreMap;
export interface StoreMap {
  [field: string]: StoreValue;
}

/** Maps and arrays nest at most this deep (the cloud store's limit). */
export const MAX_VALUE_DEPTH = 20;

const TIMESTAMP_KEY = '$t';
const WRAPPED_MAP_KEY = '$m';
const RESERVED_NAME = /^__.*__$/;

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** True when the text has no lone surrogate (it can be written as UTF-8). */
// String.prototype.isWellFormed (ES2024) is in Node 20 and current browsers but not in our TS lib.
export const isWellFormed = (text: string): boolean => (text as unknown as { isWellFormed(): boolean }).isWellFormed();

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A field name of a document or map: not empty, not reserved (`__x__`), valid Unicode. */
export function checkFieldName(name: string): void {
  if (name.length === 0) throw invalid('Field names must not be empty.');
  if (RESERVED_NAME.test(name)) throw invalid(`Field name "${name}" is reserved (names like __x__ are not allowed).`);
  if (!isWellFormed(name)) throw invalid('Field names must be valid Unicode text.');
}

function checkText(text: string): void {
  if (!isWellFormed(text)) throw invalid('Text values must be valid Unicode (no lone surrogates).');
}

/** Wraps encoded map content when a key could be mistaken for the encoding's own markers. */
export function wrapEncodedMap(content: EncodedMap): EncodedValue {
  return hasOwn(content, TIMESTAMP_KEY) || hasOwn(content, WRAPPED_MAP_KEY) ? { [WRAPPED_MAP_KEY]: content } : content;
}

export function isEncodedTimestamp(value: EncodedValue): value is { $t: [number, number] } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && hasOwn(value, TIMESTAMP_KEY);
}

/** The entries of an encoded map value, or null when the value is not a map. */
export function encodedMapContent(value: EncodedValue | undefined): EncodedMap | null {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return null;
  if (hasOwn(value, TIMESTAMP_KEY)) return null;
  if (hasOwn(value, WRAPPED_MAP_KEY)) return value[WRAPPED_MAP_KEY] as EncodedMap;
  return value;
}

export function encodeTimestamp(timestamp: Timestamp): EncodedValue {
  return { [TIMESTAMP_KEY]: [timestamp.seconds, timestamp.nanoseconds] };
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return `a custom ${value.constructor?.name ?? 'object'} object`;
  return String(value);
}

/** Encodes one client value. Fails with invalid-argument on anything the store cannot hold. */
export function encodeValue(value: unknown, depth = 1): EncodedValue {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalid(`Unsupported field value: ${value} (numbers must be finite).`);
      return value === 0 ? 0 : value; // -0 cannot cross JSON; keep one zero everywhere
    case 'string':
      checkText(value);
      return value;
    case 'object': {
      if (value instanceof Timestamp) return encodeTimestamp(value);
      if (value instanceof Date) return encodeTimestamp(Timestamp.fromDate(value));
      if (depth > MAX_VALUE_DEPTH) throw invalid(`Values may nest at most ${MAX_VALUE_DEPTH} levels deep.`);
      if (Array.isArray(value)) return encodeArray(value, depth);
      if (isPlainObject(value)) return wrapEncodedMap(encodeMapContent(value, depth));
      throw invalid(`Unsupported field value: ${describe(value)}.`);
    }
    default:
      throw invalid(`Unsupported field value: ${describe(value)}.`);
  }
}

function encodeArray(array: readonly unknown[], depth: number): EncodedValue[] {
  const out: EncodedValue[] = new Array<EncodedValue>(array.length);
  for (let i = 0; i < array.length; i++) {
    const element = array[i];
    if (Array.isArray(element)) throw invalid('Nested arrays are not supported.');
    out[i] = encodeValue(element, depth + 1);
  }
  return out;
}

function encodeMapContent(map: Record<string, unknown>, depth: number): EncodedMap {
  const out: EncodedMap = {};
  for (const key of Object.keys(map)) {
    checkFieldName(key);
    out[key] = encodeValue(map[key], depth + 1);
  }
  return out;
}

/** Encodes a document's data (a plain object of fields). */
export function encodeMap(data: unknown): EncodedMap {
  if (!isPlainObject(data)) throw invalid(`Document data must be a plain object, not ${describe(data)}.`);
  return encodeMapContent(data, 0);
}

// Decoding runs for every data() call on every document of every snapshot: kept to plain loops.
const ownProperty = Object.prototype.hasOwnProperty;

export function decodeValue(value: EncodedValue): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const length = value.length;
    const out: StoreValue[] = new Array<StoreValue>(length);
    for (let i = 0; i < length; i++) out[i] = decodeValue(value[i] as EncodedValue);
    return out;
  }
  if (ownProperty.call(value, TIMESTAMP_KEY)) {
    const [seconds, nanoseconds] = value[TIMESTAMP_KEY] as [number, number];
    return new Timestamp(seconds, nanoseconds);
  }
  return decodeMap(ownProperty.call(value, WRAPPED_MAP_KEY) ? (value[WRAPPED_MAP_KEY] as EncodedMap) : value);
}

/** Decodes a document's data into fresh client objects. */
export function decodeMap(map: EncodedMap): StoreMap {
  const out: StoreMap = {};
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    out[key] = decodeValue(map[key] as EncodedValue);
  }
  return out;
}

/**
 * Checks that untrusted input is a well-formed encoded map (what encodeMap could have produced):
 * plain JSON shapes, finite numbers, valid timestamps and wrappers, allowed field names, bounded depth.
 */
export function checkEncodedMap(data: unknown): asserts data is EncodedMap {
  if (!isPlainObject(data)) throw invalid('Document data must be a map.');
  checkEncodedMapContent(data, 0);
}

/** Checks one untrusted encoded value (a filter operand, a cursor value, a field's new value). */
export function checkEncodedValue(value: unknown, depth = 1, inArray = false): asserts value is EncodedValue {
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('Numbers must be finite.');
    return;
  }
  if (typeof value === 'string') return checkText(value);
  if (depth > MAX_VALUE_DEPTH) throw invalid(`Values may nest at most ${MAX_VALUE_DEPTH} levels deep.`);
  if (Array.isArray(value)) {
    if (inArray) throw invalid('Nested arrays are not supported.');
    for (const element of value) checkEncodedValue(element, depth + 1, true);
    return;
  }
  if (!isPlainObject(value)) throw invalid('Unsupported encoded value.');
  if (hasOwn(value, TIMESTAMP_KEY)) {
    const parts = value[TIMESTAMP_KEY];
    if (Object.keys(value).length !== 1 || !Array.isArray(parts) || parts.length !== 2) {
      throw invalid('Malformed encoded timestamp.');
    }
    new Timestamp(parts[0] as number, parts[1] as number); // range checks
    return;
  }
  if (hasOwn(value, WRAPPED_MAP_KEY)) {
    const content = value[WRAPPED_MAP_KEY];
    if (Object.keys(value).length !== 1 || !isPlainObject(content)) throw invalid('Malformed encoded map.');
    checkEncodedMapContent(content, depth);
    return;
  }
  checkEncodedMapContent(value, depth);
}

function checkEncodedMapContent(map: Record<string, unknown>, depth: number): void {
  for (const key of Object.keys(map)) {
    checkFieldName(key);
    checkEncodedValue(map[key], depth + 1);
  }
}
