// Sets of index-key intervals: what the filters on one field leave of its index.

export interface KeyRange {
  lo: Buffer;
  loInclusive: boolean;
  hi: Buffer | null; // null: no upper end
  hiInclusive: boolean;
}

export function range(lo: Buffer, loInclusive: boolean, hi: Buffer | null, hiInclusive: boolean): KeyRange {
  return { lo, loInclusive, hi, hiInclusive };
}

export function pointRange(key: Buffer): KeyRange {
  return { lo: key, loInclusive: true, hi: key, hiInclusive: true };
}

export function isPoint(r: KeyRange): boolean {
  return r.hi !== null && r.loInclusive && r.hiInclusive && r.lo.equals(r.hi);
}

function isEmpty(r: KeyRange): boolean {
  if (r.hi === null) return false;
  const c = Buffer.compare(r.lo, r.hi);
  return c > 0 || (c === 0 && !(r.loInclusive && r.hiInclusive));
}

function intersectOne(a: KeyRange, b: KeyRange): KeyRange | null {
  const cLo = Buffer.compare(a.lo, b.lo);
  const lo = cLo > 0 ? a : cLo < 0 ? b : null;
  const loKey = lo ? lo.lo : a.lo;
  const loInclusive = lo ? lo.loInclusive : a.loInclusive && b.loInclusive;
  let hi: Buffer | null;
  let hiInclusive: boolean;
  if (a.hi === null || b.hi === null) {
    const bounded = a.hi === null ? b : a;
    hi = bounded.hi;
    hiInclusive = bounded.hiInclusive;
  } else {
    const cHi = Buffer.compare(a.hi, b.hi);
    hi = cHi <= 0 ? a.hi : b.hi;
    hiInclusive = cHi < 0 ? a.hiInclusive : cHi > 0 ? b.hiInclusive : a.hiInclusive && b.hiInclusive;
  }
  const result = range(loKey, loInclusive, hi, hiInclusive);
  return isEmpty(result) ? null : result;
}

/** Intersection of two sorted, disjoint range lists; the result is sorted and disjoint. */
export function intersectRanges(a: KeyRange[], b: KeyRange[]): KeyRange[] {
  const out: KeyRange[] = [];
  for (const left of a) {
    for (const right of b) {
      const both = intersectOne(left, right);
      if (both) out.push(both);
    }
  }
  return out.sort((x, y) => Buffer.compare(x.lo, y.lo) || (x.loInclusive === y.loInclusive ? 0 : x.loInclusive ? -1 : 1));
}

/** Sorted distinct point ranges. */
export function pointRanges(keys: Buffer[]): KeyRange[] {
  const sorted = [...keys].sort(Buffer.compare);
  const distinct = sorted.filter((key, i) => i === 0 || !key.equals(sorted[i - 1] as Buffer));
  return distinct.map(pointRange);
}

/** Everything from `start` on except the given keys. */
export function rangesExcept(start: Buffer, keys: Buffer[]): KeyRange[] {
  const out: KeyRange[] = [];
  let lo = start;
  let loInclusive = true;
  for (const point of pointRanges(keys)) {
    const piece = range(lo, loInclusive, point.lo, false);
    if (!isEmpty(piece)) out.push(piece);
    lo = point.lo;
    loInclusive = false;
  }
  out.push(range(lo, loInclusive, null, false));
  return intersectRanges(out, [range(start, true, null, false)]);
}
