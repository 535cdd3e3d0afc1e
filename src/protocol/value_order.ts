// The order and equality of encoded values, as the cloud store defines them: values of different
// kinds order by kind (null < booleans < numbers < timestamps < texts < arrays < maps); texts
// compare by their UTF-8 bytes; arrays element by element, then by length; maps by their keys in
// order, each key then its value, then by size.
import type { EncodedMap, EncodedValue } from './store_types';
import { encodedMapContent } from './value_encoding';

export enum ValueKind {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  Text = 4,
  Array = 5,
  Map = 6,
}

export function kindOf(value: EncodedValue): ValueKind {
  if (value === null) return ValueKind.Null;
  switch (typeof value) {
    case 'boolean':
      return ValueKind.Boolean;
    case 'number':
      return ValueKind.Number;
    case 'string':
      return ValueKind.Text;
    default:
      if (Array.isArray(value)) return ValueKind.Array;
      return encodedMapContent(value) === null ? ValueKind.Timestamp : ValueKind.Map;
  }
}

const isSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdfff;

/** Compares texts by code point, which is the order of their UTF-8 bytes. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // UTF-16 units order like code points except that a surrogate (a code point above U+FFFF)
      // must sort after every unit that is not one.
      const sa = isSurrogate(ca);
      if (sa !== isSurrogate(cb)) return sa ? 1 : -1;
      return ca < cb ? -1 : 1;
    }
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

const compareNumbers = (a: number, b: number): number => (a < b ? -1 : a > b ? 1 : 0);

function timestampParts(value: EncodedValue): [number, number] {
  return (value as { $t: [number, number] }).$t;
}

export function sortedKeys(map: EncodedMap): string[] {
  return Object.keys(map).sort(compareUtf8);
}

export function compareEncodedValues(a: EncodedValue, b: EncodedValue): number {
  const kind = kindOf(a);
  const other = kindOf(b);
  if (kind !== other) return kind < other ? -1 : 1;
  switch (kind) {
    case ValueKind.Null:
      return 0;
    case ValueKind.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case ValueKind.Number:
      return compareNumbers(a as number, b as number);
    case ValueKind.Text:
      return compareUtf8(a as string, b as string);
    case ValueKind.Timestamp: {
      const [sa, na] = timestampParts(a);
      const [sb, nb] = timestampParts(b);
      return compareNumbers(sa, sb) || compareNumbers(na, nb);
    }
    case ValueKind.Array: {
      const left = a as EncodedValue[];
      const right = b as EncodedValue[];
      const length = Math.min(left.length, right.length);
      for (let i = 0; i < length; i++) {
        const c = compareEncodedValues(left[i] as EncodedValue, right[i] as EncodedValue);
        if (c !== 0) return c;
      }
      return compareNumbers(left.length, right.length);
    }
    case ValueKind.Map: {
      const left = encodedMapContent(a) as EncodedMap;
      const right = encodedMapContent(b) as EncodedMap;
      const leftKeys = sortedKeys(left);
      const rightKeys = sortedKeys(right);
      const length = Math.min(leftKeys.length, rightKeys.length);
      for (let i = 0; i < length; i++) {
        const leftKey = leftKeys[i] as string;
        const rightKey = rightKeys[i] as string;
        const c = compareUtf8(leftKey, rightKey) || compareEncodedValues(left[leftKey] as EncodedValue, right[rightKey] as EncodedValue);
        if (c !== 0) return c;
      }
      return compareNumbers(leftKeys.length, rightKeys.length);
    }
  }
}

/** Equality of values: same kind and same content (a whole number equals the same float). */
export function encodedValuesEqual(a: EncodedValue, b: EncodedValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!encodedValuesEqual(a[i] as EncodedValue, b[i] as EncodedValue)) return false;
    }
    return true;
  }
  const left = encodedMapContent(a);
  const right = encodedMapContent(b);
  if (left === null || right === null) {
    if (left !== null || right !== null) return false;
    const [sa, na] = timestampParts(a);
    const [sb, nb] = timestampParts(b);
    return sa === sb && na === nb;
  }
  return encodedMapsEqual(left, right);
}

export function encodedMapsEqual(a: EncodedMap, b: EncodedMap): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!encodedValuesEqual(a[key] as EncodedValue, b[key] as EncodedValue)) return false;
  }
  return true;
}
