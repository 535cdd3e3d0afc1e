/*
 * Works out which top-level fields a write changes, by deep comparison, so that access rules can
 * hold those keys against an allowed set and read stored numbers with a default.
 */
import type { EncodedMap, EncodedValue } from '../../protocol/store_types';

function sameValue(a: EncodedValue | undefined, b: EncodedValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Equal key counts do not mean equal names, so the key must exist in `b` too; key order plays no
  // part.
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** Top-level keys whose value differs between the two states (added and removed keys included). */
export function changedKeys(before: EncodedMap | null, after: EncodedMap | null): Set<string> {
  const changed = new Set<string>();
  // A null state counts as empty, so a creation or deletion reports the keys of the other side.
  const b = before ?? {};
  const a = after ?? {};
  for (const key of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (!sameValue(b[key], a[key])) changed.add(key);
  }
  return changed;
}

/**
 * An empty `changed` passes with any allowed set.
 */
export function changesOnly(changed: ReadonlySet<string>, allowed: ReadonlySet<string>): boolean {
  for (const key of changed) if (!allowed.has(key)) return false;
  return true;
}

/**
 * Missing gives the fallback, a wrong type gives null: with fallback 0, undefined yields 0 but "5"
 * yields null.
 */
export function numberOr(value: EncodedValue | undefined, fallback: number): number | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' ? value : null;
}
